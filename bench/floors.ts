import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Page } from 'playwright-core'

/**
 * The page as drawn, as a static document: the same markup and the same style rules, no script. The
 * browser's time to draw it is the floor of a screen: its parsing, style, layout and CJK text.
 */
export async function snapshot(page: Page): Promise<string> {
  return (await page.evaluate(`(() => {
    const css = [...document.styleSheets]
      .map((s) => { try { return [...s.cssRules].map((r) => r.cssText).join('\\n') } catch { return '' } })
      .join('\\n')
    const doc = document.documentElement.cloneNode(true)
    doc.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], style').forEach((e) => e.remove())
    const style = document.createElement('style')
    style.textContent = css
    doc.querySelector('head').appendChild(style)
    return '<!doctype html>' + doc.outerHTML
  })()`)) as string
}

/** Writes a floor page into the served app folder, returns its path on the server. */
export function writeFloor(dist: string, name: string, html: string): string {
  const file = join(dist, '__floors', `${name}.html`)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, html)
  return `/__floors/${name}.html`
}
