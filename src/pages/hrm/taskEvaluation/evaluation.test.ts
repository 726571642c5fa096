/*
 * Checks the pure helpers of the evaluation screens: the instants sent as a day, the copied result
 * text and the task order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useRootStore } from '@/store'
import type { Task } from '@/api/task'
import { copyText, dayInstant, indexDay, sortTasks } from './evaluation'

describe('the day sent to the back end', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // the back end matches by the UTC+8 day, so both screens' instants must fall on it in any phone zone
  it.each(['Asia/Shanghai', 'America/New_York'])('index and edit name the same UTC+8 day in %s', (tz) => {
    process.env.TZ = tz
    // Moves the instant eight hours on and reads its UTC date, which gives the UTC+8 day: 16:00 on
    // the 19th becomes 00:00 on the 20th.
    const business = (d: Date) => new Date(d.getTime() + 8 * 3600e3).toISOString().slice(0, 10)
    expect(indexDay('2022-01-20').toISOString()).toBe('2022-01-19T16:00:00.000Z')
    expect(dayInstant('2022-01-20').toISOString()).toBe('2022-01-20T00:00:00.000Z')
    expect(business(indexDay('2022-01-20'))).toBe('2022-01-20')
    expect(business(dayInstant('2022-01-20'))).toBe('2022-01-20')
  })

  it('reads any other date text as local time', () => {
    // The expected instant assumes the tests run at UTC+8, where 09:15 local time is 01:15 UTC.
    expect(dayInstant('2022/01/20 09:15:00').toISOString()).toBe('2022-01-20T01:15:00.000Z')
  })
})

describe('copied results', () => {
  it('lists every score of the service in its order; an unknown user gives a leading blank', () => {
    useRootStore().setUserList([
      { id: 1, userId: '1001', userName: '张伟' },
      { id: 2, userId: '1002', userName: '李娜' },
    ])
    const text = copyText('2022-01-20', [
      { userId: 2, score: '8', appraisal: '' },
      { userId: 99, score: 7, appraisal: '' },
      { userId: 1, score: '9', appraisal: '' },
    ])
    // User 99 has no name, so its line starts with the blank that separates name and score.
    expect(text).toBe('2022-01-20\n李娜 8分\n 7分\n张伟 9分\n')
  })
})

// ISO texts of equal form sort by time when compared as texts, so 01:00 comes before 01:30 and
// 06:00.
it('sorts the day’s tasks by their start texts', () => {
  const t = (id: number, begTime: string) => ({ id, begTime }) as unknown as Task
  expect(
    sortTasks([t(1, '2022-01-20T06:00:00'), t(2, '2022-01-20T01:00:00'), t(3, '2022-01-20T01:30:00')]).map(
      (x) => x.id,
    ),
  ).toEqual([2, 3, 1])
})
