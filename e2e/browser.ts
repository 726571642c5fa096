/*
 * Finds an installed Chromium, starts it headless and opens phone-like contexts in it.
 * playwright-core brings no browser of its own, so the path comes from CHROMIUM_PATH or else from
 * a search of PATH.
 */
import { spawnSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  })
  const path = r.stdout.trim()
  // When neither name is found the output is empty, and this gives a clear error in place of a
  // failed launch.
  if (!path) throw new Error('chromium is not on PATH')
  return path
}

/** Headless Chromium; `extraArgs` adds switches, such as the fake microphone of the chat tests. */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...extraArgs,
  ]
  // Chromium won't start as root with its sandbox on. `getuid` doesn't exist on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
}

/** A phone-sized, touch-enabled context against the app under test. */
export async function phone(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL,
  })
  const page = await context.newPage()
  return { context, page }
}
