// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { adminPost, call, result } from '../testkit'

/**
 * Each test gets its own simulator with a fixed clock, so orders made in one test cannot leak into
 * another.
 */
function setup() {
  const sim = createSimulator({ now: () => new Date('2026-12-26T04:00:00Z') })
  return { sim, token: sim.login('1005') }
}
/**
 * The default line is worth 2.5 × 4 = 10.00. actualAmount 9999 and fromUserId 42 are decoys: the
 * service must use its own sum and the signed-in user.
 */
const line = (over: Record<string, unknown> = {}) => ({
  storeNo: '101',
  orderId: '',
  contactPerson: '林',
  contactMobile: '13812345678',
  commodityType: '礼盒包装',
  commodityModel: 'A',
  price: 2.5,
  pieces: 4,
  actualAmount: 9999,
  fromUserId: 42,
  ...over,
})

describe('packaging service orders', () => {
  it('opens one order per store and user, sums its lines in cents and ignores amounts sent', async () => {
    const { sim, token } = setup()
    await result(sim, 'teaPackageOrder/subPackageOrder', { token, body: line() })
    const r = await result<{ actualAmount: string }>(sim, 'teaPackageOrder/subPackageOrder', {
      token,
      body: line({ price: 0.1, pieces: 3 }),
    })
    // 10.00 from the first line plus 0.1 × 3 = 0.30. Counting in cents gives 10 × 3 = 30 exactly,
    // where floating point would give 0.30000000000000004.
    expect(r.actualAmount).toBe('10.30')
    const list = await result<{ orderNo: string; actualAmount: string }[]>(
      sim,
      'teaPackageOrderDetail/getPackageOrdDetailList',
      {
        token,
        body: { storeNo: '101' },
      },
    )
    expect(list).toHaveLength(2)
    // The second call found the order opened by the first, so both lines carry one order number.
    expect(new Set(list.map((l) => l.orderNo)).size).toBe(1)
    expect(sim.store.all('teaPackageOrder')).toHaveLength(1)
  })

  // Each case spoils one field of a valid line. The text '0' shows that pieces is converted before
  // it is checked, and store 999 is one the user does not belong to.
  it.each([[{ pieces: 0 }], [{ pieces: '0' }], [{ pieces: 1.5 }], [{ price: 0 }], [{ storeNo: '999' }]])(
    'refuses %j',
    async (over) => {
      const { sim, token } = setup()
      const r = await call(sim, 'teaPackageOrder/subPackageOrder', { token, body: line(over) })
      // Only success is ruled out, because a foreign store is refused with a different code from a
      // bad number.
      expect(r.body.code).not.toBe(1000)
    },
  )

  it('removing the last line leaves no open order; cash closes at the order’s own amount once', async () => {
    const { sim, token } = setup()
    await result(sim, 'teaPackageOrder/subPackageOrder', { token, body: line() })
    const [first] = await result<{ id: number; chkCode: string; orderId: number }[]>(
      sim,
      'teaPackageOrderDetail/getPackageOrdDetailList',
      {
        token,
        body: { storeNo: '101' },
      },
    )
    await result(sim, 'teaPackageOrder/removeStoSubOrder', {
      token,
      body: { id: first.id, chkCode: first.chkCode },
    })
    expect(
      await result(sim, 'teaPackageOrderDetail/getPackageOrdDetailList', { token, body: { storeNo: '101' } }),
    ).toEqual([])
    await result(sim, 'teaPackageOrder/subPackageOrder', { token, body: line() })
    // The emptied order stays in the store with state 'empty', so the newly opened one is taken
    // from the end.
    const open = sim.store.all('teaPackageOrder').at(-1)!
    // The 0.01 sent must be ignored in favour of the order's own 10.00.
    await result(sim, 'teaPackageOrder/updateCash', { token, body: { id: open.id, actualAmount: 0.01 } })
    expect(open).toMatchObject({ state: 'closed', payMethod: '现金', actualAmount: '10.00' })
    // A closed order is refused by every way of settling, so credit after cash must fail.
    const again = await call(sim, 'teaPackageOrder/sellOnCredit', { token, body: { id: open.id } })
    expect(again.body.code).not.toBe(1000)
  })
})

describe('paying a packaging service code in test mode', () => {
  // Draws a code while the order stands at 10.00; that amount is kept with the code and compared
  // again when it is paid.
  async function drawn() {
    const sim = createSimulator({ now: () => new Date('2026-12-26T04:00:00Z'), testMode: true })
    const token = sim.login('1005')
    await result(sim, 'teaPackageOrder/subPackageOrder', { token, body: line() })
    const [order] = sim.store.all('teaPackageOrder')
    const { code_url } = await result<{ code_url: string }>(sim, 'teaPackageOrder/getWxPayQrCode', {
      token,
      body: { id: order.id },
    })
    return { sim, token, order, code_url }
  }

  it('closes the order as paid by the clerk who drew the code, once', async () => {
    const { sim, order, code_url } = await drawn()
    // cashUser holds the user's row id, not the login '1005', so the row is looked up first.
    const clerk = sim.store.find('user', (u) => u.userId === '1005')[0]
    expect((await adminPost(sim, '/__sim/pay', { code: code_url })).status).toBe(200)
    expect(sim.store.get('teaPackageOrder', order.id)).toMatchObject({
      state: 'closed',
      payMethod: '微信',
      cashUser: clerk.id,
    })
    expect((await adminPost(sim, '/__sim/pay', { code: code_url })).status).toBe(400)
  })

  it('refuses a code drawn before another line was added, and keeps the order open', async () => {
    const { sim, token, order, code_url } = await drawn()
    // Raises the order to 11.00 while the code still stands for 10.00. The line joins the same
    // order because the service finds it by store and user.
    await result(sim, 'teaPackageOrder/subPackageOrder', {
      token,
      body: line({ orderId: order.id, price: 1, pieces: 1 }),
    })
    expect((await adminPost(sim, '/__sim/pay', { code: code_url })).status).toBe(400)
    expect(sim.store.get('teaPackageOrder', order.id)!.state).toBe('open')
  })
})
