// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import type { Row } from '../store'
import { adminPost, call, result } from '../testkit'

/**
 * The clock is pinned so the tests and the data agree on the day. 09:00 at +08:00 is 01:00 UTC, so
 * the date is 2022-01-20 in both zones.
 */
const NOW = new Date('2022-01-20T09:00:00+08:00')
/**
 * Must stay the date of NOW: tasksOf compares applyTime with this text exactly, and the times sent
 * in the bodies are built from it.
 */
const TODAY = '2022-01-20'
const TASK = 'crm/outPlanDetail'

/**
 * Called afresh by each test, because the tests rewrite task states, close days and settle orders.
 */
function setup() {
  const s = createSimulator({ now: () => NOW, testMode: true })
  const user = (account: string) => s.store.find('user', (u) => u.userId === account)[0]
  const zhang = user('1001')
  const lina = user('1002')
  // Gives one user's tasks of the day for one business type, 1 for visits and 2 for feedback
  // visits. The order by sortField matters, since several tests pick tasks by position.
  const tasksOf = (u: Row, businessType: number) =>
    s.store
      .find(TASK, (t) => t.serviceUserId === u.id && t.applyTime === TODAY && t.businessType === businessType)
      .sort((a, b) => Number(a.sortField) - Number(b.sortField))
  return { s, zhang, lina, zhangToken: s.login('1001'), linaToken: s.login('1002'), tasksOf }
}

/**
 * Builds an updateByFini body from a whole task row, which also supplies the id the route looks
 * the task up by. The user and the flag are parameters so that a test can send another person's id
 * or a flag the route refuses.
 */
const completion = (task: Row, userId: number, finishedFlag: number) => ({
  ...task,
  serviceUserId: userId,
  serviceTime: '2022-01-20T02:00:00.000Z',
  finishedFlag,
  endTime: `${TODAY} 10:00:00`,
  completionTime: `${TODAY} 10:00:00`,
  custSignId: 1642644000123,
  custSignImg: 1642644000123,
})

describe('states of a visit task', () => {
  // Confirmation is accepted from state 1 alone and must store both times along with the flag.
  const confirm = { finishedFlag: 2, receiveTime: `${TODAY} 08:00:00`, departureTime: `${TODAY} 09:30:00` }
  const start = { finishedFlag: 3, startTime: `${TODAY} 09:40:00` }
  // Columns are label, state before, body sent and state after, where undefined means the move is
  // refused and the state stays. Starting works from 1 and 2 because progress refuses only flags
  // above 2. Flags 4 and 5 match no branch there, so completing and cancelling are refused on this
  // route.
  it.each([
    ['confirm an unconfirmed task', 1, confirm, 2],
    ['confirm a confirmed task', 2, confirm, undefined],
    ['confirm a started task', 3, confirm, undefined],
    ['start an unconfirmed task', 1, start, 3],
    ['start a confirmed task', 2, start, 3],
    ['start a started task', 3, start, undefined],
    ['start a completed task', 4, start, undefined],
    ['start without a time', 2, { finishedFlag: 3 }, undefined],
    ['cancel from the app', 1, { finishedFlag: 5 }, undefined],
    ['complete through the update', 3, { finishedFlag: 4 }, undefined],
  ] as const)('%s', async (_label, from, body, to) => {
    const { s, zhangToken, zhang, tasksOf } = setup()
    const task = tasksOf(zhang, 1)[0]
    // The starting state is written straight to the store, so each row of the table begins there
    // without passing through earlier moves. From state 3 on, the task also gets a start time.
    s.store.touch(TASK, task.id, {
      finishedFlag: from,
      startTime: from >= 3 ? `${TODAY} 09:00:00` : undefined,
    })
    const reply = await call(s, `${TASK}/updateByPrimaryKeySelective`, {
      token: zhangToken,
      body: { id: task.id, ...body },
    })
    const stored = s.store.get(TASK, task.id)!
    if (to === undefined) {
      // A refusal shows in three ways: a code other than 1000, a text as the result, and an
      // unchanged state. For a start without a time, progress returns its message before anything
      // is written.
      expect(reply.body.code).not.toBe(1000)
      expect(typeof reply.body.result).toBe('string')
      expect(stored.finishedFlag).toBe(from)
    } else {
      expect(reply.body.code).toBe(1000)
      expect(stored.finishedFlag).toBe(to)
      // The fields sent must be stored as well as the flag; a confirmation, for example, has to
      // keep receiveTime and departureTime.
      for (const [k, v] of Object.entries(body)) expect(stored[k]).toBe(v)
    }
  })

  // Completion needs neither confirmation nor start: the route refuses a visit only when its flag
  // is above 3, so 1, 2 and 3 pass while 4 and 5 fail.
  it.each([
    [1, true],
    [2, true],
    [3, true],
    [4, false],
    [5, false],
  ])('completes a task in state %i: %s', async (from, done) => {
    const { s, zhangToken, zhang, tasksOf } = setup()
    const task = tasksOf(zhang, 1)[0]
    s.store.touch(TASK, task.id, { finishedFlag: from })
    // The body is built from the row as stored after the touch, then given flag 4, the one
    // completion value accepted for a visit.
    const reply = await call(s, `${TASK}/updateByFini`, {
      token: zhangToken,
      body: completion(s.store.get(TASK, task.id)!, zhang.id, 4),
    })
    expect(reply.body.code === 1000).toBe(done)
    const stored = s.store.get(TASK, task.id)!
    if (done)
      expect(stored).toMatchObject({
        finishedFlag: 4,
        serviceTime: '2022-01-20T02:00:00.000Z',
        completionTime: `${TODAY} 10:00:00`,
        custSignId: 1642644000123,
      })
    else expect(stored.finishedFlag).toBe(from)
  })

  it('a feedback visit records its start only while open, and completes 1 to 2 only', async () => {
    const { s, linaToken, lina, tasksOf } = setup()
    // Positions come from the seeded order: the first feedback task is still in state 1, while the
    // third has left it and must refuse both start and completion.
    const [open, , executed] = tasksOf(lina, 2)
    const start = (id: number, extra = {}) =>
      call(s, `${TASK}/updateByPrimaryKeySelective`, {
        token: linaToken,
        body: { id, startTime: `${TODAY} 09:40:00`, ...extra },
      })
    // Any finishedFlag in a feedback start is refused. The same call with the time alone passes
    // and leaves the state at 1.
    expect((await start(open.id, { finishedFlag: 3 })).body.code).not.toBe(1000)
    expect((await start(open.id)).body.code).toBe(1000)
    expect(s.store.get(TASK, open.id)).toMatchObject({ finishedFlag: 1, startTime: `${TODAY} 09:40:00` })
    expect((await start(executed.id)).body.code).not.toBe(1000)

    const finish = (task: Row, flag: number) =>
      call(s, `${TASK}/updateByFini`, { token: linaToken, body: completion(task, lina.id, flag) })
    // Flag 4 completes visits, but a feedback visit ends at 2. The refused call comes first, while
    // the task is still in state 1, so the wrong flag is what stops it.
    expect((await finish(open, 4)).body.code).not.toBe(1000)
    expect((await finish(open, 2)).body.code).toBe(1000)
    expect(s.store.get(TASK, open.id)!.finishedFlag).toBe(2)
    expect((await finish(executed, 2)).body.code).not.toBe(1000)
  })

  it("refuses another user's task, a completion in another's name, and any move on a closed day", async () => {
    const { s, zhangToken, linaToken, zhang, lina, tasksOf } = setup()
    // The second task is left alone until the day is closed, so its later refusals come from the
    // closed plan and not from its own state.
    const [task, other] = tasksOf(zhang, 1)
    const foreign = await call(s, `${TASK}/updateByPrimaryKeySelective`, {
      token: linaToken,
      body: { id: task.id, finishedFlag: 3, startTime: `${TODAY} 09:40:00` },
    })
    expect(foreign.body.code).toBe(1004)
    // The token belongs to the task's owner, so the ownership check passes and the differing
    // serviceUserId in the body causes the refusal.
    const inHerName = await call(s, `${TASK}/updateByFini`, {
      token: zhangToken,
      body: completion(task, lina.id, 4),
    })
    expect(inHerName.body.code).toBe(1004)
    expect((await call(s, `${TASK}/get`, { token: linaToken, query: { id: task.id } })).body.code).toBe(1004)

    // Closing sets endTime on the user's approved visit plans of the day, not on the tasks. The
    // applyTime sent is cut to its first ten characters, giving 2022-01-20.
    const closed = await call(s, 'crm/outPlan/completeAllTask', {
      token: zhangToken,
      body: {
        crmOutPlan: { applyUser: zhang.id, endTime: NOW.toISOString(), applyTime: `${TODAY} 00:00:00` },
        dtoList: [],
      },
    })
    expect(closed.body).toMatchObject({ code: 1000, message: '当天任务已全部完成' })
    // This start would be valid on an open day; the route looks at the plan's endTime before it
    // considers the move itself.
    const late = await call(s, `${TASK}/updateByPrimaryKeySelective`, {
      token: zhangToken,
      body: { id: other.id, finishedFlag: 3, startTime: `${TODAY} 09:40:00` },
    })
    expect(late.body.code).not.toBe(1000)
    expect(s.store.get(TASK, other.id)!.finishedFlag).toBe(other.finishedFlag)
    const lateFinish = await call(s, `${TASK}/updateByFini`, {
      token: zhangToken,
      body: completion(other, zhang.id, 4),
    })
    expect(lateFinish.body.code).not.toBe(1000)
  })
})

describe('business order of a visit task', () => {
  // The parameter is the whole setup result, not the simulator. It relies on a seeded visit in
  // state 3.
  const started = (s: ReturnType<typeof setup>) => s.tasksOf(s.zhang, 1).find((t) => t.finishedFlag === 3)!

  it('charges the fees of the saved check once, as one order the settlement screen can show and settle', async () => {
    const ctx = setup()
    const { s, zhangToken, zhang } = ctx
    const task = started(ctx)
    const body = { outPlanDetailId: task.id }
    expect(await result(s, 'jix/order/isExist', { token: zhangToken, body })).toBeNull()
    // The fee comes from the check already stored for the started task: one line of 30, which the
    // order total must match later.
    const lines = await result<{ totalAmount: number; commodityName: string }[]>(
      s,
      'jix/order/getServiceInfo',
      { token: zhangToken, body },
    )
    expect(lines).toEqual([expect.objectContaining({ commodityName: '更换加热片', totalAmount: 30 })])

    const order = { ...task, fromUserId: zhang.id, outPlanDetailId: task.id }
    const id = await result<number>(s, 'jix/order/generateOrder', { token: zhangToken, body: order })
    // Repeating the request returns the same id, and the store holds a single order for the task,
    // so a second tap does not charge twice.
    expect(await result(s, 'jix/order/generateOrder', { token: zhangToken, body: order })).toBe(id)
    expect(s.store.find('jix/order', (o) => o.outPlanDetailId === task.id)).toHaveLength(1)
    const shown = await result<{ items: Row[] }>(s, 'jix/order/getAll', { token: zhangToken, body: { id } })
    expect(shown.items[0]).toMatchObject({
      orderStatus: '01',
      totalAmount: 30,
      customerName: task.customerName,
      contactPerson: task.contactPerson,
      contactMobile: task.contactMobile,
      customerAddr: task.customerAddr,
    })
    const orderLines = await result<{ items: Row[] }>(s, 'jix/orderDetail/getAll', {
      token: zhangToken,
      body: { orderId: id },
    })
    expect(orderLines.items).toEqual([
      expect.objectContaining({ commodityName: '更换加热片', pieces: 1, totalAmount: 30 }),
    ])
    expect(await result(s, 'jix/order/isExist', { token: zhangToken, body })).toMatchObject({
      id,
      orderStatus: '01',
      totalAmount: 30,
    })

    // nothing settles while the amount is due; paid by its code, the order closes and marks the task
    expect(
      (await call(s, 'jix/order/settlement', { token: zhangToken, body: { orderId: id } })).body.code,
    ).not.toBe(1000)
    // The amount handled equals the 30 due. The payment is then made by the returned code, and the
    // settlement refused just before is sent again unchanged.
    const qr = await result<{ code_url: string }>(s, 'jix/order/getWxPayQrCode', {
      token: zhangToken,
      body: { orderId: id, handleAmount: 30, fromUserId: zhang.id },
    })
    expect((await adminPost(s, '/__sim/pay', { code: qr.code_url })).status).toBe(200)
    await result(s, 'jix/order/settlement', { token: zhangToken, body: { orderId: id } })
    const paid = await result<{ orderStatus: string; payTime: string }>(s, 'jix/order/isExist', {
      token: zhangToken,
      body,
    })
    expect(paid.orderStatus).not.toBe('01')
    expect(paid.payTime).toBeTruthy()
    // The task must carry the very payTime of the order, not merely some value.
    expect(s.store.get(TASK, task.id)!.payTime).toBe(paid.payTime)
  })

  it('takes the fee rows of a check saved by the app, and only those with a fee', async () => {
    const ctx = setup()
    const { s, zhangToken, zhang } = ctx
    // A confirmed task is used so that the check comes from the afterChecking call below.
    const task = ctx.tasksOf(zhang, 1).find((t) => t.finishedFlag === 2)!
    await result(s, `${TASK}/afterChecking`, {
      token: zhangToken,
      body: {
        ...task,
        model: 'KV-300',
        macNo: '20123456',
        items: [
          { serviceItemName: '上门检修费', serviceItemNo: 1, balance: 50, temp: 1 },
          { serviceItemName: '设备保养', serviceItemNo: 4, balance: 0, temp: 2 },
        ],
      },
    })
    const lines = await result<Row[]>(s, 'jix/order/getServiceInfo', {
      token: zhangToken,
      body: { outPlanDetailId: task.id },
    })
    // Of the two items saved, the one with balance 50 becomes a line and the one with balance 0 is
    // dropped.
    expect(lines.map((l) => [l.commodityName, l.totalAmount])).toEqual([['上门检修费', 50]])
  })

  it("refuses an order for another user's task or in another's name; a cancelled order gives way to a new one", async () => {
    const ctx = setup()
    const { s, zhangToken, linaToken, zhang, lina } = ctx
    const task = started(ctx)
    const order = (fromUserId: number) => ({ ...task, fromUserId, outPlanDetailId: task.id })
    // Here the name matches the token but the task is someone else's; the next call has the right
    // owner but another person's fromUserId. Both must give 1004.
    expect(
      (await call(s, 'jix/order/generateOrder', { token: linaToken, body: order(lina.id) })).body.code,
    ).toBe(1004)
    expect(
      (await call(s, 'jix/order/generateOrder', { token: zhangToken, body: order(lina.id) })).body.code,
    ).toBe(1004)
    const first = await result<number>(s, 'jix/order/generateOrder', {
      token: zhangToken,
      body: order(zhang.id),
    })
    await result(s, 'jix/order/cancelOrder', { token: zhangToken, body: { orderId: first } })
    expect(
      await result(s, 'jix/order/isExist', { token: zhangToken, body: { outPlanDetailId: task.id } }),
    ).toBeNull()
    const second = await result<number>(s, 'jix/order/generateOrder', {
      token: zhangToken,
      body: order(zhang.id),
    })
    // A live order is returned again on a repeated request, but a cancelled one is not reused, so
    // the id must differ.
    expect(second).not.toBe(first)
  })
})
