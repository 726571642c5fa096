// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { call, result } from '../testkit'

const NOW = new Date('2026-12-26T04:00:00Z') // 12:00 at UTC+8

/**
 * The simulator reads the clock through a closure over now, so later() moves time for every
 * following call. Starting from a fixed instant keeps the expected minutes exact.
 */
function setup() {
  let now = NOW.getTime()
  const sim = createSimulator({ now: () => new Date(now) })
  const token = sim.login('1005')
  const clerk = sim.store.find('user', (u) => u.userId === '1005')[0]
  return { sim, token, clerk, later: (ms: number) => (now += ms) }
}

type Lists = {
  /**
   * A stamp to be sent back unchanged on the next poll, not a time to be parsed.
   */
  lastReadTime: string
  hasUpdate: number
  unbeginItems: Order[]
  doingItems: Order[]
  finishItems: Order[]
}
type Order = Record<string, unknown>

describe('work floor services', () => {
  it('lists today’s orders of the store by stage and answers hasUpdate 0 until the store changes', async () => {
    const { sim, token } = setup()
    const first = await result<Lists>(sim, 'packorder/getTodayPackOrderStatus', {
      token,
      body: { storeNo: '101', lastReadTime: '' },
    })
    expect(first.hasUpdate).not.toBe(0)
    expect(first.unbeginItems.length).toBeGreaterThan(0)
    // The seed holds two orders in progress, one with a single working device and one with two;
    // sorting makes the check independent of list order.
    expect(first.doingItems.map((o) => o.workingCount).sort()).toEqual([1, 2])
    // Voided orders must not appear at any stage.
    expect([...first.unbeginItems, ...first.doingItems, ...first.finishItems].some((o) => o.delUser)).toBe(
      false,
    )
    // Sending the stamp back with no change in between gives the short answer.
    const same = await result<Lists>(sim, 'packorder/getTodayPackOrderStatus', {
      token,
      body: { storeNo: '101', lastReadTime: first.lastReadTime },
    })
    expect(same.hasUpdate).toBe(0)
    // a change in the other store leaves this one unchanged
    await result(sim, 'packorder/startWork', {
      token,
      body: {
        deviceNo: 'DB-12-04',
        orderNo: storeOrder(sim, '12').orderNo,
        workDesc: '',
      },
    })
    // The stamp from the first poll must still hold, since changes are counted per store.
    const still = await result<Lists>(sim, 'packorder/getTodayPackOrderStatus', {
      token,
      body: { storeNo: '101', lastReadTime: first.lastReadTime },
    })
    expect(still.hasUpdate).toBe(0)
  })

  // Timeline: start at 0, batch end at 10 minutes, restart at once, whole end at 15. One device
  // works throughout, so device minutes equal elapsed minutes.
  it('a start, a second device, a batch end and a whole end keep the device minutes', async () => {
    const { sim, token, clerk, later } = setup()
    const o = storeOrder(sim, '101')
    await result(sim, 'packorder/startWork', {
      token,
      body: { deviceNo: 'DB-101-04', orderNo: o.orderNo, workDesc: '先装小袋' },
    })
    expect(sim.store.get('packorder', o.id)).toMatchObject({
      startWorkUser: clerk.id,
      workingCount: 1,
      deviceCount: 1,
    })
    later(10 * 60000)
    const status = await result<{ isWorking: boolean; order: Order | null }>(
      sim,
      'packorder/getDeviceStatus',
      {
        token,
        body: { deviceNo: 'DB-101-04' },
      },
    )
    expect(status.isWorking).toBe(true)
    expect(status.order?.orderNo).toBe(o.orderNo)
    await result(sim, 'packorder/batchEndWork', {
      token,
      body: { deviceNo: 'DB-101-04', orderNo: o.orderNo },
    })
    // A batch end settles the 10 minutes but leaves endWorkUser empty, which is what allows the
    // next start.
    expect(sim.store.get('packorder', o.id)).toMatchObject({
      cumuleMinute: 10,
      workingCount: 0,
      endWorkUser: null,
    })
    // The clock does not move between the batch end and this start, so the pause adds nothing.
    await result(sim, 'packorder/startWork', {
      token,
      body: { deviceNo: 'DB-101-04', orderNo: o.orderNo, workDesc: '' },
    })
    later(5 * 60000)
    await result(sim, 'packorder/overEndWork', { token, body: { deviceNo: 'DB-101-04', orderNo: o.orderNo } })
    // 10 minutes from the first run plus 5 from the second. The whole end closes the running
    // device itself, with no batch end before it.
    expect(sim.store.get('packorder', o.id)).toMatchObject({
      cumuleMinute: 15,
      workingCount: 0,
      endWorkUser: clerk.id,
    })
    const log = await result<{ logs: Order[] }>(sim, 'packorder/getOrderPackLogMsg', {
      token,
      body: { orderNo: o.orderNo },
    })
    // One entry per start, even for the same device, and both are closed: the first by the batch
    // end, the second by the whole end.
    expect(log.logs.map((l) => [l.deviceNo, l.startWorkDesc, !!l.endWorkTime, l.startUserName])).toEqual([
      ['DB-101-04', '先装小袋', true, '陈静'],
      ['DB-101-04', '', true, '陈静'],
    ])
    const history = await result<{ logs: Order[] }>(sim, 'packorder/getOrderLogMsg', {
      token,
      body: { orderNo: o.orderNo },
    })
    // The first entry was already there for the order; the other four come from the calls above,
    // in order.
    expect(history.logs.map((l) => l.opeType)).toEqual([
      '下单',
      '开始打包',
      '批次结束',
      '开始打包',
      '结束打包',
    ])
  })

  // Each case changes either the device or the order and leaves the other valid, so the refusal
  // has a single cause. 'RUNNING' is a marker that is replaced below by a device found at work in
  // the store.
  it.each<[string, { deviceNo?: string; order?: string }]>([
    ['an unknown device', { deviceNo: 'X-1' }],
    ['a device of another store', { deviceNo: 'DB-12-01' }],
    ['a device already packing', { deviceNo: 'RUNNING' }],
    ['a voided order', { order: 'voided' }],
    ['an order ended whole', { order: 'ended' }],
  ])('refuses to start on %s', async (_k, c) => {
    const { sim, token } = setup()
    const orders = sim.store.find('packorder', (o) => o.storeNo === '101')
    const order =
      c.order === 'voided'
        ? orders.find((o) => o.delUser)!
        : c.order === 'ended'
          ? orders.find((o) => o.endWorkUser)!
          : storeOrder(sim, '101')
    // A run without an end time marks a busy device; its number is not known in advance, so it is
    // read from the store.
    const running = sim.store.find(
      'packorder/deviceRun',
      (r) => !r.endWorkTime && String(r.deviceNo).startsWith('DB-101'),
    )[0]
    // DB-101-04 is idle in the seed, which makes it the valid default.
    const deviceNo = c.deviceNo === 'RUNNING' ? running.deviceNo : (c.deviceNo ?? 'DB-101-04')
    const r = await call(sim, 'packorder/startWork', {
      token,
      body: { deviceNo, orderNo: order.orderNo, workDesc: '' },
    })
    expect(r.body.code).not.toBe(1000)
    // The refusal must also carry a text to show the user.
    expect(String(r.body.result)).not.toBe('')
  })

  it('checks a device against the store', async () => {
    const { sim, token } = setup()
    const ok = await call(sim, 'device/checkDevice', {
      token,
      query: { deviceNo: 'DB-101-01', storeNo: '101' },
    })
    expect(ok.body.code).toBe(1000)
    // The first device exists, and this user also works in store 12, so it is refused for not
    // matching the store asked about; the second does not exist at all.
    for (const q of [
      { deviceNo: 'DB-12-01', storeNo: '101' },
      { deviceNo: 'NONE', storeNo: '101' },
    ]) {
      const r = await call(sim, 'device/checkDevice', { token, query: q })
      expect(r.body.code).not.toBe(1000)
    }
  })

  it('texts the stored phone of the order, never the number sent; refuses an order without a phone', async () => {
    const { sim, token } = setup()
    const o = storeOrder(sim, '101')
    await result(sim, 'sms/sendOrderSms', {
      token,
      query: { phoneNumber: '13000000000', orderNo: String(o.orderNo) },
    })
    // Exactly one message, addressed to the order's own cusTel and not to the 13000000000 in the
    // request.
    expect(sim.store.all('sms').map((m) => [m.phoneNumber, m.orderNo])).toEqual([[o.cusTel, o.orderNo]])
    const nameOnly = sim.store.find('packorder', (x) => x.storeNo === '101' && !x.cusTel)[0]
    const r = await call(sim, 'sms/sendOrderSms', {
      token,
      query: { phoneNumber: '13000000000', orderNo: String(nameOnly.orderNo) },
    })
    expect(r.body.code).not.toBe(1000)
    // The refused call must not leave a message behind.
    expect(sim.store.all('sms')).toHaveLength(1)
  })
})

/** A not-begun order of the store. */
function storeOrder(sim: ReturnType<typeof setup>['sim'], storeNo: string) {
  // Picks by current state, so once work has started on an order a later call returns a different
  // one.
  return sim.store.find('packorder', (o) => o.storeNo === storeNo && !o.startWorkUser && !o.delUser)[0]
}
