/*
 * Checks the touch handling that one call on a list's root gives to the rows inside it. Each test
 * starts from two fresh rows, sends hand-made touch events and reads the outcome from the row's
 * transform. With buttons 128px wide, the 15 % needed to open or close a row is 19.2px, and the
 * drag lengths are chosen on either side of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { swipeRows } from './swipeRows'

// two rows as the list draws them; the right side ("取消", "删除") is 128px wide
let root: HTMLElement
let stop: () => void
const outside = vi.fn()
beforeEach(() => {
  document.body.innerHTML = `<div id="list">${[1, 2]
    .map(
      (n) => `<div class="van-swipe-cell" id="row${n}"><div class="van-swipe-cell__wrapper">
        <div class="card">${n}</div>
        <div class="van-swipe-cell__right"><button class="cancel">取消</button><button class="del">删除</button></div>
      </div></div>`,
    )
    .join('')}</div><p id="elsewhere"></p>`
  // The width is supplied by hand, so the distances below don't depend on any layout being done.
  for (const right of document.querySelectorAll<HTMLElement>('.van-swipe-cell__right'))
    right.getBoundingClientRect = () => ({ width: 128 }) as DOMRect
  root = document.getElementById('list')!
  // Listens above the list, so it hears only the clicks that the rows let through. Adding the same
  // function again before each test still registers it once.
  root.parentElement!.addEventListener('click', outside)
  stop = swipeRows(root)
})
afterEach(() => {
  stop()
  outside.mockReset()
})

const at = (id: string) => document.querySelector<HTMLElement>(id)!
function touch(target: HTMLElement, type: string, x?: number, y = 100): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  // A plain event plays the touch; a lifted finger is given no x and so gets an empty touch list.
  Object.defineProperty(e, 'touches', { value: x === undefined ? [] : [{ clientX: x, clientY: y }] })
  target.dispatchEvent(e)
  return e
}
/** a finger put down at x, moved by each step in turn, and lifted */
function drag(target: HTMLElement, x: number, steps: [dx: number, dy: number][]): Event[] {
  touch(target, 'touchstart', x)
  // Each step is counted from where the finger went down, not from the step before: -5 then -30
  // ends 30px to the left.
  const moves = steps.map(([dx, dy]) => touch(target, 'touchmove', x + dx, 100 + dy))
  touch(target, 'touchend')
  return moves
}
const offset = (row: string) => at(`${row} .van-swipe-cell__wrapper`).style.transform

describe('rows drawn as swipe cells, moved by the list', () => {
  // An empty transform means the row was never moved, while 0px means it was set back to closed.
  // In the last case the first step is vertical, so the later 60px to the left no longer counts.
  it.each([
    [
      'a drag left past 15 % of the buttons opens the row',
      [
        [-5, 0],
        [-30, 0],
      ],
      'translate3d(-128px, 0, 0)',
    ],
    [
      'a short drag left springs back',
      [
        [-5, 0],
        [-15, 0],
      ],
      'translate3d(0px, 0, 0)',
    ],
    [
      'a drag further than the buttons stops at their width',
      [
        [-20, 0],
        [-300, 0],
      ],
      'translate3d(-128px, 0, 0)',
    ],
    [
      'a drag right leaves the row closed',
      [
        [20, 0],
        [80, 0],
      ],
      'translate3d(0px, 0, 0)',
    ],
    [
      'a vertical move is the page scrolling: the row does not move',
      [
        [0, 20],
        [-60, 25],
      ],
      '',
    ],
  ] as const)('%s', (_, steps, after) => {
    drag(at('#row1 .card'), 300, steps as unknown as [number, number][])
    expect(offset('#row1')).toBe(after)
    expect(offset('#row2')).toBe('')
  })

  it('a horizontal drag keeps the page from scrolling; a vertical one does not', () => {
    expect(drag(at('#row1 .card'), 300, [[-20, 2]]).map((e) => e.defaultPrevented)).toEqual([true])
    expect(drag(at('#row2 .card'), 300, [[2, 20]]).map((e) => e.defaultPrevented)).toEqual([false])
  })

  it('the tap that ends a drag goes no further than the row', async () => {
    drag(at('#row1 .card'), 300, [[-40, 0]])
    at('#row1 .card').click()
    expect(outside).not.toHaveBeenCalled()
    expect(offset('#row1')).toBe('translate3d(-128px, 0, 0)')
    // Lets a zero-delay timer pass, so the next click counts as a tap of its own and not as the
    // end of the drag.
    await new Promise((r) => setTimeout(r, 0))
    // a later tap in the open row closes it, and still stays in the row
    at('#row1 .cancel').click()
    expect(offset('#row1')).toBe('translate3d(0px, 0, 0)')
    expect(outside).not.toHaveBeenCalled()
    // a tap in a closed row goes on
    at('#row1 .card').click()
    expect(outside).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a touch outside the list', '#elsewhere'],
    ['a touch on another row', '#row2 .card'],
  ])('%s closes the open row', async (_, where) => {
    drag(at('#row1 .card'), 300, [[-40, 0]])
    await new Promise((r) => setTimeout(r, 0))
    touch(at(where), 'touchstart', 50)
    expect(offset('#row1')).toBe('translate3d(0px, 0, 0)')
  })

  it('an open row dragged back past 15 % closes, a small push keeps it open', async () => {
    drag(at('#row1 .card'), 300, [[-40, 0]])
    await new Promise((r) => setTimeout(r, 0))
    // Going back 15px falls short of the 19.2px, so the row springs open again; the 30px of the
    // next drag is enough to close it.
    drag(at('#row1 .card'), 200, [
      [10, 0],
      [15, 0],
    ])
    expect(offset('#row1')).toBe('translate3d(-128px, 0, 0)')
    await new Promise((r) => setTimeout(r, 0))
    drag(at('#row1 .card'), 200, [
      [10, 0],
      [30, 0],
    ])
    expect(offset('#row1')).toBe('translate3d(0px, 0, 0)')
  })
})
