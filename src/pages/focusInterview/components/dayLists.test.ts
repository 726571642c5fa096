/*
 * Runs the dated-list helpers against the real store module and the storage double, then looks at
 * what storage holds. The dated cases run once per time zone with the clock fixed at one instant,
 * so "today" is a different day in each run and the expected keys are built from it. The key-list
 * case needs no clock because its dates are fixed texts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useGoOutPlanStore } from '@/store/modules/goOutPlan'
import { doubles } from '../../../../test/platform'
import { openingDate, purgeStaleLists, registerKey } from './dayLists'

const storage = () => doubles().storage

// the same instant is a different local day in the two zones: the lists follow the device's day
describe.each([
  ['Asia/Shanghai', '2022-01-20'],
  ['America/New_York', '2022-01-19'],
])('in %s (today %s)', (zone, today) => {
  const saved = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = saved
  })
  beforeEach(() => {
    // Only `Date` is faked, so timers keep running normally. The instant is 01:00 UTC on 20
    // January, which is 09:00 that day in Shanghai but 20:00 on the 19th in New York.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2022-01-20T09:00:00+08:00'))
  })
  afterEach(() => vi.useRealTimers())

  const yesterday = today === '2022-01-20' ? '2022-01-19' : '2022-01-18'
  const tomorrow = today === '2022-01-20' ? '2022-01-21' : '2022-01-20'

  // Each row gives the registered keys and those that survive. Neighbouring past keys would expose
  // a walk that skips an element after a removal, and the year-end row compares across different
  // years.
  it.each([
    [
      'a future key before a past key',
      [`goOutPlan_${tomorrow}`, `phone_${yesterday}`],
      [`goOutPlan_${tomorrow}`],
    ],
    ["today's key", [`goOutPlan_${today}`], [`goOutPlan_${today}`]],
    [
      'three past keys in a row',
      [`goOutPlan_${yesterday}`, `phone_${yesterday}`, `sort_${yesterday}`, `sort_${tomorrow}`],
      [`sort_${tomorrow}`],
    ],
    ['a month end', ['goOutPlan_2021-12-31', 'phone_2022-02-28'], ['phone_2022-02-28']],
    ['a year end', ['sort_2021-12-31', 'goOutPlan_2023-01-01'], ['goOutPlan_2023-01-01']],
  ])('the purge with %s keeps %j', (_label, keys, kept) => {
    storage().set('goOutPlan_key', keys)
    for (const k of keys) storage().set(k, [{ id: 1 }])
    purgeStaleLists(useGoOutPlanStore())
    expect(storage().get('goOutPlan_key')).toEqual(kept)
    // A dropped key must take its list with it, and a kept key must leave its list in place.
    for (const k of keys) expect(storage().keys().includes(k)).toBe(kept.includes(k))
  })

  // A past day is accepted as it stands; the fallback to today is for values that are not exactly
  // one real day.
  it.each([
    ['absent', undefined, today],
    ['tomorrow', tomorrow, tomorrow],
    ['yesterday', yesterday, yesterday],
    ['no such day', '2022-02-30', today],
    ['no date at all', 'abc', today],
    ['a date with a time', `${tomorrow} 08:00`, today],
  ])('param %s opens on the day shown', (_label, param, date) => {
    expect(openingDate(param)).toBe(date)
  })
})

describe('key list', () => {
  // The third call repeats the first, so two keys remain, in the order they were first registered.
  it('registers a key once, however often its list is written', () => {
    const store = useGoOutPlanStore()
    registerKey(store, 'phone_2022-01-20')
    registerKey(store, 'goOutPlan_2022-01-20')
    registerKey(store, 'phone_2022-01-20')
    expect(storage().get('goOutPlan_key')).toEqual(['phone_2022-01-20', 'goOutPlan_2022-01-20'])
  })
})
