/*
 * Checks the windowed list in a test DOM that does no layout, so heights and observer reports are
 * supplied by hand. Before each test the two observers are replaced by fakes and `offsetHeight`
 * and `clientHeight` are patched; `inScroller` then mounts the list in a 300 px box. A test moves
 * the box or triggers a report, awaits `flushPromises`, and reads back which rows are in the page
 * and how tall the list claims to be. Paged tests run a real `ScrollRefresh` over a made-up back
 * end, and `stepper` holds the replies back so that the test sets their order. The fakes' static
 * lists and `notices` are shared between tests, so each has to be put back. The last groups call
 * `rowKeys` and `heldWindow` directly, without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, defineComponent, h, reactive, ref, type Ref } from 'vue'
import VirtualList from './VirtualList.vue'
import { useScrollRefresh, type PageResult, type ScrollRefresh } from '../ScrollRefresh/scrollRefresh'
import type { Envelope } from '@/common/api'
import { heldWindow, rowKeys } from './virtualList'
import { notices } from '@/platform/notice'

/**
 * `n` is the number a test recognises a row by, and `id` is what the list can key it by. `h` is
 * the drawn height in px; a row without it is drawn `ROW` px tall.
 */
interface Row {
  id?: number | string
  n: number
  h?: number
}

// The test DOM has no layout: the scroller is 300 px tall and a row is as tall as its `data-h`.
const VIEW = 300
/**
 * With a 300 px view this puts exactly 6 rows in view whenever the offset is a multiple of 50,
 * which is where the 6-row ranges below come from.
 */
const ROW = 50

/**
 * Keeps each instance in `all`, because the list makes its observers itself and a test has no
 * other way to reach them.
 */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = []
  targets = new Set<Element>()
  constructor(private cb: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
    // as in a browser, a first report once the element is laid out
    queueMicrotask(() => {
      // An element let go before the microtask runs gets no report, so a row that was drawn and
      // dropped in the same turn is not measured.
      if (!this.targets.has(el)) return
      const height = (el as HTMLElement).offsetHeight
      // Holds just the fields given here; code under test that reads another one, such as
      // `contentRect`, finds undefined.
      const entry = { target: el, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] }
      this.cb([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver)
    })
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  /** the browser noticed `el` is now `height` px tall */
  static resize(el: Element, height: number) {
    // Reports the height without changing the row's `data-h`. `offsetHeight` therefore still gives
    // the old value, and observing the same element afresh would report that old height again.
    for (const o of FakeResizeObserver.all) {
      if (!o.targets.has(el)) continue
      const entry = { target: el, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] }
      o.cb([entry as unknown as ResizeObserverEntry], o as unknown as ResizeObserver)
    }
  }
}

/**
 * Reports nothing by itself while `inView` is unset. A test then decides the moment of each report
 * with `show`, or separates the making of a report from its delivery with `madeNow`.
 */
class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = []
  /**
   * Where the marker is as the page is laid out, for the report a browser makes on `observe`; while
   * unset, only `show` reports.
   */
  static inView: boolean | undefined
  targets: Element[] = []
  constructor(private cb: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.push(el)
    // Taken when `observe` is called, not when the report is delivered: changing `inView`
    // afterwards affects later observations, while a report already scheduled keeps its value.
    const inView = FakeIntersectionObserver.inView
    if (inView === undefined) return
    // worked out at the next frame, handed over after it
    setTimeout(() => {
      // A target dropped in the meantime is not reported, as its marker is no longer watched.
      if (this.targets.includes(el)) this.report([el], inView, performance.now())
    })
  }
  unobserve(el: Element) {
    this.targets = this.targets.filter((t) => t !== el)
  }
  disconnect() {
    this.targets = []
  }
  private report(targets: readonly Element[], isIntersecting: boolean, time: number) {
    // `time` is part of the entry so that a report made before some rows came can be told from one
    // made after them.
    const entries = targets.map((target) => ({ target, isIntersecting, time }))
    this.cb(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver)
  }
  static show() {
    // Reaches every observer made since the test began, so a test that mounts two lists reports to
    // both.
    for (const o of FakeIntersectionObserver.all) o.report(o.targets, true, performance.now())
  }
  /** the report of the marker in view as the page is laid out now, handed over when called */
  static madeNow(): () => void {
    const time = performance.now()
    // Copies each target list together with the time. The report then still describes the page as
    // it was, even if the list drops or changes its targets before the returned function is
    // called.
    const made = FakeIntersectionObserver.all.map((o) => [o, [...o.targets]] as const)
    return () => made.forEach(([o, targets]) => o.report(targets, true, time))
  }
}

/**
 * A queue of the original descriptors: `offsetHeight` goes in first, then `clientHeight`, and
 * `afterEach` takes them out in that same order. Swapping one side alone would restore each getter
 * under the other's name.
 */
const saved: PropertyDescriptor[] = []
beforeEach(() => {
  FakeResizeObserver.all = []
  FakeIntersectionObserver.all = []
  // Static, so a value set by one test would otherwise make the observers of the next one report
  // on their own.
  FakeIntersectionObserver.inView = undefined
  // The fakes go on the document's window as well as on `globalThis`, so that code finds them
  // whichever of the two it looks them up on.
  const win = document.defaultView as unknown as Record<string, unknown>
  win.ResizeObserver = FakeResizeObserver
  win.IntersectionObserver = FakeIntersectionObserver
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver
  globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver
  const proto = HTMLElement.prototype
  saved.push(
    Object.getOwnPropertyDescriptor(proto, 'offsetHeight')!,
    Object.getOwnPropertyDescriptor(proto, 'clientHeight')!,
  )
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // An element is as tall as its first child's `data-h` says. The element around a drawn `<p
      // data-h="50">` thus measures 50, while the `<p>` itself, holding only text, measures 0.
      const h = this.firstElementChild?.getAttribute('data-h')
      return h ? Number(h) : 0
    },
  })
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Only the scrolling box has a height; on any other element 0 is returned.
      return this.classList.contains('scroller') ? VIEW : 0
    },
  })
})
afterEach(() => {
  const proto = HTMLElement.prototype
  Object.defineProperty(proto, 'offsetHeight', saved.shift()!)
  Object.defineProperty(proto, 'clientHeight', saved.shift()!)
  document.body.innerHTML = ''
})

/**
 * `id` and `n` are equal and count up from `from`: `rowsOf(3, 5)` gives rows 5, 6 and 7.
 */
const rowsOf = (count: number, from = 1): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, n: from + i }))

function drawRow({ row }: { row: unknown }) {
  const r = row as Row
  // `data-h` feeds the patched `offsetHeight`, and `data-n` is what the helpers read to tell which
  // rows are in the page. A slot that replaces this one has to set both, or its rows measure 0 and
  // cannot be numbered.
  return h('p', { class: 'row', 'data-h': String(r.h ?? ROW), 'data-n': String(r.n) }, `row ${r.n}`)
}

/** The list inside a 300 px scrolling box, over `items` or a paged list. */
function inScroller(props: Record<string, unknown>, slots: Record<string, unknown> = {}) {
  // The props are spread inside the render function, after the defaults. A test can thus override
  // `estimateSize` or the default slot, and a prop given as a getter is read again on each render,
  // which makes the host follow the ref behind it.
  const Host = defineComponent({
    setup() {
      return () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
          h(VirtualList, { estimateSize: ROW, overscan: 2, ...props }, { default: drawRow, ...slots }),
        ])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const scroller = wrapper.find('.scroller').element as HTMLElement
  return {
    wrapper,
    scroller,
    /** the numbers of the rows in the page, top first */
    drawn: () => wrapper.findAll('.row').map((r) => Number(r.attributes('data-n'))),
    async scrollTo(top: number) {
      // The position is set before the event goes out, since a listener reads it while the event
      // is being handled.
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    },
    /** where the drawn window starts inside the list */
    windowTop: () => {
      const style = (wrapper.find('.virtual-list__window').element as HTMLElement).style.transform
      // NaN when the style has no `translateY`, so that a missing transform fails the comparison
      // instead of passing for a window at 0.
      return Number(/translateY\((-?[\d.]+)px\)/.exec(style)?.[1] ?? NaN)
    },
    sizer: () => parseFloat((wrapper.find('.virtual-list__sizer').element as HTMLElement).style.height),
  }
}

/**
 * Both ends are included: `range(1, 6)` is the six numbers 1 to 6.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * Uses the default paging of 10 rows a page with 2 pages in the first request. Over 25 rows the
 * refresh asks for page 1 with size 20 and gets rows 1 to 20; page 3 with size 10 is then
 * `slice(20, 30)`, rows 21 to 25. `asked` records page numbers alone, so that gap from 1 to 3 is
 * expected.
 */
function pagedOver(total: number) {
  const sr = useScrollRefresh<Row>()
  const all = rowsOf(total)
  const asked: number[] = []
  sr.getDataFromServer = async (p, s) => {
    asked.push(p)
    return { code: 1000, result: { totalCount: total, items: all.slice((p - 1) * s, p * s) } }
  }
  return { sr, asked }
}

describe('windowed drawing', () => {
  it('draws the rows in the view and a few beyond, and only those', async () => {
    const list = inScroller({ items: rowsOf(200) })
    await flushPromises()
    const top = list.drawn()
    expect(top).toEqual(expect.arrayContaining(range(1, 6)))
    // Six rows in view, two of overscan below them, and one row of tolerance at the edge.
    expect(top.length).toBeLessThanOrEqual(6 + 2 + 1)
    expect(list.sizer()).toBe(200 * ROW)

    // 100 rows of 50 px lie above offset 5000, so row 101 is the first in view and row 106 the
    // last.
    await list.scrollTo(100 * ROW)
    const middle = list.drawn()
    expect(middle).toEqual(expect.arrayContaining(range(101, 106)))
    expect(Math.min(...middle)).toBeGreaterThanOrEqual(101 - 3)
    expect(Math.max(...middle)).toBeLessThanOrEqual(106 + 3)
    // the window sits where its first row belongs, so rows line up with the scrolled content
    expect(list.windowTop()).toBe((Math.min(...middle) - 1) * ROW)
  })

  it.each([
    // a compiled slot gives a list of nodes: marks around a single root are nodes each row would
    // add to the page, and remove, as it scrolls by
    ['one root as that root alone', 1, ['P']],
    ['two roots as both', 2, ['#text', 'P', 'P', '#text']],
  ])('draws a row whose slot gives %s', async (_, roots, nodes) => {
    // Returns an array even for one root, which is the case `RowSlot` unwraps. With two roots Vue
    // makes a fragment, whose empty text nodes at both ends are the `#text` entries expected
    // above.
    const slot = ({ row }: { row: unknown }) => Array.from({ length: roots }, () => drawRow({ row }))
    const list = inScroller({ items: rowsOf(20) }, { default: slot })
    await flushPromises()
    const row = list.wrapper.find('.virtual-list__row').element
    expect([...row.childNodes].map((n) => n.nodeName)).toEqual(nodes)
  })

  it('makes room for a row that grows after it is drawn', async () => {
    const rows = ref(rowsOf(100)) as Ref<Row[]>
    const list = inScroller({
      get items() {
        return rows.value
      },
    })
    await flushPromises()
    // The observed element is the row's wrapper, the parent of the drawn `<p>`; a report for the
    // `<p>` would find no observer holding it.
    const third = list.wrapper.find('[data-n="3"]').element.parentElement as HTMLElement
    FakeResizeObserver.resize(third, 150)
    await flushPromises()
    expect(list.sizer()).toBe(100 * ROW + 100)
    // row 41 now starts 100 px lower: at 40 rows of 50 px plus the grown 100
    await list.scrollTo(40 * ROW + 100)
    const drawn = list.drawn()
    expect(drawn).toEqual(expect.arrayContaining(range(41, 46)))
    // Row 50 lies beyond the view (41 to 46), its two rows of overscan and one of tolerance. It
    // would be drawn if the window were still placed as though row 3 were 50 px tall and ran too
    // far down.
    expect(drawn).not.toContain(47 + 3)
  })

  it('places the rows not drawn yet by their own guesses when it is given one per row', async () => {
    // rows of 30 and 90 px: one guess for all would give the list a height it does not have
    const rows = rowsOf(100).map((r) => ({ ...r, h: r.n % 2 ? 30 : 90 }))
    // The guess is a function of the row here. Odd rows give 30 and even rows 90, so 100 rows come
    // to 1500 + 4500 = 6000 px, and the 50 rows above row 51 to 750 + 2250 = 3000 px.
    const list = inScroller({ items: rows, estimateSize: (row: Row) => row.h })
    await flushPromises()
    expect(list.sizer()).toBe(50 * 30 + 50 * 90)
    // row 51 starts below 25 rows of each height
    await list.scrollTo(25 * 30 + 25 * 90)
    expect(list.drawn()).toEqual(expect.arrayContaining(range(51, 53)))
  })

  it('draws every row when it stands in no scrolling box', async () => {
    // Mounted directly, without the box of `inScroller`, so there is no view to cut a window from.
    const wrapper = mount(VirtualList, { props: { items: rowsOf(30) }, slots: { default: drawRow } })
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(30)
  })
})

describe('a paged list drawn in windows', () => {
  it('takes the next step when the end comes into view, and stops at the end', async () => {
    const { sr, asked } = pagedOver(25)
    const list = inScroller({ source: sr, autoLoad: true })
    await sr.refreshList()
    await flushPromises()
    // The refresh brought 20 rows, but `viewList` holds the first 10. The list's height follows
    // the rows shown, not the rows held.
    expect(list.sizer()).toBe(10 * ROW)
    expect(list.wrapper.text()).not.toContain('已经到底了')

    FakeIntersectionObserver.show()
    await flushPromises()
    expect(sr.viewList).toHaveLength(20)
    // Showing rows 11 to 20 needs no request, as they came with the refresh. Page 3 is fetched
    // ahead for the step after this one.
    expect(asked).toEqual([1, 3])
    expect(list.sizer()).toBe(20 * ROW)

    // This report shows the last 5 rows. The next one finds 25 of 25 shown, and that is the step
    // which sets `reachBottom` and brings the end text.
    FakeIntersectionObserver.show()
    await flushPromises()
    FakeIntersectionObserver.show()
    await flushPromises()
    expect(sr.reachBottom).toBe(true)
    expect(list.wrapper.text()).toContain('已经到底了')
    // A step at the end leaves `loadMoreTime` alone, so the count also shows that a further report
    // does not move the paging on.
    const steps = sr.loadMoreTime
    FakeIntersectionObserver.show()
    await flushPromises()
    expect(sr.loadMoreTime).toBe(steps)
  })

  it('waits for the user without autoLoad', async () => {
    const { sr } = pagedOver(25)
    inScroller({ source: sr })
    await sr.refreshList()
    FakeIntersectionObserver.show()
    await flushPromises()
    expect(sr.viewList).toHaveLength(10)
  })

  it.each([
    ['the default empty text', {}, {}, '没找到数据'],
    ['its own empty text', { emptyText: '暂无消息' }, {}, '暂无消息'],
    ['the empty slot', {}, { empty: () => h('b', '这里空空的') }, '这里空空的'],
  ])('says so with %s when there are no rows', async (_, props, slots, text) => {
    const { sr } = pagedOver(0)
    const list = inScroller({ source: sr, ...props }, slots)
    await sr.refreshList()
    await flushPromises()
    expect(list.drawn()).toEqual([])
    expect(list.wrapper.find('.virtual-list__end').text()).toBe(text)
  })

  it('shows neither text while a refresh waits for its reply', async () => {
    const sr = useScrollRefresh<Row>(10, 2, true)
    // Assigned inside `getDataFromServer`, which `refreshList` calls before its first await. It is
    // therefore set by the time the test calls it.
    let answer!: () => void
    sr.getDataFromServer = () =>
      new Promise((resolve) => {
        answer = () => resolve({ code: 1000, result: { totalCount: 0, items: [] } })
      })
    const list = inScroller({ source: sr })
    // Not awaited here: the promise settles only after `answer()`, so awaiting it first would hang
    // the test.
    const refresh = sr.refreshList()
    await flushPromises()
    expect(list.wrapper.find('.virtual-list__end').exists()).toBe(false)
    answer()
    await refresh
    await flushPromises()
    expect(list.wrapper.find('.virtual-list__end').text()).toBe('没找到数据')
  })

  it('an array list says neither text while the loading indicator is up: its rows are on their way', async () => {
    notices.showLoading('加载中')
    const empty = inScroller({ items: [] })
    const full = inScroller({ items: rowsOf(3), endText: '已经到底了' })
    await flushPromises()
    expect(empty.wrapper.find('.virtual-list__end').exists()).toBe(false)
    expect(full.wrapper.find('.virtual-list__end').exists()).toBe(false)
    // `notices` outlives the test and `beforeEach` does not reset it, so an indicator left up
    // would keep the end lines of later tests hidden.
    notices.hideLoading()
    await flushPromises()
    expect(empty.wrapper.find('.virtual-list__end').text()).toBe('没找到数据')
    expect(full.wrapper.find('.virtual-list__end').text()).toBe('已经到底了')
  })

  it('the loading indicator coming and going draws its line again, not the list', async () => {
    let listDrawn = 0
    const full = inScroller({ items: rowsOf(3), endText: '已经到底了', onVnodeUpdated: () => listDrawn++ })
    await flushPromises()
    // Updates during mounting, such as those from the first row measurements, do not count; just
    // those caused by the indicator do.
    listDrawn = 0
    notices.showLoading('加载中')
    await flushPromises()
    expect(full.wrapper.find('.virtual-list__end').exists()).toBe(false)
    notices.hideLoading()
    await flushPromises()
    expect(full.wrapper.find('.virtual-list__end').text()).toBe('已经到底了')
    expect(listDrawn).toBe(0)
  })

  it('closes an array with the end text only when one is given', async () => {
    const bare = inScroller({ items: rowsOf(3) })
    await flushPromises()
    expect(bare.wrapper.find('.virtual-list__end').exists()).toBe(false)
    bare.wrapper.unmount()
    const closed = inScroller({ items: rowsOf(3), endText: '已经到底了' })
    await flushPromises()
    expect(closed.wrapper.find('.virtual-list__end').text()).toBe('已经到底了')
  })
})

/** Lets every report and step on its way come in; a list that kept stepping would still be asking. */
async function rest() {
  // Each round lets the timers already due run, among them the fake observer's reports, and then
  // the promise work they set off. The number of rounds is fixed, so a list that kept stepping
  // would show up in the pages asked for rather than hang the test.
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve))
    await flushPromises()
  }
}

/** An office list's paging over `total` rows, drawn with autoLoad; the test hands over its replies. */
function stepper(total: number, reply?: (page: number) => { code: number; result: unknown } | undefined) {
  const sr = useScrollRefresh<Row>(10, 2, true)
  const all = rowsOf(total)
  const waiting: (() => void)[] = []
  const asked: number[] = []
  sr.getDataFromServer = (p, s) =>
    new Promise((resolve) => {
      // Recorded when the request is made, before any reply, so `asked` also holds pages that are
      // still waiting or get refused.
      asked.push(p)
      const own = reply?.(p)
      const page = { code: 1000, result: { totalCount: total, items: all.slice((p - 1) * s, p * s) } }
      const answer = () => resolve((own ?? page) as Envelope<PageResult<Row>>)
      // A reply supplied by the test is given at once and does not enter `waiting`; the ordinary
      // page stays queued until `answer` is called.
      if (own) answer()
      else waiting.push(answer)
    })
  let reached = 0
  inScroller({ source: sr, autoLoad: true, onReachBottom: () => reached++ })
  return {
    sr,
    asked,
    /** hands over the oldest reply still waiting */
    answer: () => waiting.shift()?.(),
    async refresh() {
      // The order matters: the request has to be queued before `answer` can release it, and
      // awaiting `done` before that would never finish. Just one reply is released, so a page
      // asked for later stays under the test's control.
      const done = sr.refreshList()
      await flushPromises()
      this.answer()
      await done
    },
    /** [rows shown, pages asked for, reachBottom events] */
    state: () => [sr.viewList.length, [...asked], reached],
  }
}
type Stepper = ReturnType<typeof stepper>

describe('reaching the end of a paged list', () => {
  it.each([
    [
      'made while the list was still empty, handed over once its rows are in',
      async (l: Stepper) => {
        const done = l.sr.refreshList()
        await flushPromises()
        // Made while no row is shown and delivered once 10 are, so its time lies before the rows
        // it seems to speak of.
        const report = FakeIntersectionObserver.madeNow()
        l.answer()
        await done
        await flushPromises()
        report()
      },
    ],
    [
      'made while the refresh waits for its reply',
      async (l: Stepper) => {
        const done = l.sr.refreshList()
        await flushPromises()
        // Delivered at once, but with the request still open, so a step taken here would run
        // against a list about to be replaced.
        FakeIntersectionObserver.show()
        l.answer()
        await done
      },
    ],
    [
      'made while the loading indicator is up',
      async (l: Stepper) => {
        await l.refresh()
        notices.showLoading('加载中')
        await flushPromises()
        FakeIntersectionObserver.show()
        notices.hideLoading()
      },
    ],
  ])('a report of the end %s is no reach; the end coming into view later is', async (_, arrange) => {
    const l = stepper(25)
    await arrange(l)
    await rest()
    // Ten rows shown, the refresh as the sole request and no event: the early report started
    // nothing. `inView` is unset in these tests, so no other report can have come in.
    expect(l.state()).toEqual([10, [1], 0])
    FakeIntersectionObserver.show()
    await rest()
    // Page 3 is still unanswered. The count is 20 all the same, because the step shows rows the
    // refresh already brought.
    expect(l.state()).toEqual([20, [1, 3], 1])
  })

  it('a list without rows takes no step, however often its end is in view', async () => {
    const l = stepper(0)
    await l.refresh()
    FakeIntersectionObserver.show()
    await rest()
    expect(l.state()).toEqual([0, [1], 0])
    // With 0 of 0 rows shown, a single call of `loadMore` would set this to true, so false means
    // that it was not called.
    expect(l.sr.reachBottom).toBe(false)
  })

  it('emits reachBottom for each step that shows another page, not for the one that finds all shown', async () => {
    const l = stepper(25)
    await l.refresh()
    // Four reports against 25 rows: the first shows 20 and asks for page 3, the second shows 25,
    // the third finds nothing left and sets `reachBottom`, the fourth changes nothing. That makes
    // two events and a `loadMoreTime` of 2. After the first round `answer` has no reply to release
    // and does nothing.
    for (let i = 0; i < 4; i++) {
      FakeIntersectionObserver.show()
      await flushPromises()
      l.answer()
      await rest()
    }
    expect(l.state()).toEqual([25, [1, 3], 2])
    expect([l.sr.reachBottom, l.sr.loadMoreTime]).toEqual([true, 2])
  })

  it('a list that does not fill its view steps a page at a time, each after its page came, to the end', async () => {
    // From here each `observe` reports the marker in view, as it would be under rows that leave
    // part of the view free. The list then has to step on without a call of `show`.
    FakeIntersectionObserver.inView = true
    const l = stepper(25)
    await l.refresh()
    await rest()
    // the first step waits for page 3 before the next
    expect(l.state()).toEqual([20, [1, 3], 1])
    l.answer()
    await rest()
    expect(l.state()).toEqual([25, [1, 3], 2])
    expect([l.sr.reachBottom, l.sr.loadMoreTime]).toEqual([true, 2])
  })

  it('stops stepping once the rows fill its view', async () => {
    FakeIntersectionObserver.inView = true
    const l = stepper(45)
    await l.refresh()
    await rest()
    // Set before page 3 is handed over, so that an observation started after the reply finds the
    // marker out of view.
    FakeIntersectionObserver.inView = false
    l.answer()
    await rest()
    expect(l.state()).toEqual([20, [1, 3], 1])
  })

  it.each([
    [
      'its next page is refused',
      (p: number) => (p > 1 ? { code: 500, result: '查询失败' } : undefined),
      undefined,
      [20, [1, 3, 3], 2],
    ],
    [
      'a filter leaves rows out',
      undefined,
      (rows: Row[]) => rows.filter((r) => r.n % 2 === 1),
      [13, [1, 3], 3],
    ],
  ] as const)(
    'a list that does not fill its view stops after a step that brought no row, when %s',
    async (_, reply, filter, state) => {
      // Refused: the first step shows 20 rows and asks for page 3; the second adds none, asks for
      // page 3 again and is the last. Filtered: the first step still shows the 10 odd rows of 20
      // but fetches page 3, the second shows 13, the third adds nothing. `viewList` does not reach
      // `totalCount` in either case, so the stop cannot come from `reachBottom`.
      FakeIntersectionObserver.inView = true
      const l = stepper(25, reply)
      if (filter) l.sr.filter = filter
      await l.refresh()
      await rest()
      // Releases page 3 in the filtered case. A refused page was answered on request, so there the
      // queue is empty and this does nothing.
      l.answer()
      await rest()
      expect(l.state()).toEqual(state)
    },
  )
})

describe('drawing rows again', () => {
  /** the list over `rows`, counting how often each row's slot is drawn */
  function counted(rows: Ref<Row[]>, label: Ref<string>) {
    const draws = new Map<number, number>()
    // `rows.value` is read once, which hands over the reactive array itself: changes inside it are
    // followed, whereas assigning a new array to the ref would not reach this list.
    const list = inScroller(
      { items: rows.value },
      {
        default: ({ row }: { row: unknown }) => {
          const r = row as Row
          // Counts calls of the slot function, not nodes in the page, so a redraw that gives the
          // same output is counted too.
          draws.set(r.n, (draws.get(r.n) ?? 0) + 1)
          return h(
            'p',
            { class: 'row', 'data-h': String(ROW), 'data-n': String(r.n) },
            `${label.value} ${r.n}`,
          )
        },
      },
    )
    return { list, draws, texts: () => list.wrapper.findAll('.row').map((r) => r.text()) }
  }

  it('a scroll step draws the rows that came into view, not again those that stayed', async () => {
    const { list, draws } = counted(ref(rowsOf(200)), ref('row'))
    await flushPromises()
    await list.scrollTo(20 * ROW)
    const before = list.drawn()
    // Cleared after the first scroll, so the counts belong to the two-row step alone.
    draws.clear()
    await list.scrollTo(22 * ROW)
    const after = list.drawn()
    const stayed = after.filter((n) => before.includes(n))
    const came = after.filter((n) => !before.includes(n))
    // This and the next check keep the comparisons below from passing on empty lists.
    expect(stayed.length).toBeGreaterThan(0)
    expect(came.length).toBeGreaterThan(0)
    expect(stayed.map((n) => draws.get(n) ?? 0)).toEqual(stayed.map(() => 0))
    expect(came.every((n) => (draws.get(n) ?? 0) > 0)).toBe(true)
  })

  it('a scroll step reads nothing back from the rows that stayed', async () => {
    const { list } = counted(ref(rowsOf(200)), ref('row'))
    await flushPromises()
    await list.scrollTo(20 * ROW)
    const before = list.drawn()
    const read = vi.spyOn(Element.prototype, 'getAttribute')
    // Restores the prototype's method even if a step before the explicit restore throws; otherwise
    // the spy would stay in place for later tests.
    onTestFinished(() => read.mockRestore())
    await list.scrollTo(21 * ROW)
    // `mock.calls` and `mock.contexts` run in parallel, so the index of a call also gives the
    // element it was made on. Reads of other attributes are left out.
    const rowsRead = read.mock.calls
      .map(([name], i) => (name === 'data-index' ? (read.mock.contexts[i] as Element) : undefined))
      .filter((el) => el !== undefined)
    read.mockRestore()
    // only a row that came into view is handed over, by its index
    const asked = new Set(rowsRead.map((el) => Number(el.getAttribute('data-index')) + 1))
    // `data-index` counts from 0 and `n` from 1, hence the 1 added above. No row may be both drawn
    // before the step and read during it.
    expect(list.drawn().filter((n) => before.includes(n) && asked.has(n))).toEqual([])
  })

  it('a row left as it is still follows what its slot reads: its record and the screen state', async () => {
    const rows = ref(rowsOf(50)) as Ref<Row[]>
    const label = ref('row')
    const { list, texts } = counted(rows, label)
    await flushPromises()
    await list.scrollTo(ROW)
    // Changes a field of the record while the record itself stays the same object. The row's props
    // are therefore equal, and the redraw has to come from the slot's own read of `row.n`.
    rows.value[2]!.n = 99
    await flushPromises()
    expect(texts()).toContain('row 99')
    label.value = 'line'
    await flushPromises()
    // `every` holds on an empty list, so this makes sure there are rows to look at.
    expect(texts().length).toBeGreaterThan(0)
    expect(texts().every((t) => t.startsWith('line '))).toBe(true)
  })
})

describe('a scroll step that a listener of the box answers', () => {
  /**
   * The list over 30 rows in a box whose own scroll listener, added before the list's as the page
   * host's is, may show 20 rows more on the same event (a screen's next slice at the end of its
   * page). Counts what the list reads of the box once that listener has changed the rows: in a
   * browser, each such read lays the changed page out at once.
   */
  function withSlice(grows: boolean) {
    const items = ref(rowsOf(30))
    // Raised by the listener as soon as it changes the rows; reads of the box are counted from
    // then on.
    let changed = false
    let readAfter = 0
    const Host = defineComponent({
      setup() {
        const onScroll = () => {
          if (!grows) return
          items.value = rowsOf(50)
          changed = true
        }
        return () =>
          h('div', { class: 'scroller', style: 'overflow-y: auto', onScroll }, [
            h(VirtualList, { items: items.value, estimateSize: ROW, overscan: 2 }, { default: drawRow }),
          ])
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })
    const scroller = wrapper.find('.scroller').element as HTMLElement
    let top = 0
    for (const name of ['scrollTop', 'scrollHeight', 'clientHeight'] as const) {
      const own =
        Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ??
        Object.getOwnPropertyDescriptor(Element.prototype, name)
      // Defined on this one element, over the prototype's accessors, so that each read passes the
      // counter. `scrollTop` comes from `top`, `scrollHeight` from the current number of rows, as
      // nothing is laid out, and `clientHeight` from the patched getter, which needs the box as
      // `this` to give 300.
      Object.defineProperty(scroller, name, {
        configurable: true,
        get() {
          if (changed) readAfter++
          if (name === 'scrollTop') return top
          if (name === 'scrollHeight') return items.value.length * ROW
          return own?.get?.call(scroller) as number
        },
        set(v: number) {
          top = v
        },
      })
    }
    return {
      scroller,
      drawn: () => wrapper.findAll('.row').map((r) => Number(r.attributes('data-n'))),
      readAfter: () => readAfter,
      async scrollTo(to: number) {
        // Placed directly and then announced by one event, so the host's listener and the list's
        // handle the same scroll, one after the other.
        top = to
        scroller.dispatchEvent(new Event('scroll'))
        await flushPromises()
      },
    }
  }

  it.each([
    ['shows 20 rows more', true],
    ['changes nothing', false],
  ])(
    'when the listener %s, the rows of the new offset are drawn, and the box is not read after the change',
    async (_, grows) => {
      const list = withSlice(grows)
      await flushPromises()
      // 30 rows of 50 px less the view of 300 is offset 1200, the end of the first slice: 24 rows
      // lie above it and rows 25 to 30 fill the view.
      await list.scrollTo(30 * ROW - VIEW)
      expect(list.drawn()).toEqual(expect.arrayContaining(range(25, 30)))
      expect(list.readAfter()).toBe(0)
      if (grows) {
        // the new rows below the view are there to scroll to
        await list.scrollTo(40 * ROW)
        // Offset 2000 lies past the 1500 px of the first 30 rows, so these rows can be drawn only
        // if the list took in the 20 new ones.
        expect(list.drawn()).toEqual(expect.arrayContaining(range(41, 46)))
      }
    },
  )

  it('takes no scroll of a box inside a row for its own', async () => {
    const list = withSlice(false)
    await flushPromises()
    await list.scrollTo(10 * ROW)
    const before = list.drawn()
    const inner = list.scroller.querySelector('.row') ?? list.scroller
    // Moves the box's position without an event of its own. If the list took the inner scroll for
    // its own, it would read 0 and draw from row 1, and the comparison below would fail.
    list.scroller.scrollTop = 0
    // An event made this way does not bubble, so a listener on the box meets it in the capture
    // phase if at all, with the inner element as its target.
    inner.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(list.drawn()).toEqual(before)
  })
})

describe('a row whose index moved', () => {
  /** a list of `count` rows, counting how often each row's slot is drawn; `withIndex` slots show the index */
  function shifting(count: number, withIndex: boolean) {
    // changed in place, as a reply changes a screen's list: the screen is not drawn again, nor its slot
    const items = reactive(rowsOf(count))
    const draws = new Map<number, number>()
    // Takes `props` whole on purpose: `index` is a getter, and destructuring it in the parameter
    // list would read it for each row and tie them all to their index, even where `withIndex` is
    // false.
    const slot = (props: { row: unknown; index: number }) => {
      const r = props.row as Row
      draws.set(r.n, (draws.get(r.n) ?? 0) + 1)
      const text = withIndex ? `row ${r.n} at ${props.index}` : `row ${r.n}`
      return h('p', { class: 'row', 'data-h': String(ROW), 'data-n': String(r.n) }, text)
    }
    const list = inScroller({ items }, { default: slot })
    return { items, list, draws, texts: () => list.wrapper.findAll('.row').map((r) => r.text()) }
  }

  it.each([
    ['the first row dropped', (rows: Row[]) => void rows.shift()],
    ['a row added above', (rows: Row[]) => void rows.unshift({ id: 0, n: 0 })],
  ])('%s: rows that do not read their index are not drawn again', async (_, change) => {
    const { items, list, draws } = shifting(30, false)
    await flushPromises()
    const before = list.drawn()
    // Drops the counts of the first drawing, leaving those the moved rows cause.
    draws.clear()
    change(items)
    await flushPromises()
    const stayed = list.drawn().filter((n) => before.includes(n))
    expect(stayed.length).toBeGreaterThan(5)
    expect(stayed.map((n) => draws.get(n) ?? 0)).toEqual(stayed.map(() => 0))
  })

  it.each([
    ['the first row dropped', (rows: Row[]) => void rows.shift()],
    ['a row added above', (rows: Row[]) => void rows.unshift({ id: 0, n: 0 })],
  ])('%s: a slot that shows its index shows the new one', async (_, change) => {
    const { items, texts } = shifting(30, true)
    await flushPromises()
    change(items)
    await flushPromises()
    const shown = texts()
    expect(shown.length).toBeGreaterThan(5)
    // The list stands at its top, so the i-th drawn row is the i-th item. After the first row is
    // dropped the texts start with `row 2 at 0`; after one is added above, with `row 0 at 0` and
    // `row 1 at 1`.
    expect(shown).toEqual(shown.map((_t, i) => `row ${items[i]!.n} at ${i}`))
  })
})

describe('row keys', () => {
  it('keeps a record on its own node and height across a refresh that adds a row above it', async () => {
    const { sr } = pagedOver(0)
    // Reassigned further down; the replaced `getDataFromServer` reads the variable on each call,
    // so the second refresh answers with the longer list.
    let items = rowsOf(20)
    sr.getDataFromServer = async () => ({ code: 1000, result: { totalCount: items.length, items } })
    const list = inScroller({ source: sr as ScrollRefresh<Row> })
    await sr.refreshList()
    await flushPromises()
    const node = list.wrapper.find('[data-n="3"]').element.parentElement as HTMLElement
    FakeResizeObserver.resize(node, 150)
    await flushPromises()

    items = [{ id: 100, n: 100 }, ...items]
    await sr.refreshList()
    await flushPromises()
    // Ten rows are shown again, now record 100 followed by 1 to 9. Record 3 has moved from index 2
    // to index 3 and is still among them, so the height is nine rows of 50 px plus one of 150, 600
    // px in all.
    expect(list.drawn().slice(0, 4)).toEqual([100, 1, 2, 3])
    expect(list.wrapper.find('[data-n="3"]').element.parentElement).toBe(node)
    // the grown height went with record 3, not with whatever row took its old index
    expect(list.sizer()).toBe(10 * ROW + 100)
  })

  it('follows a reactive list as one dependency: its rows added, replaced or removed, not each record', () => {
    const list = reactive(rowsOf(500)) as Row[]
    let reads = 0
    // `onTrack` is a debugging hook that Vue runs in development builds, called as the computed
    // picks up its dependencies. Reading `id` through the reactive proxies would add entries for
    // each of the 500 records.
    const keys = computed(() => rowKeys(list), { onTrack: () => reads++ })
    expect(keys.value.slice(0, 2)).toEqual([1, 2])
    // a reply of 500 rows keyed through one or two dependencies, not one for each row and its id
    expect(reads).toBeLessThan(5)
    // The computed is lazy: each change marks it stale, and the next read of `value` works the
    // keys out again. Removing index 1 takes out id 2, which leaves `x` followed by 3.
    list.push({ id: 501, n: 501 })
    expect(keys.value.at(-1)).toBe(501)
    list[0] = { id: 'x', n: 0 }
    expect(keys.value[0]).toBe('x')
    list.splice(1, 1)
    expect(keys.value.slice(0, 2)).toEqual(['x', 3])
  })

  it.each([
    ['ids', [{ id: 7 }, { id: 'a' }], undefined, [7, 'a']],
    ['no id or an empty one: the index', [{ n: 1 }, { id: '' }], undefined, ['#0', '#1']],
    ['a repeated id', [{ id: 7 }, { id: 7 }], undefined, [7, '7#1']],
    ['its own key', [{ id: 7, n: 1 }], (r: { n?: number }) => `n${r.n}`, ['n1']],
  ] as [string, { id?: unknown; n?: number }[], ((r: { n?: number }) => string) | undefined, unknown[]][])(
    '%s',
    (_, rows, itemKey, keys) => {
      // Keys have to differ within a list, as Vue tells sibling rows apart by them: the second row
      // with id 7 becomes `7#1` while the first keeps 7. An `itemKey` takes the place of the id,
      // so the row with id 7 and `n` 1 is keyed `n1`.
      expect(rowKeys(rows, itemKey)).toEqual(keys)
    },
  )
})

describe('the window while new rows wait', () => {
  const keys = Array.from({ length: 40 }, (_, i) => `k${i}`)
  // Includes both ends, like the index pairs in the cases: `drawnOf(14, 25)` holds the 12 keys
  // `k14` to `k25`.
  const drawnOf = (from: number, to: number) => new Set(keys.slice(from, to + 1))
  // Rows 10 to 15 are in view, and an overscan of 3 widens that to the full window 7 to 18. Inside
  // this block the name hides the `range` function used by the tests above.
  const range = { startIndex: 10, endIndex: 15, overscan: 3, count: 40 }
  // Each case gives the view, the keys already drawn, the expected first and last index, and
  // whether rows were held back. In the slice case the full window is 17 to 28: 17 to 19 are drawn
  // and stay, 26 to 28 are not and wait. With just `k8` and `k17` drawn, `k9` and `k16` break the
  // link to the view, so neither is kept. At the list's ends the window is cut to the 5 rows there
  // are.
  it.each([
    ['nothing drawn yet: the rows in view only', range, new Set<string>(), [10, 15], true],
    [
      'a slice added under a drawn window: the drawn rows stay, the new ones wait',
      { ...range, startIndex: 20, endIndex: 25 },
      drawnOf(14, 25),
      [17, 25],
      true,
    ],
    ['the window drawn already: all of it, nothing waits', range, drawnOf(5, 20), [7, 18], false],
    ['drawn rows not next to the view are not kept', range, new Set(['k8', 'k17']), [10, 15], true],
    [
      'at the list ends: nothing beyond to wait for',
      { startIndex: 0, endIndex: 4, overscan: 3, count: 5 },
      new Set<string>(),
      [0, 4],
      false,
    ],
  ] as [string, typeof range, Set<string>, [number, number], boolean][])(
    '%s',
    (_, r, drawn, [from, to], short) => {
      const held = heldWindow(r, keys, drawn)
      // The length is compared along with both ends, so a gap or a repeated index inside the
      // window fails as well.
      expect([held.indexes[0], held.indexes.at(-1), held.indexes.length]).toEqual([from, to, to - from + 1])
      expect(held.short).toBe(short)
    },
  )
})
