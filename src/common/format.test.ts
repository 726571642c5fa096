/*
 * Pins the pattern language of `formatPattern` with one fixed date whose month, day, hour, minute
 * and second are all different single digits, so a swapped field or missing padding shows in the
 * output. Further dates cover two-digit values, midnight and the evening. The last group checks
 * the same formatting as a method on `Date`, including that installing it leaves an existing
 * method alone.
 */
import { describe, expect, it } from 'vitest'
import { formatPattern, installDateFormat } from './format'

// 5 March 2022, 09:07:04 local time (tests run at UTC+8)
const march5 = new Date(2022, 2, 5, 9, 7, 4)

describe('the date pattern', () => {
  // Undefined and the empty text both fall back to the default pattern. A run of y keeps that many
  // digits from the right of the year: "y" gives 2 and "yyy" gives 022 for 2022.
  it.each([
    [undefined, '2022-03-05'],
    ['', '2022-03-05'],
    ['yyyy-MM-dd', '2022-03-05'],
    ['MM-dd hh:mm', '03-05 09:07'],
    ['yyyy/MM/dd hh:mm', '2022/03/05 09:07'],
    ['MM/dd hh:mm', '03/05 09:07'],
    ['yyyy-MM-dd hh:mm:ss', '2022-03-05 09:07:04'],
    ['hh:mm', '09:07'],
    ['M/d h:m', '3/5 9:7'],
    ['yy', '22'],
    ['y', '2'],
    ['yyy年', '022年'],
    ['今天 -- 早上', '今天 -- 早上'],
    // only the first run of each letter is filled
    ['dd/dd', '05/dd'],
    ['MMM', '03'],
  ])('%j gives %j', (pattern, out) => {
    expect(formatPattern(march5, pattern)).toBe(out)
  })

  // A run of y longer than the year adds nothing, so "yyyyy" still gives 2022. In "Mdhms" each
  // letter is a run of one, giving 3, 5, 9, 7 and 4 without padding.
  it.each([
    // the fields stand where the pattern puts them, not in the order they are filled
    ['dd/MM/yyyy', '05/03/2022'],
    ['ss:mm:hh dd-MM-yy', '04:07:09 05-03-22'],
    // runs of different letters side by side stay apart
    ['yyyyMMddhhmmss', '20220305090704'],
    ['Mdhms', '35974'],
    // minutes are m, months M; other letters and cases are text
    ['m/M', '7/3'],
    ['YYYY-DD HH', 'YYYY-DD HH'],
    ['yyyyy', '2022'],
    ['MM月dd日 yyyy年', '03月05日 2022年'],
    ['hh:mm ss hh:mm', '09:07 04 hh:mm'],
  ])('%j gives %j', (pattern, out) => {
    expect(formatPattern(march5, pattern)).toBe(out)
  })

  it('fills a pattern again with each date it is given', () => {
    expect(formatPattern(march5, 'yyyy-MM-dd hh:mm')).toBe('2022-03-05 09:07')
    // Same pattern as the call above, so its parts come from the cache. They may hold only fields
    // and run lengths; a digit kept from the first date would show here.
    expect(formatPattern(new Date(1999, 11, 31, 23, 59, 58), 'yyyy-MM-dd hh:mm')).toBe('1999-12-31 23:59')
    expect(formatPattern(new Date(2001, 0, 2, 3, 4, 5), 'M/d h:m:s')).toBe('1/2 3:4:5')
  })

  it('runs the hour from 0 to 23', () => {
    expect(formatPattern(new Date(2022, 2, 5, 21, 30, 0), 'hh:mm')).toBe('21:30')
    expect(formatPattern(new Date(2022, 2, 5, 0, 5, 0), 'h:mm')).toBe('0:05')
  })

  it('pads two-letter fields to two digits only below 10', () => {
    expect(formatPattern(new Date(2022, 11, 25, 10, 11, 12), 'MM-dd hh:mm:ss')).toBe('12-25 10:11:12')
  })
})

describe('cus_format on dates', () => {
  it('is added once and formats like the pattern engine', () => {
    // Calling this again is harmless, because it returns early once `cus_format` is a function.
    installDateFormat()
    expect(march5.cus_format()).toBe('2022-03-05')
    expect(march5.cus_format('MM/dd hh:mm')).toBe('03/05 09:07')
    expect(Object.keys(march5)).not.toContain('cus_format')
  })

  it('keeps an operation the date type already has', () => {
    const own = Date.prototype.cus_format
    const mine = function () {
      return 'theirs'
    }
    // Replacing the method works only because it is defined as configurable.
    Object.defineProperty(Date.prototype, 'cus_format', { value: mine, writable: true, configurable: true })
    try {
      installDateFormat()
      expect(march5.cus_format()).toBe('theirs')
    } finally {
      // `Date.prototype` is shared by everything in this run, so the saved method must go back
      // even when the expectation fails.
      Object.defineProperty(Date.prototype, 'cus_format', { value: own, writable: true, configurable: true })
    }
  })
})
