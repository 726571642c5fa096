/**
 * Runs `fn` once the browser has drawn what is in the page now, and the frame after it: that one paints
 * what the first asked for (pictures, the icon font), which work run in between would hold up.
 */
export function afterDrawn(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') return void setTimeout(fn, 0)
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn, 0)))
}

/** `afterDrawn` as a promise. */
export function drawn(): Promise<void> {
  return new Promise((resolve) => afterDrawn(resolve))
}

/** Runs `fn` when the browser is idle, or soon where it cannot say (at most `timeout` ms later). */
export function whenIdle(fn: () => void, timeout?: number): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout?: number }) => number })
    .requestIdleCallback
  if (idle) idle(fn, timeout === undefined ? undefined : { timeout })
  else setTimeout(fn, 0)
}
