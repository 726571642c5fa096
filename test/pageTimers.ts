import { promisify } from 'node:util'

/**
 * The timers a test file's screens start end with the file's page, as a closed browser tab's do.
 *
 * The test environment's `setTimeout` is Node's own, so a timer outlives the page it was started for.
 * Vant's controls start timers when they mount and never clear them (the nav bar measures its own
 * height 100, 200 and 300 ms later, unmounted or not); one that fires once the environment has closed
 * finds no `window` and fails the run from outside any test. So before the environment closes, the
 * timers due within `GRACE_MS` still run, with the page in place (what they throw is reported against
 * this file, as any error is), and the later ones are dropped.
 */
export const GRACE_MS = 500

type Handle = Parameters<typeof clearTimeout>[0]

interface Pending {
  timer: Handle
  due: number
}

const native = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
}
const timeouts = new Map<number, Pending>()
const intervals = new Map<number, Handle>()

/** The number a Node timer stands for; clearTimeout accepts both. */
const idOf = (t: unknown): number => Number(t)

/** Routes the page's timers through the lists `closePageTimers` ends. Installed once per file. */
export function trackPageTimers(): void {
  const setTimeoutTracked = ((handler: unknown, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return native.setTimeout(handler as () => void, ms, ...args)
    const timer = native.setTimeout(() => {
      timeouts.delete(id)
      ;(handler as (...a: unknown[]) => void)(...args)
    }, ms)
    const id = idOf(timer)
    timeouts.set(id, { timer, due: Date.now() + Math.max(0, Number(ms) || 0) })
    return timer
  }) as typeof setTimeout
  Object.assign(setTimeoutTracked, {
    [promisify.custom]: (native.setTimeout as unknown as Record<symbol, unknown>)[promisify.custom],
  })
  const clearTimeoutTracked = ((t?: Parameters<typeof clearTimeout>[0]) => {
    if (t != null) timeouts.delete(idOf(t))
    native.clearTimeout(t)
  }) as typeof clearTimeout
  const setIntervalTracked = ((handler: unknown, ms?: number, ...args: unknown[]) => {
    const timer = native.setInterval(handler as () => void, ms, ...args)
    intervals.set(idOf(timer), timer)
    return timer
  }) as typeof setInterval
  const clearIntervalTracked = ((t?: Parameters<typeof clearInterval>[0]) => {
    if (t != null) intervals.delete(idOf(t))
    native.clearInterval(t)
  }) as typeof clearInterval
  globalThis.setTimeout = setTimeoutTracked
  globalThis.clearTimeout = clearTimeoutTracked
  globalThis.setInterval = setIntervalTracked
  globalThis.clearInterval = clearIntervalTracked
}

const sleep = (ms: number) => new Promise<void>((r) => native.setTimeout(r, ms))

/**
 * Lets the timers due within `GRACE_MS` run (and those they start within that time), then clears every
 * timer and interval still pending. Returns how many it ran and how many it dropped.
 */
export async function closePageTimers(): Promise<{ ran: number; dropped: number }> {
  const end = Date.now() + GRACE_MS
  let ran = 0
  for (;;) {
    const soon = [...timeouts.values()].filter((p) => p.due <= end)
    if (!soon.length) break
    const wait = Math.max(...soon.map((p) => p.due)) - Date.now()
    await sleep(Math.max(0, wait) + 1)
    ran += soon.filter((p) => !timeouts.has(idOf(p.timer))).length
    // a timer that is late (a busy machine) still runs: wait on, but not past the grace time
    if (Date.now() > end + GRACE_MS) break
  }
  const dropped = timeouts.size + intervals.size
  for (const p of timeouts.values()) native.clearTimeout(p.timer)
  for (const t of intervals.values()) native.clearInterval(t)
  timeouts.clear()
  intervals.clear()
  return { ran, dropped }
}
