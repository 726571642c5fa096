import { onBeforeUnmount, onMounted, onUpdated, watch, type Ref } from 'vue'
import type { ScrollRefresh } from '../ScrollRefresh/scrollRefresh'

export interface EndReach {
  /** the marker under the last row */
  marker: Ref<HTMLElement | undefined>
  /** whether reaching the end counts now: rows are drawn, none are on their way, the end is not reached */
  ready: () => boolean
  /** the rows shown and the rows fetched, counted together: a step that adds to neither went nowhere */
  rows: () => number
  /** takes the next step; settles when the step has */
  step: () => Promise<void> | void
}

/**
 * Takes a step each time the user comes to the end of a list: when the marker under its last row is
 * in the view as laid out after the list was last drawn.
 *
 * The observer works out where the marker is at a frame and reports later. A report made while the
 * list was still empty (the marker right under the head) says nothing about the rows drawn since, so
 * such a report only asks for a new one. A list that does not fill its view shows its end at once: it
 * takes a step whenever rows have come in and its end is still in view, so it fills the view rather
 * than leaving rows out of reach; a step that neither showed nor fetched a row ends that, so a page
 * the back end keeps refusing, or a filter that leaves rows out, does not keep it stepping.
 */
export function useEndReach(opts: EndReach): { moved: () => void } {
  let io: IntersectionObserver | undefined
  let drawnAt = -Infinity
  let stepping = false
  /** the end came into view while a step was settling */
  let missed = false

  /** asks the observer where the marker is now, as the next frame lays it out */
  function look(): void {
    const el = opts.marker.value
    if (!io || !el) return
    io.unobserve(el)
    io.observe(el)
  }

  async function report(entries: IntersectionObserverEntry[]): Promise<void> {
    const last = entries[entries.length - 1]
    if (!last) return
    if (last.time <= drawnAt) return look()
    if (!last.isIntersecting) return
    if (stepping) {
      missed = true
      return
    }
    if (!opts.ready()) return
    stepping = true
    missed = false
    try {
      await opts.step()
    } finally {
      stepping = false
    }
    if (missed) look()
  }

  // rows came in, or their wait is over: the end may have stayed in view
  watch(
    [opts.ready, opts.rows],
    ([ready]) => {
      if (ready) look()
    },
    { flush: 'post' },
  )
  /** the marker moved: reports worked out before say nothing about where it is now */
  const moved = (): void => {
    drawnAt = performance.now()
  }
  onUpdated(moved)
  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined' || !opts.marker.value) return
    io = new IntersectionObserver((entries) => void report(entries))
    io.observe(opts.marker.value)
  })
  onBeforeUnmount(() => io?.disconnect())
  return { moved }
}

/**
 * The next step of a paged list. `onPage` hears of it when it shows another page, not when it only
 * finds every row shown: a screen counting pages reads as many as the list shows.
 */
export function nextPage<Row>(source: ScrollRefresh<Row>, onPage: () => void): Promise<void> {
  const steps = source.loadMoreTime
  const settled = source.loadMore()
  if (source.loadMoreTime > steps) onPage()
  return settled
}
