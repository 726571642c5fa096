import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import VirtualList from './VirtualList.vue'
import { useScrollRefresh, type ScrollRefresh } from '../ScrollRefresh/scrollRefresh'
import { rowKeys } from './virtualList'
import { notices } from '@/platform/notice'

interface Row {
  id?: number | string
  n: number
  h?: number
}

// The test DOM has no layout: the scroller is 300 px tall and a row is as tall as its `data-h`.
const VIEW = 300
const ROW = 50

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
      if (!this.targets.has(el)) return
      const height = (el as HTMLElement).offsetHeight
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
    for (const o of FakeResizeObserver.all) {
      if (!o.targets.has(el)) continue
      const entry = { target: el, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] }
      o.cb([entry as unknown as ResizeObserverEntry], o as unknown as ResizeObserver)
    }
  }
}

class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = []
  targets: Element[] = []
  constructor(private cb: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  disconnect() {
    this.targets = []
  }
  static show() {
    for (const o of FakeIntersectionObserver.all) {
      const entries = o.targets.map((target) => ({ target, isIntersecting: true }))
      o.cb(entries as unknown as IntersectionObserverEntry[], o as unknown as IntersectionObserver)
    }
  }
}

const saved: PropertyDescriptor[] = []
beforeEach(() => {
  FakeResizeObserver.all = []
  FakeIntersectionObserver.all = []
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
      const h = this.firstElementChild?.getAttribute('data-h')
      return h ? Number(h) : 0
    },
  })
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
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

const rowsOf = (count: number, from = 1): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, n: from + i }))

function drawRow({ row }: { row: unknown }) {
  const r = row as Row
  return h('p', { class: 'row', 'data-h': String(r.h ?? ROW), 'data-n': String(r.n) }, `row ${r.n}`)
}

/** The list inside a 300 px scrolling box, over `items` or a paged list. */
function inScroller(props: Record<string, unknown>, slots: Record<string, unknown> = {}) {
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
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    },
    /** where the drawn window starts inside the list */
    windowTop: () => {
      const style = (wrapper.find('.virtual-list__window').element as HTMLElement).style.transform
      return Number(/translateY\((-?[\d.]+)px\)/.exec(style)?.[1] ?? NaN)
    },
    sizer: () => parseFloat((wrapper.find('.virtual-list__sizer').element as HTMLElement).style.height),
  }
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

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
    expect(top.length).toBeLessThanOrEqual(6 + 2 + 1)
    expect(list.sizer()).toBe(200 * ROW)

    await list.scrollTo(100 * ROW)
    const middle = list.drawn()
    expect(middle).toEqual(expect.arrayContaining(range(101, 106)))
    expect(Math.min(...middle)).toBeGreaterThanOrEqual(101 - 3)
    expect(Math.max(...middle)).toBeLessThanOrEqual(106 + 3)
    // the window sits where its first row belongs, so rows line up with the scrolled content
    expect(list.windowTop()).toBe((Math.min(...middle) - 1) * ROW)
  })

  it('makes room for a row that grows after it is drawn', async () => {
    const rows = ref(rowsOf(100)) as Ref<Row[]>
    const list = inScroller({
      get items() {
        return rows.value
      },
    })
    await flushPromises()
    const third = list.wrapper.find('[data-n="3"]').element.parentElement as HTMLElement
    FakeResizeObserver.resize(third, 150)
    await flushPromises()
    expect(list.sizer()).toBe(100 * ROW + 100)
    // row 41 now starts 100 px lower: at 40 rows of 50 px plus the grown 100
    await list.scrollTo(40 * ROW + 100)
    const drawn = list.drawn()
    expect(drawn).toEqual(expect.arrayContaining(range(41, 46)))
    expect(drawn).not.toContain(47 + 3)
  })

  it('draws every row when it stands in no scrolling box', async () => {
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
    expect(list.sizer()).toBe(10 * ROW)
    expect(list.wrapper.text()).not.toContain('已经到底了')

    FakeIntersectionObserver.show()
    await flushPromises()
    expect(sr.viewList).toHaveLength(20)
    expect(asked).toEqual([1, 3])
    expect(list.sizer()).toBe(20 * ROW)

    FakeIntersectionObserver.show()
    await flushPromises()
    FakeIntersectionObserver.show()
    await flushPromises()
    expect(sr.reachBottom).toBe(true)
    expect(list.wrapper.text()).toContain('已经到底了')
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
    let answer!: () => void
    sr.getDataFromServer = () =>
      new Promise((resolve) => {
        answer = () => resolve({ code: 1000, result: { totalCount: 0, items: [] } })
      })
    const list = inScroller({ source: sr })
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
    notices.hideLoading()
    await flushPromises()
    expect(empty.wrapper.find('.virtual-list__end').text()).toBe('没找到数据')
    expect(full.wrapper.find('.virtual-list__end').text()).toBe('已经到底了')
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

describe('row keys', () => {
  it('keeps a record on its own node and height across a refresh that adds a row above it', async () => {
    const { sr } = pagedOver(0)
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
    expect(list.drawn().slice(0, 4)).toEqual([100, 1, 2, 3])
    expect(list.wrapper.find('[data-n="3"]').element.parentElement).toBe(node)
    // the grown height went with record 3, not with whatever row took its old index
    expect(list.sizer()).toBe(10 * ROW + 100)
  })

  it.each([
    ['ids', [{ id: 7 }, { id: 'a' }], undefined, [7, 'a']],
    ['no id or an empty one: the index', [{ n: 1 }, { id: '' }], undefined, ['#0', '#1']],
    ['a repeated id', [{ id: 7 }, { id: 7 }], undefined, [7, '7#1']],
    ['its own key', [{ id: 7, n: 1 }], (r: { n?: number }) => `n${r.n}`, ['n1']],
  ] as [string, { id?: unknown; n?: number }[], ((r: { n?: number }) => string) | undefined, unknown[]][])(
    '%s',
    (_, rows, itemKey, keys) => {
      expect(rowKeys(rows, itemKey)).toEqual(keys)
    },
  )
})
