/** The customer list shows the reply in slices: 30 rows first, 20 more per reach of the bottom. */
export const FIRST_SLICE = 30
export const NEXT_SLICE = 20

export type Footer = 'more' | 'loading' | 'noMore'

export const FOOTER_TEXT: Record<Footer, string> = {
  more: '上拉加载更多',
  loading: '正在加载...',
  noMore: '没有更多了',
}

/** How many rows the paging counter shows. */
export function shownCount(k: number, total: number): number {
  return Math.min(FIRST_SLICE + NEXT_SLICE * k, total)
}

/** The footer after a fetch of `total` customers. */
export function footerAfterFetch(total: number): Footer {
  return total <= FIRST_SLICE ? 'noMore' : 'more'
}

/** A reach of the bottom: whether another slice comes, or the list is at its end. */
export function nextSlice(k: number, total: number): { k: number; more: boolean } {
  if (FIRST_SLICE + NEXT_SLICE * k >= total) return { k, more: false }
  return { k: k + 1, more: true }
}
