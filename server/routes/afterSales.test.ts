// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import type { Row } from '../store'
import { call, result } from '../testkit'
import { NOT_ALLOWED } from './afterSales'

/**
 * The clock stands still at this instant, so the times the services fill in can be compared
 * exactly. They are stored in UTC without a zone mark, as 2024-05-20T04:00:00.
 */
const NOW = new Date('2024-05-20T04:00:00Z') // 12:00 at UTC+8
const REPAIR = 'crm/tavroDeviceRepair'
const FEEDBACK = 'crm/serviceFeedback'

function setup() {
  const sim = createSimulator({ now: () => NOW })
  const user = (account: string) => sim.store.find('user', (u) => u.userId === account)[0]
  // copies: the store's rows change in place
  const ticketIn = (state: number) => ({ ...sim.store.find(REPAIR, (r) => r.state === state)[0] })
  return { sim, user, ticketIn }
}

type Counts = Record<string, number>
/**
 * The service answers with a list whose first row holds the totals, under keys such as state1 and
 * sumNum.
 */
const counts = async (sim: ReturnType<typeof setup>['sim'], token: string) =>
  (await result<Counts[]>(sim, `${REPAIR}/countRepairState`, { token, body: { searchByFuzzy: false } }))[0]

/**
 * Builds the smallest body each operation needs. The salesman's id goes only into an appointment,
 * and the parameter named call hides the imported function inside this helper.
 */
const bodyFor = (call: string, repairNo: string, to: number, salesman: number): Record<string, unknown> =>
  call === 'appointAfterSaleMan'
    ? {
        repairNo,
        handlingSuggestions: '上门',
        planDate: '2024-05-30T16:00:00.000Z',
        appointment: salesman,
        state: to,
      }
    : { repairNo, processResult: '已处理', handlingSuggestions: '已处理', state: to }

describe('repair ticket state machine', () => {
  // account: 1002 customer service (00613), 1004 manager (00611), 1001 a salesman (another post)
  it.each([
    ['1002', 1, 'handle', 3, true],
    ['1002', 1, 'handle', 4, true],
    ['1002', 1, 'handle', 6, false],
    ['1002', 4, 'handle', 3, false],
    ['1002', 1, 'appointAfterSaleMan', 5, false],
    ['1004', 1, 'handle', 6, true],
    ['1004', 4, 'handle', 6, true],
    ['1004', 4, 'appointAfterSaleMan', 5, true],
    ['1004', 1, 'appointAfterSaleMan', 5, true],
    ['1004', 1, 'handle', 3, false],
    ['1004', 5, 'handle', 6, false],
    ['1004', 3, 'appointAfterSaleMan', 5, false],
    ['1001', 1, 'handle', 3, false],
    ['1001', 4, 'handle', 6, false],
  ])('%s on a ticket in %i: %s to %i accepted %s', async (account, from, op, to, accepted) => {
    const { sim, user, ticketIn } = setup()
    const token = sim.login(account)
    const ticket = ticketIn(from)
    // Taken before the operation so that the effect can be checked as a difference, whatever
    // number of tickets the seed holds.
    const before = await counts(sim, token)
    const r = await call(sim, `${REPAIR}/${op}`, {
      token,
      body: bodyFor(op, String(ticket.repairNo), to, user('1003').id),
    })
    const after = await counts(sim, token)
    const stored = sim.store.get(REPAIR, ticket.id)!
    if (accepted) {
      expect(r.body.code).toBe(1000)
      expect(stored.state).toBe(to)
      // An accepted step moves exactly one ticket: going from 1 to 3 lowers state1 by one and
      // raises state3 by one.
      expect(after[`state${from}`]).toBe(before[`state${from}`] - 1)
      expect(after[`state${to}`]).toBe(before[`state${to}`] + 1)
    } else {
      expect(r.body.code).not.toBe(1000)
      expect(r.body.result).toBe(NOT_ALLOWED)
      // Compares the whole row with the copy made earlier, so a refused step may not leave even a
      // time or a remark behind.
      expect(stored).toEqual(ticket)
      expect(after).toEqual(before)
    }
  })

  it('takes the acting user from the token, not from the body, and fills the step time', async () => {
    const { sim, user, ticketIn } = setup()
    const ticket = ticketIn(1)
    // The body claims customer service id 999; the stored row must carry the id of the account
    // behind the token instead.
    await result(sim, `${REPAIR}/handle`, {
      token: sim.login('1002'),
      body: { repairNo: ticket.repairNo, processResult: '转经理', customerServiceId: 999, state: 4 },
    })
    const stored = sim.store.get(REPAIR, ticket.id)!
    expect(stored).toMatchObject({ state: 4, customerServiceId: user('1002').id, processResult: '转经理' })
    // The body sends no time, so this value comes from the simulator's clock.
    expect(stored.receivingTime).toBe('2024-05-20T04:00:00')
  })

  it('an appointment needs a real salesman and makes his visit task on the planned day', async () => {
    const { sim, user, ticketIn } = setup()
    const token = sim.login('1004')
    const ticket = ticketIn(4)
    // Leaves out the planned day and the salesman, which the calls below add.
    const base = { repairNo: ticket.repairNo, handlingSuggestions: '带配件', state: 5 }
    // Three ids that name no salesman: zero, a negative number and one that no user has.
    for (const appointment of [0, -1, 99999]) {
      const r = await call(sim, `${REPAIR}/appointAfterSaleMan`, {
        token,
        body: { ...base, planDate: '2024-05-30T16:00:00.000Z', appointment },
      })
      expect(r.body.result).toBe('请选择业务员！')
    }
    // The refused attempts must leave the ticket in state 4, because the valid appointment below
    // starts from there.
    expect(sim.store.get(REPAIR, ticket.id)).toEqual(ticket)

    const wang = user('1003')
    // The supervisor id 1 in the body is expected to be ignored in favour of the manager who holds
    // the token.
    await result(sim, `${REPAIR}/appointAfterSaleMan`, {
      token,
      body: { ...base, planDate: '2024-05-30T16:00:00.000Z', appointment: wang.id, afterSalesSupervisor: 1 },
    })
    const stored = sim.store.get(REPAIR, ticket.id)!
    expect(stored).toMatchObject({ state: 5, appointment: wang.id, afterSalesSupervisor: user('1004').id })
    // The appointment writes the id of the new task onto the ticket, and the task is found through
    // it.
    const task = sim.store.get('crm/outPlanDetail', stored.outPlanDetailId)!
    // The planned instant, 16:00 UTC on 30 May, is 00:00 on 31 May at UTC+8, so the visit falls on
    // 31 May.
    expect(task).toMatchObject({ type: 7, serviceUserId: wang.id, applyTime: '2024-05-31', finishedFlag: 1 })
  })

  it('the visit task reports state 7 only from the appointed salesman; the first report starts the visit', async () => {
    const { sim, user, ticketIn } = setup()
    const ticket = ticketIn(5)
    // The reports below name the ticket through its visit task instead of its repair number.
    const detail = ticket.outPlanDetailId
    const report = (account: string, treatmentTime: string) =>
      call(sim, `${REPAIR}/handle`, {
        token: sim.login(account),
        body: { outPlanDetailId: detail, state: 7, treatmentTime },
      })

    // 1001 is a salesman too, so this refusal is about not being the appointed one.
    expect((await report('1001', '2024-05-20T05:00:00.000Z')).body.result).toBe(NOT_ALLOWED)
    // Confirms that the seeded appointment belongs to 1003, which the accepted report below relies
    // on.
    expect(ticket.appointment).toBe(user('1003').id)
    expect((await report('1003', '2024-05-20T05:00:00.000Z')).body.code).toBe(1000)
    // Checked before the second report is sent, since the store's rows change in place and this
    // one may change with them.
    const started = sim.store.get(REPAIR, ticket.id)!
    // The start of the visit comes from the simulator's clock, while the treatment time just below
    // is the one the salesman sent.
    expect(started).toMatchObject({ state: 7, salesmanProcessingTime: '2024-05-20T04:00:00' })
    expect(started.treatmentTime).toBe('2024-05-20T05:00:00')
    expect((await report('1003', '2024-05-20T07:30:00.000Z')).body.code).toBe(1000)
    const done = sim.store.get(REPAIR, ticket.id)!
    // The second report, made when the ticket is already in state 7, moves the treatment time to
    // 07:30 but must keep the recorded start.
    expect(done.salesmanProcessingTime).toBe('2024-05-20T04:00:00')
    expect(done.treatmentTime).toBe('2024-05-20T07:30:00')
  })

  it('counts every state, and a number that names no ticket finds nothing', async () => {
    const { sim } = setup()
    const token = sim.login('1001')
    const c = await counts(sim, token)
    const all = sim.store.all(REPAIR)
    expect(c.sumNum).toBe(all.length)
    // A state without tickets must still be reported as 0; a missing key would fail this
    // comparison.
    for (let s = 1; s <= 7; s++) expect(c[`state${s}`]).toBe(all.filter((r) => r.state === s).length)
    // The & and = belong to the number that is searched for. If they were read as a separator, the
    // search could turn into one for R1 with an extra parameter.
    const none = await result<{ items: Row[] }>(sim, `${REPAIR}/getAll`, {
      token,
      body: { repairNo: 'R1&x=1' },
    })
    expect(none.items).toEqual([])
  })

  it('every seeded ticket names a seeded problem type and its purchase date', async () => {
    const { sim } = setup()
    const problems = new Set(sim.store.all('robot/problem').map((p) => p.id))
    // Collects the machine numbers of incomplete tickets, so a failure shows which seed rows to
    // complete.
    const bare = sim.store
      .all(REPAIR)
      .filter((r) => !problems.has(r.problemType as number) || !r.purchaseDate)
      .map((r) => r.macNo)
    expect(bare).toEqual([])
  })

  it('marks the first check of a waiting ticket once', async () => {
    const { sim, ticketIn } = setup()
    const token = sim.login('1002')
    // Null is the mark of a ticket nobody has opened yet, and the seed needs at least one such
    // ticket in state 1.
    const ticket = sim.store.find(REPAIR, (r) => r.state === 1 && r.firstCheckTime === null)[0]
    await result(sim, `${REPAIR}/firstCheckTime`, { token, body: { repairNo: ticket.repairNo } })
    expect(sim.store.get(REPAIR, ticket.id)!.firstCheckTime).toBe('2024-05-20T04:00:00')
    expect(ticketIn(1)).toBeDefined()
  })
})

describe('service request arrangement', () => {
  // the month's range as the app sends it: the first day and the start of the last day, 00:00 at UTC+8
  const may = { begTime: '2024-04-30T16:00:00.000Z', endTime: '2024-05-30T16:00:00.000Z' }

  it('reads a range end at 00:00 as that whole day', async () => {
    const { sim } = setup()
    // The two rows lie on either side of the month's end. The range end, 00:00 on 31 May at UTC+8,
    // has to cover that day up to but not including 16:00 UTC.
    const late = sim.store.insert(FEEDBACK, {
      state: 2,
      customerName: '月末客户',
      createTime: '2024-05-31T12:00:00',
    })
    const next = sim.store.insert(FEEDBACK, {
      state: 2,
      customerName: '下月客户',
      createTime: '2024-05-31T16:00:00',
    })
    // The empty texts are search fields left blank and must not filter anything out.
    const list = await result<{ items: Row[] }>(sim, `${FEEDBACK}/getCrmServiceFeedbackList`, {
      token: sim.login('1004'),
      body: { ...may, customerName: '', contactMobile: '', model: '', macNo: '' },
    })
    const ids = list.items.map((r) => r.id)
    expect(ids).toContain(late.id) // 20:00 on 31 May at UTC+8
    expect(ids).not.toContain(next.id) // 00:00 on 1 June
  })

  it('every seeded request it lists names the contact, the phone and the problem', async () => {
    const { sim } = setup()
    const list = await result<{ items: Row[] }>(sim, `${FEEDBACK}/getCrmServiceFeedbackList`, {
      token: sim.login('1004'),
      body: { ...may, customerName: '', contactMobile: '', model: '', macNo: '' },
    })
    // Without this check an empty list would pass the test below it.
    expect(list.items.length).toBeGreaterThan(0)
    const blank = list.items.filter((r) => !r.contactPerson || !r.contactMobile || !r.problemDesc)
    expect(blank.map((r) => r.customerName)).toEqual([])
  })

  // Account 1002 is refused for both the list and the update; the other tests here use 1004, which
  // is let in.
  it('is refused to users without the arrangement screen', async () => {
    const { sim } = setup()
    const r = await call(sim, `${FEEDBACK}/getCrmServiceFeedbackList`, {
      token: sim.login('1002'),
      body: may,
    })
    expect(r.body.code).not.toBe(1000)
    // A copy, so the comparison after the refused update is made against the values from before
    // the call.
    const row = { ...sim.store.find(FEEDBACK, (f) => f.state === 2)[0] }
    const u = await call(sim, `${FEEDBACK}/updateServiceFeedback`, {
      token: sim.login('1002'),
      body: { ...row, handleUserId: 1 },
    })
    expect(u.body.code).not.toBe(1000)
    expect(sim.store.get(FEEDBACK, row.id)).toEqual(row)
  })

  it('an arrangement takes only the handler, deadline, tools and advice, and sets state 3', async () => {
    const { sim, user } = setup()
    const row = { ...sim.store.find(FEEDBACK, (f) => f.state === 2)[0] }
    // Sends the whole row back as an edit screen would, including its old state 2, plus a changed
    // name and creation date that must be dropped.
    await result(sim, `${FEEDBACK}/updateServiceFeedback`, {
      token: sim.login('1004'),
      body: {
        ...row,
        createTime: '2024-05-01',
        customerName: '改名',
        handleUserId: user('1003').id,
        deadline: '2024-05-25',
        tools: '扳手',
        leaderAdvise: '先电话',
      },
    })
    const stored = sim.store.get(FEEDBACK, row.id)!
    // The four arrangement fields take the sent values and the state becomes 3, while name and
    // creation time still equal those of the copy.
    expect(stored).toMatchObject({
      state: 3,
      handleUserId: user('1003').id,
      deadline: '2024-05-25',
      tools: '扳手',
      leaderAdvise: '先电话',
      customerName: row.customerName,
      createTime: row.createTime,
    })
  })

  it('refuses a handler who is no active staff user', async () => {
    const { sim } = setup()
    const row = { ...sim.store.find(FEEDBACK, (f) => f.state === 2)[0] }
    // Sent by an account that may arrange and with a row otherwise unchanged, so the handler's id
    // is the only reason left for the refusal.
    const r = await call(sim, `${FEEDBACK}/updateServiceFeedback`, {
      token: sim.login('1004'),
      body: { ...row, handleUserId: 99999 },
    })
    expect(r.body.result).toBe('请指派处理人')
    // The handler is checked before anything is written, so the request stays in state 2.
    expect(sim.store.get(FEEDBACK, row.id)).toEqual(row)
  })
})
