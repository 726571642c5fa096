import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import type { VirtualListApi } from './virtualList'

// A page that is laid out, as in a browser: the list then waits for frames. The test DOM lays nothing
// out, so the page's size is given, the frames are run by hand, and every read or write of the
// scrolling box's scroll position or size is counted (each one lays the page out in a browser).
const ROW = 50
const VIEW = 700
const frames: FrameRequestCallback[] = []
function nextFrame(): void {
  for (const cb of frames.splice(0)) cb(performance.now())
}

class QuietResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

let VirtualList: Component
beforeEach(async () => {
  frames.length = 0
  vi.spyOn(document.documentElement, 'getBoundingClientRect').mockReturnValue({
    height: 844,
    width: 390,
  } as DOMRect)
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    if (frames[id - 1]) frames[id - 1] = () => {}
  })
  vi.stubGlobal('ResizeObserver', QuietResizeObserver)
  // the list reads whether the page is laid out when its module is first evaluated
  vi.resetModules()
  VirtualList = (await import('./VirtualList.vue')).default as unknown as Component
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** The list over 200 rows in a scrolling box whose scroll position and size are watched. */
function laidOutList() {
  let list: VirtualListApi | undefined
  const Host = defineComponent({
    setup() {
      return () =>
        h('div', { class: 'scroller', 'data-scroll-box': '' }, [
          h(
            VirtualList,
            {
              items: Array.from({ length: 200 }, (_, i) => ({ id: i + 1 })),
              estimateSize: ROW,
              ref: (r: unknown) => (list = (r ?? undefined) as VirtualListApi | undefined),
            },
            {
              default: ({ row }: { row: { id: number } }) => h('p', { class: 'row' }, `row ${row.id}`),
            },
          ),
        ])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const box = wrapper.find('.scroller').element as HTMLElement
  const touched: string[] = []
  const scrollTo = vi.fn((opts: ScrollToOptions) => void touched.push(`scrollTo ${opts.top}`))
  box.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
  const sizes = { scrollHeight: 200 * ROW, scrollTop: 0, clientHeight: VIEW }
  for (const prop of ['scrollHeight', 'scrollTop', 'clientHeight'] as const)
    Object.defineProperty(box, prop, {
      configurable: true,
      get: () => (touched.push(prop), sizes[prop]),
      set: () => void touched.push(`${prop}=`),
    })
  return { wrapper, touched, scrollTo, api: () => list as VirtualListApi }
}

describe('a list mounted in a laid-out page', () => {
  it('draws its first rows without touching the scrolling box, and takes the box over at the next frame', async () => {
    const { wrapper, touched } = laidOutList()
    await flushPromises()
    const rows = wrapper.findAll('.row').length
    expect(rows).toBeGreaterThan(0)
    expect(rows).toBeLessThan(200)
    expect(touched).toEqual([])

    nextFrame()
    await flushPromises()
    // at the frame the box is the list's: its position is brought in step with the list's
    expect(touched).toContain('scrollTo 0')
    expect(wrapper.findAll('.row').length).toBe(rows)
  })

  it.each([
    ['scrollToIndex', (api: VirtualListApi) => api.scrollToIndex(100, 'start'), 100 * ROW],
    ['scrollToEnd', (api: VirtualListApi) => api.scrollToEnd(), 200 * ROW - VIEW],
  ])('a %s asked for before that frame still scrolls the box', async (_, ask, top) => {
    const { scrollTo, api } = laidOutList()
    await flushPromises()
    ask(api())
    await flushPromises()
    expect(scrollTo.mock.calls.map(([opts]) => opts.top)).toContain(top)
  })
})
