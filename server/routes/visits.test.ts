// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { call, result } from '../testkit'
import { REJECT_REASON } from '../seed/visits'

/**
 * The dates written out below depend on this clock: 2022-01-20 is today and 2022-01-21 tomorrow,
 * in UTC+8.
 */
const NOW = new Date('2022-01-20T09:00:00+08:00')

/**
 * Serves for plan entries and customer rows alike. In a plan entry id is the customer's and
 * detailId the task's; customer rows have no detailId.
 */
interface Entry {
  id: number
  detailId: number
  type: number
  applyState: number
  approveContent: string
  customerName: string
  regionId: number
  applyTime: string
}
interface Page<T> {
  totalCount: number
  items: T[]
}

/**
 * Each call builds its own simulator, so deletions and submissions in one test do not reach the
 * next. zhang and li are login tokens, not user rows.
 */
function sim() {
  const s = createSimulator({ now: () => NOW })
  return { s, zhang: s.login('1001'), li: s.login('1002') }
}

/**
 * Uses one day as both ends of the range. The route answers for the token's user and sorts by
 * sortField within the day, so callers can rely on the order.
 */
const entriesOf = (s: ReturnType<typeof sim>['s'], token: string, day: string) =>
  result<Page<Entry>>(s, 'crm/outPlan/getNewData', {
    token,
    body: { keyWorld: '', begTime: day, endTime: day },
  })

describe('plan entries of a date', () => {
  it("gives 张伟's rejected plan of tomorrow: an added task and an arranged one, with the reason", async () => {
    const { s, zhang } = sim()
    const { items } = await entriesOf(s, zhang, '2022-01-21')
    // State 3 is a rejected plan. Type 1 marks the added task, which may be deleted, and type 7
    // the arranged one, which may not.
    expect(items.map((e) => [e.type, e.applyState, e.approveContent])).toEqual([
      [1, 3, REJECT_REASON],
      [7, 3, REJECT_REASON],
    ])
    // Comparing the two ids catches a mix-up of customer and task, which would make deleteBatch
    // look up the wrong row.
    expect(items.every((e) => e.detailId > 0 && e.id !== e.detailId && e.customerName)).toBe(true)
  })

  it("holds only the signed-in user's tasks, and none for a day without a plan", async () => {
    const { s, li } = sim()
    expect((await entriesOf(s, li, '2022-01-22')).items).toEqual([])
    // Shows that this user does have tasks on another day, so the empty list above comes from the
    // date.
    expect((await entriesOf(s, li, '2022-01-20')).items.length).toBeGreaterThan(0)
  })
})

describe('customers a user may plan', () => {
  it('a salesman gets his own customers; other staff all; a region narrows both', async () => {
    const { s, zhang, li } = sim()
    const own = await result<Page<Entry & { id: number }>>(s, 'crm/customer/getNewCustomerByAuthority', {
      token: zhang,
      body: { keyWorld: '' },
    })
    const all = await result<Page<Entry>>(s, 'crm/customer/getNewCustomerByAuthority', {
      token: li,
      body: { keyWorld: '' },
    })
    expect(own.items.length).toBeGreaterThan(0)
    // Strictly fewer rows prove that the salesman is limited to his own customers while the other
    // user is not.
    expect(own.items.length).toBeLessThan(all.items.length)
    // Taken from one of his own customers, so the narrowed list must hold at least that one.
    const region = own.items[0].regionId
    // The region goes out as text although the rows hold numbers, which exercises the route's
    // loose comparison.
    const narrowed = await result<Page<Entry>>(s, 'crm/customer/getNewCustomerByAuthority', {
      token: zhang,
      body: { keyWorld: '', regionId: String(region) },
    })
    expect(narrowed.items.length).toBeGreaterThan(0)
    expect(narrowed.items.every((c) => c.regionId === region)).toBe(true)
  })

  it('getAll with an exact name finds that customer only', async () => {
    const { s, zhang } = sim()
    const all = await result<Page<Entry>>(s, 'crm/customer/getAll', { token: zhang, body: {} })
    // Needs at least four seeded customers, and the name must be unique for the one-element result
    // expected below.
    const name = all.items[3].customerName
    const found = await result<Page<Entry>>(s, 'crm/customer/getAll', {
      token: zhang,
      body: { isSearchByFuzzy: false, customerNameEqual: name },
    })
    expect(found.items.map((c) => c.customerName)).toEqual([name])
  })
})

describe('deleting plan tasks', () => {
  it('removes an added task of a rejected plan and ignores entries without a task', async () => {
    const { s, zhang } = sim()
    const [added] = (await entriesOf(s, zhang, '2022-01-21')).items
    // The first entry has no detailId and is skipped without an error, so the real task behind it
    // is still removed.
    const r = await call(s, 'crm/outPlanDetail/deleteBatch', { token: zhang, body: [{ id: 999 }, added] })
    expect(r.body.code).toBe(1000)
    expect((await entriesOf(s, zhang, '2022-01-21')).items.map((e) => e.type)).toEqual([7])
  })

  // Each row gives the account that sends the request, the entries it adds to the batch and the
  // refusal text expected.
  it.each([
    ['an arranged task', '1001', (items: Entry[]) => items.filter((e) => e.type === 7), '安排计划不可删除！'],
    [
      "another user's task",
      '1002',
      (items: Entry[]) => items.filter((e) => e.type === 1),
      '无权删除他人的拜访任务',
    ],
  ])('refuses the whole batch when it holds %s', async (_label, account, pick, text) => {
    const { s, zhang } = sim()
    const items = (await entriesOf(s, zhang, '2022-01-21')).items
    const token = account === '1001' ? zhang : s.login(account)
    // The deletable task leads the batch. With the arranged one behind it, the refusal comes only
    // after the first entry has passed its checks, so removing rows inside the checking loop would
    // show up below.
    const r = await call(s, 'crm/outPlanDetail/deleteBatch', {
      token,
      body: [...items.filter((e) => e.type === 1), ...pick(items)],
    })
    expect(r.body.result).toBe(text)
    expect((await entriesOf(s, zhang, '2022-01-21')).items).toHaveLength(2)
  })

  it('refuses the tasks of an approved plan', async () => {
    const { s, zhang } = sim()
    const today = (await entriesOf(s, zhang, '2022-01-20')).items
    const r = await call(s, 'crm/outPlanDetail/deleteBatch', { token: zhang, body: [today[0]] })
    // Accepts any refusal code; the unchanged number of entries is the second half of the proof.
    expect(Number(r.body.code)).not.toBe(1000)
    expect((await entriesOf(s, zhang, '2022-01-20')).items).toHaveLength(today.length)
  })
})

describe('submitting and deciding plans', () => {
  // A day for which the seed holds no plan, as the refusal cases below count zero plans on it.
  const DAY = '2022-01-23'
  // Builds the plan head. The route finds an existing plan by applyUser and applyTime, so those
  // two decide between creating and resubmitting.
  const head = (applyUser: number, over = {}) => ({
    id: '',
    planBegTime: `${DAY}T00:00:00.000Z`,
    planEndTime: `${DAY}T15:59:59.000Z`,
    outType: 2,
    applyTime: DAY,
    businessType: 1,
    applyState: 1,
    execState: 1,
    applyUser,
    ...over,
  })
  // Without an id the route inserts a new task; an id passed through over makes it patch the
  // stored one.
  const task = (customerId: number, sortField: number, over = {}) => ({
    customerId,
    telephoneNote: '',
    finishedFlag: 1,
    sortField,
    type: 1,
    ...over,
  })
  // Accounts are texts such as '1001', while applyUser and approveUser hold the numeric id of the
  // row returned here.
  const userOf = (s: ReturnType<typeof sim>['s'], account: string) =>
    s.store.find('user', (u) => u.userId === account)[0]

  it('creates the plan with its tasks, refuses a second submission, takes a rejected one back', async () => {
    const { s, zhang } = sim()
    const me = userOf(s, '1001').id
    // The sort fields run against the list order, and the note has an ampersand, to show that both
    // are stored as sent.
    const body = { crmOutPlan: head(me), dtoList: [task(1, 2, { telephoneNote: 'a&b' }), task(2, 1)] }
    expect((await call(s, 'crm/outPlan/subOutPlan', { token: zhang, body })).body.code).toBe(1000)
    const plan = s.store.find('crm/outPlan', (p) => p.applyUser === me && p.applyTime === DAY)[0]
    expect(plan).toMatchObject({ applyState: 1, execState: 1, businessType: 1 })
    const tasks = s.store.find('crm/outPlanDetail', (t) => t.outPlanId === plan.id)
    expect(
      tasks.map((t) => [t.customerId, t.sortField, t.finishedFlag, t.serviceUserId, t.telephoneNote]),
    ).toEqual([
      [1, 2, 1, me, 'a&b'],
      [2, 1, 1, me, ''],
    ])
    // The plan now awaits approval in state 1, which blocks a second submission for the same day.
    const again = await call(s, 'crm/outPlan/subOutPlan', { token: zhang, body })
    expect(again.body.code).not.toBe(1000)

    // Sets the rejection directly in the store, without going through a manager's decision.
    s.store.touch('crm/outPlan', plan.id, { applyState: 3 })
    const resent = {
      crmOutPlan: head(me),
      dtoList: tasks.map((t, i) => task(Number(t.customerId), i + 1, { id: t.id })),
    }
    expect((await call(s, 'crm/outPlan/subOutPlan', { token: zhang, body: resent })).body.code).toBe(1000)
    expect(s.store.get('crm/outPlan', plan.id)?.applyState).toBe(1)
    // Equal ids prove that the resubmission patched the two tasks and did not insert copies.
    expect(s.store.find('crm/outPlanDetail', (t) => t.outPlanId === plan.id).map((t) => t.id)).toEqual(
      tasks.map((t) => t.id),
    )
  })

  it.each([
    ["another user's plan", (me: number) => ({ crmOutPlan: head(me + 1), dtoList: [task(1, 1)] })],
    ['a customer twice', (me: number) => ({ crmOutPlan: head(me), dtoList: [task(1, 1), task(1, 2)] })],
  ])('refuses %s', async (_label, make) => {
    const { s, zhang } = sim()
    const r = await call(s, 'crm/outPlan/subOutPlan', { token: zhang, body: make(userOf(s, '1001').id) })
    expect(r.body.code).not.toBe(1000)
    // Both refusals must come before the first write, so not even a plan without tasks may remain.
    expect(s.store.find('crm/outPlan', (p) => p.applyTime === DAY)).toHaveLength(0)
  })

  it('lists plans by window, state and applicant; -1 names nobody', async () => {
    const { s } = sim()
    const boss = s.login('1007')
    const wu = userOf(s, '1009').id
    // These UTC instants span exactly 2022-01-21 in UTC+8, from 00:00:00 to 23:59:59.
    const window = { begTime: '2022-01-20T16:00:00.000Z', endTime: '2022-01-21T15:59:59.000Z' }
    const list = (path: string, extra = {}) =>
      result<Page<{ applyUser: number; businessType?: number; applyState: number }>>(s, path, {
        token: boss,
        body: { ...window, applyState: 1, searchByFuzzy: false, fuzzyConditon: '', ...extra },
      })
    expect((await list('crm/outPlan/outPlanList')).items.map((p) => p.applyUser)).toEqual([wu])
    // Only absent, empty and 0 switch the applicant filter off; -1 is compared as an id and
    // matches no plan.
    expect((await list('crm/outPlan/outPlanList', { applyUser: -1 })).items).toEqual([])
    expect((await list('crm/outPlan/getAll')).items).toHaveLength(2)
    // Type 2 selects plans that are not type 1, so a plan with no businessType at all is the one
    // returned.
    expect((await list('crm/outPlan/getAll', { businessType: 2 })).items.map((p) => p.businessType)).toEqual([
      undefined,
    ])
    // State 0 lifts the state filter, which adds the rejected plan to the pending one.
    expect(
      (await list('crm/outPlan/outPlanList', { applyState: 0 })).items.map((p) => p.applyState).sort(),
    ).toEqual([1, 3])
  })

  it.each([
    ['a user without the approval lists', '1002', {}, false],
    ['another approver named', '1007', { approveUser: 1 }, false],
    ['a stale check code', '1007', { chkCode: 'old' }, false],
    ['the manager', '1007', {}, true],
  ])('a decision by %s', async (_label, account, over, decided) => {
    const { s } = sim()
    const token = s.login(account)
    const wu = userOf(s, '1009').id
    const plan = s.store.find('crm/outPlan', (p) => p.applyUser === wu)[0]
    const me = userOf(s, account).id
    // The overrides come last, so a case can replace the correct approver or check code with a
    // wrong one.
    const body = { id: plan.id, chkCode: plan.chkCode, applyState: 2, execState: 2, approveUser: me, ...over }
    const r = await call(s, 'crm/outPlan/update', { token, body })
    expect(r.body.code === 1000).toBe(decided)
    // A refused decision must leave the plan pending in state 1, whatever the answer said.
    expect(s.store.get('crm/outPlan', plan.id)?.applyState).toBe(decided ? 2 : 1)
  })

  it("gives a plan's customers with their notes as a plain list", async () => {
    const { s } = sim()
    const wu = userOf(s, '1009').id
    const plan = s.store.find('crm/outPlan', (p) => p.applyUser === wu)[0]
    const rows = await result<{ contactContent: string }[]>(s, 'crm/outPlanDetail/getCustomerInfo', {
      token: s.login('1007'),
      body: { outPlanId: plan.id },
    })
    // The notes follow the sortField of the tasks, and the ampersand comes back unescaped.
    expect(rows.map((r) => r.contactContent)).toEqual(['约好下午两点到店', '需带新款样品 & 报价单'])
  })
})
