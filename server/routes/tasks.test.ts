// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { call, result } from '../testkit'

// 2022-01-20 10:00 at UTC+8
const NOW = new Date('2022-01-20T02:00:00.000Z')

/**
 * Account 1007 acts as dispatcher and manager in these tests, 1001 as performer. `userId` gives
 * the row id behind an account, which is what task fields hold.
 */
function setup() {
  const sim = createSimulator({ now: () => NOW })
  const boss = sim.login('1007')
  const zhang = sim.login('1001')
  const userId = (account: string) => sim.store.find('user', (u) => u.userId === account)[0].id
  return { sim, boss, zhang, userId }
}

/**
 * A valid new task with no id, no check code and nobody chosen: `performerUser` 0 can be saved but
 * not dispatched. The times run from 08:00 to 18:00 at UTC+8.
 */
const draft = (over: Record<string, unknown> = {}) => ({
  id: '',
  taskType: 2000,
  taskState: 1,
  taskTitle: '整理报价',
  taskContent: '一\n二',
  begTime: '2022-01-20T00:00:00.000Z',
  endTime: '2022-01-20T10:00:00.000Z',
  performerUser: 0,
  chkCode: '',
  ...over,
})

type Task = Record<string, unknown> & { id: number; chkCode: string; taskState: number }

describe('task moves', () => {
  it('saves a draft as the signed-in dispatcher, dispatches it to a real performer and takes it back', async () => {
    const { sim, boss, userId } = setup()
    const saved = await result<Task>(sim, 'hrm/task/save', {
      token: boss,
      body: draft({ dispatchUser: 999 }),
    })
    // The 999 sent as `dispatchUser` gives way to the signed-in user. `begTime` comes back in UTC,
    // without milliseconds or the Z.
    expect(saved).toMatchObject({
      taskState: 1,
      dispatchUser: userId('1007'),
      begTime: '2022-01-20T00:00:00',
    })

    const noOne = await call(sim, 'hrm/task/dispatch', { token: boss, body: { ...saved, performerUser: 0 } })
    expect(noOne.body).toMatchObject({ code: 1001, result: '请选择执行人' })

    const record = { ...saved, performerUser: userId('1001') }
    await result(sim, 'hrm/task/dispatch', { token: boss, body: record })
    expect(sim.store.get('hrm/task', saved.id)).toMatchObject({ taskState: 2, performerUser: userId('1001') })
    // The clock's 02:00 UTC is stored as it is, not as 10:00 local time, in the same form as
    // `begTime`.
    expect(sim.store.get('hrm/task', saved.id)!.dispatchTime).toBe('2022-01-20T02:00:00')

    // the screen keeps the check code of its save through dispatch and take-back
    await result(sim, 'hrm/task/undispatch', { token: boss, body: record })
    expect(sim.store.get('hrm/task', saved.id)).toMatchObject({ taskState: 1, dispatchTime: '' })
    await result(sim, 'hrm/task/dispatch', { token: boss, body: record })

    // `record` still says `taskState` 1 from the first save, while the stored task is at 2 after
    // the second dispatch. The refusal must not depend on the state the caller sends.
    const again = await call(sim, 'hrm/task/save', { token: boss, body: { ...record, taskTitle: '改' } })
    expect(again.body.code).toBe(1001)
  })

  it('refuses task actions from anyone but the dispatcher', async () => {
    const { sim, boss, zhang, userId } = setup()
    const saved = await result<Task>(sim, 'hrm/task/save', { token: boss, body: draft() })
    const body = { ...saved, performerUser: userId('1001') }
    // The caller is the named performer and is still refused. The task was never dispatched, yet
    // `undispatch` also answers 1004, so the wrong user is reported ahead of the wrong state.
    for (const path of ['hrm/task/save', 'hrm/task/dispatch', 'hrm/task/undispatch'])
      expect((await call(sim, path, { token: zhang, body })).body.code).toBe(1004)
  })

  it('lets the dispatcher comment a summed-up task once, with a score from 0 to 100', async () => {
    const { sim, boss, zhang } = setup()
    const summed = sim.store.find('hrm/task', (t) => t.taskState === 4)[0]
    const body = { ...summed, appraisal: '好', score: 95 }
    expect((await call(sim, 'hrm/task/commentTask', { token: zhang, body })).body.code).toBe(1004)
    expect(
      (await call(sim, 'hrm/task/commentTask', { token: boss, body: { ...body, score: 101 } })).body.code,
    ).toBe(1001)
    // 0 is the lower bound and must count as a given score, not as a missing one. Success moves
    // the task from state 4 to 5.
    await result(sim, 'hrm/task/commentTask', { token: boss, body: { ...body, score: 0 } })
    expect(sim.store.get('hrm/task', summed.id)).toMatchObject({ taskState: 5, score: 0, appraisal: '好' })
    // This body is valid and still carries state 4, but the stored task is at 5, so a second
    // comment is refused.
    expect((await call(sim, 'hrm/task/commentTask', { token: boss, body })).body.code).toBe(1001)
  })
})

describe('task lists', () => {
  it('lists the dispatcher own tasks of the month, the last day whole, filtered by state and performer', async () => {
    const { sim, boss, zhang, userId } = setup()
    // At UTC+8 the bounds are 00:00 on January 1 and 00:00 on January 31. `taskState` 0 sets no
    // state filter, as the state 1 draft below must be listed.
    const search = {
      begTime: '2021-12-31T16:00:00.000Z',
      endTime: '2022-01-30T16:00:00.000Z',
      taskState: 0,
      searchByFuzzy: false,
      fuzzyConditon: '',
      model: 'hrmTask',
    }
    // This task starts at 20:00 on January 31 at UTC+8, twenty hours after `endTime`. It is listed
    // only if the end bound covers its whole day.
    await result(sim, 'hrm/task/save', {
      token: boss,
      body: draft({
        begTime: '2022-01-31T12:00:00.000Z',
        endTime: '2022-01-31T13:00:00.000Z',
        taskTitle: '月末',
      }),
    })
    const all = await result<{ items: Task[] }>(sim, 'hrm/task/getAll', { token: boss, body: search })
    expect(all.items.map((t) => t.taskTitle)).toContain('月末')
    expect(all.items.every((t) => t.dispatchUser === userId('1007'))).toBe(true)
    const states = await result<{ items: Task[] }>(sim, 'hrm/task/getAll', {
      token: boss,
      body: { ...search, taskState: 4 },
    })
    // `every` is true for an empty list, so the length is checked first.
    expect(states.items.length).toBeGreaterThan(0)
    expect(states.items.every((t) => t.taskState === 4)).toBe(true)
    const byPerformer = await result<{ items: Task[] }>(sim, 'hrm/task/getAll', {
      token: boss,
      body: { ...search, performerUser: userId('1003') },
    })
    expect(byPerformer.items.every((t) => t.performerUser === userId('1003'))).toBe(true)
    // Account 1001 performs tasks but has dispatched none, so this list is empty for it.
    expect(
      (await result<{ items: Task[] }>(sim, 'hrm/task/getAll', { token: zhang, body: search })).items,
    ).toEqual([])
  })

  it("gives a performer's tasks of the day the evaluation asks for", async () => {
    const { sim, boss, userId } = setup()
    // Both bounds are the same instant, 08:00 on January 19 at UTC+8, and must be widened to that
    // whole day.
    const day = await result<{ items: Task[] }>(sim, 'hrm/task/getAll', {
      token: boss,
      body: {
        performerUser: userId('1001'),
        begTime: '2022-01-19T00:00:00.000Z',
        endTime: '2022-01-19T00:00:00.000Z',
        model: 'hrmTaskMe',
      },
    })
    expect(day.items.map((t) => t.taskTitle)).toEqual(['华东客户拜访'])
  })
})

describe('daily scores', () => {
  it('takes one score a person a day, only from their manager, matched by the UTC+8 day', async () => {
    const { sim, boss, zhang, userId } = setup()
    const score = {
      userId: userId('1001'),
      score: '9',
      appraisal: '好',
      commentTime: '2022-01-19T00:00:00.000Z',
    }
    // Account 1001 tries to score itself and is refused. The manager's score right after succeeds,
    // so the refused one has not used up the day.
    expect((await call(sim, 'hrm/dailyScore/create', { token: zhang, body: score })).body.code).toBe(1004)
    await result(sim, 'hrm/dailyScore/create', { token: boss, body: score })
    // the same day written as 00:00 at UTC+8
    const twice = await call(sim, 'hrm/dailyScore/create', {
      token: boss,
      body: { ...score, commentTime: '2022-01-18T16:00:00.000Z' },
    })
    // 16:00 UTC on January 18 is 00:00 on January 19 at UTC+8, the same day as the first score.
    // Comparing UTC dates would see the 18th and the 19th and accept both.
    expect(twice.body).toMatchObject({ code: 1001, result: '该人员当天已评价' })
    const day = await result<{ items: { userId: number; commentUser: number }[] }>(
      sim,
      'hrm/dailyScore/getAll',
      {
        token: boss,
        body: { commentTime: '2022-01-18T16:00:00.000Z' },
      },
    )
    // Two scores of that day are already in the initial data; the new one comes last, and the
    // refused attempts add no row.
    expect(day.items.map((s) => s.userId)).toEqual([userId('1002'), userId('1003'), userId('1001')])
    expect(day.items[2].commentUser).toBe(userId('1007'))
  })

  it('lists the people a manager manages as a bare list', async () => {
    const { sim, boss, zhang } = setup()
    const rows = await result<{ userName: string }[]>(sim, 'hrm/dailyScore/getManageList', {
      token: boss,
      body: { commentTime: '2022-01-18T16:00:00.000Z' },
    })
    expect(rows.map((r) => r.userName)).toContain('张伟')
    // A user who manages nobody gets an empty array, not an error or an object with `items`.
    expect(await result(sim, 'hrm/dailyScore/getManageList', { token: zhang, body: {} })).toEqual([])
  })
})
