/*
 * Mounts the list component over a real list source with a made-up back end and checks the drawn
 * rows, the closing texts and automatic loading. Data passes from the fetch hook into the source,
 * and the component draws it through the row slot. Each step is followed by flushPromises so that
 * the drawing has caught up before it is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import ScrollRefresh from './ScrollRefresh.vue'
import { useScrollRefresh } from './scrollRefresh'

function over(total: number, props: Record<string, unknown> = {}) {
  const sr = useScrollRefresh<{ n: number }>()
  const all = Array.from({ length: total }, (_, i) => ({ n: i + 1 }))
  // The hook answers with one page cut from the full list; page 3 of size 10 over 25 rows gives
  // rows 21 to 25.
  sr.getDataFromServer = async (p, s) => ({
    code: 1000,
    result: { totalCount: total, items: all.slice((p - 1) * s, p * s) },
  })
  const wrapper = mount(ScrollRefresh, {
    props: { source: sr, ...props },
    slots: {
      default: ({ row }: { row: unknown }) => h('p', { class: 'row' }, String((row as { n: number }).n)),
    },
  })
  return { sr, wrapper }
}

describe('ScrollRefresh view', () => {
  it('draws the shown rows and closes them with the end line at the bottom', async () => {
    const { sr, wrapper } = over(8)
    await sr.refreshList()
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(8)
    // All 8 rows are already shown, but the end line waits for one further step that finds nothing
    // more.
    expect(wrapper.text()).not.toContain('已经到底了')
    await sr.loadMore()
    await flushPromises()
    expect(wrapper.text()).toContain('已经到底了')
  })

  it('says so when there are no rows', async () => {
    const { sr, wrapper } = over(0)
    await sr.refreshList()
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(0)
    expect(wrapper.text()).toContain('没找到数据')
  })
})

describe('ScrollRefresh view with autoLoad', () => {
  /** hands the list a report of its end in view, worked out at `time` */
  let reportEnd: (time: number) => void = () => {}
  // Stands in for the browser's observer and keeps its callback, so the test decides when a report
  // arrives and which time it bears.
  class EndObserver {
    constructor(cb: IntersectionObserverCallback) {
      reportEnd = (time) =>
        cb(
          [{ isIntersecting: true, time } as IntersectionObserverEntry],
          this as unknown as IntersectionObserver,
        )
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  const native = globalThis.IntersectionObserver
  afterEach(() => {
    // The replacement is global, so it is undone even when an assertion fails.
    globalThis.IntersectionObserver = native
  })

  it('steps when its end is in view as drawn with its rows, not for a report made before they came', async () => {
    globalThis.IntersectionObserver = EndObserver as unknown as typeof IntersectionObserver
    let reached = 0
    const { sr, wrapper } = over(25, { autoLoad: true, onReachBottom: () => reached++ })
    const done = sr.refreshList()
    // Taken after the refresh has started but before its rows are drawn, which makes a report with
    // this time stale.
    const early = performance.now()
    await done
    await flushPromises()
    reportEnd(early)
    await flushPromises()
    // The stale report must neither load nor tell the screen; otherwise 20 rows would appear
    // without any scrolling.
    expect([wrapper.findAll('.row').length, reached]).toEqual([10, 0])
    reportEnd(performance.now())
    await flushPromises()
    expect([wrapper.findAll('.row').length, reached]).toEqual([20, 1])
  })
})
