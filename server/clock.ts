import { readInstant } from './time'

/**
 * The simulator's clock. Tests move it to a chosen instant (a lunch cut-off, a deadline); from there it
 * keeps running at the real pace, so waits and timers inside a test still behave.
 */
export interface SimClock {
  now(): Date
  /** Moves the clock to that instant; null goes back to the real time. */
  set(at: Date | string | number | null): void
}

export function createClock(base: () => Date = () => new Date()): SimClock {
  let offset = 0
  return {
    now: () => new Date(base().getTime() + offset),
    set(at) {
      if (at === null) {
        offset = 0
        return
      }
      const ms = readInstant(at)
      if (ms === undefined) throw new Error(`not an instant: ${String(at)}`)
      offset = ms - base().getTime()
    },
  }
}
