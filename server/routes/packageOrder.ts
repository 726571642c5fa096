import { CODE, fail, ok } from '../envelope'
import type { Row } from '../store'
import { businessDay, serviceTime } from '../time'
import { paymentCode } from './businessOrder'
import { authed, isRecord, type AuthCtx, type Core, type RouteTable } from './context'
import { storesOf } from './storepack'

export const PACKAGE_ORDER = 'teaPackageOrder'
export const PACKAGE_LINE = 'teaPackageOrderDetail'
export const PACKAGE_PAY = 'teaPackageOrder/wxPay'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

/** The open package order of the store and the signed-in user. */
function openOrder(ctx: AuthCtx, storeNo: string): Row | undefined {
  return ctx.core.store.find(
    PACKAGE_ORDER,
    (o) => o.storeNo === storeNo && o.fromUserId === ctx.user.id && o.state === 'open',
  )[0]
}

function linesOf(ctx: AuthCtx, order: Row) {
  return ctx.core.store.find(PACKAGE_LINE, (l) => l.orderId === order.id)
}

/** Lines as the counter lists them, each carrying its order's number, customer and amount. */
function rows(ctx: AuthCtx, order: Row | undefined) {
  if (!order) return []
  return linesOf(ctx, order).map((l) => ({
    id: l.id,
    chkCode: l.chkCode,
    orderId: order.id,
    orderNo: order.orderNo,
    contactPerson: order.contactPerson,
    contactMobile: order.contactMobile,
    actualAmount: order.actualAmount,
    commodityType: l.commodityType,
    commodityModel: l.commodityModel,
    price: l.price,
    pieces: l.pieces,
    totalAmount: l.totalAmount,
  }))
}

function recount(ctx: AuthCtx, order: Row): Row {
  const total = linesOf(ctx, order).reduce((n, l) => n + cents(l.totalAmount), 0)
  return ctx.core.store.touch(PACKAGE_ORDER, order.id, { actualAmount: yuan(total) })
}

/** An open order of the user's store by id, or a refusal text. */
function payable(ctx: AuthCtx): Row | string {
  const order = ctx.core.store.get(PACKAGE_ORDER, ctx.params.id)
  if (!order || !storesOf(ctx.user).includes(text(order.storeNo))) return '没有待结算的订单'
  if (order.state !== 'open') return '订单已结算'
  if (!(cents(order.actualAmount) > 0)) return '订单金额为0，无需结算'
  return order
}

function close(ctx: AuthCtx, order: Row, how: string, extra: Record<string, unknown> = {}) {
  ctx.core.store.touch(PACKAGE_ORDER, order.id, {
    state: 'closed',
    payMethod: how,
    cashUser: ctx.user.id,
    cashTime: serviceTime(ctx.core.now()),
    ...extra,
  })
  return ok(`${how}结算成功，金额${text(order.actualAmount)}元`, '结算成功')
}

/**
 * Pays a packaging service payment code as the customer's payment app would (test mode): the order is
 * closed as paid by the clerk who asked for the code. Undefined when the code is not one of these.
 */
export function payPackageCode(core: Core, codeUrl: unknown): Row | undefined {
  const payment = core.store.find(PACKAGE_PAY, (p) => p.code === paymentCode(codeUrl))[0]
  if (!payment) return undefined
  if (payment.paid) throw new Error('payment code already paid')
  const order = core.store.get(PACKAGE_ORDER, payment.orderId)
  if (!order || order.state !== 'open') throw new Error('order of the code no longer open')
  // a code drawn before lines were added or removed must not close the order at another amount
  if (cents(order.actualAmount) !== cents(payment.amount))
    throw new Error('order changed since the code was drawn')
  core.store.touch(PACKAGE_PAY, payment.id, { paid: true })
  return core.store.touch(PACKAGE_ORDER, order.id, {
    state: 'closed',
    payMethod: '微信',
    cashUser: payment.cashier,
    cashTime: serviceTime(core.now()),
  })
}

export const packageOrderRoutes: RouteTable = {
  'teaPackageOrderDetail/getPackageOrdDetailList': authed((ctx) => {
    const storeNo = text(ctx.params.storeNo)
    if (!storesOf(ctx.user).includes(storeNo)) return fail('无权访问该门店', CODE.forbidden)
    return ok(rows(ctx, openOrder(ctx, storeNo)))
  }),

  // Adds a line to the open order, opening one when there is none; the amount is the service's own sum.
  'teaPackageOrder/subPackageOrder': authed((ctx) => {
    const b = isRecord(ctx.body) ? ctx.body : {}
    const storeNo = text(b.storeNo)
    if (!storesOf(ctx.user).includes(storeNo)) return fail('无权在该门店下单', CODE.forbidden)
    const pieces = Number(b.pieces)
    if (!Number.isInteger(pieces) || pieces <= 0) return fail('件数必须是大于0的整数')
    if (!(Number(b.price) > 0)) return fail('价格必须大于0')
    if (!text(b.contactPerson).trim()) return fail('请输入联系人')
    let order = openOrder(ctx, storeNo)
    if (!order) {
      const day = businessDay(ctx.core.now()).replaceAll('-', '')
      const n = ctx.core.store.find(PACKAGE_ORDER, (o) => String(o.orderNo).startsWith('BZ' + day)).length + 1
      order = ctx.core.store.insert(PACKAGE_ORDER, {
        orderNo: `BZ${day}${String(n).padStart(4, '0')}`,
        storeNo,
        fromUserId: ctx.user.id,
        state: 'open',
        actualAmount: '0.00',
        createTime: serviceTime(ctx.core.now()),
      })
    }
    ctx.core.store.touch(PACKAGE_ORDER, order.id, {
      contactPerson: text(b.contactPerson),
      contactMobile: text(b.contactMobile),
    })
    ctx.core.store.insert(PACKAGE_LINE, {
      orderId: order.id,
      commodityType: text(b.commodityType),
      commodityModel: text(b.commodityModel),
      price: Number(b.price),
      pieces,
      totalAmount: yuan(cents(b.price) * pieces),
      placeTime: serviceTime(ctx.core.now()),
    })
    order = recount(ctx, order)
    return ok({ orderId: order.id, orderNo: order.orderNo, actualAmount: order.actualAmount }, '添加成功')
  }),

  'teaPackageOrder/removeStoSubOrder': authed((ctx) => {
    const line = ctx.core.store.get(PACKAGE_LINE, ctx.params.id)
    const order = line && ctx.core.store.get(PACKAGE_ORDER, line.orderId)
    if (!line || !order || order.fromUserId !== ctx.user.id || order.state !== 'open')
      return fail('明细不存在')
    ctx.core.store.remove(PACKAGE_LINE, line.id, ctx.params.chkCode)
    const left = recount(ctx, order)
    // an order without lines is no longer open
    if (!linesOf(ctx, left).length) ctx.core.store.touch(PACKAGE_ORDER, left.id, { state: 'empty' })
    return ok(null, '删除成功')
  }),

  'teaPackageOrder/getWxPayQrCode': authed((ctx) => {
    const order = payable(ctx)
    if (typeof order === 'string') return fail(order)
    const code = `KVPKG-${order.id}-${ctx.core.now().getTime().toString(36)}`
    ctx.core.store.insert(PACKAGE_PAY, {
      code,
      orderId: order.id,
      amount: order.actualAmount,
      cashier: ctx.user.id,
      paid: false,
    })
    return ok({ code_url: `weixin://wxpay/bizpayurl?pr=${code}` })
  }),

  // Credit goes to the order's own customer at the order's own amount.
  'teaPackageOrder/sellOnCredit': authed((ctx) => {
    const order = payable(ctx)
    if (typeof order === 'string') return fail(order)
    return close(ctx, order, '赊销', { creditPhone: order.contactMobile })
  }),

  'teaPackageOrder/updateCash': authed((ctx) => {
    const order = payable(ctx)
    if (typeof order === 'string') return fail(order)
    return close(ctx, order, '现金')
  }),
}
