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
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as Row
    let key: RowKey = itemKey ? itemKey(row, i) : (ownId(row) ?? `#${i}`)
    if (seen.has(key)) key = `${String(key)}#${i}`
    seen.add(key)
    out[i] = key
  }
  return out
}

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
