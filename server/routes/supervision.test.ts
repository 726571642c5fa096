// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { call, result } from '../testkit'

/**
 * 09:00 at UTC+8 is 01:00 UTC, so the fixed clock falls on 2022-01-20 in both zones.
 */
const NOW = new Date('2022-01-20T09:00:00+08:00')

interface Task {
  id: number
  outPlanId: number
  serviceUserId: number
  finishedFlag: number
  businessType: number
  businessState: number
  custSignImg: number
  serviceFeedback: number
  applyTime: string
}
interface Page<T> {
  totalCount: number
  items: T[]
}

/**
 * Each call builds its own simulator, so a test starts from the initial data. `id` turns a login
 * account into the row id that tasks and customers refer to, and throws when the account has no
 * user.
 */
function sim() {
  const s = createSimulator({ now: () => NOW })
  const id = (account: string) => s.store.find('user', (u) => u.userId === account)[0].id
  return { s, boss: s.login('1007'), zhang: s.login('1001'), id }
}

/**
 * The bounds of 2022-01-20 at UTC+8: 16:00 UTC the day before is 00:00 there, and 15:59:59 UTC is
 * 23:59:59. The route reduces both to the same day text.
 */
const DAY = { begTime: '2022-01-19T16:00:00.000Z', endTime: '2022-01-20T15:59:59.000Z' }
/**
 * `over` is spread last and so replaces any default. The route does not read `finishedFlag` or
 * `applyState` from this body; a blank `serviceUserId` switches off the executor filter.
 */
const search = (over: Record<string, unknown> = {}) => ({
  outPlanId: '',
  finishedFlag: 1,
  serviceUserId: '',
  applyState: 2,
  applyTime: '2022-01-20',
  businessType: 1,
  today: '2022-01-20',
  ...DAY,
  ...over,
})

describe('tasks under supervision', () => {
  it("lists today's visit tasks of approved plans in every state, for all or one executor", async () => {
    const { s, boss, id } = sim()
    const all = await result<Page<Task>>(s, 'crm/outPlanDetail/viewExecution', {
      token: boss,
      body: search(),
    })
    // The body asks for `finishedFlag` 1, yet all states must come back. Sorting the flags keeps
    // the check independent of the route's order by day, executor and `sortField`.
    expect(all.items.map((t) => t.finishedFlag).sort()).toEqual([1, 1, 2, 3, 4])
    expect(new Set(all.items.map((t) => t.businessType))).toEqual(new Set([1]))
    const his = await result<Page<Task>>(s, 'crm/outPlanDetail/viewExecution', {
      token: boss,
      body: search({ serviceUserId: id('1001') }),
    })
    expect(his.items.every((t) => t.serviceUserId === id('1001'))).toBe(true)
    // -1 is not blank, so it is compared like a real id and matches no task, where "" would have
    // skipped the comparison.
    const none = await result<Page<Task>>(s, 'crm/outPlanDetail/viewExecution', {
      token: boss,
      body: search({ serviceUserId: -1 }),
    })
    expect(none.items).toEqual([])
  })

  it("leaves out tomorrow's plan, which is not approved, and other days", async () => {
    const { s, boss } = sim()
    // This window is 2022-01-21 at UTC+8. `applyTime` still says 2022-01-20, but the route falls
    // back to it only when `begTime` or `endTime` gives no day.
    const tomorrow = await result<Page<Task>>(s, 'crm/outPlanDetail/viewExecution', {
      token: boss,
      body: search({ begTime: '2022-01-20T16:00:00.000Z', endTime: '2022-01-21T15:59:59.000Z' }),
    })
    expect(tomorrow.items).toEqual([])
  })

  it('is refused to a user without a supervision list', async () => {
    const { s, zhang } = sim()
    // The login itself works; the refusal comes from the menu check, which runs before any filter
    // is read.
    const r = await call(s, 'crm/outPlanDetail/viewExecution', { token: zhang, body: search() })
    expect(r.body.code).toBe(1004)
  })

  it("holds 张伟's completed task in full: signature picture, check and three remarks", async () => {
    const { s, boss } = sim()
    const { items } = await result<Page<Task>>(s, 'crm/outPlanDetail/viewExecution', {
      token: boss,
      body: search(),
    })
    const done = items.find((t) => t.finishedFlag === 4)!
    expect(done.businessState).toBe(2)
    const picture = await call(s, 'file/downloadSign', {
      query: { fileActualName: `${done.custSignImg}.png`, fileName: 'signImg.jpg' },
    })
    expect(picture.status).toBe(200)
    const checks = await result<Page<{ id: number; model: string }>>(s, 'crm/serviceFeedback/getAll', {
      token: boss,
      body: { outPlanDetailId: done.id },
    })
    // The link must hold in both directions: the check is found by the task's id, and its own id
    // is the one the task keeps in `serviceFeedback`.
    expect(checks.items.map((c) => c.id)).toEqual([done.serviceFeedback])
    const remarks = await result<Page<{ remarkType: number }>>(s, 'crm/outPlanRemark/getAll', {
      token: boss,
      body: { outPlanDetailId: done.id },
    })
    expect(remarks.items.map((r) => r.remarkType)).toEqual([1, 2, 3])
    const plan = await result<Page<Task>>(s, 'crm/outPlanDetail/getAll', {
      token: boss,
      body: { outPlanId: done.outPlanId, applyTime: '' },
    })
    // Comparing with an array of five equal ids checks the number of tasks and their plan at once.
    expect(plan.items.map((t) => t.outPlanId)).toEqual(Array(5).fill(done.outPlanId))
  })

  it("keeps the completed task's step times as the local texts the task page sends and shows", async () => {
    const { s, boss } = sim()
    const { items } = await result<Page<Record<string, unknown>>>(s, 'crm/outPlanDetail/viewExecution', {
      token: boss,
      body: search(),
    })
    const done = items.find((t) => t.finishedFlag === 4)!
    expect([done.receiveTime, done.departureTime, done.startTime, done.completionTime]).toEqual([
      '2022-01-20 08:05:00',
      '2022-01-20 08:30:00',
      '2022-01-20 09:10:00',
      '2022-01-20 11:00:00',
    ])
  })

  it("holds one executed task of 李娜's feedback plan with its signature and check", async () => {
    const { s, id } = sim()
    const li = s.login('1002')
    // Reading the store directly applies neither the approval rule nor the `businessType` 1 of
    // `search`, which would drop this type 2 task.
    const tasks = s.store.find(
      'crm/outPlanDetail',
      (t) => t.serviceUserId === id('1002') && t.applyTime === '2022-01-20',
    )
    const done = tasks.filter((t) => t.finishedFlag === 2)
    expect(done).toHaveLength(1)
    expect(done[0]).toMatchObject({ businessType: 2, businessState: 2 })
    const checks = await result<Page<unknown>>(s, 'crm/serviceFeedback/getAll', {
      token: li,
      body: { outPlanDetailId: done[0].id },
    })
    expect(checks.items).toHaveLength(1)
  })
})

describe('monthly plan tasks', () => {
  // The batch route refuses a salesman any customer whose `salesUserId` is not his own id, so the
  // bodies draw on these ids.
  const own = (s: ReturnType<typeof sim>) =>
    s.s.store.find('crm/customer', (c) => c.salesUserId === s.id('1001')).map((c) => c.id)
  const task = (s: ReturnType<typeof sim>, customerId: number, over: Record<string, unknown> = {}) => ({
    planDate: '2022-01-19T16:00:00.000Z',
    serviceUserId: s.id('1001'),
    businessType: 1,
    customerId,
    ...over,
  })

  it('creates one task per customer for the signed-in salesman', async () => {
    const t = sim()
    const [a, c] = own(t)
    const r = await call(t.s, 'crm/monOutPlan/batchCreateNew', {
      token: t.zhang,
      body: [task(t, a), task(t, c)],
    })
    expect(r.body.code).toBe(1000)
    expect(r.body.message).toBeTruthy()
    const rows = t.s.store.all('crm/monOutPlan')
    // The rows must stand in the order of the list sent. `planDate` is parsed and written back as
    // an ISO text, which leaves this value unchanged.
    expect(rows.map((row) => [row.customerId, row.serviceUserId, row.planDate])).toEqual([
      [a, t.id('1001'), '2022-01-19T16:00:00.000Z'],
      [c, t.id('1001'), '2022-01-19T16:00:00.000Z'],
    ])
  })

  // The bodies are functions because the ids exist only once the test has built its simulator.
  // Each case breaks one rule and keeps the rest valid, so the code can be traced to that rule.
  it.each([
    ['a customer twice', (t: ReturnType<typeof sim>, [a]: number[]) => [task(t, a), task(t, a)], 1001],
    [
      'another user named',
      (t: ReturnType<typeof sim>, [a]: number[]) => [task(t, a, { serviceUserId: t.id('1009') })],
      1004,
    ],
    ['an empty list', () => [], 1001],
    ['no date', (t: ReturnType<typeof sim>, [a]: number[]) => [task(t, a, { planDate: '' })], 1001],
  ])('refuses %s and stores nothing', async (_label, body, code) => {
    const t = sim()
    const r = await call(t.s, 'crm/monOutPlan/batchCreateNew', { token: t.zhang, body: body(t, own(t)) })
    expect(r.body.code).toBe(code)
    // In the duplicate case the first entry passes all checks before the second fails. Nothing is
    // stored because the route inserts only after the whole list has passed.
    expect(t.s.store.all('crm/monOutPlan')).toEqual([])
  })
})
