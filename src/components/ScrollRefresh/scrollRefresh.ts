import { markRaw, reactive } from 'vue'
import { isOk, type Envelope } from '@/common/api'
import { resultText, toastError } from '@/common/page'

/** The `result` of a list query. */
export interface PageResult<Row> {
  totalCount: number
  items: Row[]
}

/** Why a refresh failed when no transport error is at hand: the back end refused, or a newer refresh ran. */
export class ScrollRefreshError extends Error {
  constructor(
    readonly kind: 'refused' | 'superseded',
    readonly reply?: unknown,
  ) {
    super(kind === 'refused' ? 'the list query was refused' : 'a newer refresh has started')
    this.name = 'ScrollRefreshError'
  }
}

interface Bookkeeping<Row> {
  /** raised by every refresh; a reply of an earlier value belongs to a list no longer shown */
  generation: number
  /** pages of `pageSize` rows appended to `list` so far, in page order */
  held: number
  inFlight: Set<number>
  /** pages that came before a page below them; appended once the gap is filled */
  waiting: Map<number, Row[]>
}

function pageOf<Row>(reply: unknown): PageResult<Row> {
  const result = (reply as Envelope<Partial<PageResult<Row>> | null>).result
  return {
    totalCount: Number(result?.totalCount) || 0,
    items: Array.isArray(result?.items) ? result.items : [],
  }
}

/**
 * A list that shows the back end's rows a page at a time and always holds one page more than it
 * shows. The screen replaces `getDataFromServer` and may replace `dealData` and `filter`.
 */
export class ScrollRefresh<Row = Record<string, unknown>> {
  pageSize: number
  firstPageNum: number
  /** empty the shown rows at the start of every refresh */
  clearOnRefresh: boolean
  loadMoreTime = 0
  reachBottom = false
  totalCount = 0
  list: Row[] = []
  viewList: Row[] = []
  /** true while a refresh waits for its reply */
  refreshing = false
  private book: Bookkeeping<Row>

  constructor(pageSize?: number, firstPageNum?: number, clearOnRefresh = false) {
    this.pageSize = pageSize || 10
    this.firstPageNum = firstPageNum || 2
    this.clearOnRefresh = clearOnRefresh
    this.book = markRaw({ generation: 0, held: 0, inFlight: new Set(), waiting: new Map() })
  }

  getDataFromServer(_pageNum: number, _pageSize: number): Promise<Envelope<PageResult<Row>>> {
    return Promise.reject(new Error('getDataFromServer is not set'))
  }

  dealData(_reply: Envelope<PageResult<Row>>): void {}

  filter(list: Row[]): Row[] {
    return list
  }

  setViewList(): void {
    const { pageSize, firstPageNum, loadMoreTime } = this
    let count = pageSize
    if (loadMoreTime !== 0) count = pageSize * (firstPageNum + loadMoreTime - (this.reachBottom ? 0 : 1))
    const shown = this.filter(this.list)
    this.viewList = Array.isArray(shown) ? shown.slice(0, count) : []
  }

  async refreshList(): Promise<Envelope<PageResult<Row>>> {
    const book = this.book
    const generation = ++book.generation
    book.inFlight.clear()
    book.waiting.clear()
    if (this.clearOnRefresh) this.viewList = []
    this.loadMoreTime = 0
    this.reachBottom = false
    this.refreshing = true
    let reply: Envelope<PageResult<Row>>
    try {
      reply = await this.getDataFromServer(1, this.firstPageNum * this.pageSize)
    } finally {
      if (generation === book.generation) this.refreshing = false
    }
    if (generation !== book.generation) throw new ScrollRefreshError('superseded', reply)
    if (!isOk(reply)) {
      toastError(resultText(reply?.result), 3000)
      throw new ScrollRefreshError('refused', reply)
    }
    this.dealData(reply)
    const page = pageOf<Row>(reply)
    this.totalCount = page.totalCount
    this.list = page.items
    book.held = this.firstPageNum
    this.setViewList()
    return reply
  }

  /** One more page comes into view; the page after it is fetched. Settles when its fetches have. */
  async loadMore(): Promise<void> {
    if (this.viewList.length >= this.totalCount) {
      this.reachBottom = true
      this.setViewList()
      return
    }
    this.loadMoreTime += 1
    this.setViewList()
    if (this.list.length >= this.totalCount) return
    // Every page up to the one the next step will show: normally exactly one, but a page that failed
    // before is asked for again here rather than left out until the next refresh.
    const book = this.book
    const last = Math.min(this.firstPageNum + this.loadMoreTime, Math.ceil(this.totalCount / this.pageSize))
    const fetches: Promise<void>[] = []
    for (let page = book.held + 1; page <= last; page++) {
      if (!book.inFlight.has(page) && !book.waiting.has(page)) fetches.push(this.fetchPage(page))
    }
    await Promise.all(fetches)
  }

  private async fetchPage(pageNum: number): Promise<void> {
    const book = this.book
    const generation = book.generation
    book.inFlight.add(pageNum)
    let reply: Envelope<PageResult<Row>>
    try {
      reply = await this.getDataFromServer(pageNum, this.pageSize)
    } catch {
      if (generation === book.generation) book.inFlight.delete(pageNum)
      return
    }
    if (generation !== book.generation) return
    book.inFlight.delete(pageNum)
    if (!isOk(reply)) {
      toastError(resultText(reply?.result), 3000)
      return
    }
    if (pageNum <= book.held || book.waiting.has(pageNum)) return
    this.dealData(reply)
    const page = pageOf<Row>(reply)
    this.totalCount = page.totalCount
    book.waiting.set(pageNum, page.items)
    // rows go in page order whatever order the replies come in; the new rows show with the next step
    for (let next = book.held + 1; book.waiting.has(next); next++) {
      this.list.push(...(book.waiting.get(next) as Row[]))
      book.waiting.delete(next)
      book.held = next
    }
  }
}

/** A `ScrollRefresh` whose fields a screen can draw from. */
export function useScrollRefresh<Row = Record<string, unknown>>(
  pageSize?: number,
  firstPageNum?: number,
  clearOnRefresh?: boolean,
): ScrollRefresh<Row> {
  return reactive(new ScrollRefresh<Row>(pageSize, firstPageNum, clearOnRefresh)) as ScrollRefresh<Row>
}
