import { execSync } from 'node:child_process'
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launch } from '../e2e/browser'
import { phone } from './phone'
import { median, quartiles, type Figure } from './figures'

export { median, quartiles, type Figure }

export const root = new URL('..', import.meta.url).pathname

export function build() {
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  // the floor pages go into the app's build, after it: its build empties the folder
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
 * A fresh phone-sized page with the CPU slowed down to the reference phone's (see phone.ts), its
 * requests on loopback (see `useNetwork`); `timezoneId` puts the phone in the business's time zone where
 * a screen works on the day.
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
  sessions.set(page, cdp)
  return page
}

/**
 * The reference phone's round trip to the back end: the mobile network Lighthouse throttles to (150 ms,
 * its "slow 4G" preset, the same source as the phone's CPU in phone.ts); bandwidth is left as it is.
 */
export const PHONE_RTT_MS = 150

/**
 * Where a bench page's requests go: straight to the back end on this machine, or a phone's round trip
 * away. A screen's figure timed from its reply is taken on the phone's network. On loopback the reply
 * comes in some milliseconds after its request, which the screen sends at the end of its mount, while
 * the empty screen's first frame is still being laid out and painted; the reply's task waits for that
 * frame, and the figure counted it. Its floor, a page already shown, has no such frame. On a phone the
 * reply comes after that frame, and the figure is the reply's own work. A figure timed from a tap or a
 * move stays on loopback: there a round trip would be the same wait in the figure and in its floor,
 * and would only thin their ratio. (So does the login's reply figure: taken on the phone's network, the
 * login form's idle-time fetches, the tabs' code and pictures, are still coming in when the bench taps,
 * seconds before a user would, and the grid waits for them.)
 */
export type Network = 'loopback' | 'phone'

const sessions = new WeakMap<Page, CDPSession>()

export async function useNetwork(page: Page, network: Network) {
  const cdp = sessions.get(page)
  if (!cdp) throw new Error('not a bench page: open it with slowPage')
  // the emulation needs no network domain enabled: none is, so that the page reports no request to the
  // bench, as it reports none on a phone
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network === 'phone' ? PHONE_RTT_MS : 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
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

/**
 * A page script (an expression, awaited) that settles once `found` (a script expression) holds and a
 * frame has been drawn with it: the same end as a floor's, which changes its rows and waits two frames.
 * `found` is looked at at the start of each frame; a frame that finds it paints it, so the next frame's
 * start follows that paint. Found at once, before any frame, it takes the two frames a floor takes.
 */
export const drawnOnceFound = (found: string) => `new Promise((resolve) => {
  const look = (inFrame) => {
    if (!(${found})) return requestAnimationFrame(() => look(true))
    if (inFrame) requestAnimationFrame(() => resolve())
    else requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
  }
  look(false)
})`

/**
 * How many times each timed figure and its floor are taken, one after the other: a load that comes and
 * goes on the machine then falls on both alike, and the median of the ratios stays where it is.
 */
export const PAIRS = 7

/** A figure from its samples: the median, judged against `budget` in the same unit. */
export function sampled(name: string, samples: number[], unit: string, budget?: number): Figure {
  const value = median(samples)
  return {
    name,
    value,
    unit,
    spread: quartiles(samples),
    ...(budget === undefined ? {} : { budget: `<= ${budget} ${unit}`, ok: value <= budget }),
  }
}

export interface FloorBudget {
  /** the absolute budget on the reference phone */
  ms?: number
  /** the budget of the figure over its floor, pair by pair */
  ratio?: number
  /** what the floor is, when it is not the bare page of plain rows */
  floor?: string
}

// Lists are held to 1.5x their floor, forms that build many controls to 2x, wherever the floor has work
// of its own: replies to read, a screen of rows to build. A step whose floor is a frame or two (a row
// marked, a keystroke, a poll with nothing new, a slice, a received row, a scroll) gets its floor and
// ratio printed but is judged on its own budget: there a ratio counts the display's frames, not work.
export const LIST = 1.5
export const FORM = 2

/** A figure taken in pairs with its floor: the figure, the floor, and the median of the pairs' ratios. */
export function withFloor(
  name: string,
  samples: number[],
  floors: number[],
  budget: FloorBudget = {},
): Figure[] {
  const ratios = samples.map((v, i) => v / floors[i])
  const ratio = median(ratios)
  return [
    sampled(name, samples, 'ms', budget.ms),
    {
      ...sampled(`${name}: floor`, floors, 'ms'),
      label: `  floor: ${budget.floor ?? 'bare Vue page, the same replies, the same rows plain'}`,
    },
    {
      name: `${name} / floor`,
      label: '  figure / floor, pair by pair',
      value: ratio,
      unit: 'x',
      spread: quartiles(ratios),
      ...(budget.ratio === undefined ? {} : { budget: `<= ${budget.ratio}x`, ok: ratio <= budget.ratio }),
    },
  ]
}

const round = (n: number) => Math.round(n * 100) / 100

export function report(figures: Figure[]) {
  const rows = figures.map((f) => [
    f.label ?? f.name,
    `${round(f.value)} ${f.unit}` + (f.spread ? ` (${f.spread.map(round).join('-')})` : ''),
    f.budget ?? '',
    f.ok === undefined ? '' : f.ok ? 'ok' : 'OVER',
  ])
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length), 6))
  console.log('each figure is the median of its samples, the middle half of them in brackets')
  for (const r of rows)
    console.log(
      r
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
  const over = figures.filter((f) => f.ok === false).length
  console.log(`${over} of ${figures.filter((f) => f.ok !== undefined).length} budgets over`)
  console.log(
    JSON.stringify(
      Object.fromEntries(
        figures.map((f) => [f.name, { value: f.value, unit: f.unit, spread: f.spread, ok: f.ok }]),
      ),
    ),
  )
}
