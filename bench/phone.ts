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
// so on the reference phone the workload takes 2 WORK / (10 I) s = 228.6 ms.
import type { Browser, Page } from 'playwright-core'
import { launch } from '../e2e/browser'
import { median, type Figure } from './figures'

export const REFERENCE_INDEX = 1750 / 4
const WORK = 500
export const REFERENCE_MS = ((2 * WORK) / (10 * REFERENCE_INDEX)) * 1000
/** How far the workload may be off the reference at the end of a run before its figures stop comparing. */
export const DRIFT_LIMIT = 0.15
// runs on each of PAGES pages, after WARM_UPS runs that are not counted
const RUNS = 9
const PAGES = 3
const WARM_UPS = 3
// the calibration stops once the workload is this close to the reference
const CLOSE_ENOUGH = 0.05

// a plain script text: a function handed to the page would carry the bundler's helpers with it
const WORKLOAD = `(() => {
  const t0 = performance.now()
  for (let k = 0; k < ${WORK}; k++) {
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
  return built + (performance.now() - t1)
})()`

export interface Calibration {
  /** the workload's median at full speed */
  fullSpeedMs: number
  /** the slowdown set on every bench page */
  rate: number
  /** the workload's median at that slowdown */
  reachedMs: number
}

/**
 * The workload's times at `rate`, RUNS on each of `pages` after their warm-up. Its string building has
 * two speeds, as the engine's collector happens to fall (about 20 ms or 40 ms at full speed on one
 * machine), and which one a page keeps to holds for a while: the runs are spread over several pages so
 * that one page's luck does not set the slowdown of a whole run.
 */
async function workloadTimes(pages: Page[], rate: number): Promise<number[]> {
  const times: number[] = []
  for (const page of pages) {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    // the first run after a change of speed is not counted: the collector settles to it
    await page.evaluate(WORKLOAD)
    for (let i = 0; i < RUNS; i++) times.push((await page.evaluate(WORKLOAD)) as number)
    await cdp.detach()
  }
  return times
}

async function blankPages(b: Browser): Promise<Page[]> {
  const pages: Page[] = []
  for (let i = 0; i < PAGES; i++) {
    const page = await (await b.newContext({ viewport: { width: 390, height: 844 } })).newPage()
    // the first runs compile and warm the loops; they are not counted
    for (let w = 0; w < WARM_UPS; w++) await page.evaluate(WORKLOAD)
    pages.push(page)
  }
  return pages
}

/** Finds the slowdown at which the workload takes the reference phone's time. */
export async function calibrate(): Promise<Calibration> {
  const b = await launch()
  try {
    const pages = await blankPages(b)
    const fullSpeedMs = median(await workloadTimes(pages, 1))
    // a machine slower than the phone cannot be sped up: it runs at full speed and says so in its figures
    let rate = Math.max(1, REFERENCE_MS / fullSpeedMs)
    let reachedMs = fullSpeedMs
    // the workload's time grows in proportion to the slowdown, give or take the machine's noise: each
    // correction reads the proportion from every run so far, not only the last ones
    const perRate: number[] = []
    for (let step = 1; rate > 1; step++) {
      const times = await workloadTimes(pages, rate)
      reachedMs = median(times)
      if (Math.abs(reachedMs / REFERENCE_MS - 1) <= CLOSE_ENOUGH || step === 4) break
      perRate.push(...times.map((t) => t / rate))
      rate = Math.max(1, REFERENCE_MS / median(perRate))
    }
    return { fullSpeedMs, rate, reachedMs }
  } finally {
    await b.close()
  }
}

let calibration: Promise<Calibration> | undefined

/** The calibration of this run, made on first use. */
export function phone(): Promise<Calibration> {
  calibration ??= calibrate().then((c) => {
    console.log(describe('reference phone', c))
    return c
  })
  return calibration
}

function describe(when: string, c: Calibration): string {
  return (
    `${when}: workload ${c.fullSpeedMs.toFixed(1)} ms at full speed, CPU slowed down ` +
    `${c.rate.toFixed(2)}x, workload ${c.reachedMs.toFixed(1)} ms (reference ${REFERENCE_MS.toFixed(1)} ms)`
  )
}

/** The calibration as figures of the run's table. */
export function calibrationFigures(when: string, c: Calibration): Figure[] {
  const off = Math.abs(c.reachedMs / REFERENCE_MS - 1)
  return [
    { name: `${when}: workload at full speed`, value: c.fullSpeedMs, unit: 'ms' },
    { name: `${when}: CPU slowdown rate`, value: c.rate, unit: 'x' },
    {
      name: `${when}: workload at that rate`,
      value: c.reachedMs,
      unit: 'ms',
      budget: `${REFERENCE_MS.toFixed(1)} ms ± ${DRIFT_LIMIT * 100} %`,
      ok: off <= DRIFT_LIMIT,
    },
  ]
}

/**
 * The workload again at the end of the run, at the rate the run used: a machine that got busier or
 * quieter meanwhile no longer stands for the reference phone, and its figures say so.
 */
export async function recheck(): Promise<Figure[]> {
  const start = await phone()
  const b = await launch()
  let end: Calibration
  try {
    const pages = await blankPages(b)
    const fullSpeedMs = median(await workloadTimes(pages, 1))
    end = { fullSpeedMs, rate: start.rate, reachedMs: median(await workloadTimes(pages, start.rate)) }
  } finally {
    await b.close()
  }
  console.log(describe('reference phone at the start', start))
  console.log(describe('reference phone at the end', end))
  const drift = end.reachedMs / REFERENCE_MS - 1
  if (Math.abs(drift) > DRIFT_LIMIT)
    console.log(
      `the machine drifted during the run: at the end the workload took ${(drift * 100).toFixed(0)} % ` +
        `${drift > 0 ? 'more' : 'less'} than the reference phone; this run's figures do not compare with others`,
    )
  return [
    ...calibrationFigures('reference phone at the start', start),
    ...calibrationFigures('reference phone at the end', end),
  ]
}
