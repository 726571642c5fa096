import { CODE, fail, ok, TEXT } from '../envelope'
import { looseEqual } from '../query'
import type { Row } from '../store'
import { serviceTime } from '../time'
import { authed, isRecord, type Core, type RouteTable } from './context'
import { OUT_PLAN_DETAIL } from './frame'

export const ORDER = 'jix/order'
export const ORDER_DETAIL = 'jix/orderDetail'
const FEEDBACK = 'crm/serviceFeedback'

/** Order states: "01" waiting for payment, "02" paid, "03" cancelled. */
export const ORDER_OPEN = '01'
export const ORDER_CANCELLED = '03'

/**
 * The chargeable lines of a task: the service rows of its saved equipment checks that carry a fee, as
 * order lines (one piece at the fee).
 */
export function serviceLines(core: Core, taskId: unknown): Record<string, unknown>[] {
  return core.store
    .find(FEEDBACK, (f) => looseEqual(f.outPlanDetailId, taskId))
    .flatMap((f) => (Array.isArray(f.items) ? f.items.filter(isRecord) : []))
    .filter((row) => Number(row.balance) > 0)
    .map((row) => ({
      commodityId: Number(row.serviceItemNo) || -1,
      commodityName: String(row.serviceItemName ?? ''),
      commodityModel: '',
      unit: '次',
      pieces: 1,
      price: Number(row.balance),
      totalAmount: Number(row.balance),
    }))
}

/** The task's order that still counts: open or paid. */
const liveOrder = (core: Core, taskId: unknown): Row | undefined =>
  core.store.find(ORDER, (o) => looseEqual(o.outPlanDetailId, taskId) && o.orderStatus !== ORDER_CANCELLED)[0]

/**
 * The order lines of a visit task's service charges, and its one business order. Settling and cancelling
 * it are the business orders' own services.
 */
export const orderRoutes: RouteTable = {
  'jix/order/isExist': authed(({ core, params }) => {
    const o = liveOrder(core, params.outPlanDetailId)
    return ok(
      o
        ? { id: o.id, orderStatus: o.orderStatus, totalAmount: o.totalAmount, payTime: o.payTime ?? '' }
        : null,
    )
  }),

  'jix/order/getServiceInfo': authed(({ core, params }) => ok(serviceLines(core, params.outPlanDetailId))),

  // the task's business order: the open or paid one, or a new one over its chargeable lines
  'jix/order/generateOrder': authed(({ core, user, body }) => {
    if (!isRecord(body)) return fail(TEXT.badBody)
    if (!looseEqual(body.fromUserId, user.id)) return fail('下单人与登录用户不符', CODE.forbidden)
    const task = core.store.get(OUT_PLAN_DETAIL, body.outPlanDetailId)
    if (!task || !looseEqual(task.serviceUserId, user.id)) return fail('只能为自己的任务下单', CODE.forbidden)
    const existing = liveOrder(core, task.id)
    if (existing) return ok(existing.id)
    const lines = serviceLines(core, task.id)
    const now = serviceTime(core.now())
    const totalAmount = Math.round(lines.reduce((s, l) => s + Number(l.totalAmount), 0) * 100) / 100
    const order = core.store.insert(ORDER, {
      orderNo: `JX${String(core.now().getTime()).slice(-10)}${task.id}`,
      orderStatus: ORDER_OPEN,
      totalAmount,
      outPlanDetailId: task.id,
      customerId: task.customerId,
      customerName: task.customerName,
      contactPerson: task.contactPerson ?? '',
      contactMobile: task.contactMobile ?? '',
      customerAddr: task.customerAddr ?? '',
      couponDiscount: 0,
      balanceAmount: 0,
      handleAmount: 0,
      handlePayMethod: '',
      fromUserId: user.id,
      createTime: now,
      placeTime: now,
      payTime: '',
    })
    for (const l of lines)
      core.store.insert(ORDER_DETAIL, {
        ...l,
        orderId: order.id,
        orderNo: order.orderNo,
        fromUserId: user.id,
        placeTime: now,
      })
    return ok(order.id)
  }),
}
