/*
 * Checks the money helpers against results written out by hand, comparing with `toBe`, so a binary
 * tail such as 3.4499999999999997 fails a row. Long runs of values have no handwritten totals;
 * there a fixed generator makes the amounts, and a separate bigint sum in this file gives the
 * total that `sum` must reach.
 */
import { describe, expect, it } from 'vitest'
import { cents, fixedAsHeld, minus, roundCents, sum, times, yuanText } from './money'

describe('products keep the decimals they have, without binary tails', () => {
  it.each([
    [0.1, 3, 0.3],
    [1.15, 3, 3.45],
    ['1.15', '3', 3.45],
    [2.5, 4, 10],
    ['19.99', 7, 139.93],
    [1.115, 3, 3.345],
    [0.07, '0.3', 0.021],
    [-1.1, 3, -3.3],
    ['', 4, 0],
    ['abc', 4, 0],
    [1e-7, 3, 3e-7],
  ])('%j × %j = %j', (a, b, product) => {
    expect(times(a, b)).toBe(product)
  })

  // 25 × 4 units at scale 1 make the text "10.0"; turning it into a number drops the zero.
  it('shows 10 for 2.5 × 4, not 10.0', () => {
    expect(String(times('2.5', '4'))).toBe('10')
  })
})

describe('sums and deductions', () => {
  it.each([
    [[12.3, 45.6], 57.9],
    [[0.1, 0.2], 0.3],
    [['0.1', 0.2, '10'], 10.3],
    [['10', '', 'x', null, undefined], 10],
    [[], 0],
  ])('%j sum to %j', (values, total) => {
    expect(sum(values)).toBe(total)
  })

  // the sum as exact decimals written out by hand, for long runs of values (none written with an exponent)
  function exactSum(values: number[]): number {
    let units = 0n
    let scale = 0
    for (const n of values) {
      const [whole, frac = ''] = String(n).split('.')
      if (frac.length > scale) {
        // A longer fraction rescales what was added so far: after 1.5 (15 units), 0.25 makes it
        // 150, and 25 more give 175, which is 1.75.
        units *= 10n ** BigInt(frac.length - scale)
        scale = frac.length
      }
      // The sign stays in `whole`, so -0.5 becomes "-05" and counts as -5 units even though its
      // whole part is zero.
      units += BigInt(whole + frac) * 10n ** BigInt(scale - frac.length)
    }
    const neg = units < 0n
    const digits = (neg ? -units : units).toString().padStart(scale + 1, '0')
    return Number(
      (neg ? '-' : '') +
        digits.slice(0, digits.length - scale) +
        '.' +
        (digits.slice(digits.length - scale) || '0'),
    )
  }

  it.each([
    ['cents', 2],
    ['tenths of a cent', 3],
    ['whole yuan', 0],
    ['mixed decimals', 6],
  ])('%s: long runs sum to the exact decimal', (_, places) => {
    // The fixed seed gives the same amounts on each run, so a failure can be repeated.
    let seed = 7
    const next = () => (seed = (seed * 48271) % 2147483647)
    for (let run = 0; run < 200; run++) {
      const values = Array.from({ length: 1 + (next() % 60) }, () => {
        // 6 marks the mixed case: each value then draws its own 0 to 6 decimals.
        const p = places === 6 ? next() % 7 : places
        const v = ((next() % 2_000_000) - 1_000_000) / 10 ** p
        // With at most six decimals the smallest non-zero size is 0.000001, which still prints
        // without an exponent, as `exactSum` needs.
        return Number(v.toFixed(p))
      })
      expect(sum(values)).toBe(exactSum(values))
    }
  })

  // 1e21 and 1e-7 print with an exponent, where the quick sum gives up and the bigint decimals
  // take over.
  it.each([
    ['amounts too large for whole units in a double', [9_007_199_254_740.99, 0.01], 9_007_199_254_741],
    ['an amount written with an exponent', [1e21, 1], 1e21 + 1],
    ['a tiny amount', [1e-7, 0.1], 0.1000001],
  ])('%s still sums exactly: %j', (_, values, total) => {
    expect(sum(values)).toBe(total)
  })

  it.each([
    ['a coupon off an amount', [100.3, 30.1], 70.2],
    ['a coupon and a balance', [0.3, 0.1, 0.1], 0.1],
    ['coupon, balance and what was paid', [88.8, 8.8, 50.35, 20], 9.65],
    ['a missing balance', [12.5, 2.5, undefined], 10],
    ['coupons worth more than the amount', [10, 12.35], -2.35],
  ])('%s: %j leaves %j', (_, [from, ...off], rest) => {
    // The result is not held at zero, so 10 less 12.35 is -2.35, and an undefined deduction takes
    // nothing off.
    expect(minus(from, ...off)).toBe(rest)
  })
})

describe('written with two decimals', () => {
  it.each([
    [3.4499999999999997, '3.45'],
    [times(1.15, 3), '3.45'],
    [10, '10.00'],
    [57.9, '57.90'],
    [0.125, '0.13'],
    // a half cent rounds away from zero on the decimal, not on the double just below it
    [1.005, '1.01'],
    [times(1.15, 0.5), '0.58'],
    [-2.355, '-2.36'],
    [-0.001, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
  ])('%j as %j', (v, text) => {
    // 1.005 is 1005 units at scale 3: 100 cents and a remainder of 5 out of 10, a half, so 101
    // cents. -0.001 rounds to a bigint zero, which has no sign to print.
    expect(yuanText(v)).toBe(text)
  })

  it.each([
    [3.4499999999999997, 345, 3.45],
    ['12.3', 1230, 12.3],
    [0.125, 13, 0.13],
    ['x', 0, 0],
  ])('%j is %j cents, %j yuan', (v, c, yuan) => {
    expect(cents(v)).toBe(c)
    expect(roundCents(v)).toBe(yuan)
  })
})

describe('rounded as the double holds it, where the record says so', () => {
  it.each([
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [0, 4, '0.0000'],
    [NaN, 2, ''],
  ])('%j with %j decimals: %j', (v, n, text) => {
    expect(fixedAsHeld(v, n)).toBe(text)
  })
})
