// The reference phone every timed figure is taken on: Chromium's main thread slowed down until a fixed
// script workload takes as long as it takes on that phone, whatever machine the bench runs on.
//
// Where the phone comes from. Lighthouse grades a machine by its BenchmarkIndex: how many times a second
// it builds a 10 000-character string one character at a time (allocation and collection) and copies a
// 100 000-element array (plain loads and stores), each divided by 10, the two averaged. Its throttling
// notes (docs/throttling.md) put a high-end desktop at an index of 1500-2000 and the mid-tier mobile
// (Moto G4) at 125-800, and choose its default 4x slowdown because it moves the high-end desktop into
// that mobile bracket. The reference phone is that move taken from the middle of the desktop bracket:
// index 1750 / 4 = 437.5, inside the mid-tier bracket. (Chrome DevTools' own CPU calibration takes 264
// for a low-tier phone and 1000 for a mid-tier one: the reference sits between the two.)
//
// The workload is those two kinds of work for a fixed count rather than a fixed time, so that it has a
// duration: WORK string builds and WORK array copies. At an index I each kind runs 10 I times a second,
// so on the reference phone each kind takes WORK / (10 I) s = 114.3 ms.
//
// The slowdown is set from the copies alone. The string builds' time has two modes, as the engine's
// collector happens to fall (about 20 ms or 40 ms at full speed on one machine, the same page keeping to
// one for a while): set from both kinds, the slowdown of two runs on one machine came out 3.4x and 4.8x,
// and the end check of one run read the same phone 27 % faster and of the next 44 % slower. The copies
// allocate nothing, and their time moves only with the machine's. The builds are still timed and printed.
import type { Browser, Page } from 'playwright-core'
import { launch } from '../e2e/browser'
import { median, type Figure } from './figures'

export const REFERENCE_INDEX = 1750 / 4
const WORK = 500
/** the copies' time on the reference phone */
export const REFERENCE_MS = (WORK / (10 * REFERENCE_INDEX)) * 1000
/** How far the copies may be off the reference after an area before its figures stop comparing. */
export const DRIFT_LIMIT = 0.15
// runs on each of PAGES pages, after WARM_UPS runs that are not counted
const RUNS = 9
const PAGES = 3
const WARM_UPS = 3
// the calibration stops once the workload is this close to the reference
const CLOSE_ENOUGH = 0.05
// and takes at most this many readings
const STEPS = 6

/**
 * The workload, as a plain script text (a function handed to the page would carry the bundler's helpers
 * with it); without `builds`, the copies alone: the checks between areas time only what sets the rate.
 */
const workload = (builds: boolean) => `((builds) => {
  const t0 = performance.now()
  for (let k = 0; builds && k < ${WORK}; k++) {
    let s = ''
    for (let j = 0; j < 10000; j++) s += 'a'
    // a result the engine cannot prove unused
    if (s.length !== 10000) throw new Error('string of ' + s.length)
  }
  const built = performance.now() - t0
  const a = []
  const b = []
  for (let i = 0; i < 100000; i++) a[i] = b[i] = i
  const t1 = performance.now()
  for (let k = 0; k < ${WORK}; k++) {
    const from = k % 2 ? b : a
    const to = k % 2 ? a : b
    for (let j = 0; j < from.length; j++) to[j] = from[j]
  }
  if (a[99999] !== 99999) throw new Error('copy lost')
  return [builds ? built : NaN, performance.now() - t1]
})(${builds})`

export interface Calibration {
  /** the copies' median at full speed */
  fullSpeedMs: number
  /** the slowdown set on every bench page */
  rate: number
  /** the copies' median at that slowdown */
  reachedMs: number
  /** the string builds' median at that slowdown, for the record (NaN where they were not timed) */
  builtMs: number
}

interface Times {
  built: number[]
  copied: number[]
}

/**
 * The workload's times at `rate`, RUNS on each of `pages` after their warm-up. The runs are spread over
 * several pages so that one page's luck does not set the slowdown of a whole run.
 */
async function workloadTimes(pages: Page[], rate: number, builds = true): Promise<Times> {
  const times: Times = { built: [], copied: [] }
  for (const page of pages) {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    // the first run after a change of speed is not counted: the collector settles to it
    await page.evaluate(workload(builds))
    for (let i = 0; i < RUNS; i++) {
      const [built, copied] = (await page.evaluate(workload(builds))) as [number, number]
      times.built.push(built)
      times.copied.push(copied)
    }
    await cdp.detach()
  }
  return times
}

async function blankPages(b: Browser): Promise<Page[]> {
  const pages: Page[] = []
  for (let i = 0; i < PAGES; i++) {
    const page = await (await b.newContext({ viewport: { width: 390, height: 844 } })).newPage()
    // the first runs compile and warm the loops; they are not counted
    for (let w = 0; w < WARM_UPS; w++) await page.evaluate(workload(true))
    pages.push(page)
  }
  return pages
}

const off = (ms: number) => ms / REFERENCE_MS - 1

/**
 * The slowdown at which the copies take the reference phone's time, from `rate` on. Their time grows
 * about in proportion to the slowdown, but not exactly (the slowdown's own cost): each correction is
 * read from the last reading.
 */
async function settle(
  pages: Page[],
  rate: number,
  fullSpeedMs: number,
  builds: boolean,
  first?: Times,
): Promise<Calibration> {
  let reached = first ?? (await workloadTimes(pages, rate, builds))
  for (let step = 1; step < STEPS && Math.abs(off(median(reached.copied))) > CLOSE_ENOUGH; step++) {
    const next = Math.max(1, (rate * REFERENCE_MS) / median(reached.copied))
    if (next === rate) break
    rate = next
    reached = await workloadTimes(pages, rate, builds)
  }
  return { fullSpeedMs, rate, reachedMs: median(reached.copied), builtMs: median(reached.built) }
}

/** Finds the slowdown at which the copies take the reference phone's time. */
export async function calibrate(): Promise<Calibration> {
  const b = await launch()
  try {
    const pages = await blankPages(b)
    const fullSpeedMs = median((await workloadTimes(pages, 1)).copied)
    // a machine slower than the phone cannot be sped up: it runs at full speed and says so in its figures
    return await settle(pages, Math.max(1, REFERENCE_MS / fullSpeedMs), fullSpeedMs, true)
  } finally {
    await b.close()
  }
}

let calibration: Promise<Calibration> | undefined
let start: Calibration | undefined

/** The calibration in force, made on first use. */
export function phone(): Promise<Calibration> {
  calibration ??= calibrate().then((c) => {
    start = c
    console.log(describe('reference phone', c))
    return c
  })
  return calibration
}

function describe(when: string, c: Calibration): string {
  return (
    `${when}: copies ${c.fullSpeedMs.toFixed(1)} ms at full speed, CPU slowed down ` +
    `${c.rate.toFixed(2)}x, copies ${c.reachedMs.toFixed(1)} ms (reference ${REFERENCE_MS.toFixed(1)} ms)` +
    (Number.isNaN(c.builtMs) ? '' : `, string builds ${c.builtMs.toFixed(1)} ms`)
  )
}

/** One area's figures: the slowdown they ran at, and the copies' time at that slowdown after them. */
interface Stretch {
  area: string
  rate: number
  afterMs: number
}
const stretches: Stretch[] = []
let current: string | undefined

/**
 * Checks the phone after the area before `area`, and sets it again for `area`'s figures. The machine's
 * own speed moves during a run: the copies at the slowdown in force tell how far it went
 * while the last area's figures were taken, and when they are off the reference the slowdown is set
 * again from there, so that every area's figures are taken on the reference phone.
 */
export async function keepPhone(area: string): Promise<void> {
  const was = await phone()
  if (current !== undefined) {
    const b = await launch()
    try {
      const pages = await blankPages(b)
      const after = await workloadTimes(pages, was.rate, false)
      stretches.push({ area: current, rate: was.rate, afterMs: median(after.copied) })
      const now = await settle(pages, was.rate, was.fullSpeedMs, false, after)
      if (now.rate !== was.rate)
        console.error(
          `reference phone set again for ${area}: CPU slowed down ${now.rate.toFixed(2)}x, ` +
            `copies ${now.reachedMs.toFixed(1)} ms (reference ${REFERENCE_MS.toFixed(1)} ms)`,
        )
      calibration = Promise.resolve(now)
    } finally {
      await b.close()
    }
  }
  current = area
}

/** The calibration as figures of the run's table. */
export function calibrationFigures(when: string, c: Calibration): Figure[] {
  return [
    { name: `${when}: copies at full speed`, value: c.fullSpeedMs, unit: 'ms' },
    { name: `${when}: CPU slowdown rate`, value: c.rate, unit: 'x' },
    {
      name: `${when}: copies at that rate`,
      value: c.reachedMs,
      unit: 'ms',
      budget: `${REFERENCE_MS.toFixed(1)} ms ± ${DRIFT_LIMIT * 100} %`,
      ok: Math.abs(off(c.reachedMs)) <= DRIFT_LIMIT,
    },
    { name: `${when}: string builds at that rate`, value: c.builtMs, unit: 'ms' },
  ]
}

const percent = (x: number) => `${x > 0 ? '+' : ''}${(x * 100).toFixed(0)} %`

/**
 * The copies again at the end of the run, at the slowdown in force: a machine that got busier or quieter
 * during an area's figures no longer stood for the reference phone, and the run says which areas.
 */
export async function recheck(): Promise<Figure[]> {
  const was = await phone()
  const first = start ?? was
  const b = await launch()
  let end: Calibration
  try {
    const pages = await blankPages(b)
    const fullSpeedMs = median((await workloadTimes(pages, 1)).copied)
    const t = await workloadTimes(pages, was.rate)
    end = { fullSpeedMs, rate: was.rate, reachedMs: median(t.copied), builtMs: median(t.built) }
  } finally {
    await b.close()
  }
  stretches.push({ area: current ?? 'the run', rate: was.rate, afterMs: end.reachedMs })
  console.log(describe('reference phone at the start', first))
  console.log(describe('reference phone at the end', end))
  for (const s of stretches)
    console.log(
      `  ${s.area}: CPU slowed down ${s.rate.toFixed(2)}x, copies after it ${s.afterMs.toFixed(1)} ms ` +
        `(${percent(off(s.afterMs))})`,
    )
  const drifted = stretches.filter((s) => Math.abs(off(s.afterMs)) > DRIFT_LIMIT)
  if (drifted.length > 0)
    console.log(
      `the machine drifted by more than ${DRIFT_LIMIT * 100} % during ${drifted.map((s) => s.area).join(', ')}: ` +
        `those figures do not compare with others`,
    )
  return [
    ...calibrationFigures('reference phone at the start', first),
    ...calibrationFigures('reference phone at the end', end),
    {
      name: `reference phone: areas after which the copies were more than ${DRIFT_LIMIT * 100} % off`,
      value: drifted.length,
      unit: 'areas',
      budget: '0 areas',
      ok: drifted.length === 0,
    },
  ]
}
