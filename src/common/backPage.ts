import { nav } from '@/platform/shell'

/** How long a success notice stays before the screen goes back. */
export const BACK_DELAY = 1000

/**
 * The office screens' return after a success: flag the screen below (`isBackPage`, which it exposes) so
 * it reloads when shown, and go back once the notice has been seen.
 */
export function backPage(delay = BACK_DELAY): Promise<void> {
  const pages = nav.getCurrentPages()
  const asking = pages[pages.length - 1]
  const below = pages[pages.length - 2]
  if (below) below.vm.isBackPage = true
  return new Promise((done) =>
    setTimeout(() => {
      // The user may have left the screen while the notice showed (back, or on to another): going back
      // then would take them off the screen they went to.
      const top = nav.getCurrentPages().at(-1)
      if (asking && (top?.id !== asking.id || top?.vm !== asking.vm)) return done()
      void nav.navigateBack(1).then(done, done)
    }, delay),
  )
}

/** The exposed state of the screen right below the top one, for a picker that writes into it. */
export function screenBelow(): Record<string, unknown> | undefined {
  const pages = nav.getCurrentPages()
  return pages[pages.length - 2]?.vm
}
