// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { call, result } from '../testkit'
import { payCode } from './businessOrder'

/**
 * Each call builds a new simulator, so orders, coupons and balances changed by one test do not
 * reach the next.
 */
function setup() {
  const sim = createSimulator()
  const token = sim.login('1001')
  const customers = sim.store.all('crm/customer')
  return { sim, token, customers }
}

type Order = {
  id: number
  totalAmount: number
  couponDiscount: number
  balanceAmount: number
  handleAmount: number
  orderStatus: string
}

/**
 * totalAmount 999 and fromUserId 42 are wrong on purpose: the server has to work out both itself.
 * Price and pieces are texts, and over replaces single fields.
 */
const line = (customerId: number, over: Record<string, unknown> = {}) => ({
  customerId,
  customerName: 'x',
  commodityType: '设备维修',
  commodityModel: 'WX-01',
  price: '0.1',
  pieces: '3',
  totalAmount: 999,
  fromUserId: 42,
  ...over,
})

describe('sub-orders', () => {
  it('opens the salesman order for a customer and sums the lines in cents, whatever the body says', async () => {
    const { sim, token, customers } = setup()
    // This customer must start without order lines, as the empty list below confirms; otherwise
    // the sums would include older ones.
    const c = customers[4]
    expect(
      await result(sim, 'jix/orderDetail/getOrderDetailList', { token, body: { customerId: c.id } }),
    ).toEqual([])
    // In floating point 0.1 * 3 gives 0.30000000000000004. Counted in cents it is 10 * 3 = 30,
    // which is exactly 0.3.
    await result(sim, 'jix/order/subOrder', { token, body: line(c.id) })
    // 1999 cents * 3 = 5997, or 59.97. With the first line the order comes to 30 + 5997 = 6027
    // cents, the 60.27 expected below.
    await result(sim, 'jix/order/subOrder', { token, body: line(c.id, { price: '19.99', pieces: '3' }) })
    const rows = await result<{ orderId: number; totalAmount: number; fromUserId: number }[]>(
      sim,
      'jix/orderDetail/getOrderDetailList',
      {
        token,
        body: { customerId: c.id },
      },
    )
    expect(rows.map((r) => r.totalAmount)).toEqual([0.3, 59.97])
    const order = sim.store.get('jix/order', rows[0].orderId)!
    expect(order.totalAmount).toBe(60.27)
    // The salesman comes from the login token, not from the 42 in the body.
    expect(order.fromUserId).toBe(sim.store.find('user', (u) => u.userId === '1001')[0].id)
    expect(await result(sim, 'jix/orderDetail/getOrderDetailList', { token, body: {} })).toEqual([])
  })

  // Each case spoils one field of an otherwise valid line, so the message shows which check
  // refused it.
  it.each([
    [{ commodityModel: '' }, '请输入型号'],
    [{ price: '0' }, '请输入价格'],
    [{ pieces: '0' }, '请输入件数'],
    [{ pieces: '1.5' }, '请输入件数'],
    [{ oldMachineImg: '1005/2022-01-20/NOPE.png' }, '旧设备图片不存在'],
  ])('refuses %o', async (over, text) => {
    const { sim, token, customers } = setup()
    expect(
      (await call(sim, 'jix/order/subOrder', { token, body: line(customers[4].id, over) })).body.result,
    ).toBe(text)
  })
})

describe('settlement amounts', () => {
  // Opens an order with one line of 100, so the amounts in the tests that follow can be worked out
  // from 100.
  async function openOrder() {
    const { sim, token, customers } = setup()
    const c = customers[0]
    await result(sim, 'jix/order/subOrder', { token, body: line(c.id, { price: '100', pieces: '1' }) })
    const [first] = await result<{ orderId: number }[]>(sim, 'jix/orderDetail/getOrderDetailList', {
      token,
      body: { customerId: c.id },
    })
    return { sim, token, c, orderId: first.orderId }
  }

  it('applies a coupon of the customer and the balance up to what is due, checking the member code', async () => {
    const { sim, token, c, orderId } = await openOrder()
    let order = await result<Order>(sim, 'jix/order/useCoupon', {
      token,
      body: { orderId, dynamicNo: 'CP-30-0001' },
    })
    // The coupon takes 30 off 100 and leaves 70 due.
    expect(order.couponDiscount).toBe(30)
    const member = sim.store.find('vip/vip', (m) => m.customerId === c.id)[0]
    // A wrong member code must leave the balance alone; the amounts checked after the valid call
    // would show a deduction made here.
    const wrong = await call(sim, 'jix/order/useBalanceAmount', {
      token,
      body: { vipId: member.id, chkCode: 'nope', orderId },
    })
    expect(wrong.body.result).toBe('会员码无效')
    order = await result<Order>(sim, 'jix/order/useBalanceAmount', {
      token,
      body: { vipId: member.id, chkCode: member.chkCode, orderId },
    })
    // Only the 70 still due is taken, although the member has more: 230 remains, so the balance
    // was 300 before.
    expect(order.balanceAmount).toBe(70)
    expect(sim.store.get('vip/vip', member.id)!.balance).toBe(230)
    // Nothing is due any more, so no code is drawn, and a negative amount in the request does not
    // change that.
    expect(
      (await call(sim, 'jix/order/getWxPayQrCode', { token, body: { orderId, handleAmount: '-5' } })).body
        .result,
    ).toBe('该订单无需支付')
  })

  it('a payment code raises the paid amount once', async () => {
    const { sim, token, orderId } = await openOrder()
    const { code_url } = await result<{ code_url: string }>(sim, 'jix/order/getWxPayQrCode', {
      token,
      body: { orderId },
    })
    expect(payCode(sim.store, code_url).handleAmount).toBe(100)
    // Paying the same code again must throw, or the order would be credited with 100 twice.
    expect(() => payCode(sim.store, code_url)).toThrow()
  })

  it.each([
    ['a second code drawn for the same amount, after the first was paid', 'second'],
    ['a code drawn before a coupon was applied', 'coupon'],
  ])('refuses %s: the order changed since it was drawn', async (_what, change) => {
    const { sim, token, orderId } = await openOrder()
    // Draws a new code on each call, for whatever the order owes at that moment.
    const draw = async () =>
      (await result<{ code_url: string }>(sim, 'jix/order/getWxPayQrCode', { token, body: { orderId } }))
        .code_url
    const first = await draw()
    if (change === 'second') {
      // The second code has to be drawn before the first is paid, while both still ask for the
      // same 100.
      const second = await draw()
      payCode(sim.store, first)
      expect(() => payCode(sim.store, second)).toThrow(/changed/)
      // The refused payment left no trace: the paid amount is 100, not 200.
      expect(sim.store.get('jix/order', orderId)!.handleAmount).toBe(100)
    } else {
      // The coupon lowers the due amount to 70, so the code drawn for 100 no longer fits the
      // order.
      await result(sim, 'jix/order/useCoupon', { token, body: { orderId, dynamicNo: 'CP-30-0001' } })
      expect(() => payCode(sim.store, first)).toThrow(/changed/)
      // a code drawn now asks for what is due after the coupon, and is taken
      expect(payCode(sim.store, await draw()).handleAmount).toBe(70)
    }
  })

  it('cancels an open order only, giving the coupons back', async () => {
    const { sim, token, orderId } = await openOrder()
    await result(sim, 'jix/order/useCoupon', { token, body: { orderId, dynamicNo: 'CP-500-0002' } })
    await result(sim, 'jix/order/cancelOrder', { token, body: { orderId } })
    // Cancelling clears the order id on the held coupon, so it is no longer tied to this order.
    expect(sim.store.find('vip/vipHoldCoupon', (h) => h.dynamicNo === 'CP-500-0002')[0].orderId).toBe('')
    // The first call already cancelled the order, so it is no longer open and the second is
    // refused.
    expect((await call(sim, 'jix/order/cancelOrder', { token, body: { orderId } })).body.code).toBe(1001)
  })
})

describe('closing an order', () => {
  it('refuses to settle while anything is due, then closes it with its payment time', async () => {
    const { sim, token, customers } = setup()
    await result(sim, 'jix/order/subOrder', {
      token,
      body: line(customers[0].id, { price: '20', pieces: '1' }),
    })
    const [first] = await result<{ orderId: number }[]>(sim, 'jix/orderDetail/getOrderDetailList', {
      token,
      body: { customerId: customers[0].id },
    })
    const orderId = first.orderId
    // The full 20 is still due at this point, so settlement is refused and the order stays open
    // for the coupon.
    expect((await call(sim, 'jix/order/settlement', { token, body: { orderId } })).body.code).toBe(1001)
    // a coupon worth more than the order leaves nothing due
    await result(sim, 'jix/order/useCoupon', { token, body: { orderId, dynamicNo: 'CP-500-0002' } })
    const closed = await result<Order & { payTime: string }>(sim, 'jix/order/settlement', {
      token,
      body: { orderId },
    })
    // The status and the payment time are read from the settlement reply itself, not from a later
    // lookup in the store.
    expect(closed.orderStatus).toBe('02')
    expect(closed.payTime).toBeTruthy()
  })
})
