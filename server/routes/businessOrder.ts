/*
 * Serves a salesman's orders. Lines gather on an open order, coupons and a member's balance lower
 * what is due, a payment code covers the rest, and settling or cancelling closes the order.
 * Changes to an existing order go through ownOrder, which checks owner and status before anything
 * is written. The order row holds the line total and the three deductions, and dueCents derives
 * the amount due from them, so a route has only to keep its own field current. A payment code
 * fixes the amount of the moment it is drawn, and payCode takes it only while that amount is still
 * due. Settlement has to come last, as it is refused until nothing is due.
 */
import { CODE, fail, ok, ServiceError } from '../envelope'
import { looseEqual } from '../query'
import type { Row, Store } from '../store'
import { serviceTime } from '../time'
import { authed, isRecord, type AuthCtx, type Core, type RouteTable } from './context'

export const ORDER = 'jix/order'
export const ORDER_DETAIL = 'jix/orderDetail'
export const COMMODITY = 'jix/commodity'
export const MEMBER = 'vip/vip'
export const HELD_COUPON = 'vip/vipHoldCoupon'
export const PAYMENT = 'jix/wxPay'
const FILE = 'file'
const OPEN = '01'
const PAID = '02'
const CANCELLED = '03'
const OUT_PLAN_DETAIL = 'crm/outPlanDetail'

/** The business-order entities (the order and its lines may already be defined by the visit services). */
export function defineOrderEntities(store: Store): void {
  // An entity that is already there keeps its definition, so this may run after the visit
  // services.
  for (const name of [ORDER, ORDER_DETAIL])
    if (!store.has(name)) store.define(name, { generic: false, dateField: 'createTime' })
  for (const name of [COMMODITY, MEMBER, HELD_COUPON, PAYMENT]) store.define(name, { generic: false })
}

/**
 * A body that is a list, a text or missing becomes an empty record, so its fields read as
 * undefined and meet the routes' own checks.
 */
const body = (ctx: AuthCtx): Record<string, unknown> => (isRecord(ctx.body) ? ctx.body : {})
/**
 * Sums are done in whole cents, because fractions drift: 19.99 * 100 is 1998.9999999999998 and is
 * rounded to 1999. Text is read up to its first non-numeric character; null, empty or unreadable
 * input counts as 0.
 */
const cents = (v: unknown) => {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}
const yuan = (c: number) => c / 100

/** What is still to pay on an order, in cents, never below 0. */
export function dueCents(o: Row): number {
  // With a total of 100, a coupon of 20 and a balance payment of 30, this gives 10000 - 2000 -
  // 3000 = 5000. A coupon of 120 on the same order gives 0, not a credit.
  return Math.max(
    0,
    cents(o.totalAmount) - cents(o.couponDiscount) - cents(o.balanceAmount) - cents(o.handleAmount),
  )
}

/** The signed-in salesman's order that a body names; only an open one when `open` is asked. */
function ownOrder(core: Core, user: Row, id: unknown, open = true): Row {
  // Throws instead of returning a failure, so a handler that gets past this call holds an order of
  // the user's own and can write at once.
  const order = core.store.get(ORDER, id)
  if (!order) throw new ServiceError('订单不存在或已被删除', CODE.notFound)
  if (!looseEqual(order.fromUserId, user.id)) throw new ServiceError('只能操作自己的订单', CODE.forbidden)
  if (open && order.orderStatus !== OPEN) throw new ServiceError('订单已关闭，不能修改')
  return order
}

/** The salesman's open order for a customer (a free name: customer -1 and that name). */
function openOrderOf(core: Core, user: Row, customerId: unknown, customerName?: unknown): Row | undefined {
  // An order tied to a visit (outPlanDetailId set) is left out, so lines entered here are not
  // added to it. All free-name customers share the id -1, so the name must match too; a caller
  // that passes no name gets the first open order under -1.
  return core.store.find(
    ORDER,
    (o) =>
      o.orderStatus === OPEN &&
      looseEqual(o.fromUserId, user.id) &&
      !o.outPlanDetailId &&
      looseEqual(o.customerId, customerId) &&
      (Number(customerId) !== -1 || customerName === undefined || o.customerName === customerName),
  )[0]
}

/**
 * Adds up the stored lines instead of adjusting the old total, so it must run after a line is
 * inserted or removed. An order without lines gets 0.
 */
function retotal(core: Core, order: Row): Row {
  const lines = core.store.find(ORDER_DETAIL, (l) => looseEqual(l.orderId, order.id))
  return core.store.touch(ORDER, order.id, {
    totalAmount: yuan(lines.reduce((s, l) => s + cents(l.totalAmount), 0)),
  })
}

/**
 * Counts the coupons whose orderId points at this order, so callers must link or release a coupon
 * before calling it.
 */
function couponTotal(core: Core, order: Row): number {
  return core.store
    .find(HELD_COUPON, (c) => looseEqual(c.orderId, order.id))
    .reduce((s, c) => s + cents(c.deductionAmount), 0)
}

/**
 * Digits only, with blanks allowed around them: "1.5", "-2" and "1e3" fail. "0" passes here and is
 * stopped by the separate check for less than 1.
 */
const WHOLE = /^\s*\d+\s*$/

export const businessOrderRoutes: RouteTable = {
  // by status and, when asked (the equipment check's service items are type "001"), by type
  'jix/commodity/getAll': authed(({ core, params }) => {
    const items = core.store.find(
      COMMODITY,
      (c) =>
        (params.commodityStatus === undefined || looseEqual(c.commodityStatus, params.commodityStatus)) &&
        (params.commodityType === undefined || looseEqual(c.commodityType, params.commodityType)),
    )
    return ok({ totalCount: items.length, items })
  }),

  // the lines of the salesman's open order for the customer; no customer, no lines
  'jix/orderDetail/getOrderDetailList': authed(({ core, user, params }) => {
    if (params.customerId === undefined || params.customerId === '') return ok([])
    const order = openOrderOf(core, user, params.customerId)
    // A customer without an open order is a normal case and gets an empty list, not an error.
    return ok(order ? core.store.find(ORDER_DETAIL, (l) => looseEqual(l.orderId, order.id)) : [])
  }),

  'jix/order/subOrder': authed((ctx) => {
    const { core, user } = ctx
    const b = body(ctx)
    // All checks come before the first write, so a refused request leaves no empty order behind.
    if (!String(b.commodityModel ?? '').trim()) return fail('请输入型号')
    // The test is made on the rounded price, so 0.004 becomes 0 cents and is refused.
    if (!(cents(b.price) > 0)) return fail('请输入价格')
    if (!WHOLE.test(String(b.pieces ?? '')) || Number(b.pieces) < 1) return fail('请输入件数')
    const img = b.oldMachineImg
    // The picture is optional, but a name that is given must belong to a stored file.
    if (img !== undefined && img !== '' && !core.store.find(FILE, (f) => f.fileActualName === img).length)
      return fail('旧设备图片不存在')
    // One reading of the clock serves the order number, the order and its line. From a time with
    // the digits 20220510093000 the number keeps 220510093000, followed by the user's id.
    const now = serviceTime(core.now())
    // Repeated calls for one customer add lines to the same open order; a new order is made only
    // when there is none.
    let order = openOrderOf(core, user, b.customerId, b.customerName)
    if (!order)
      order = core.store.insert(ORDER, {
        orderNo: `YW${now.replace(/\D/g, '').slice(2, 14)}${user.id}`,
        orderStatus: OPEN,
        customerId: Number(b.customerId) || -1,
        customerNo: b.customerNo ?? '',
        customerName: b.customerName ?? '',
        contactPerson: b.contactPerson ?? '',
        contactMobile: b.contactMobile ?? '',
        customerAddr: b.customerAddr ?? '',
        totalAmount: 0,
        couponDiscount: 0,
        balanceAmount: 0,
        handleAmount: 0,
        handlePayMethod: '',
        fromUserId: user.id,
        createTime: now,
        placeTime: now,
        payTime: '',
      })
    const pieces = Number(b.pieces)
    // The line total is built from the rounded price, so it agrees with the price stored beside
    // it: "12.5" for 3 pieces is 1250 * 3 = 3750 cents, stored as 37.5.
    core.store.insert(ORDER_DETAIL, {
      orderId: order.id,
      orderNo: order.orderNo,
      commodityId: Number(b.commodityId) || -1,
      commodityName: String(b.commodityModel),
      commodityModel: String(b.commodityModel),
      commodityType: String(b.commodityType ?? ''),
      commodityDesc: String(b.commodityDesc ?? ''),
      unit: String(b.unit ?? ''),
      price: yuan(cents(b.price)),
      pieces,
      totalAmount: yuan(cents(b.price) * pieces),
      oldDeviceModel: String(b.oldDeviceModel ?? ''),
      oldDeviceNo: String(b.oldDeviceNo ?? ''),
      oldDeviceRebate: String(b.oldDeviceRebate ?? ''),
      oldMachineImg: img ?? '',
      fromUserId: user.id,
      placeTime: now,
    })
    retotal(core, order)
    return ok(null, '下单成功')
  }),

  'jix/order/removeSubOrder': authed((ctx) => {
    const b = body(ctx)
    const line = ctx.core.store.get(ORDER_DETAIL, b.id)
    if (!line) return fail('子订单不存在或已被删除', CODE.notFound)
    // The order is taken from the stored line, not from the request, so a line of another
    // salesman's order or of a closed one is refused before the removal.
    const order = ownOrder(ctx.core, ctx.user, line.orderId)
    ctx.core.store.remove(ORDER_DETAIL, line.id, b.chkCode)
    retotal(ctx.core, order)
    return ok(null, '删除成功')
  }),

  'jix/order/getAll': authed(({ core, user, params }) => {
    const items = core.store.find(
      ORDER,
      (o) => looseEqual(o.fromUserId, user.id) && (params.id === undefined || looseEqual(o.id, params.id)),
    )
    return ok({ totalCount: items.length, items })
  }),

  'jix/orderDetail/getAll': authed(({ core, user, params }) => {
    const order = core.store.get(ORDER, params.orderId)
    // A missing order and someone else's order both give the same empty list.
    const items =
      order && looseEqual(order.fromUserId, user.id)
        ? core.store.find(ORDER_DETAIL, (l) => looseEqual(l.orderId, order.id))
        : []
    return ok({ totalCount: items.length, items })
  }),

  'vip/vipHoldCoupon/getListByOrderId': authed(({ core, params }) =>
    ok(core.store.find(HELD_COUPON, (c) => looseEqual(c.orderId, params.orderId))),
  ),

  'jix/order/useCoupon': authed((ctx) => {
    const b = body(ctx)
    const order = ownOrder(ctx.core, ctx.user, b.orderId)
    const coupon = ctx.core.store.find(HELD_COUPON, (c) => c.dynamicNo === b.dynamicNo)[0]
    // A coupon is tied to a customer and can be used only on that customer's orders.
    if (!coupon || !looseEqual(coupon.customerId, order.customerId)) return fail('优惠券无效')
    // A filled orderId marks a coupon as taken; removing it or cancelling the order empties the
    // field again.
    if (coupon.orderId) return fail('优惠券已被使用')
    // Linked first, because couponTotal finds the coupon by this link. Coupons of 20 and 5 on one
    // order then give a discount of 25.
    ctx.core.store.touch(HELD_COUPON, coupon.id, { orderId: order.id })
    return ok(ctx.core.store.touch(ORDER, order.id, { couponDiscount: yuan(couponTotal(ctx.core, order)) }))
  }),

  'jix/order/removeCoupon': authed((ctx) => {
    const b = body(ctx)
    const order = ownOrder(ctx.core, ctx.user, b.orderId)
    // The order must match as well, so a coupon in use on another order is not released from here.
    const coupon = ctx.core.store.find(
      HELD_COUPON,
      (c) => c.dynamicNo === b.dynamicNo && looseEqual(c.orderId, order.id),
    )[0]
    if (!coupon) return fail('该订单未使用此优惠券')
    ctx.core.store.touch(HELD_COUPON, coupon.id, { orderId: '' })
    return ok(ctx.core.store.touch(ORDER, order.id, { couponDiscount: yuan(couponTotal(ctx.core, order)) }))
  }),

  // the member's balance pays as much of the amount due as it holds
  'jix/order/useBalanceAmount': authed((ctx) => {
    const { core } = ctx
    const b = body(ctx)
    const order = ownOrder(core, ctx.user, b.orderId)
    const member = core.store.get(MEMBER, b.vipId)
    if (!member || String(member.chkCode) !== String(b.chkCode ?? '')) return fail('会员码无效')
    if (!looseEqual(member.customerId, order.customerId)) return fail('会员与订单客户不符')
    // Gives back an earlier balance payment first, so a repeated call works out the amount afresh
    // instead of adding a second deduction.
    refundBalance(core, order)
    // Order and member are both read again, since the refund has just written to them and the sums
    // below need the new figures.
    const fresh = core.store.get(ORDER, order.id)!
    const available = cents(core.store.get(MEMBER, member.id)!.balance)
    // A balance of 80 against 50 due pays 50 and keeps 30; a balance of 30 pays 30 and leaves 20
    // due.
    const used = Math.min(available, dueCents(fresh))
    core.store.mark(MEMBER, member.id, { balance: yuan(available - used) })
    return ok(core.store.touch(ORDER, order.id, { balanceAmount: yuan(used), balanceVipId: member.id }))
  }),

  'jix/order/removeBalanceAmount': authed((ctx) => {
    const order = ownOrder(ctx.core, ctx.user, body(ctx).orderId)
    refundBalance(ctx.core, order)
    return ok(ctx.core.store.get(ORDER, order.id))
  }),

  'jix/order/getWxPayQrCode': authed((ctx) => {
    const order = ownOrder(ctx.core, ctx.user, body(ctx).orderId)
    const due = dueCents(order)
    if (due <= 0) return fail('该订单无需支付')
    // the count keeps two codes drawn in one millisecond apart
    const code = `KV${order.id}T${ctx.core.now().getTime()}N${ctx.core.store.all(PAYMENT).length + 1}`
    // Drawing a code leaves the order as it is. Several unpaid codes may exist side by side; once
    // one is paid the amount due has changed, and payCode refuses the others.
    ctx.core.store.insert(PAYMENT, { code, orderId: order.id, amount: yuan(due), paid: false })
    return ok({ code_url: `weixin://wxpay/bizpayurl?pr=${code}` })
  }),

  // refused while anything is due; a visit's order also marks its task paid
  'jix/order/settlement': authed((ctx) => {
    const order = ownOrder(ctx.core, ctx.user, body(ctx).orderId ?? body(ctx).id)
    if (dueCents(order) > 0) return fail('订单还有未支付金额，不能结算')
    const payTime = serviceTime(ctx.core.now())
    const closed = ctx.core.store.touch(ORDER, order.id, { orderStatus: PAID, payTime })
    // The task is touched only when the order came from a visit and the store has that entity; it
    // gets the same payTime as the order.
    if (order.outPlanDetailId && ctx.core.store.has(OUT_PLAN_DETAIL))
      ctx.core.store.touch(OUT_PLAN_DETAIL, order.outPlanDetailId, { payTime })
    return ok(closed, '结算成功')
  }),

  'jix/order/cancelOrder': authed((ctx) => {
    const order = ownOrder(ctx.core, ctx.user, body(ctx).orderId)
    // Runs while the order still holds balanceAmount and balanceVipId, which tell how much goes
    // back and to whom.
    refundBalance(ctx.core, order)
    // Released coupons can be used on another order, which is why the discount is set to 0 below.
    for (const c of ctx.core.store.find(HELD_COUPON, (x) => looseEqual(x.orderId, order.id)))
      ctx.core.store.touch(HELD_COUPON, c.id, { orderId: '' })
    ctx.core.store.touch(ORDER, order.id, { orderStatus: CANCELLED, couponDiscount: 0 })
    return ok(null, '订单已取消')
  }),
}

/**
 * Returns the order's balance payment to the member who made it: 50 used on top of a balance of 30
 * makes 80. Clearing both order fields keeps a second call from paying it back again. With no
 * member found or nothing used, only the order fields are reset.
 */
function refundBalance(core: Core, order: Row): void {
  const used = cents(order.balanceAmount)
  const member = order.balanceVipId ? core.store.get(MEMBER, order.balanceVipId) : undefined
  if (member && used > 0) core.store.mark(MEMBER, member.id, { balance: yuan(cents(member.balance) + used) })
  core.store.touch(ORDER, order.id, { balanceAmount: 0, balanceVipId: '' })
}

/** The simulator's own code inside a payment code address ("weixin://wxpay/bizpayurl?pr=<code>"), or the code itself. */
export const paymentCode = (codeUrl: unknown) => String(codeUrl ?? '').replace(/^.*[?&]pr=/, '')

/** Pays a payment code as the customer's payment app would (test mode): the order's paid amount rises. */
export function payCode(store: Store, codeUrl: unknown): Row {
  const code = paymentCode(codeUrl)
  const payment = store.find(PAYMENT, (p) => p.code === code)[0]
  if (!payment) throw new Error('unknown payment code')
  // Keeps one code from being counted twice.
  if (payment.paid) throw new Error('payment code already paid')
  const order = store.get(ORDER, payment.orderId)
  if (!order) throw new Error('order gone')
  // a code drawn before the order changed (a coupon, the balance, another code paid) asks for an
  // amount the order no longer has due: the customer's app must not take it
  if (
    order.orderStatus === PAID ||
    order.orderStatus === CANCELLED ||
    dueCents(order) !== cents(payment.amount)
  )
    throw new Error('order changed since the payment code was drawn')
  // Written only after all checks have passed, so a refused code stays unpaid and the order
  // unchanged.
  store.touch(PAYMENT, payment.id, { paid: true })
  // The payment is added to earlier ones and the order stays open. With 50 due and a code for 50,
  // dueCents falls to 0 and settlement will then accept the order.
  return store.touch(ORDER, order.id, {
    handleAmount: yuan(cents(order.handleAmount) + cents(payment.amount)),
    handlePayMethod: 'wxpay',
  })
}
