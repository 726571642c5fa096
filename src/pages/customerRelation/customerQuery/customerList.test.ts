/*
 * Replays the paging arithmetic of the customer list without a screen, carrying the slice number
 * from one reach of the bottom to the next.
 */
import { describe, expect, it } from 'vitest'
import { footerAfterFetch, nextSlice, shownCount } from './customerList'

/** The rows shown and the footer after a fetch and a number of reaches of the bottom. */
function walk(total: number, reaches: number): [number, string][] {
  let k = 0
  const out: [number, string][] = [[shownCount(k, total), footerAfterFetch(total)]]
  for (let i = 0; i < reaches; i++) {
    // At the end k stays as it was, so the count repeats and the footer alone changes: 31
    // customers give 30, 31, 31.
    const step = nextSlice(k, total)
    k = step.k
    out.push([shownCount(k, total), step.more ? 'more' : 'noMore'])
  }
  return out
}

describe('customer list slices', () => {
  // With 100 customers the fourth reach computes 30 + 20 * 4 = 110, capped to 100, and still says
  // "more"; a fifth would end the list.
  it.each([
    [
      0,
      1,
      [
        [0, 'noMore'],
        [0, 'noMore'],
      ],
    ],
    [
      30,
      1,
      [
        [30, 'noMore'],
        [30, 'noMore'],
      ],
    ],
    [
      31,
      2,
      [
        [30, 'more'],
        [31, 'more'],
        [31, 'noMore'],
      ],
    ],
    [
      50,
      2,
      [
        [30, 'more'],
        [50, 'more'],
        [50, 'noMore'],
      ],
    ],
    [
      100,
      4,
      [
        [30, 'more'],
        [50, 'more'],
        [70, 'more'],
        [90, 'more'],
        [100, 'more'],
      ],
    ],
  ])('%i customers, %i reaches', (total, reaches, expected) => {
    expect(walk(total, reaches)).toEqual(expected)
  })
})
