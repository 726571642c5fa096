/*
 * Tests the rules of the meal order form as pure functions, with the current time passed in, so no
 * clock is faked. Small builders supply a valid order and neutral flags, and a table row overrides
 * just what its case is about. Deadlines in the data are written in UTC while at() gives local
 * time, so the expected results hold in the UTC+8 zone.
 */
import { describe, expect, it } from 'vitest'
import type { MealOrder } from '@/api/meal'
import {
  categoryText,
  dishText,
  isReadOnly,
  lunchCheck,
  readDishReply,
  saveRefusal,
  type FormFlags,
} from './mealForm'

/**
 * The slash form is read as local time: at('10:00:00') corresponds to 02:00 UTC.
 */
const at = (hms: string) => new Date(`2022/01/20 ${hms}`)
const flags = (over: Partial<FormFlags> = {}): FormFlags => ({
  isDisable: false,
  isN: false,
  ban: false,
  isTimeOut: false,
  menuDeadline: '',
  ...over,
})
/**
 * Dinner with a count of 1 passes every check, so a refusal comes from the override.
 */
const order = (over: Partial<MealOrder> = {}): Partial<MealOrder> => ({
  mealType: '3',
  count: '1',
  note: '',
  ...over,
})

describe('lunch cut-off', () => {
  // Seconds are cut off before comparing: 09:30:59 counts as 09:30 and is in time, 09:31:00 is the
  // first late moment.
  it.each([
    ['09:30:59', false],
    ['09:31:00', true],
    ['08:00:00', false],
  ])('lunch chosen at %s is late: %s', (time, late) => {
    const r = lunchCheck(at(time))
    expect(r.late).toBe(late)
    expect(r.asTime.toISOString()).toBe('2022-01-20T01:30:00.000Z')
  })
})

describe('saving', () => {
  // The rows also fix the order of the checks. A read-only form without a meal type reports the
  // lock, and "1.5" fails as a number before the missing note matters. With a menu, its deadline
  // replaces the 09:30 cut-off, and reaching it to the second (03:00 UTC, 11:00 local) is already
  // too late.
  it.each<[string, Partial<MealOrder>, Partial<FormFlags>, string, string | undefined]>([
    ['read-only first of all', order({ mealType: '' }), { isDisable: true }, '10:00:00', '禁止操作！'],
    ['no meal type', order({ mealType: '' }), {}, '10:00:00', '请选择餐别'],
    ['lunch chosen 09:29, saved 09:45', order({ mealType: '2' }), {}, '09:45:00', '超时禁止订餐！'],
    ['lunch in time', order({ mealType: '2' }), {}, '09:30:59', undefined],
    [
      'menu deadline 11:00 at 10:00',
      order({ mealType: '2' }),
      { isN: true, ban: true, menuDeadline: '2022-01-20T03:00:00' },
      '10:00:00',
      undefined,
    ],
    [
      'menu deadline reached to the second',
      order({ mealType: '2' }),
      { isN: true, ban: true, menuDeadline: '2022-01-20T03:00:00' },
      '11:00:00',
      '超时禁止订餐！',
    ],
    [
      'menu deadline passed when the dishes came',
      order({ mealType: '2' }),
      { isN: true, ban: false },
      '08:00:00',
      '超时禁止订餐！',
    ],
    ['dinner with a passed menu', order({ mealType: '3' }), { isN: true, ban: false }, '20:00:00', undefined],
    ['count "2" without a note', order({ count: '2' }), {}, '10:00:00', '订餐数量大于1，请输入说明'],
    ['count "2" with a note', order({ count: '2', note: '客户' }), {}, '10:00:00', undefined],
    ['count "1"', order({ count: '1' }), {}, '10:00:00', undefined],
    ['count ""', order({ count: '' }), {}, '10:00:00', '份数须为正整数'],
    ['count "abc"', order({ count: 'abc' }), {}, '10:00:00', '份数须为正整数'],
    ['count "0"', order({ count: '0' }), {}, '10:00:00', '份数须为正整数'],
    ['count "1.5" before the note check', order({ count: '1.5' }), {}, '10:00:00', '份数须为正整数'],
  ])('%s', (_, o, f, time, refusal) => {
    expect(saveRefusal(o, flags(f), at(time))).toBe(refusal)
  })
})

describe('read-only orders', () => {
  const now = at('12:00:00')
  // Against noon, 01:30 UTC is 09:30 and behind, 05:00 UTC is 13:00 and ahead.
  it.each<[string, Partial<MealOrder>, boolean]>([
    ['cancelled', { state: 2, asTime: null }, true],
    ['deadline passed', { state: 1, asTime: '2022-01-20T01:30:00' }, true],
    ['deadline ahead', { state: 1, asTime: '2022-01-20T05:00:00' }, false],
    ['empty deadline', { state: 1, asTime: '' }, false],
    ['null deadline', { state: 1, asTime: null }, false],
    ['no deadline', { state: 1 }, false],
  ])('%s: %s', (_, o, readOnly) => {
    expect(isReadOnly(o, now)).toBe(readOnly)
  })
})

describe('dish replies', () => {
  const dishes = [{ label: '面条', value: 1 }]
  // 02:00 UTC is exactly 10:00 local, and the comparison is strict, so an equal moment does not
  // lie ahead.
  it.each([
    ['ahead', [dishes, [{ asTime: '2022-01-20T03:00:00' }]], true],
    ['equal to the second', [dishes, [{ asTime: '2022-01-20T02:00:00' }]], false],
    ['no menu record', [dishes, []], false],
    ['an empty deadline', [dishes, [{ asTime: '' }]], false],
  ])('a deadline %s lies ahead: %s', (_, result, ahead) => {
    expect(readDishReply(result, at('10:00:00')).ahead).toBe(ahead)
  })
})

describe('statistics texts', () => {
  // An empty type converts to 0 and a missing one to NaN; neither is above 0, so both read as
  // eating in.
  it.each([
    [{ type: 0 }, '堂食', '食堂'],
    [{ type: '' }, '堂食', '食堂'],
    [{}, '堂食', '食堂'],
    [{ type: 3, mealTypeCode: '宫保鸡丁' }, '宫保鸡丁', '外卖'],
  ])('row %o shows %s and %s', (row, dish, category) => {
    expect([dishText(row), categoryText(row)]).toEqual([dish, category])
  })
})
