// The floor of a list or a screen: a bare Vue page (no Vant, no windowing, no store) that is handed the
// replies a screen got and the rows it showed, and draws those rows as plain elements once the replies
// are in and read. What it takes is what any page must spend on the same replies and the same rows.
import { createApp, h, nextTick, shallowRef } from 'vue'

/** One thing seen in a row: a text, an input with its value, a tick box, a picture. */
export type Cell = string | { i: string } | { c: boolean } | { img: string }
export type Row = Cell[]

export interface Replay {
  /** addresses answering with the screen's replies, in the order it got them */
  replies: string[]
  /** the rows drawn once every reply is read */
  rows: Row[]
  /** how the figure knows the rows are shown: two frames drawn, or the next task's layout */
  settle: 'frames' | 'layout'
  /**
   * new elements for every row, as a screen moved to makes its own; else the rows shown are patched,
   * as a screen changed in place is
   */
  fresh: boolean
}

export interface ReplayTimes {
  t0: number
  /** each reply's end, as the resource timing gives it, in the order of the replies */
  ends: number[]
  /** each reply's load event */
  loads: number[]
  drawn: number
}

const rows = shallowRef<Row[]>([])
let generation = 0

function cell(c: Cell) {
  if (typeof c === 'string') return h('span', c)
  if ('i' in c) return h('input', { value: c.i })
  if ('c' in c) return h('input', { type: 'checkbox', checked: c.c })
  return h('img', { src: c.img, alt: '' })
}

createApp({
  render: () =>
    h(
      'main',
      { key: generation },
      rows.value.map((r) => h('div', { class: 'r' }, r.map(cell))),
    ),
}).mount('#app')

const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
const laidOut = () =>
  new Promise<void>((r) =>
    setTimeout(() => {
      void document.body.offsetHeight
      r()
    }, 0),
  )

function get(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', url)
    xhr.onload = () => {
      const at = performance.now()
      // read as the app reads a reply
      JSON.parse(xhr.responseText)
      resolve(at)
    }
    xhr.onerror = () => reject(new Error(`no reply at ${url}`))
    xhr.send()
  })
}

const floor = {
  /** Draws rows untimed: the screen as it was before the timed step. */
  async show(r: Row[]): Promise<void> {
    rows.value = r
    await nextTick()
    await frames()
  },

  async replay(plan: Replay): Promise<ReplayTimes> {
    const t0 = performance.now()
    const loads = await Promise.all(plan.replies.map(get))
    if (plan.fresh) generation++
    rows.value = plan.rows
    await (plan.settle === 'layout' ? laidOut() : frames())
    const drawn = performance.now()
    const ends = plan.replies.map((u, i) => {
      const e = performance.getEntriesByName(new URL(u, location.href).href)[0] as
        PerformanceResourceTiming | undefined
      return e ? e.responseEnd : loads[i]
    })
    return { t0, ends, loads, drawn }
  },

  /** Draws `r` over and over until the page is `height` high: the whole of a long list, plain. */
  async fill(r: Row[], height: number): Promise<void> {
    rows.value = r
    await nextTick()
    const once = Math.max(1, document.scrollingElement!.scrollHeight)
    rows.value = Array.from({ length: Math.ceil(height / once) }, () => r).flat()
    await nextTick()
    await frames()
  },

  /** The longest frame while the page is scrolled end to end, `step` pixels a frame. */
  scroll(step: number): Promise<number> {
    const box = document.scrollingElement as HTMLElement
    return new Promise((done) => {
      let last = performance.now()
      let longest = 0
      const next = () => {
        const now = performance.now()
        longest = Math.max(longest, now - last)
        last = now
        if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return done(longest)
        box.scrollTop += step
        requestAnimationFrame(next)
      }
      requestAnimationFrame(() => {
        last = performance.now()
        requestAnimationFrame(next)
      })
    })
  },
}

export type Floor = typeof floor
;(window as unknown as { floor: Floor }).floor = floor
