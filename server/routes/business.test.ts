// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { call } from '../testkit'

/**
 * The clock is frozen, so dates such as 2022-01-20 in the expectations below hold on whatever day
 * the tests run.
 */
const NOW = new Date('2022-01-20T09:00:00+08:00')

/**
 * Each test gets its own simulator and so its own stored rows. The task belongs to user 1001, who
 * is also the one logged in, because saveRemark refuses tasks of other users.
 */
function sim() {
  const s = createSimulator({ now: () => NOW })
  const zhang = s.store.find('user', (u) => u.userId === '1001')[0]
  const task = s.store.find(
    'crm/outPlanDetail',
    (t) => t.serviceUserId === zhang.id && t.finishedFlag === 3,
  )[0]
  return { s, token: s.login('1001'), task }
}

/**
 * The position gives the topic: ['a', '', 'c'] becomes types 1, 2 and 3. The matching entry of
 * extra is spread last, so it can add an id or override a field.
 */
const entries = (notes: string[], extra: Record<string, unknown>[] = []) =>
  notes.map((remark, i) => ({ remark, remarkType: i + 1, ...extra[i] }))
const notesOf = (s: ReturnType<typeof sim>['s'], taskId: number) =>
  s.store.find('crm/outPlanRemark', (r) => r.outPlanDetailId === taskId).map((r) => [r.remarkType, r.remark])

describe('saving business notes', () => {
  it('stores three notes; business is done only when all three say something; a second save updates them', async () => {
    const { s, token, task } = sim()
    // The second text is empty, so the business state stays at 1 even though three entries are
    // sent.
    const first = await call(s, 'crm/outPlanRemark/saveRemark', {
      token,
      body: { ...task, outPlanDetailId: task.id, remarkList: entries(['a', '', 'c']) },
    })
    expect(first.body.result).toBe(1)
    // These entries carry no note id, so the route has to match the stored notes by topic.
    const second = await call(s, 'crm/outPlanRemark/saveRemark', {
      token,
      body: { ...task, outPlanDetailId: task.id, remarkList: entries(['a', 'b', 'c']) },
    })
    expect(second.body.result).toBe(2)
    // Exactly three rows after two saves shows that the second one updated them; inserting again
    // would leave six.
    expect(notesOf(s, task.id)).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ])
    expect(s.store.get('crm/outPlanDetail', task.id)?.businessState).toBe(2)
  })

  it("refuses another user's task, and a note id of another task, storing nothing", async () => {
    const { s, task } = sim()
    const li = s.login('1002')
    const other = await call(s, 'crm/outPlanRemark/saveRemark', {
      token: li,
      body: { ...task, outPlanDetailId: task.id, remarkList: entries(['a', 'b', 'c']) },
    })
    expect(other.body.code).toBe(1004)
    // A note from the seed data serves as the foreign one. Its id goes on the first entry, while
    // the other two entries are valid on their own.
    const foreign = s.store.all('crm/outPlanRemark')[0]
    const bad = await call(s, 'crm/outPlanRemark/saveRemark', {
      token: s.login('1001'),
      body: { ...task, outPlanDetailId: task.id, remarkList: entries(['a', 'b', 'c'], [{ id: foreign.id }]) },
    })
    expect(bad.body.code).toBe(1004)
    // Nothing is stored, not even the two valid entries, because the route checks the whole list
    // before its first write.
    expect(notesOf(s, task.id)).toEqual([])
  })
})

describe("the equipment check's service items", () => {
  it('are the active commodities of type "001" only; without a type every active commodity is listed', async () => {
    const { s, token } = sim()
    // The cast only names the part of the reply these tests read; it checks nothing at run time.
    const list = async (body: object) =>
      (await call(s, 'jix/commodity/getAll', { token, body })).body.result as {
        items: { commodityName: string }[]
      }
    const services = await list({ commodityType: '001', commodityStatus: '1' })
    expect(services.items.map((c) => c.commodityName)).toEqual([
      '上门检修费',
      '更换加热片',
      '更换封口铜块',
      '设备保养',
      '更换刀片',
    ])
    const all = await list({ commodityStatus: '1' })
    expect(all.items.length).toBeGreaterThan(services.items.length)
  })
})

describe("the machines of the repair task's customer", () => {
  it("hold the ticket's machine, under warranty until today, besides the warranty cases", async () => {
    const { s, token } = sim()
    // The ticket is reached through the task: its outPlanDetailId holds the task's id.
    const repair = s.store.find('crm/outPlanDetail', (t) => t.type === 7 && t.applyTime === '2022-01-20')[0]
    const ticket = s.store.find('crm/tavroDeviceRepair', (r) => r.outPlanDetailId === repair.id)[0]
    const reply = await call(s, 'crm/crmDevice/getAll', { token, body: { customerId: repair.customerId } })
    // Reduced to model, number and warranty end, so the expectations do not depend on the other
    // fields of a machine.
    const machines = (reply.body.result as { items: Record<string, unknown>[] }).items.map((d) => [
      d.deviceModel,
      d.deviceNo,
      d.warrantyEndTime,
    ])
    // The three cases are a warranty ending on the frozen day, one that ended the day before, and
    // a machine with no end date. toContainEqual lets the customer own further machines.
    expect(machines).toContainEqual([ticket.model, ticket.macNo, '2022-01-20'])
    expect(machines).toContainEqual(['KV-300', expect.any(String), '2022-01-19'])
    expect(machines).toContainEqual(['KV-180', expect.any(String), null])
  })

  it('name the day they were bought wherever a warranty runs, as the customer form shows it', async () => {
    const { s, token } = sim()
    const zhang = s.store.find('user', (u) => u.userId === '1001')[0]
    const today = s.store.find(
      'crm/outPlanDetail',
      (t) => t.applyTime === '2022-01-20' && t.serviceUserId === zhang.id,
    )
    // Several tasks can be for the same customer, so the Set keeps each customer to one call.
    const customers = [...new Set(today.map((t) => t.customerId))]
    // Guards the loop: with no customers it would run no expectations and still pass.
    expect(customers.length).toBeGreaterThan(1)
    for (const customerId of customers) {
      const reply = await call(s, 'crm/crmDevice/getAll', { token, body: { customerId } })
      const items = (reply.body.result as { items: Record<string, unknown>[] }).items
      expect(items.length).toBeGreaterThan(0)
      // a machine without any dates stays so: the form shows both blank
      for (const d of items.filter((m) => m.warrantyEndTime)) {
        // A missing purchase date becomes an empty text, which then fails the pattern instead of
        // being skipped.
        const bought = String(d.purchaseDate ?? '').slice(0, 10)
        expect(bought, String(d.deviceNo)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
        // Dates written as year-month-day sort as text in calendar order, so a plain string
        // comparison works. The purchase must fall strictly before the frozen day.
        expect(bought < '2022-01-20', String(d.deviceNo)).toBe(true)
      }
    }
  })
})
