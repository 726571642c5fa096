/*
 * Exercises the paged list through its fetch hook, which each test replaces with a scripted back
 * end. A refresh asks for the first pages in one request and shows one page of them; each step
 * then shows a further page and, while rows are still to come, fetches one ahead. The tests follow
 * the held rows, the shown rows and the pages asked for, through refusals, lost requests and
 * replies out of order. Deferred replies let a test choose the moment an answer arrives.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/common/api'
import { doubles } from '../../../test/platform'
import { ScrollRefresh, ScrollRefreshError, type PageResult } from './scrollRefresh'

interface Row {
  n: number
}

type Reply = Envelope<PageResult<Row>>

const rows = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ n: i + 1 }))

/** The back end's page n of size s: rows (n − 1)·s + 1 to n·s. */
function page(all: Row[], pageNum: number, pageSize: number): Reply {
  // Page 3 of size 10 over 25 rows slices 20 to 30 and gives the 5 rows left; a page past the end
  // gives an empty list, with the total unchanged.
  const items = all.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  return { code: 1000, result: { totalCount: all.length, items } }
}

/** A list over `total` rows that records every page asked for. */
function listOver(total: number, args: [number?, number?, boolean?] = []) {
  const all = rows(total)
  const asked: [number, number][] = []
  const sr = new ScrollRefresh<Row>(...args)
  sr.getDataFromServer = async (pageNum, pageSize) => {
    // Recorded on the call and not on the reply, so a repeated or needless request shows up in the
    // list.
    asked.push([pageNum, pageSize])
    return page(all, pageNum, pageSize)
  }
  return { sr, asked }
}

const shown = (sr: ScrollRefresh<Row>) => sr.viewList.length

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs at once, so both functions are assigned before they are returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('creation', () => {
  // Each row holds the constructor arguments, then the expected page size, number of first pages
  // and clear flag. Zeros fall back to the same defaults as no arguments.
  it.each([
    [[], 10, 2, false],
    [[0, 0], 10, 2, false],
    [[20, 2], 20, 2, false],
    [[10, 2, true], 10, 2, true],
  ] as [[number?, number?, boolean?], number, number, boolean][])(
    '%j gives page size %i, first pages %i',
    (args, size, first, clear) => {
      const sr = new ScrollRefresh(...args)
      expect([sr.pageSize, sr.firstPageNum, sr.clearOnRefresh]).toEqual([size, first, clear])
      expect([sr.loadMoreTime, sr.reachBottom, sr.totalCount, sr.list, sr.viewList]).toEqual([
        0,
        false,
        0,
        [],
        [],
      ])
    },
  )
})

describe('steps through the rows (page size 10, two first pages)', () => {
  // after the refresh, then after each step: [rows shown, reachBottom, pages asked by that call]
  it.each([
    [
      0,
      [
        [0, false, [[1, 20]]],
        [0, true, []],
      ],
    ],
    [
      8,
      [
        [8, false, [[1, 20]]],
        [8, true, []],
      ],
    ],
    [
      15,
      [
        [10, false, [[1, 20]]],
        [15, false, []],
        [15, true, []],
      ],
    ],
    [
      25,
      [
        [10, false, [[1, 20]]],
        [20, false, [[3, 10]]],
        [25, false, []],
        [25, true, []],
      ],
    ],
    [
      45,
      [
        [10, false, [[1, 20]]],
        [20, false, [[3, 10]]],
        [30, false, [[4, 10]]],
        [40, false, [[5, 10]]],
        [45, false, []],
        [45, true, []],
      ],
    ],
  ] as [number, [number, boolean, [number, number][]][]][])('%i rows', async (total, expected) => {
    const { sr, asked } = listOver(total)
    const seen: [number, boolean, [number, number][]][] = []
    // Marks where the previous call's requests ended, so each record holds only the pages its own
    // call asked for.
    let from = 0
    const record = () => {
      seen.push([shown(sr), sr.reachBottom, asked.slice(from)])
      from = asked.length
    }
    await sr.refreshList()
    record()
    for (let i = 1; i < expected.length; i++) {
      await sr.loadMore()
      record()
    }
    expect(seen).toEqual(expected)
    // Comparing the numbers also catches a row that is doubled, skipped or out of order, which the
    // counts alone could hide.
    expect(sr.viewList.map((r) => r.n)).toEqual(rows(total).map((r) => r.n))
  })

  it('a step after reachBottom changes nothing', async () => {
    const { sr, asked } = listOver(8)
    await sr.refreshList()
    await sr.loadMore()
    const before = [sr.loadMoreTime, asked.length, shown(sr)]
    await sr.loadMore()
    expect([sr.loadMoreTime, asked.length, shown(sr)]).toEqual(before)
    expect(sr.reachBottom).toBe(true)
  })

  it('the chat size (20 a page) asks for 40 rows first', async () => {
    const { sr, asked } = listOver(100, [20, 2])
    await sr.refreshList()
    await sr.loadMore()
    // Two first pages of 20 make one request for 40 rows, after which page 3 continues at row 41.
    expect(asked).toEqual([
      [1, 40],
      [3, 20],
    ])
    expect(shown(sr)).toBe(40)
  })
})

describe('hooks', () => {
  it('a filter that leaves rows out never reaches the bottom; steps only count once all rows are held', async () => {
    const { sr, asked } = listOver(25)
    // Keeps the 13 odd rows of 25, so fewer rows are ever shown than the total says.
    sr.filter = (list) => list.filter((r) => r.n % 2 === 1)
    await sr.refreshList()
    for (let i = 0; i < 4; i++) await sr.loadMore()
    expect(sr.reachBottom).toBe(false)
    expect(sr.loadMoreTime).toBe(4)
    // The last two steps ask for nothing, as all 25 rows are held after page 3, yet they still
    // raise the step count to 4.
    expect(asked).toEqual([
      [1, 20],
      [3, 10],
    ])
    expect(sr.viewList.map((r) => r.n)).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25])
  })

  it('dealData sees every successful reply before its rows are taken', async () => {
    const { sr } = listOver(25)
    const totals: number[] = []
    // void discards the number that push returns. The sizes 20 and 5 show the hook runs for the
    // first request as well as for later pages.
    sr.dealData = (reply) => void totals.push(reply.result.items.length)
    await sr.refreshList()
    await sr.loadMore()
    expect(totals).toEqual([20, 5])
  })
})

describe('refresh', () => {
  it('with clear-on-refresh the shown rows go at once; without it they stay until the reply', async () => {
    for (const clear of [true, false]) {
      const all = rows(30)
      const sr = new ScrollRefresh<Row>(10, 2, clear)
      const next = deferred<Reply>()
      sr.getDataFromServer = async (p, s) => page(all, p, s)
      await sr.refreshList()
      // This reply stays open, which lets the test look at the shown rows between the start of the
      // refresh and its answer.
      sr.getDataFromServer = () => next.promise
      const pending = sr.refreshList()
      expect(shown(sr)).toBe(clear ? 0 : 10)
      next.resolve(page(all, 1, 20))
      await pending
      expect(shown(sr)).toBe(10)
    }
  })

  it('a refused reply shows the error toast, fails and keeps the rows', async () => {
    const { sr } = listOver(30)
    await sr.refreshList()
    // Brings the list to 30 rows held and 20 shown, so that a reset would be visible after the
    // refusal.
    await sr.loadMore()
    sr.getDataFromServer = async () => ({ code: 1001, result: '查询失败' }) as unknown as Reply
    await expect(sr.refreshList()).rejects.toBeInstanceOf(ScrollRefreshError)
    expect(doubles().notices.events.map((e) => e.toast)).toEqual([
      { title: '查询失败', kind: 'error', duration: 3000 },
    ])
    // The step count is back at 0 although the refresh failed, while the total, the held rows and
    // the shown rows keep their earlier values.
    expect([sr.loadMoreTime, sr.reachBottom, sr.totalCount, sr.list.length, shown(sr)]).toEqual([
      0,
      false,
      30,
      30,
      20,
    ])
  })

  it('a failed fetch fails with its error and shows nothing', async () => {
    const { sr } = listOver(30)
    const boom = new Error('request:fail')
    sr.getDataFromServer = () => Promise.reject(boom)
    // The very same error object comes through, and no toast is shown for it, unlike for a refused
    // reply.
    await expect(sr.refreshList()).rejects.toBe(boom)
    expect(doubles().notices.events).toEqual([])
  })

  it('the reply of an older refresh is dropped and its promise fails', async () => {
    const all = rows(30)
    const older = deferred<Reply>()
    const sr = new ScrollRefresh<Row>()
    sr.getDataFromServer = () => older.promise
    const first = sr.refreshList()
    sr.getDataFromServer = async (p, s) => page(rows(12), p, s)
    await sr.refreshList()
    // The older reply arrives once the newer refresh is complete. Its 30 rows must not replace the
    // 12, and its caller learns of this through a rejection of kind "superseded".
    older.resolve(page(all, 1, 20))
    await expect(first).rejects.toMatchObject({ kind: 'superseded' })
    expect([sr.totalCount, sr.list.length]).toEqual([12, 12])
  })
})

describe('failed and late pages', () => {
  it('a page that failed is asked for again on the next step', async () => {
    const all = rows(45)
    const sr = new ScrollRefresh<Row>()
    const asked: number[] = []
    let failNext = false
    sr.getDataFromServer = async (p, s) => {
      asked.push(p)
      if (failNext) {
        failNext = false
        return { code: 1001, result: '忙' } as unknown as Reply
      }
      return page(all, p, s)
    }
    await sr.refreshList()
    failNext = true
    // A refused page does not reject the step, unlike a refused refresh.
    await sr.loadMore() // page 3 refused
    expect(sr.list.length).toBe(20)
    expect(doubles().notices.events.map((e) => e.toast?.title)).toEqual(['忙'])
    await sr.loadMore()
    // The second step repeats page 3 and also fetches its own page 4, so the list catches up to 40
    // rows in one step.
    expect(asked).toEqual([1, 3, 3, 4])
    expect(sr.list.map((r) => r.n)).toEqual(rows(40).map((r) => r.n))
    for (let i = 0; i < 4; i++) await sr.loadMore()
    expect(sr.viewList.map((r) => r.n)).toEqual(all.map((r) => r.n))
    expect(sr.reachBottom).toBe(true)
  })

  it('a page lost in transport is asked for again too', async () => {
    const all = rows(45)
    const sr = new ScrollRefresh<Row>()
    let calls = 0
    sr.getDataFromServer = async (p, s) => {
      // Call 1 is the refresh, so the second call is page 3. The error is thrown inside the hook,
      // and the step still resolves.
      if (++calls === 2) throw new Error('request:fail')
      return page(all, p, s)
    }
    await sr.refreshList()
    await sr.loadMore()
    await sr.loadMore()
    expect(sr.list.map((r) => r.n)).toEqual(rows(40).map((r) => r.n))
  })

  it('pages are appended in page order whatever order their replies come in', async () => {
    const all = rows(60)
    const sr = new ScrollRefresh<Row>()
    const waiting = new Map<number, ReturnType<typeof deferred<Reply>>>()
    let refuseThree = true
    sr.getDataFromServer = (p, s) => {
      if (p === 1) return Promise.resolve(page(all, p, s))
      // Page 3 is refused only on its first request; the repeat is deferred, leaving pages 3 and 4
      // under way together.
      if (p === 3 && refuseThree) {
        refuseThree = false
        return Promise.resolve({ code: 1001, result: 'x' } as unknown as Reply)
      }
      const d = deferred<Reply>()
      waiting.set(p, d)
      return d.promise
    }
    await sr.refreshList()
    await sr.loadMore()
    const step = sr.loadMore() // asks for 3 again and 4
    // A Map keeps insertion order, so this also shows that the repeated page is asked for before
    // the new one, and that both requests start without waiting.
    expect([...waiting.keys()]).toEqual([3, 4])
    waiting.get(4)!.resolve(page(all, 4, 10))
    // Yields so that the reply for page 4 settles before page 3 is answered. Its rows must still
    // land after those of page 3.
    await Promise.resolve()
    waiting.get(3)!.resolve(page(all, 3, 10))
    await step
    expect(sr.list.map((r) => r.n)).toEqual(rows(40).map((r) => r.n))
  })

  it('a page that comes back after a newer refresh is dropped', async () => {
    const all = rows(45)
    const sr = new ScrollRefresh<Row>()
    const late = deferred<Reply>()
    // Only page 3 hangs, so the first refresh completes and the step is left waiting when the
    // second refresh starts.
    sr.getDataFromServer = (p, s) => (p === 3 ? late.promise : Promise.resolve(page(all, p, s)))
    await sr.refreshList()
    const step = sr.loadMore()
    sr.getDataFromServer = async (p, s) => page(all, p, s)
    await sr.refreshList()
    // The late reply claims 99 rows, so a total other than 45 would reveal that it had been taken.
    // The waiting step still resolves without an error.
    late.resolve(page(rows(99), 3, 10))
    await step
    expect([sr.totalCount, sr.list.length]).toEqual([45, 20])
    // The dropped reply must not count as page 3 having arrived: the next step fetches it again
    // and reaches 30 rows.
    await sr.loadMore()
    expect(sr.list.map((r) => r.n)).toEqual(rows(30).map((r) => r.n))
  })
})

describe('setViewList', () => {
  it('shows a row the screen put into the list itself', async () => {
    const { sr } = listOver(5)
    await sr.refreshList()
    // Changes the held list directly, without a request; setViewList then brings the new row into
    // view at the front. The six rows fit within one page of 10.
    sr.list.unshift({ n: 0 })
    sr.setViewList()
    expect(sr.viewList.map((r) => r.n)).toEqual([0, 1, 2, 3, 4, 5])
  })
})
