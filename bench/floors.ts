import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import type { Floor, ReplayTimes, Row } from './bare/rows'
import { PHONE_RTT_MS, slowPage, type Network } from './lib'

export type { ReplayTimes, Row }

/**
 * The page as drawn, as a static document: the same markup and the same style rules, no script. The
 * browser's time to draw it is what its parsing, style, layout and CJK text cost.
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

/** Writes a static page into the served app folder, returns its path on the server. */
export function writeFloor(dist: string, name: string, html: string): string {
  const file = join(dist, '__floors', `${name}.html`)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, html)
  return `/__floors/${name}.html`
}

/**
 * A page-script test of the resource timing entry `e`: an answered request to an address holding
 * `match`. A request the app gave up on (a newer one for the same list went out: load and show both
 * fetch) has an entry too, with no status and often ending after the one that took its place: it
 * brought nothing to draw, and a clock started from its end starts late.
 */
export const answered = (match: string, e = 'e') =>
  `(${e}.name.includes(${JSON.stringify(match)}) && ${e}.responseStatus > 0)`

/**
 * A page-script expression: the end of the last answered request to `match` that had ended by `by` (a
 * page-clock expression), the reply the rows drawn then came from.
 */
export const lastReplyEnd = (match: string, by = 'window.__dom') =>
  `Math.max(...performance.getEntriesByType('resource')
    .filter((e) => ${answered(match)} && e.responseEnd <= ${by}).map((e) => e.responseEnd))`

/**
 * An init script keeping the text of every reply the page's requests get, with the time of its load
 * event, so that a floor can be handed the very replies a screen drew from.
 */
export const KEEP_REPLIES = `(() => {
  const kept = (window.__replies = [])
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    const address = String(url)
    this.addEventListener('load', () => {
      if (this.responseType === '' || this.responseType === 'text')
        kept.push({ url: address, at: performance.now(), body: this.responseText })
    })
    return open.call(this, method, url, ...rest)
  }
})()`

/**
 * A page-script test: a reply to an address holding `match` has been kept (by KEEP_REPLIES, whose
 * listener runs before the app's own) since the page-clock time `since`.
 */
export const keptSince = (match: string, since = 'window.__t0') =>
  `window.__replies.some((r) => r.at >= ${since} && r.url.includes(${JSON.stringify(match)}))`

export interface Kept {
  url: string
  body: string
}

/**
 * The replies (kept by KEEP_REPLIES) that loaded between the page-clock times `from` and `to` (script
 * expressions), in the order they came; with `upTo`, only those up to the last one whose address holds
 * it: the reply a figure's clock starts from, with what came before it.
 */
export async function replies(
  page: Page,
  opts: { from?: string; to?: string; upTo?: string | string[] } = {},
): Promise<Kept[]> {
  const got = (await page.evaluate(`(() => {
    const from = ${opts.from ?? '0'}
    const to = ${opts.to ?? 'Infinity'}
    return window.__replies.filter((r) => r.at >= from && r.at <= to).map(({ url, body }) => ({ url, body }))
  })()`)) as Kept[]
  if (!opts.upTo) return got
  const last = got.map((r) => [opts.upTo!].flat().some((m) => r.url.includes(m))).lastIndexOf(true)
  if (last < 0) throw new Error(`no reply of ${opts.upTo} was kept`)
  return got.slice(0, last + 1)
}

/**
 * What the screen on top shows, as rows of plain cells: every text, input, tick box and picture inside
 * `scope` that is in the viewport, in reading order, one row per line of the screen.
 */
export async function visibleRows(page: Page, scope = '.kv-page--active .kv-page__body'): Promise<Row[]> {
  return (await page.evaluate(`(() => {
    const root = document.querySelector(${JSON.stringify(scope)})
    if (!root) return []
    const seen = (r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    const shown = (e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    const items = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE) {
        const text = n.textContent.trim()
        const parent = n.parentElement
        if (!text || !parent || parent.closest('textarea, script, style') || !shown(parent)) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        const r = range.getBoundingClientRect()
        if (seen(r)) items.push({ top: r.top, left: r.left, cell: text })
        continue
      }
      const e = n
      const r = e.getBoundingClientRect()
      const role = e.getAttribute('role')
      let cell
      if (e.tagName === 'INPUT' && (e.type === 'checkbox' || e.type === 'radio')) cell = { c: e.checked }
      else if ((e.tagName === 'INPUT' && e.type !== 'hidden') || e.tagName === 'TEXTAREA') cell = { i: e.value || e.placeholder || '' }
      else if (role === 'checkbox' || role === 'radio') cell = { c: e.getAttribute('aria-checked') === 'true' }
      else if (e.tagName === 'IMG') cell = { img: e.currentSrc || e.src }
      if (cell && seen(r) && shown(e)) items.push({ top: r.top, left: r.left, cell })
    }
    items.sort((a, b) => a.top - b.top || a.left - b.left)
    const rows = []
    let top = -Infinity
    for (const it of items) {
      // what starts within a few pixels of a line's top stands on that line
      if (it.top - top > 6) { rows.push([]); top = it.top }
      rows[rows.length - 1].push(it.cell)
    }
    return rows
  })()`)) as Row[]
}

export interface ReplayOptions {
  settle?: 'frames' | 'layout'
  fresh?: boolean
}

export interface FloorPage {
  page: Page
  /** draws rows untimed: the screen as it was before the timed step */
  show(rows: Row[]): Promise<void>
  /**
   * From the call to `rows` drawn, once every one of `kept` has come and been read: as new elements
   * (a screen moved to), or with `fresh: false` patched into the rows shown (a screen changed in place).
   */
  replay(kept: Kept[], rows: Row[], opts?: ReplayOptions): Promise<ReplayTimes>
  /** the longest frame of `rows`, drawn over and over to `height`, scrolled end to end `step` pixels a frame */
  scroll(rows: Row[], height: number, step: number): Promise<number>
  close(): Promise<void>
}

let served = 0

/**
 * The bare rows page on a fresh reference phone, served by the app's back end at `base`; its replies
 * come over the `network` the screen's came over.
 */
export async function openFloor(b: Browser, base: string, network: Network = 'loopback'): Promise<FloorPage> {
  const page = await slowPage(b)
  const bodies = new Map<string, string>()
  // the replies come from the bench as the screen got them, not from the back end anew
  await page.route('**/__floors/reply/*', async (route) => {
    if (network === 'phone') await new Promise((r) => setTimeout(r, PHONE_RTT_MS))
    await route.fulfill({
      status: 200,
      contentType: 'application/json;charset=UTF-8',
      body: bodies.get(new URL(route.request().url()).pathname) ?? 'null',
    })
  })
  await page.goto(base + '/__floors/rows.html')
  await page.waitForFunction('window.floor !== undefined')
  // settled, as the app's page is before a timed step: its fonts in
  await page.evaluate('document.fonts.ready.then(() => undefined)')
  const call = <T>(method: keyof Floor, ...args: unknown[]) =>
    page.evaluate(`window.floor.${method}(${args.map((a) => JSON.stringify(a)).join(', ')})`) as Promise<T>
  return {
    page,
    show: (rows) => call('show', rows),
    replay(kept, rows, { settle = 'frames', fresh = true } = {}) {
      const addresses = kept.map(({ body }) => {
        const path = `/__floors/reply/${++served}`
        bodies.set(path, body)
        return path
      })
      return call('replay', { replies: addresses, rows, settle, fresh })
    },
    async scroll(rows, height, step) {
      await call('fill', rows, height)
      return call('scroll', step)
    },
    close: () => page.context().close(),
  }
}

/**
 * One floor sample on a fresh page: `before` drawn untimed (the screen the app showed before the timed
 * step, so that the floor has drawn the same texts before, as the app has), then the timed replay of
 * `kept` into `rows`.
 */
export async function floorOnce(
  b: Browser,
  base: string,
  plan: { before: Row[]; kept: Kept[]; rows: Row[]; network?: Network } & ReplayOptions,
): Promise<ReplayTimes> {
  const floor = await openFloor(b, base, plan.network)
  try {
    await floor.show(plan.before)
    return await floor.replay(plan.kept, plan.rows, plan)
  } finally {
    await floor.close()
  }
}

/**
 * The floor of what `page` has just drawn, taken at once: the replies it got between `from` and `to`
 * (page-clock script expressions; with `upTo`, up to that reply), the rows it shows now, drawn on a
 * bare page that showed `before` first.
 */
export async function floorOf(
  b: Browser,
  base: string,
  page: Page,
  before: Row[],
  opts: { from: string; to: string; upTo?: string | string[] } & ReplayOptions,
): Promise<{ times: ReplayTimes; kept: Kept[] }> {
  const kept = await replies(page, opts)
  const rows = await visibleRows(page)
  return { times: await floorOnce(b, base, { before, kept, rows, ...opts }), kept }
}

/** From the floor's start to its rows drawn: the floor of a figure timed from a tap or a move. */
export const fromStart = (t: ReplayTimes) => t.drawn - t.t0

/**
 * From the last reply whose address holds `match` (or one of them): from its end, or with `at: 'load'`
 * from its load event, for a figure whose clock starts in that event.
 */
export function fromReply(
  t: ReplayTimes,
  kept: Kept[],
  match: string | string[],
  at: 'end' | 'load' = 'end',
) {
  const times = at === 'end' ? t.ends : t.loads
  const of = kept.flatMap((r, i) => ([match].flat().some((m) => r.url.includes(m)) ? [times[i]] : []))
  if (!of.length) throw new Error(`no reply of ${match} was replayed`)
  return t.drawn - Math.max(...of)
}
