/*
 * Runs the tea-packing counter on top of the store: entering, searching, correcting and voiding
 * orders, handing them over, taking payment and drawing labels. An order's stage is not one field
 * but follows from which of its user fields are set, and most checks read those. Handlers load the
 * orders within the signed-in user's stores, check them, then write and add a log entry; where
 * several orders are involved, the checks finish before the first write. An older kind of counter
 * shares the same orders but has its own search, cash and hand-over handlers, with another reply
 * form and other stage rules.
 */
import { fail, jsonResponse, ok, raw, CODE } from '../envelope'
import type { Row } from '../store'
import { readInstant, serviceTime } from '../time'
import { OSS_HOST } from '../oss'
import { nextOrderNo, PACK_LOG, PACK_ORDER, STORE_CHOICES } from '../seed/storepack'
import { paymentCode } from './businessOrder'
import { authed, isRecord, USER, type AuthCtx, type Core, type RouteTable } from './context'

/** The fields of an order a clerk may write; users, times and work figures are the back end's. */
export const ORDER_FIELDS = [
  'storeNo',
  'cusTel',
  'cusName',
  'teaType',
  'teaWt',
  'avgWt',
  'workMode',
  'isSelfBag',
  'bagNo',
  'bagNum',
  'bagPrice',
  'bagCost',
  'isSelfPc',
  'pcNo',
  'pcNum',
  'pcPrice',
  'pcCost',
  'isGift',
  'giftBoxNo',
  'giftBoxNum',
  'giftBoxPrice',
  'giftBoxCost',
  'workPrice',
  'workCost',
  'otherCost',
  'otherCostDesc',
  'crmDemand',
  'totalCost',
  'realCost',
] as const

/** The store numbers the signed-in user works in. */
export function storesOf(user: Row): string[] {
  // The keys of the menu record are the store numbers. A user without such a record gets an empty
  // list and so fails the store checks below.
  return isRecord(user.storeMenuDic) ? Object.keys(user.storeMenuDic) : []
}

export function orderFields(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  // A field is copied when it is present, even if its value is empty. One that is absent stays out
  // of the result, so an update leaves its stored value alone.
  for (const f of ORDER_FIELDS) if (f in body) out[f] = body[f]
  return out
}

export function addLog(core: Core, user: Row, orderNo: unknown, opeType: string, logContent: string): void {
  // The order is referred to by its number, not by its row id.
  core.store.insert(PACK_LOG, {
    orderNo,
    opeType,
    logContent,
    updateTime: serviceTime(core.now()),
    userId: user.id,
  })
}

/** An order of one of the user's stores, by its number. */
export function findOrder(ctx: AuthCtx, orderNo: unknown): Row | undefined {
  const no = String(orderNo ?? '').trim()
  if (!no) return undefined
  const row = ctx.core.store.find(PACK_ORDER, (o) => o.orderNo === no)[0]
  // An order of another store looks the same to the caller as one that does not exist.
  return row && storesOf(ctx.user).includes(String(row.storeNo)) ? row : undefined
}

/** Consumables recorded after the fact: supplies, processing and other costs, and the totals. */
export const CONSUMABLE_FIELDS = [
  'isSelfBag',
  'bagNo',
  'bagNum',
  'bagPrice',
  'bagCost',
  'isSelfPc',
  'pcNo',
  'pcNum',
  'pcPrice',
  'pcCost',
  'workPrice',
  'workCost',
  'otherCost',
  'otherCostDesc',
  'totalCost',
  'realCost',
] as const

/** The pick-up payment codes drawn, with their orders, amount and the clerk who asked. */
export const PICKUP_PAY = 'packorder/wxPay'

/**
 * Zero counts as unset, so a user field holding 0 means that the stage has not been reached.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

/** The order a body names (by number, else by id) in one of the user's stores. */
function orderOfBody(ctx: AuthCtx): Row | undefined {
  const body = isRecord(ctx.body) ? ctx.body : {}
  const byNo = findOrder(ctx, body.orderNo)
  if (byNo) return byNo
  // The id is tried when the number finds nothing, and it passes the same store check.
  const row = ctx.core.store.get(PACK_ORDER, body.id)
  return row && storesOf(ctx.user).includes(String(row.storeNo)) ? row : undefined
}

/** Why a stored order may not be changed so, or nothing. */
function refusal(row: Row, what: 'update' | 'remove' | 'consume'): string | undefined {
  // Cashed is tested first, so an order both cashed and voided is reported as cashed.
  if (isSet(row.cashUser)) return '订单已收银，不能修改'
  // A voided order still accepts consumables, but no correction and no second voiding.
  if (what !== 'consume' && isSet(row.delUser)) return '订单已作废，不能修改'
  return undefined
}

function pick(body: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of fields) if (f in body) out[f] = body[f]
  return out
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The store's orders matching the search record, newest first. */
function searchOrders(ctx: AuthCtx): Row[] {
  const p = ctx.params
  const storeNo = text(p.storeNo)
  const want = text(p.searchTxt).trim()
  // Both dates are whole days: the start counts from its beginning, and the end is read with the
  // flag that takes in the rest of the day.
  const beg = readInstant(p.startDate)
  const end = readInstant(p.endDate, true)
  // A missing status becomes 0, which matches none of the comparisons below and so filters
  // nothing.
  const work = Number(p.workStatus ?? 0)
  const cost = Number(p.costStatus ?? 0)
  const deliver = Number(p.deliverStatus ?? 0)
  const hideVoided = Number(p.deleteStatus ?? 0) === 1
  return ctx.core.store
    .find(PACK_ORDER, (o) => {
      if (text(o.storeNo) !== storeNo) return false
      if (want && ![o.cusTel, o.cusName, o.orderNo].some((v) => text(v).includes(want))) return false
      const t = readInstant(o.createTime)
      // An order without a readable creation time drops out as soon as a bound is set.
      if (beg !== undefined && (t === undefined || t < beg)) return false
      if (end !== undefined && (t === undefined || t > end)) return false
      const started = isSet(o.startWorkUser)
      const ended = isSet(o.endWorkUser)
      if (work === 1 && started) return false
      // In work means started and not yet ended; an ended order also counts as started, so both
      // fields are needed.
      if (work === 3 && !(started && !ended)) return false
      if (work === 2 && !ended) return false
      if (cost === 1 && isSet(o.cashUser)) return false
      if (cost === 2 && !isSet(o.cashUser)) return false
      if (deliver === 1 && isSet(o.deliverUser)) return false
      if (deliver === 2 && !isSet(o.deliverUser)) return false
      return !(hideVoided && isSet(o.delUser))
    })
    .sort((a, b) => (readInstant(b.createTime) ?? 0) - (readInstant(a.createTime) ?? 0) || b.id - a.id)
}

/**
 * Holds, for both kinds of change, the operation type and the opening words of its log entry.
 */
const CHANGE_LOG = { update: ['修正', '订单修正'], consume: ['耗材', '耗材登记'] } as const

/** Writes the fields a change may touch into the stored order, and logs it. */
function changeOrder(
  ctx: AuthCtx,
  what: 'update' | 'consume',
  fieldsOf: (body: Record<string, unknown>) => Record<string, unknown>,
) {
  const row = orderOfBody(ctx)
  if (!row || !isRecord(ctx.body)) return fail('订单不存在')
  // The check runs on the stored row, so a body cannot hide that the order is cashed or voided.
  const why = refusal(row, what)
  if (why) return fail(why)
  const fields = fieldsOf(ctx.body)
  ctx.core.store.touch(PACK_ORDER, row.id, fields)
  const [opeType, words] = CHANGE_LOG[what]
  // The log shows the new amount due, or the stored one when the change did not send any.
  addLog(ctx.core, ctx.user, row.orderNo, opeType, `${words}，应收${text(fields.realCost ?? row.realCost)}元`)
  return ok(null, '保存成功')
}

/**
 * A customer is identified by phone, or by name when there is no phone. Hand-over and payment
 * compare this key to keep orders of different customers apart.
 */
const keyOf = (o: Row) => (text(o.cusTel) ? text(o.cusTel) : text(o.cusName))
/**
 * Rounds to whole cents, because 0.29 * 100 gives 28.999999999999996 and would otherwise lose a
 * cent when cut off.
 */
const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100)

/** Orders named by id in the user's stores, all handed over, none cashed, all of one customer. */
function payableOrders(ctx: AuthCtx): Row[] | string {
  const ids = Array.isArray(ctx.params.orderIds) ? ctx.params.orderIds : []
  if (!ids.length) return '请先选择订单'
  const rows = ids.map((id) => ctx.core.store.get(PACK_ORDER, id))
  // This check must come before the cast below, as it rules out ids that found no order.
  if (rows.some((r) => !r || !storesOf(ctx.user).includes(text(r.storeNo)))) return '订单不存在'
  const orders = rows as Row[]
  if (orders.some((o) => isSet(o.delUser))) return '订单已作废'
  if (orders.some((o) => !isSet(o.deliverUser))) return '订单尚未提货'
  if (orders.some((o) => isSet(o.cashUser))) return '订单已收银'
  // The keys of the orders go into a set, so more than one entry means more than one customer.
  if (new Set(orders.map(keyOf)).size > 1) return '选择的客户不一致！'
  return orders
}

/** Books the orders as paid by the signed-in user at the sum of their stored amounts. */
function bookPayment(ctx: AuthCtx, orders: Row[], how: string, extra: Record<string, unknown> = {}) {
  const now = serviceTime(ctx.core.now())
  // The sum is built in cents and divided once at the end: 10.10 and 0.20 give 1010 + 20 = 1030,
  // answered as 10.30.
  const total = orders.reduce((n, o) => n + cents(o.realCost), 0) / 100
  for (const o of orders) {
    // The three payment fields are the same for cash and credit; extra carries what one method
    // adds, such as the credit phone.
    ctx.core.store.touch(PACK_ORDER, o.id, { cashUser: ctx.user.id, cashTime: now, payMethod: how, ...extra })
    addLog(ctx.core, ctx.user, o.orderNo, '收银', `${how}收银，金额${text(o.realCost)}元`)
  }
  return ok({ handleAmount: total.toFixed(2) }, '收银成功')
}

/** A reply of the older counters' form: the records in `data`, any failure as `message`. */
const older = (data: unknown, message = '') =>
  raw(jsonResponse(200, { code: message ? 1001 : 1000, message, data }))
/**
 * The flags arrive as text. Anything other than 'true' or 'false', such as 'null', becomes
 * undefined and does not filter.
 */
const flag = (v: unknown) => (v === 'true' ? true : v === 'false' ? false : undefined)

/** An order as the older counters' card record. */
function storePackRecord(o: Row) {
  // Renames the fields for the older card. The telephone field carries the customer key, so a
  // customer without a phone appears by name, and missing supplies get zero or empty values.
  return {
    rid: o.id,
    telephone: keyOf(o),
    teaType: o.teaType,
    weigh: o.teaWt,
    avgWeigh: o.avgWt,
    packType: o.workMode ?? '',
    isSelfPack: o.isSelfBag !== false,
    packNo: o.bagNo ?? '',
    packNum: o.bagNum ?? 0,
    packPrice: o.bagPrice ?? 0,
    packCost: o.bagCost ?? '0',
    pc: o.pcNo ?? '',
    pcNum: o.pcNum ?? 0,
    pcCost: o.pcCost ?? '0',
    pcworkCost: '0',
    workPrice: o.workPrice ?? 0,
    workCost: o.workCost ?? '0',
    totalCost: o.totalCost ?? '0',
    realCost: o.realCost ?? '0',
    cashName: '',
    outName: o.deliverUserName ?? '',
    workMachine: '',
  }
}

/** The older counters' search: by phone, dates and the text flags of their filter. */
function olderSearch(ctx: AuthCtx) {
  const p = ctx.params
  const phone = text(p.telephone).trim()
  const beg = readInstant(p.startDate)
  const end = readInstant(p.endDate, true)
  // A flag that is not set lets the order through; otherwise it has to equal the order's own
  // state.
  const want = (v: unknown, have: boolean) => flag(v) === undefined || flag(v) === have
  const rows = ctx.core.store.find(PACK_ORDER, (o) => {
    // This filter names no store, so the orders of all the user's stores are searched, without the
    // voided ones.
    if (!storesOf(ctx.user).includes(text(o.storeNo)) || isSet(o.delUser)) return false
    // The phone must match the customer key in full, unlike the text search, which accepts a part
    // of it.
    if (keyOf(o) !== phone) return false
    const t = readInstant(o.createTime)
    if (
      (beg !== undefined && (t === undefined || t < beg)) ||
      (end !== undefined && (t === undefined || t > end))
    )
      return false
    return (
      want(p.isCost, isSet(o.cashUser)) &&
      want(p.isOut, isSet(o.deliverUser)) &&
      want(p.isStartWork, isSet(o.startWorkUser)) &&
      want(p.isEndWork, isSet(o.endWorkUser)) &&
      want(p.isSelfPack, o.isSelfBag !== false) &&
      want(p.isNotPackBag, o.isSelfBag === false && !text(o.bagNo))
    )
  })
  return older(rows.map(storePackRecord))
}

/** The orders behind the card records of a body, in the user's stores, or a failure text. */
function recordsOf(ctx: AuthCtx): { order: Row; record: Record<string, unknown> }[] | string {
  // The body is a bare array of cards. Each card stays paired with its stored order, because the
  // cash handler needs the amount typed on it.
  const list = Array.isArray(ctx.body) ? ctx.body : []
  if (!list.length) return '请先选择数据'
  const out = []
  for (const r of list) {
    const record = isRecord(r) ? r : {}
    const order = ctx.core.store.get(PACK_ORDER, record.rid)
    // One bad card refuses the whole list, so callers do not get a shortened one.
    if (!order || !storesOf(ctx.user).includes(text(order.storeNo)) || isSet(order.delUser))
      return '订单不存在'
    out.push({ order, record })
  }
  return out
}

/**
 * Pays a pick-up payment code as the customer's payment app would (test mode): its orders are cashed
 * by the clerk who asked for the code. Undefined when the code is not one of the counter's.
 */
export function payPickupCode(core: Core, codeUrl: unknown): Row[] | undefined {
  // The full address is reduced to the bare code before it is compared with the stored payments.
  const payment = core.store.find(PICKUP_PAY, (p) => p.code === paymentCode(codeUrl))[0]
  if (!payment) return undefined
  // From here on the code is known, so a problem is thrown; undefined is kept for a code that is
  // not found.
  if (payment.paid) throw new Error('payment code already paid')
  const ids = Array.isArray(payment.orderIds) ? payment.orderIds : []
  const orders = ids.map((id) => core.store.get(PACK_ORDER, id))
  // An order may have been voided or cashed at the counter after the code was drawn, and one such
  // order stops the whole payment.
  if (orders.some((o) => !o || isSet(o.delUser) || isSet(o.cashUser)))
    throw new Error('orders of the code no longer payable')
  const amount = (orders as Row[]).reduce((n, o) => n + cents(o.realCost), 0)
  // A correction can change an amount after the code was drawn. The comparison is in cents, so
  // '120' and '120.00' count as equal.
  if (amount !== cents(payment.amount)) throw new Error('orders changed since the code was drawn')
  // If the clerk's row is gone, a row with just the id is enough, since the log reads nothing else
  // from it.
  const cashier = core.store.get(USER, payment.cashier) ?? ({ id: payment.cashier } as Row)
  const now = serviceTime(core.now())
  // The code is marked as paid after the checks, so a failed attempt does not use it up.
  core.store.touch(PICKUP_PAY, payment.id, { paid: true })
  return (orders as Row[]).map((o) => {
    addLog(core, cashier, o.orderNo, '收银', `微信收银，金额${text(o.realCost)}元`)
    return core.store.touch(PACK_ORDER, o.id, { cashUser: payment.cashier, cashTime: now, payMethod: '微信' })
  })
}

/**
 * Escapes text for the picture in a single pass, so the ampersand of a fresh entity is not escaped
 * again.
 */
const xml = (s: unknown) =>
  String(s ?? '').replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/** The label of an order as an SVG picture: number, customer and what is packed. */
export function labelPicture(o: Record<string, unknown>): string {
  // A customer's own bag prints as 自带; otherwise the bag number and its count are shown.
  const bag = o.isSelfBag ? '自带' : `${String(o.bagNo ?? '')}(${String(o.bagNum ?? '')}捆)`
  const pc = o.isSelfPc ? '无' : `${String(o.pcNo ?? '')}(${String(o.pcNum ?? '')}个)`
  const lines = [
    ['订单号', o.orderNo],
    ['客户', [o.cusName, o.cusTel].filter(Boolean).join(' ')],
    ['茶叶', `${String(o.teaType ?? '')} ${String(o.teaWt ?? '')}斤 ${String(o.avgWt ?? '')}克/包`],
    ['加工', o.workMode || '—'],
    ['泡袋', bag],
    ['PC盒', pc],
  ]
  // Lines are 62 apart from 150 down, so the sixth sits at 150 + 5 * 62 = 460, inside the frame.
  // Labels and values are both escaped.
  const rows = lines
    .map(
      ([k, v], i) =>
        `<text x="36" y="${150 + i * 62}" font-size="30" fill="#333">${xml(k)}：<tspan font-weight="bold">${xml(v)}</tspan></text>`,
    )
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="560" viewBox="0 0 560 560">` +
    `<rect width="560" height="560" fill="#fff"/><rect x="8" y="8" width="544" height="544" fill="none" stroke="#000" stroke-width="4"/>` +
    `<text x="280" y="80" font-size="40" text-anchor="middle" font-weight="bold">Korvane 茶叶打包</text>${rows}</svg>`
  )
}

const LABEL_FOLDER = 'packlabel'

/** Stores the picture and answers with its address in two halves, as the label printing expects. */
function labelReply(core: Core, name: string, svg: string) {
  // The file name follows from the order number, so drawing the label again writes to the same
  // path.
  core.oss.put(`${LABEL_FOLDER}/${name}.svg`, new TextEncoder().encode(svg), 'image/svg+xml')
  // Both halves carry a slash at the joint, so whoever joins them has to drop one.
  return ok({ baseVideoUrl: `${OSS_HOST}${LABEL_FOLDER}/`, virtualUrl: `/${name}.svg` })
}

export const storepackRoutes: RouteTable = {
  'packorder/getInitPageDataForAdd': authed(({ user, params }) => {
    const storeNo = String(params.storeNo ?? '')
    if (!storesOf(user).includes(storeNo)) return fail('无权访问该门店', CODE.forbidden)
    const choices = STORE_CHOICES[storeNo]
    // A store the user may enter can still lack packing choices, and that gets its own answer.
    return choices ? ok(choices) : fail('门店未配置打包数据')
  }),

  // Numbers, dates and logs the new order; who entered it comes from the token, never from the body.
  'packorder/create': authed(({ core, user, body }) => {
    if (!isRecord(body)) return fail('请求数据格式错误')
    const fields = orderFields(body)
    const storeNo = String(fields.storeNo ?? '')
    if (!storesOf(user).includes(storeNo)) return fail('无权在该门店下单', CODE.forbidden)
    // An order needs a phone or a name, as one of them becomes the customer key for hand-over and
    // payment.
    if (!String(fields.cusTel ?? '').trim() && !String(fields.cusName ?? '').trim())
      return fail('客户电话与客户名称不能同时空')
    const now = core.now()
    // The clerk's fields come first and the values set here follow, so these win. The null users
    // mark a new order with no stage reached.
    const row = core.store.insert(PACK_ORDER, {
      ...fields,
      storeNo,
      orderNo: nextOrderNo(core.store, now),
      createTime: serviceTime(now),
      createUser: user.id,
      startWorkUser: null,
      endWorkUser: null,
      cashUser: null,
      deliverUser: null,
      delUser: null,
      cumuleMinute: 0,
      workingCount: 0,
      deviceCount: 0,
    })
    addLog(core, user, row.orderNo, '下单', `订单创建，应收${String(row.realCost ?? '')}元`)
    return ok({ id: row.id, orderNo: row.orderNo }, '保存成功')
  }),

  'packorder/getAll': authed((ctx) => {
    // the older counters send a filter of their own and read the older reply
    if ('telephone' in ctx.params) return olderSearch(ctx)
    // The store is checked before the search, which by itself would filter by whatever store
    // number it is given.
    if (!storesOf(ctx.user).includes(text(ctx.params.storeNo))) return fail('无权访问该门店', CODE.forbidden)
    const items = searchOrders(ctx)
    return ok({ totalCount: items.length, items })
  }),

  // A correction changes what the clerk may write; who did what and when stays as stored.
  'packorder/update': authed((ctx) =>
    changeOrder(ctx, 'update', (body) => {
      // The store number is taken out, so a correction cannot move an order to another store.
      const { storeNo: _store, ...fields } = orderFields(body)
      return fields
    }),
  ),

  'packorder/materialConsume': authed((ctx) =>
    changeOrder(ctx, 'consume', (body) => pick(body, CONSUMABLE_FIELDS)),
  ),

  'packorder/remove': authed((ctx) => {
    const row = orderOfBody(ctx)
    if (!row) return fail('订单不存在')
    const why = refusal(row, 'remove')
    if (why) return fail(why)
    // Voiding keeps the row and marks it with user and time, so the order and its log can still be
    // looked up.
    ctx.core.store.touch(PACK_ORDER, row.id, { delUser: ctx.user.id, delTime: serviceTime(ctx.core.now()) })
    addLog(ctx.core, ctx.user, row.orderNo, '作废', '订单作废')
    return ok(null, '作废成功')
  }),

  'packorder/searchViewList': authed((ctx) => {
    if (!storesOf(ctx.user).includes(text(ctx.params.storeNo))) return fail('无权访问该门店', CODE.forbidden)
    const items = searchOrders(ctx)
    const size = Number(ctx.params.pageSize)
    const num = Number(ctx.params.pageNum)
    // Pages count from 1: size 20 and page 2 give the items from index 20 up to 39. A missing or
    // invalid size or page number returns the whole list.
    const paged =
      ctx.params.noPage === true || !(size > 0) || !(num > 0)
        ? items
        : items.slice((num - 1) * size, num * size)
    // The count is that of the whole result, not of the page, so a client can work out the number
    // of pages.
    return ok({ totalCount: items.length, items: paged })
  }),

  // Hands packed orders of one customer over; who handed them over comes from the token.
  'packorder/deliverOrders': authed((ctx) => {
    const nos = Array.isArray(ctx.params.orderNos) ? ctx.params.orderNos.map(text) : []
    const key = text(ctx.params.cusKey)
    if (!nos.length || !key) return fail('请先选择数据')
    const orders = nos.map((n) => findOrder(ctx, n))
    if (orders.some((o) => !o)) return fail('订单不存在')
    // The first loop checks and the second writes, so one order that is refused leaves the others
    // untouched.
    for (const o of orders as Row[]) {
      if (isSet(o.delUser)) return fail(`订单[${text(o.orderNo)}]已作废`)
      if (!isSet(o.endWorkUser)) return fail('选择的订单包含未打包结束！')
      if (isSet(o.deliverUser)) return fail(`订单[${text(o.orderNo)}]已提货`)
      // The key sent by the client must match each order, which also means that the orders belong
      // to one customer.
      if (keyOf(o) !== key) return fail('选择的客户不一致！')
    }
    const now = serviceTime(ctx.core.now())
    for (const o of orders as Row[]) {
      ctx.core.store.touch(PACK_ORDER, o.id, {
        deliverUser: ctx.user.id,
        deliverUserName: ctx.user.userName,
        deliverTime: now,
      })
      addLog(ctx.core, ctx.user, o.orderNo, '提货', '订单已交付客户')
    }
    return ok(null, '提货成功')
  }),

  'packorder/cancelDeliverOrders': authed((ctx) => {
    const nos = Array.isArray(ctx.params.orderNos) ? ctx.params.orderNos.map(text) : []
    const key = text(ctx.params.cusKey)
    const orders = nos.map((n) => findOrder(ctx, n))
    if (!nos.length || orders.some((o) => !o)) return fail('订单不存在')
    for (const o of orders as Row[]) {
      if (!isSet(o.deliverUser)) return fail(`订单[${text(o.orderNo)}]尚未提货`)
      // Payment rests on the hand-over, so a cashed order cannot go back to not handed over.
      if (isSet(o.cashUser)) return fail(`订单[${text(o.orderNo)}]已收银，不能取消提货`)
      if (keyOf(o) !== key) return fail('客户不一致')
    }
    for (const o of orders as Row[]) {
      // The three fields return to null, which makes the order count as not handed over and lets
      // it be delivered again.
      ctx.core.store.touch(PACK_ORDER, o.id, { deliverUser: null, deliverUserName: null, deliverTime: null })
      addLog(ctx.core, ctx.user, o.orderNo, '取消提货', '提货已取消')
    }
    return ok(null, '取消成功')
  }),

  // The payment code is the simulator's own opaque text; the amount is the orders' own.
  'packorder/getWxPayQrCode': authed((ctx) => {
    const orders = payableOrders(ctx)
    if (typeof orders === 'string') return fail(orders)
    const amount = orders.reduce((n, o) => n + cents(o.realCost), 0) / 100
    // The ids and the current time in base 36 make up the code, so drawing it later for the same
    // orders gives another one.
    const code = `KVPAY-${orders.map((o) => o.id).join('-')}-${ctx.core.now().getTime().toString(36)}`
    // The amount and the clerk are kept with the code, because paying it later compares the one
    // and books by the other.
    ctx.core.store.insert(PICKUP_PAY, {
      code,
      kind: 'packorder',
      orderIds: orders.map((o) => o.id),
      amount: amount.toFixed(2),
      cashier: ctx.user.id,
      paid: false,
    })
    return ok({ code_url: `weixin://wxpay/bizpayurl?pr=${code}`, handleAmount: amount.toFixed(2) })
  }),

  'packorder/sellOnCredit': authed((ctx) => {
    const orders = payableOrders(ctx)
    if (typeof orders === 'string') return fail(orders)
    // credit is booked to the orders' own phone, whatever number the request names
    return bookPayment(ctx, orders, '赊销', { creditPhone: text(orders[0].cusTel) })
  }),

  'packorder/updateCash': authed((ctx) => {
    const orders = payableOrders(ctx)
    if (typeof orders === 'string') return fail(orders)
    // Cash adds no fields of its own, so the default empty extra applies.
    return bookPayment(ctx, orders, '现金')
  }),

  // The older cash counter books each record at the amount the clerk set on its card.
  'storepack/cash': authed((ctx) => {
    const rows = recordsOf(ctx)
    if (typeof rows === 'string') return older(null, rows)
    for (const { order, record } of rows) {
      if (isSet(order.cashUser)) return older(null, `订单[${text(order.orderNo)}]已收银`)
      // Written as a negated comparison, so text that is not a number is refused along with zero
      // and negative amounts.
      if (!(Number(record.realCost) > 0)) return older(null, '选择的项有错误金额，请先修改')
    }
    const now = serviceTime(ctx.core.now())
    for (const { order, record } of rows) {
      // The amount on the card replaces the stored one: 10.5 becomes 1050 cents and is stored as
      // 10.50.
      ctx.core.store.touch(PACK_ORDER, order.id, {
        realCost: (cents(record.realCost) / 100).toFixed(2),
        cashUser: ctx.user.id,
        cashTime: now,
        payMethod: '现金',
      })
      addLog(ctx.core, ctx.user, order.orderNo, '收银', `柜台收银，金额${text(record.realCost)}元`)
    }
    return older(null)
  }),

  'storepack/confimOut': authed((ctx) => {
    const rows = recordsOf(ctx)
    if (typeof rows === 'string') return older(null, rows)
    for (const { order } of rows) {
      // The order of stages is reversed here: the older counter wants the money before the
      // hand-over, while the newer one takes payment after it.
      if (!isSet(order.cashUser)) return older(null, `订单[${text(order.orderNo)}]未收银`)
      if (!isSet(order.endWorkUser)) return older(null, `订单[${text(order.orderNo)}]未打包结束`)
      if (isSet(order.deliverUser)) return older(null, `订单[${text(order.orderNo)}]已提货`)
    }
    const now = serviceTime(ctx.core.now())
    for (const { order } of rows) {
      // Sets the same three fields as the newer hand-over, so both kinds of counter see the order
      // as delivered.
      ctx.core.store.touch(PACK_ORDER, order.id, {
        deliverUser: ctx.user.id,
        deliverUserName: ctx.user.userName,
        deliverTime: now,
      })
      addLog(ctx.core, ctx.user, order.orderNo, '提货', '订单已交付客户')
    }
    return older(null)
  }),

  'packorder/getByOrderNo': authed((ctx) => {
    const row = findOrder(ctx, ctx.params.orderNo)
    return row ? ok(row) : fail('订单不存在')
  }),

  'packorder/getOrderImg': authed((ctx) => {
    const row = findOrder(ctx, ctx.params.orderNo)
    if (!row) return fail('订单不存在')
    // The label is drawn from the stored row at the time of the call, so a correction shows up on
    // the next one.
    return labelReply(ctx.core, String(row.orderNo), labelPicture(row))
  }),

  'packorder/getTempOrderImg': authed(({ core }) =>
    labelReply(
      core,
      'sample',
      labelPicture({
        orderNo: '000000000000',
        cusName: '测试标签',
        cusTel: '',
        teaType: '铁观音',
        teaWt: 1,
        avgWt: 8,
        workMode: '抽真空',
        isSelfBag: true,
        isSelfPc: true,
      }),
    ),
  ),
}
