/*
 * Takes meal orders, publishes menus and counts portions over two store tables, one for orders and
 * one for menus. A published menu with dishes sets today's lunch deadline; saving a new order
 * copies that deadline into its asTime, and later edits are judged by this copy. Order services
 * work on the signed-in user's own rows, while publishing and statistics demand a role first. A
 * line of queryAll is sent back as the body of queryByType or releaseUpdate, so its grouping and
 * the selection in ordersOfRow must use the same day, type and dish.
 */
import { CODE, fail, ok, ServiceError } from '../envelope'
import { looseEqual } from '../query'
import type { Row } from '../store'
import { businessDay, readInstant, serviceTime } from '../time'
import { authed, isRecord, type AuthCtx, type Core, type RouteTable } from './context'

export const MEAL = 'office/meal'
export const MEAL_TASK = 'office/mealTask'

export const LUNCH = 2
/** Lunch without a published menu closes at this time of the business day. */
const LUNCH_CUT_OFF = '09:30:00'
const MENU_ROLES = new Set(['office staff', 'function manage'])

const body = (ctx: AuthCtx): Record<string, unknown> => (isRecord(ctx.body) ? ctx.body : {})

/** Office staff and the special roles publish menus and read the statistics. */
function requireMenuRole(user: Row): void {
  const roles = Array.isArray(user.roleList) ? (user.roleList as Row[]) : []
  if (!roles.some((r) => MENU_ROLES.has(String(r.roleNameEn))) && user.isSpecialRole !== true)
    throw new ServiceError('无权操作菜单与订餐统计', CODE.forbidden)
}

function storedTime(v: unknown): string {
  const t = readInstant(v)
  return t === undefined ? '' : serviceTime(new Date(t))
}

/** The menu of a meal type in force today: the latest one published with a deadline today. */
function menuOf(core: Core, typeCode: unknown): Row | undefined {
  const today = businessDay(core.now())
  // A menu whose deadline can't be read gets the day '' and so is in force on no day.
  const dayOf = (v: unknown) => {
    const t = readInstant(v)
    return t === undefined ? '' : businessDay(new Date(t))
  }
  const menus = core.store.find(
    MEAL_TASK,
    (m) => looseEqual(m.typeCode, typeCode) && dayOf(m.asTime) === today,
  )
  // Taking the last match as the latest relies on the store answering in insertion order.
  return menus[menus.length - 1]
}

/** The dishes of a menu: its text split at Chinese commas, numbered from 1. */
export function dishesOf(menu: Row | undefined): { label: string; value: number }[] {
  if (!menu) return []
  // '面条，，米饭' gives 面条 1 and 米饭 2: empty pieces are dropped before numbering, so the numbers have
  // no gaps. ASCII commas don't split.
  return String(menu.name ?? '')
    .split('，')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((label, i) => ({ label, value: i + 1 }))
}

/**
 * Today's deadline of a meal type (the order's `asTime`) and the instant from which an order is late;
 * undefined when no deadline applies. The lunch cut-off is judged to the minute (09:30:59 is in time), a
 * menu deadline to the second (its own second is already late).
 */
function deadlineOf(core: Core, mealType: unknown): { asTime: number; lateFrom: number } | undefined {
  if (Number(mealType) !== LUNCH) return undefined
  const menu = menuOf(core, mealType)
  // A menu without a single dish doesn't count as published here and leaves the lunch cut-off in
  // force.
  if (menu && dishesOf(menu).length > 0) {
    const t = readInstant(menu.asTime) ?? 0
    return { asTime: t, lateFrom: t }
  }
  const t = readInstant(`${businessDay(core.now())} ${LUNCH_CUT_OFF}`)!
  return { asTime: t, lateFrom: t + 60_000 }
}

/**
 * The owner is read from the stored order, so a userId in the body has no effect. An unknown id
 * fails as not found before ownership is compared.
 */
function ownOrder(core: Core, user: Row, id: unknown): Row {
  const order = core.store.get(MEAL, id)
  if (!order) throw new ServiceError('订餐记录不存在或已被删除', CODE.notFound)
  if (!looseEqual(order.userId, user.id)) throw new ServiceError('只能操作自己的订餐', CODE.forbidden)
  return order
}

/**
 * The pattern admits digits with outer spaces, so '1.5', '-1', '1e2' and '' fail; '0' passes it
 * and fails the lower bound.
 */
const isWholeCount = (v: unknown) => /^\s*\d+\s*$/.test(String(v ?? '')) && Number(v) >= 1

/**
 * Compares the year and month of local days: 2022-01-31T16:30 UTC is already 1 February at UTC+8
 * and counts for February.
 */
function thisMonth(core: Core, t: unknown): boolean {
  const at = readInstant(t)
  return at !== undefined && businessDay(new Date(at)).slice(0, 7) === businessDay(core.now()).slice(0, 7)
}

const live = (o: Row) => Number(o.state) !== 2

/** Rows of one statistics line: the live orders of this month of its day, meal type and dish. */
function ordersOfRow(core: Core, row: Record<string, unknown>): Row[] {
  const day = readInstant(row.createTime)
  const dayText = day === undefined ? '' : businessDay(new Date(day))
  // For type 0 the dish is ignored, as in the group key of queryAll. If the two differed, a
  // deadline change would reach other orders than the line counted.
  return core.store.find(
    MEAL,
    (o) =>
      live(o) &&
      looseEqual(o.mealType, row.mealType) &&
      (Number(o.type) || 0) === (Number(row.type) || 0) &&
      (!(Number(row.type) > 0) || String(o.mealTypeCode ?? '') === String(row.mealTypeCode ?? '')) &&
      businessDay(new Date(readInstant(o.createTime) ?? 0)) === dayText,
  )
}

const sum = (rows: Row[]) => rows.reduce((n, o) => n + (Number(o.count) || 0), 0)

export const mealRoutes: RouteTable = {
  'office/meal/getAll': authed(({ core, user }) => {
    const items = core.store
      .find(MEAL, (o) => looseEqual(o.userId, user.id))
      .sort((a, b) => (readInstant(b.createTime) ?? 0) - (readInstant(a.createTime) ?? 0))
    return ok({ totalCount: items.length, items })
  }),

  'office/meal/getMealList': authed(({ core, params }) => {
    const menu = menuOf(core, params.mealTypeCode)
    return ok([dishesOf(menu), menu ? [menu] : []])
  }),

  'office/meal/save': authed((ctx) => {
    const { core, user } = ctx
    const b = body(ctx)
    if (!b.mealType) return fail('请选择餐别')
    if (!isWholeCount(b.count)) return fail('份数须为正整数')
    if (Number(b.count) > 1 && !String(b.note ?? '').trim()) return fail('订餐数量大于1，请输入说明')
    // Only these fields come from the body on both paths. Its owner, name and state are left out,
    // so neither a new order nor an edit can set them.
    const fields = {
      mealType: String(b.mealType),
      mealTypeCode: String(b.mealTypeCode ?? ''),
      type: Number(b.type) || 0,
      count: String(b.count).trim(),
      note: String(b.note ?? ''),
    }
    const now = core.now()
    if (!b.id || Number(b.id) <= 0) {
      const deadline = deadlineOf(core, b.mealType)
      if (deadline !== undefined && now.getTime() >= deadline.lateFrom) return fail('超时禁止订餐！')
      const row = core.store.insert(MEAL, {
        ...fields,
        userId: user.id,
        name: user.userName,
        state: 1,
        createTime: serviceTime(now),
        updateTime: serviceTime(now),
        asTime: deadline === undefined ? storedTime(b.asTime) : serviceTime(new Date(deadline.asTime)),
      })
      return ok(row, '订餐成功')
    }
    const order = ownOrder(core, user, b.id)
    if (!live(order)) return fail('已取消的订餐不能修改')
    // An edit is judged by the order's own stored deadline, not today's, and may arrive within a
    // minute after it: 03:30:00 accepts until just before 03:31:00. An order without a readable
    // asTime has no closing time.
    const closes = readInstant(order.asTime)
    if (closes !== undefined && now.getTime() >= closes + 60_000) return fail('超时禁止订餐！')
    return ok(
      core.store.update(MEAL, order.id, { ...fields, updateTime: serviceTime(now) }, b.chkCode),
      '保存成功',
    )
  }),

  'office/meal/delete': authed((ctx) => {
    const b = body(ctx)
    const order = ownOrder(ctx.core, ctx.user, b.id)
    ctx.core.store.remove(MEAL, order.id, b.chkCode)
    return ok(null, '删除成功')
  }),

  'office/meal/cancel': authed((ctx) => {
    const b = body(ctx)
    const order = ownOrder(ctx.core, ctx.user, b.id)
    if (!live(order)) return fail('已经是取消状态，请勿重复操作！')
    ctx.core.store.update(MEAL, order.id, { state: 2, updateTime: serviceTime(ctx.core.now()) }, b.chkCode)
    return ok(null, '取消成功')
  }),

  // per day, meal type and dish of this month; no meal type: the month's total
  'office/meal/queryAll': authed(({ core, user, params }) => {
    requireMenuRole(user)
    const month = core.store.find(MEAL, (o) => live(o) && thisMonth(core, o.createTime))
    if (params.mealType === undefined || params.mealType === '') {
      // A month without live orders gives an empty list, not a line with 0. The line's createTime
      // is local midnight of the 1st, for January 2022 the text 2021-12-31T16:00:00.
      const items = month.length
        ? [
            {
              count: sum(month),
              createTime: serviceTime(new Date(readInstant(`${businessDay(core.now()).slice(0, 7)}-01`)!)),
            },
          ]
        : []
      return ok({ totalCount: items.length, items })
    }
    const groups = new Map<string, Row[]>()
    for (const o of month) {
      if (!looseEqual(o.mealType, params.mealType)) continue
      const type = Number(o.type) || 0
      // A key reads '2022-01-20|2|米饭', or '2022-01-20|0|' when no dish applies. Its leading day
      // makes the text sort below put the newest day first.
      const key = `${businessDay(new Date(readInstant(o.createTime) ?? 0))}|${type}|${type > 0 ? o.mealTypeCode : ''}`
      groups.set(key, [...(groups.get(key) ?? []), o])
    }
    const items = [...groups.entries()]
      .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
      .map(([key, rows]) => {
        // Only day and type are read back from the key. The dish comes from a stored row, so a '|'
        // in its name can't cut it short.
        const [day, type] = key.split('|')
        return {
          mealType: String(params.mealType),
          type: Number(type),
          mealTypeCode: Number(type) > 0 ? rows[0].mealTypeCode : '',
          count: sum(rows),
          createTime: serviceTime(new Date(readInstant(day)!)),
          asTime: rows[0].asTime ?? '',
        }
      })
    return ok({ totalCount: items.length, items })
  }),

  // the menu still open for orders (its deadline ahead), or null
  'office/meal/release': authed(({ core, user }) => {
    requireMenuRole(user)
    const now = core.now().getTime()
    // A menu without a readable deadline counts as open, and a deadline equal to now as closed. Of
    // several open menus, whatever their meal type, the last one is answered.
    const open = core.store.find(MEAL_TASK, (m) => (readInstant(m.asTime) ?? Infinity) > now)
    return ok(open[open.length - 1] ?? null)
  }),

  'office/meal/saveMealTask': authed((ctx) => {
    requireMenuRole(ctx.user)
    const list = Array.isArray(ctx.body) ? ctx.body.filter(isRecord) : []
    if (list.length === 0) return fail('请填写菜单')
    // Each entry becomes a new menu, and an id in it is ignored. Publishing again for the same day
    // therefore adds a menu, and menuOf picks the later one.
    const rows = list.map((m) =>
      ctx.core.store.insert(MEAL_TASK, {
        typeCode: String(m.typeCode ?? ''),
        asTime: storedTime(m.asTime),
        name: String(m.name ?? ''),
        userId: ctx.user.id,
        createTime: serviceTime(ctx.core.now()),
      }),
    )
    return ok(rows, '发布成功')
  }),

  'office/meal/toUpdateMealTask': authed((ctx) => {
    requireMenuRole(ctx.user)
    const b = body(ctx)
    if (!ctx.core.store.get(MEAL_TASK, b.id)) return fail('菜单不存在或已被删除', CODE.notFound)
    const row = ctx.core.store.update(
      MEAL_TASK,
      b.id,
      { typeCode: String(b.typeCode ?? ''), asTime: storedTime(b.asTime), name: String(b.name ?? '') },
      b.chkCode,
    )
    return ok(row, '保存成功')
  }),

  'office/meal/deleteByTypeId': authed((ctx) => {
    requireMenuRole(ctx.user)
    const b = body(ctx)
    if (!ctx.core.store.get(MEAL_TASK, b.id)) return fail('菜单不存在或已被删除', CODE.notFound)
    ctx.core.store.remove(MEAL_TASK, b.id, b.chkCode)
    return ok(null, '删除成功')
  }),

  // who ordered within one statistics row: a bare list
  'office/meal/queryByType': authed((ctx) => {
    requireMenuRole(ctx.user)
    return ok(
      ordersOfRow(ctx.core, body(ctx)).map((o) => ({
        id: o.id,
        userId: o.userId,
        count: o.count,
        asTime: o.asTime ?? '',
      })),
    )
  }),

  'office/meal/releaseUpdate': authed((ctx) => {
    requireMenuRole(ctx.user)
    const b = body(ctx)
    const asTime = storedTime(b.asTime)
    if (!asTime) return fail('请选择截止时间')
    // The new deadline goes to the orders only. It governs their later edits, while new orders
    // still take the menu's own deadline.
    for (const o of ordersOfRow(ctx.core, b)) ctx.core.store.touch(MEAL, o.id, { asTime })
    return ok(null, '修改成功')
  }),

  'office/meal/getUserCount': authed(({ core, user }) => {
    requireMenuRole(user)
    const perUser = new Map<number, number>()
    for (const o of core.store.find(MEAL, (x) => live(x) && thisMonth(core, x.createTime)))
      perUser.set(Number(o.userId), (perUser.get(Number(o.userId)) ?? 0) + (Number(o.count) || 0))
    const items = [...perUser.entries()].map(([userId, count]) => ({ userId, count }))
    return ok({ totalCount: items.length, items })
  }),
}
