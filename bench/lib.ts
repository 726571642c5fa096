import { execSync } from 'node:child_process'
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { launch } from '../e2e/browser'
import { phone } from './phone'

export const root = new URL('..', import.meta.url).pathname

export function build() {
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  execSync('npx vite build --config bench/bare/vite.config.ts', { cwd: root, stdio: 'inherit' })
}

export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

/** The files the entry page loads before anything else, and every other script chunk. */
export function chunks(dist: string) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const entry = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const all = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`)
  const lazy = all.filter((f) => f.endsWith('.js') && !entry.includes(f))
  return { entry, lazy }
}

export function serve(dir: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
  }
  const server = createServer((req, res) => {
    let file = normalize(join(dir, new URL(req.url ?? '/', 'http://x').pathname))
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html')
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address()
      resolve({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, server })
    }),
  )
}

/** The same headless Chromium the end-to-end tests drive. */
export function browser(): Promise<Browser> {
  return launch()
}

/**
 * A fresh phone-sized page with the CPU slowed down to the reference phone's (see phone.ts);
 * `timezoneId` puts the phone in the business's time zone where a screen works on the day.
 */
export async function slowPage(b: Browser, opts: { timezoneId?: string } = {}): Promise<Page> {
  const { rate } = await phone()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return page
}

/** Milliseconds from navigation start until `selector` is in the page and a frame has been drawn with it. */
export async function timeToDrawn(page: Page, url: string, selector: string): Promise<number> {
  // a plain script text: functions handed to the page would carry the bundler's helpers with them
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)}
    const check = () => {
      if (window.__drawn === undefined && !window.__seen && document.querySelector(sel)) {
        window.__seen = true
        requestAnimationFrame(() => requestAnimationFrame(() => { window.__drawn = performance.now() }))
      }
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
  })()`)
  await page.goto(url)
  await page.waitForFunction('window.__drawn !== undefined')
  return (await page.evaluate('window.__drawn')) as number
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export interface Figure {
  name: string
  value: number
  unit: string
  budget?: string
  ok?: boolean
}

export function report(figures: Figure[]) {
  const rows = figures.map((f) => [
    f.name,
    `${Math.round(f.value * 100) / 100} ${f.unit}`,
    f.budget ?? '',
    f.ok === undefined ? '' : f.ok ? 'ok' : 'OVER',
  ])
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length), 6))
  for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i])).join('  '))
  console.log(
    JSON.stringify(
      Object.fromEntries(figures.map((f) => [f.name, { value: f.value, unit: f.unit, ok: f.ok }])),
    ),
  )
}
