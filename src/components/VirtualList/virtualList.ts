import { toRaw } from 'vue'
import { debounce, observeElementOffset, type Range, type Virtualizer } from '@tanstack/vue-virtual'

export type RowKey = string | number

/** What a `VirtualList` offers its screen through a template ref. */
export interface VirtualListApi {
  /** brings row `index` into view */
  scrollToIndex(index: number, align?: 'start' | 'center' | 'end' | 'auto', smooth?: boolean): void
  /** scrolls to the very end of the scrolling box */
  scrollToEnd(smooth?: boolean): void
}

function ownId(row: unknown): RowKey | undefined {
  if (!row || typeof row !== 'object') return undefined
  const id = (row as { id?: unknown }).id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
    ? id
    : undefined
}

/**
 * One key per row: `itemKey`'s, else the record's `id`, else the index. A key met twice (two copies of
 * a record, or an id equal to another row's index) is made unique, so no two rows share a drawn node.
 */
export function rowKeys<Row>(rows: readonly Row[], itemKey?: (row: Row, index: number) => RowKey): RowKey[] {
  const seen = new Set<RowKey>()
  const out: RowKey[] = new Array(rows.length)
  // Over a reactive list (a paged list's rows), `forEach` is one dependency on the rows as a whole, and
  // the record's own id is read from the record itself: reading each index and each id through the
  // proxies would make two dependencies a row, a cost paid again at every reply.
  rows.forEach((row, i) => {
    let key: RowKey = itemKey ? itemKey(row, i) : (ownId(toRaw(row)) ?? `#${i}`)
    if (seen.has(key)) key = `${String(key)}#${i}`
    seen.add(key)
    out[i] = key
  })
  return out
}

/**
 * Whether the page is laid out at all (a test DOM is not). Read once, as the list's code is first
 * loaded: read at each mount, it would work out the styles of the screen being built.
 */
export const LAID_OUT =
  typeof document !== 'undefined' && document.documentElement.getBoundingClientRect().height > 0

function scrolls(el: Element): boolean {
  const y = getComputedStyle(el).overflowY
  return y === 'auto' || y === 'scroll' || y === 'overlay'
}

/**
 * The box the list scrolls in: the nearest ancestor that scrolls or is marked `data-scroll-box`, else
 * the screen's body in the page stack (its style sheet may not be loaded, as in a test DOM), else none.
 */
export function findScroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    if (p.hasAttribute('data-scroll-box') || scrolls(p)) return p
  }
  return el.closest<HTMLElement>('.kv-page__body')
}

/** Where the list starts inside the scrolled content of `scroller`, in px. */
export function listOffset(list: HTMLElement, scroller: HTMLElement): number {
  const at = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top
  return Math.max(0, Math.round(at + scroller.scrollTop - scroller.clientTop))
}

export interface ViewRect {
  width: number
  height: number
}

// Before the view has ever had a size (no layout at all, as in a test DOM) the list assumes a tall
// view, so it never shows a screen with rows missing.
const UNMEASURED_VIEW = 100_000

/**
 * Reports the size of the view `el` to `cb`, at once and whenever it changes. The first report is a
 * guess (the screen's size, which no view exceeds) so that mounting a list forces no layout; the
 * observer's reports come once the page is laid out; on a page known to be laid out (`laidOut`) the
 * first report is the real size. A screen hidden under another one has no size: its last size is kept,
 * rather than drawing nothing.
 */
export function observeViewRect(el: HTMLElement, cb: (rect: ViewRect) => void, laidOut = false): () => void {
  let last: ViewRect | undefined
  const report = () => {
    const rect = { width: el.clientWidth, height: el.clientHeight }
    if (rect.height > 0) last = rect
    cb(rect.height > 0 ? rect : (last ?? { width: rect.width, height: UNMEASURED_VIEW }))
  }
  const win = el.ownerDocument.defaultView
  if (!win?.ResizeObserver) {
    report()
    return () => {}
  }
  // the screen's size, not the window's: reading the window's size lays the page out, and no view is
  // larger than the screen it is on. A page already laid out tells its real size at no cost.
  const screen = win.screen
  if (laidOut) report()
  else cb({ width: screen?.width || win.innerWidth, height: screen?.height || win.innerHeight })
  const observer = new win.ResizeObserver(report)
  observer.observe(el)
  return () => observer.disconnect()
}

/**
 * Reports the scroll offset of the virtualizer's box to `cb`, as the virtualizer's own observer would,
 * but read as the scroll event reaches the box, before its other listeners run. A listener of the page
 * (the page host's end of page) may change the rows on the same event, and its draw comes between two
 * listeners: read after it, the offset would lay the changed page out at once, and draw the rows a
 * second time for the offset. So the offset is read first, while the page is still as laid out, and
 * what the virtualizer has to tell of it is held until the event's last listener: a draw the event
 * set off draws the rows for the new offset too, and the news then finds nothing more to draw.
 */
export function observeOffsetFirst<T extends Element, I extends Element>(
  instance: Virtualizer<T, I>,
  cb: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  const el = instance.scrollElement
  const win = instance.targetWindow
  if (!el || !win) return undefined
  // `notify` is the virtualizer's own, not its published interface: should a version lack it, the
  // offset is observed the library's way
  const own = instance as unknown as { notify?: (sync: boolean) => void }
  const found = own.notify
  if (typeof found !== 'function') return observeElementOffset(instance, cb)
  const notify = found.bind(instance)
  let holding = false
  /** a held notice, with whether it asked for a draw at once */
  let held: boolean | undefined
  own.notify = (sync) => {
    if (holding) held = !!held || sync
    else notify(sync)
  }
  const release = () => {
    if (held === undefined) return
    const sync = held
    held = undefined
    notify(sync)
  }
  const settle = debounce(win, () => cb(el.scrollTop, false), instance.options.isScrollingResetDelay)
  const read = (e: Event) => {
    // the capture phase hears the scrolling boxes inside the list too
    if (e.target !== el) return
    holding = true
    try {
      cb(el.scrollTop, true)
    } finally {
      holding = false
    }
    settle()
    // should a listener stop the event before its end, the notice still comes before the frame
    if (held !== undefined) win.requestAnimationFrame(release)
  }
  el.addEventListener('scroll', read, { capture: true, passive: true })
  el.addEventListener('scroll', release, { passive: true })
  return () => {
    el.removeEventListener('scroll', read, { capture: true })
    el.removeEventListener('scroll', release)
    settle.cancel()
    own.notify = found
    release()
  }
}

/**
 * The window drawn while new rows wait: the rows in the view, and beyond each edge only the rows next to
 * them that are drawn already, so the window stays one run of rows and none of those on the page is
 * taken out to be drawn again later. `short` says whether rows beyond the view were left out.
 */
export function heldWindow(
  range: Range,
  keys: readonly RowKey[],
  drawn: ReadonlySet<RowKey>,
): { indexes: number[]; short: boolean } {
  const first = Math.max(range.startIndex - range.overscan, 0)
  const last = Math.min(range.endIndex + range.overscan, range.count - 1)
  let from = range.startIndex
  let to = range.endIndex
  while (from > first && drawn.has(keys[from - 1] as RowKey)) from--
  while (to < last && drawn.has(keys[to + 1] as RowKey)) to++
  const indexes: number[] = []
  for (let i = from; i <= to; i++) indexes.push(i)
  return { indexes, short: from > first || to < last }
}
