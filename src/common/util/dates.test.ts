/*
 * Checks how date texts are recognised, converted, formatted and moved, mostly as tables of input
 * and expected result. Several rows hold only when the process runs in UTC+8: a service text is a
 * UTC instant, while formatting and the day and month bounds work in local time, so 16:00 UTC must
 * come out as midnight of the next day. Expected dates are built either from ISO texts with a zone
 * or from local parts through one helper. Tests that depend on today replace the clock, and a hook
 * after every test puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  addDays,
  formatDate,
  getGMTDate,
  getLastDate,
  getMonthEndDate,
  getMonthStartDate,
  getToday,
  getToday2,
  getTodayDate,
  isServiceTime,
  parseDayText,
  transferStr2Date,
  utcStr2Date,
} from './dates'

// Runs even where no clock was replaced, so a test that fails halfway cannot leave its fixed date
// to the ones after it.
afterEach(() => vi.useRealTimers())

/**
 * Takes the month as 1 to 12, unlike the Date constructor: `local(2022, 3, 5)` is 5 March, 00:00
 * local.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s)

describe('service time forms', () => {
  // Length decides first: 19 characters for the short form, 28 for the long one. A trailing Z
  // makes 20 and two decimals make 27, so both fail before any pattern runs; +0800 has the right
  // length but the wrong tail. The year must begin with 19 or 20, which rules out 2122.
  it.each([
    ['2022-01-20T16:00:00', true],
    ['2022-01-20T16:00:00.123+0000', true],
    ['1999-12-31T23:59:59', true],
    ['2022-13-05T10:00:00', false],
    ['2022-00-05T10:00:00', false],
    ['2022-01-32T10:00:00', false],
    ['2022-01-20T24:00:00', false],
    ['2022-01-20T10:60:00', false],
    ['2122-01-20T10:00:00', false],
    ['2022-1-20T10:00:00', false],
    ['2022-01-20T16:00:00Z', false],
    ['2022-01-20T16:00:00.12+0000', false],
    ['2022-01-20T16:00:00.123+0800', false],
    ['2022-01-20 16:00:00', false],
  ])('%s is a service form: %s', (text, yes) => {
    expect(isServiceTime(text)).toBe(yes)
  })
})

describe('utcStr2Date', () => {
  // The long form loses its .789 because only the first 19 characters are read. The +08:00 text is
  // no service form and goes to the platform's parser, and the slashed 08:30 is local, hence 00:30
  // UTC.
  it.each([
    ['short form as UTC', '2022-01-20T16:00:00', '2022-01-20T16:00:00.000Z'],
    ['long form cut to the second', '2022-01-20T16:00:00.789+0000', '2022-01-20T16:00:00.000Z'],
    ['ISO with a zone in that zone', '2022-01-20T16:00:00+08:00', '2022-01-20T08:00:00.000Z'],
    ['slashes as local time', '2022/01/20 08:30', '2022-01-20T00:30:00.000Z'],
    ['milliseconds', 1642694400000, '2022-01-20T16:00:00.000Z'],
  ])('%s', (_what, value, iso) => {
    expect(utcStr2Date(value).toISOString()).toBe(iso)
  })

  it('hands month 13 to the general conversion, which reads no date', () => {
    expect(isNaN(utcStr2Date('2022-13-05T10:00:00').getTime())).toBe(true)
  })

  it('keeps a date the same instant', () => {
    const d = new Date('2022-03-05T01:07:04.000Z')
    expect(utcStr2Date(d).getTime()).toBe(d.getTime())
  })

  // 02-31 passes the service pattern, which allows day 31 in any month. Date.UTC then rolls it to
  // 3 March, and the mismatch of 3 against 31 yields the invalid date.
  it('reads a day the month does not have as no date, not as one in the next month', () => {
    expect(isNaN(utcStr2Date('2022-02-31T10:00:00').getTime())).toBe(true)
  })
})

describe('transferStr2Date', () => {
  it('turns service texts into dates, but for skipped fields and other texts', () => {
    const rec: Record<string, unknown> = {
      createTime: '2022-01-20T16:00:00',
      updateTime: '2022-01-20T16:00:00.000+0000',
      applyTime: '2022-01-20T16:00:00',
      startTime: '2022-01-20 09:00:00',
      bad: '2022-13-05T10:00:00',
      n: 5,
    }
    // The record is changed in place. `startTime` has a blank instead of "T" and `bad` has month
    // 13, so neither is a service text and both stay strings.
    transferStr2Date(rec, ['applyTime'])
    expect(rec.createTime).toEqual(new Date('2022-01-20T16:00:00Z'))
    expect(rec.updateTime).toEqual(new Date('2022-01-20T16:00:00Z'))
    expect(rec.applyTime).toBe('2022-01-20T16:00:00')
    expect(rec.startTime).toBe('2022-01-20 09:00:00')
    expect(rec.bad).toBe('2022-13-05T10:00:00')
    expect(rec.n).toBe(5)
  })
})

describe('formatDate', () => {
  // Texts without "T" get their dashes turned into slashes and so count as local time, while
  // service texts shift by eight hours: 15:59:59 UTC is still 23:59:59 on the 20th, one second
  // later it is the 21st.
  it.each([
    ['no value', undefined, 'yyyy-MM-dd', ''],
    ['null', null, 'yyyy-MM-dd', ''],
    ['the empty text', '', 'yyyy-MM-dd', ''],
    ['a plain date, read as local', '2022-01-20', 'yyyy-MM-dd', '2022-01-20'],
    ['a plain date-time, read as local', '2022-01-20 23:30:00', 'yyyy-MM-dd hh:mm', '2022-01-20 23:30'],
    ['the UTC+8 day shift', '2022-01-20T16:00:00', 'yyyy-MM-dd hh:mm', '2022-01-21 00:00'],
    ['the long form alike', '2022-01-20T16:00:00.000+0000', 'yyyy-MM-dd hh:mm', '2022-01-21 00:00'],
    ['the last second of a local day', '2022-01-20T15:59:59', 'yyyy-MM-dd hh:mm:ss', '2022-01-20 23:59:59'],
    ['single letters', local(2022, 3, 5), 'M/d', '3/5'],
    ['two letters', local(2022, 3, 5), 'MM/dd', '03/05'],
    ['hours 0 to 23', local(2022, 3, 5, 21, 30), 'hh:mm', '21:30'],
    ['a month 13 text gives no date', '2022-13-05T10:00:00', 'yyyy-MM-dd', ''],
    ['a text that is no date', 'soon', 'yyyy-MM-dd', ''],
  ])('%s', (_what, value, pattern, out) => {
    expect(formatDate(value, pattern)).toBe(out)
  })

  it('with the plain flag reads a service text the way the platform does (no zone: local)', () => {
    // The flag skips the UTC reading, so the hour stays 16:00; without it the same text gives
    // 2022-01-21 00:00.
    expect(formatDate('2022-01-20T16:00:00', 'yyyy-MM-dd hh:mm', true)).toBe('2022-01-20 16:00')
  })
})

describe('day and month bounds', () => {
  // December checks the roll into the next year: the end is 1 January 2023 moved back one day. The
  // last row shows that a month of one digit is accepted too.
  it.each([
    ['2022-12', local(2022, 12, 1), local(2022, 12, 31)],
    ['2024-02', local(2024, 2, 1), local(2024, 2, 29)],
    ['2023-02', local(2023, 2, 1), local(2023, 2, 28)],
    ['2022-04', local(2022, 4, 1), local(2022, 4, 30)],
    ['2022-1', local(2022, 1, 1), local(2022, 1, 31)],
  ])('%s runs from the 1st to its last day at 00:00 local', (month, start, end) => {
    expect(getMonthStartDate(month)).toEqual(start)
    expect(getMonthEndDate(month)).toEqual(end)
  })

  it('takes the current month when none is given', () => {
    // Only Date is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(local(2021, 12, 15, 10))
    expect(getMonthStartDate()).toEqual(local(2021, 12, 1))
    expect(getMonthEndDate()).toEqual(local(2021, 12, 31))
  })

  it('gives today and days before it at 00:00 local', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(local(2022, 3, 5, 9, 7, 4))
    expect(getTodayDate()).toEqual(local(2022, 3, 5))
    // Seven days before 5 March crosses the end of a 28-day February, giving the 26th. The first
    // argument changes nothing, whether an object or null.
    expect(getLastDate({ ignored: true }, 7)).toEqual(local(2022, 2, 26))
    expect(getLastDate(null, 7)).toEqual(local(2022, 2, 26))
    expect(getToday2()).toBe('2022-03-05')
    expect(getToday()).toBe('2022/3/5 00:00:00')
  })

  // 16:30 UTC on the 5th is 00:30 on the 6th locally, so the cut to midnight must come after the
  // shift, not before.
  it.each([
    ['a date', local(2022, 3, 5, 23, 59), local(2022, 3, 5)],
    ['a service text, after the UTC+8 shift', '2022-03-05T16:30:00', local(2022, 3, 6)],
    ['a plain date text', '2022-03-05', local(2022, 3, 5)],
  ])('getGMTDate of %s is 00:00 of its local day', (_what, value, day) => {
    expect(getGMTDate(value)).toEqual(day)
  })

  it('getGMTDate of no value is an invalid date, which JSON writes as null', () => {
    expect(JSON.stringify({ createTime: getGMTDate('') })).toBe('{"createTime":null}')
  })
})

describe('day texts', () => {
  // 2022-02-30 has the right shape but rolls to 2 March, and comparing the parts afterwards
  // rejects it. The trailing blank fails because the text is not trimmed.
  it.each([
    ['2022-02-28', local(2022, 2, 28)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2022-02-30', undefined],
    ['2023-02-29', undefined],
    ['2022-13-01', undefined],
    ['2022-1-05', undefined],
    ['2022-01-05 ', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('%s reads as %s', (text, date) => {
    expect(parseDayText(text)).toEqual(date)
  })

  it.each([
    ['2022-01-31', 1, '2022-02-01'],
    ['2022-12-31', 1, '2023-01-01'],
    ['2022-03-01', -1, '2022-02-28'],
    ['2022-01-01', -3, '2021-12-29'],
    ['no day', 1, ''],
  ])('%s moved by %i days is %s', (day, n, want) => {
    expect(addDays(day, n)).toBe(want)
  })
})
