// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { call, result } from '../testkit'
import { REJECT_REASON } from '../seed/visits'

const NOW = new Date('2022-01-20T09:00:00+08:00')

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

function sim() {
  const s = createSimulator({ now: () => NOW })
  return { s, zhang: s.login('1001'), li: s.login('1002') }
}

const entriesOf = (s: ReturnType<typeof sim>['s'], token: string, day: string) =>
  result<Page<Entry>>(s, 'crm/outPlan/getNewData', {
    token,
    body: { keyWorld: '', begTime: day, endTime: day },
  })

describe('plan entries of a date', () => {
  it("gives 张伟's rejected plan of tomorrow: an added task and an arranged one, with the reason", async () => {
    const { s, zhang } = sim()
    const { items } = await entriesOf(s, zhang, '2022-01-21')
    expect(items.map((e) => [e.type, e.applyState, e.approveContent])).toEqual([
      [1, 3, REJECT_REASON],
      [7, 3, REJECT_REASON],
    ])
    expect(items.every((e) => e.detailId > 0 && e.id !== e.detailId && e.customerName)).toBe(true)
  })

  it("holds only the signed-in user's tasks, and none for a day without a plan", async () => {
    const { s, li } = sim()
    expect((await entriesOf(s, li, '2022-01-22')).items).toEqual([])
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
    expect(own.items.length).toBeLessThan(all.items.length)
    const region = own.items[0].regionId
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
    const r = await call(s, 'crm/outPlanDetail/deleteBatch', { token: zhang, body: [{ id: 999 }, added] })
    expect(r.body.code).toBe(1000)
    expect((await entriesOf(s, zhang, '2022-01-21')).items.map((e) => e.type)).toEqual([7])
  })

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
    expect(Number(r.body.code)).not.toBe(1000)
    expect((await entriesOf(s, zhang, '2022-01-20')).items).toHaveLength(today.length)
  })
})
