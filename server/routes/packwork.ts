/*
 * Runs the packing floor: devices start and end work on orders, screens poll for today's orders,
 * and customers are texted when packing is done. Each start inserts a run row, and a run without
 * an end time is what makes a device busy. The order carries totals derived from its runs, and
 * workFigures must be called after every change to them so that device minutes are settled at the
 * old device count. Those updates to the order also move the store's change stamp, which tells
 * polling screens to reload.
 */
import { CODE, fail, ok } from '../envelope'
import { looseEqual } from '../query'
import type { Row, Store } from '../store'
import { businessDay, readInstant, serviceTime } from '../time'
import { DEVICE, PACK_LOG, PACK_ORDER, PACK_RUN } from '../seed/storepack'
import { addLog, findOrder, storesOf } from './storepack'
import { authed, userById, type AuthCtx, type RouteTable } from './context'

/**
 * Messages are recorded as rows under this name.
 */
export const SMS = 'sms'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * User ids and times count as unset when they are 0 or empty text as well as null, so every "has
 * this happened" test here treats those values alike.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

// A change stamp per store: the work floor's poll answers "nothing changed" while it stays the same.
const stamps = new WeakMap<Store, Map<string, number>>()
/**
 * The first call for a store subscribes a counter to its changes, and later calls reuse it;
 * subscribing on every call would count each change several times. The weak map does not keep a
 * discarded store alive.
 */
function stampsOf(store: Store): Map<string, number> {
  let m = stamps.get(store)
  if (!m) {
    const map = new Map<string, number>()
    store.onChange((c) => {
      // Changes to runs and logs do not count by themselves. Starting and ending work still move
      // the stamp, because workFigures touches the order.
      if (c.entity !== PACK_ORDER) return
      const s = text(c.row.storeNo)
      map.set(s, (map.get(s) ?? 0) + 1)
    })
    stamps.set(store, map)
    m = map
  }
  return m
}

/**
 * A device outside the user's stores looks the same as one that does not exist, so callers give
 * one message for both.
 */
function device(ctx: AuthCtx, deviceNo: unknown): Row | undefined {
  const no = text(deviceNo)
  return ctx.core.store.find(
    DEVICE,
    (d) => d.deviceNo === no && storesOf(ctx.user).includes(text(d.storeNo)),
  )[0]
}

const runningRuns = (store: Store, test: (r: Row) => boolean) =>
  store.find(PACK_RUN, (r) => !isSet(r.endWorkTime) && test(r))

/** Brings the device minutes of an order up to now, before the number of working devices changes. */
function accrue(order: Row, nowMs: number): { cumuleMs: number } {
  // The moment up to which minutes are already counted; null while no device is working, when idle
  // time must add nothing.
  const marking = readInstant(order.cumuleMinuteMarking)
  // Orders that have only whole minutes so far start from those, so 10 minutes become 600000 ms.
  const before = Number(order.cumuleMs ?? Number(order.cumuleMinute ?? 0) * 60000)
  const working = Number(order.workingCount ?? 0)
  // Time counts once per working device: 10 minutes with 2 devices add 1200000 ms, or 20 device
  // minutes. The order must still hold the old workingCount here.
  return { cumuleMs: before + (marking !== undefined ? (nowMs - marking) * working : 0) }
}

/**
 * Settles the time worked so far, then applies the change in device count. Callers insert or end
 * the run first and pass the matching delta.
 */
function workFigures(ctx: AuthCtx, order: Row, workingDelta: number, extra: Record<string, unknown> = {}) {
  const now = ctx.core.now()
  const { cumuleMs } = accrue(order, now.getTime())
  const working = Math.max(0, Number(order.workingCount ?? 0) + workingDelta)
  // Counts distinct devices over all runs, ended ones included, so a device that returns to the
  // order is not counted twice.
  const devices = new Set(
    ctx.core.store.find(PACK_RUN, (r) => r.orderNo === order.orderNo).map((r) => r.deviceNo),
  )
  // Milliseconds are kept beside the rounded minutes so that remainders add up: two runs of 90
  // seconds give 180000 ms and 3 minutes, where rounding each run would give 2.
  return ctx.core.store.touch(PACK_ORDER, order.id, {
    cumuleMs,
    cumuleMinute: Math.floor(cumuleMs / 60000),
    cumuleMinuteMarking: working > 0 ? serviceTime(now) : null,
    workingCount: working,
    deviceCount: devices.size,
    ...extra,
  })
}

const userName = (ctx: AuthCtx, id: unknown) => text(userById(ctx.core, id)?.userName)

/**
 * Closes the run row only; the order's figures stay behind until the caller runs workFigures.
 */
function endRun(ctx: AuthCtx, run: Row): void {
  ctx.core.store.touch(PACK_RUN, run.id, {
    endWorkTime: serviceTime(ctx.core.now()),
    endUser: ctx.user.id,
    updateTime: serviceTime(ctx.core.now()),
  })
}

interface WorkBody {
  deviceNo: string
  orderNo: string
  workDesc: string
}
/**
 * The numbers are trimmed because they are matched exactly, while the description is kept as
 * typed.
 */
const workBody = (ctx: AuthCtx): WorkBody => ({
  deviceNo: text(ctx.params.deviceNo).trim(),
  orderNo: text(ctx.params.orderNo).trim(),
  workDesc: text(ctx.params.workDesc),
})

export const packWorkRoutes: RouteTable = {
  'packorder/getTodayPackOrderStatus': authed((ctx) => {
    const storeNo = text(ctx.params.storeNo)
    if (!storesOf(ctx.user).includes(storeNo)) return fail('无权访问该门店', CODE.forbidden)
    // Compared as plain text. A first poll sends an empty value, which never equals a stamp such
    // as v0, so it gets the full lists.
    const stamp = `v${stampsOf(ctx.core.store).get(storeNo) ?? 0}`
    if (text(ctx.params.lastReadTime) === stamp)
      return ok({ lastReadTime: stamp, hasUpdate: 0, unbeginItems: [], doingItems: [], finishItems: [] })
    const today = businessDay(ctx.core.now())
    // An order without a readable createTime is dated to 1970 and so falls outside today.
    const rows = ctx.core.store
      .find(
        PACK_ORDER,
        (o) =>
          text(o.storeNo) === storeNo &&
          !isSet(o.delUser) &&
          businessDay(new Date(readInstant(o.createTime) ?? 0)) === today,
      )
      .sort((a, b) => a.id - b.id)
    // An order whose batches have ended stays under doingItems with no device working, until the
    // whole order is ended.
    return ok({
      lastReadTime: stamp,
      hasUpdate: 1,
      unbeginItems: rows.filter((o) => !isSet(o.startWorkUser)),
      doingItems: rows.filter((o) => isSet(o.startWorkUser) && !isSet(o.endWorkUser)),
      finishItems: rows.filter((o) => isSet(o.endWorkUser)),
    })
  }),

  'packorder/getDeviceStatus': authed((ctx) => {
    const d = device(ctx, ctx.params.deviceNo)
    if (!d) return fail('设备不存在或不属于本门店')
    // There is at most one, because startWork refuses a device that is already running.
    const run = runningRuns(ctx.core.store, (r) => r.deviceNo === d.deviceNo)[0]
    const order = run ? ctx.core.store.find(PACK_ORDER, (o) => o.orderNo === run.orderNo)[0] : undefined
    return ok({ isWorking: !!run, order: order ?? null })
  }),

  'device/checkDevice': authed((ctx) => {
    const d = device(ctx, ctx.params.deviceNo)
    // The user may work in several stores, so being able to see the device does not prove it
    // stands in the one asked about.
    if (!d || !looseEqual(d.storeNo, ctx.params.storeNo)) return fail('设备不存在或不属于本门店')
    return ok(null, '设备可用')
  }),

  // A device starts on an order of its own store; never twice at once, never on a voided or finished order.
  'packorder/startWork': authed((ctx) => {
    const b = workBody(ctx)
    const order = findOrder(ctx, b.orderNo)
    if (!order) return fail('订单不存在')
    const d = device(ctx, b.deviceNo)
    // Needed beside the access check: a user of two stores could otherwise start one store's
    // device on the other's order.
    if (!d || !looseEqual(d.storeNo, order.storeNo)) return fail('设备不存在或不属于本门店')
    if (isSet(order.delUser)) return fail('订单已作废，不能打包')
    if (isSet(order.endWorkUser)) return fail('该订单已全部结束打包')
    if (runningRuns(ctx.core.store, (r) => r.deviceNo === d.deviceNo).length)
      return fail('该设备正在打包，请先结束')
    const now = serviceTime(ctx.core.now())
    // Must come before workFigures, which counts devices from the run rows and would miss this
    // one.
    ctx.core.store.insert(PACK_RUN, {
      orderNo: order.orderNo,
      deviceNo: d.deviceNo,
      startWorkTime: now,
      startUser: ctx.user.id,
      startWorkDesc: b.workDesc,
      endWorkTime: null,
      endUser: null,
      updateTime: now,
    })
    // Only the first start is recorded on the order; later batches keep the original starter and
    // time.
    const first = isSet(order.startWorkUser) ? {} : { startWorkUser: ctx.user.id, startWorkTime: now }
    workFigures(ctx, order, 1, first)
    addLog(
      ctx.core,
      ctx.user,
      order.orderNo,
      '开始打包',
      `设备${d.deviceNo}开始打包${b.workDesc ? '：' + b.workDesc : ''}`,
    )
    return ok(null, '开始打包')
  }),

  'packorder/batchEndWork': authed((ctx) => {
    const b = workBody(ctx)
    const order = findOrder(ctx, b.orderNo)
    if (!order) return fail('订单不存在')
    // Both order and device must match, so a batch cannot be ended from a device that is working
    // on another order.
    const run = runningRuns(
      ctx.core.store,
      (r) => r.orderNo === order.orderNo && r.deviceNo === b.deviceNo,
    )[0]
    if (!run) return fail('该设备未在打包此订单')
    endRun(ctx, run)
    // endWorkUser stays unset, which lets this or another device start on the order again.
    workFigures(ctx, order, -1)
    addLog(
      ctx.core,
      ctx.user,
      order.orderNo,
      '批次结束',
      `设备${b.deviceNo}结束打包${b.workDesc ? '：' + b.workDesc : ''}`,
    )
    return ok(null, '批次结束')
  }),

  'packorder/overEndWork': authed((ctx) => {
    const b = workBody(ctx)
    const order = findOrder(ctx, b.orderNo)
    if (!order) return fail('订单不存在')
    if (isSet(order.delUser)) return fail('订单已作废')
    if (isSet(order.endWorkUser)) return fail('该订单已全部结束打包')
    if (!isSet(order.startWorkUser)) return fail('订单尚未开始打包')
    // May be empty when every batch has already ended; the order is then simply marked as
    // finished.
    const runs = runningRuns(ctx.core.store, (r) => r.orderNo === order.orderNo)
    for (const run of runs) endRun(ctx, run)
    const now = serviceTime(ctx.core.now())
    // All running devices leave in one step: with 3 of them the delta is -3, and the time since
    // the last marking is counted for all three.
    workFigures(ctx, order, -runs.length, { endWorkUser: ctx.user.id, endWorkTime: now })
    addLog(
      ctx.core,
      ctx.user,
      order.orderNo,
      '结束打包',
      `整单打包结束${b.workDesc ? '：' + b.workDesc : ''}`,
    )
    return ok(null, '打包结束')
  }),

  'packorder/getOrderPackLogMsg': authed((ctx) => {
    const order = findOrder(ctx, ctx.params.orderNo)
    if (!order) return fail('订单不存在')
    // One entry per run. A run still in progress shows empty text for its end time and end user.
    const logs = ctx.core.store
      .find(PACK_RUN, (r) => r.orderNo === order.orderNo)
      .map((r) => ({
        deviceNo: r.deviceNo,
        orderNo: r.orderNo,
        startWorkTime: r.startWorkTime,
        startUserName: userName(ctx, r.startUser),
        startWorkDesc: r.startWorkDesc ?? '',
        endWorkTime: r.endWorkTime ?? '',
        endUserName: r.endUser ? userName(ctx, r.endUser) : '',
        updateTime: r.updateTime,
      }))
    return ok({ order, logs })
  }),

  'packorder/getOrderLogMsg': authed((ctx) => {
    const order = findOrder(ctx, ctx.params.orderNo)
    if (!order) return fail('订单不存在')
    // Unlike getOrderPackLogMsg, this lists the order's event log, including steps that are not
    // device runs.
    const logs = ctx.core.store
      .find(PACK_LOG, (l) => l.orderNo === order.orderNo)
      .map((l) => ({
        opeType: l.opeType,
        logContent: l.logContent,
        updateTime: l.updateTime,
        userName: userName(ctx, l.userId),
      }))
    return ok({ order, logs })
  }),

  // The message goes to the phone stored on the order, whatever number the request names.
  'sms/sendOrderSms': authed((ctx) => {
    const order = findOrder(ctx, ctx.params.orderNo)
    if (!order) return fail('订单不存在')
    // A phone of nothing but spaces counts as missing, and the request is refused before any
    // message is recorded.
    const phone = text(order.cusTel).trim()
    if (!phone) return fail('该订单没有客户电话，无法发送短信')
    ctx.core.store.insert(SMS, {
      phoneNumber: phone,
      orderNo: order.orderNo,
      content: `您的茶叶订单${text(order.orderNo)}已打包完成，请凭订单号到店提货。`,
      sendTime: serviceTime(ctx.core.now()),
      userId: ctx.user.id,
    })
    return ok(null, '短信已发送')
  }),
}
