/*
 * Serves the visit plans and visit records of salesmen, kept as rows of one store collection. A
 * plan enters through save, can be changed until its status is confirmed, and reaches state 2 when
 * the visit is recorded; a visit without a plan is inserted straight at state 2. Rights are
 * checked against the stored row, not against what the body claims, and owner or state fields in a
 * body are dropped or overwritten where they would get round that. The list applies its filters
 * together and answers with the newest id first.
 */
import { CODE, fail, ok } from '../envelope'
import { looseEqual } from '../query'
import type { Row } from '../store'
import { businessDay, DAY_MS, readInstant, serviceTime } from '../time'
import { authed, isRecord, type RouteTable } from './context'

export const SALE_VISIT = 'crm/saleVisit'

/**
 * A stored status equal to this text closes a plan to update.
 */
const CONFIRMED = '已确认'

/**
 * Zero counts as no choice both as number and as text, so a form's default of 0 does not filter
 * for a user with id 0.
 */
const noFilter = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0'
const isNewId = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0'

/** A range end names a whole local day: a day text, or the midnight instant that starts it. */
function endOfRange(v: unknown): number | undefined {
  if (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v.trim())) return readInstant(v, true)
  const t = readInstant(v)
  if (t === undefined) return undefined
  // Adding eight hours turns a UTC+8 midnight into a multiple of DAY_MS. For example
  // 2024-05-30T16:00Z is 31 May 00:00 local, so the range runs to 2024-05-31T15:59:59.999Z; an end
  // at another time of day is used as it is.
  const local = t + 8 * 3600_000
  return local % DAY_MS === 0 ? t + DAY_MS - 1 : t
}

/** The day a record is filed under: its planned day, or the day of the plan's entry when it has none. */
function filedAt(r: Row): number | undefined {
  return readInstant(r.creatTime) ?? readInstant(r.reportTime)
}

const ownSalesman = (user: Row, r: Row) => looseEqual(r.saleUserId, user.id)

export const saleVisitRoutes: RouteTable = {
  'crm/saleVisit/getAll': authed(({ core, params }) => {
    const beg = readInstant(params.begTime)
    const end = endOfRange(params.endTime)
    const fuzzy = params.searchByFuzzy === true || params.searchByFuzzy === 'true'
    // Without the fuzzy flag the keyword stays empty, and an empty keyword matches every row.
    const keyword = fuzzy ? String(params.fuzzyConditon ?? '').trim() : ''
    const items = core.store
      .find(SALE_VISIT, (r) => {
        if (!noFilter(params.saleUserId) && !looseEqual(r.saleUserId, params.saleUserId)) return false
        if (!noFilter(params.customerId) && !looseEqual(r.customerId, params.customerId)) return false
        if (beg !== undefined || end !== undefined) {
          const t = filedAt(r)
          // A row with no readable date is dropped once either bound is given, but stays in a list
          // without bounds. Both bounds are inclusive.
          if (t === undefined || (beg !== undefined && t < beg) || (end !== undefined && t > end))
            return false
        }
        return (
          !keyword ||
          [r.customerName, r.contactPerson, r.contactMobile, r.customerAddr].some(
            (v) => typeof v === 'string' && v.includes(keyword),
          )
        )
      })
      .sort((a, b) => b.id - a.id)
    return ok({ totalCount: items.length, items })
  }),

  // a new plan: planned (state 1) when it names a day; a typed customer keeps -1
  'crm/saleVisit/save': authed(({ core, user, body }) => {
    if (!isRecord(body)) return fail('请求数据格式错误')
    // The client's id and check code are left out, so a new row does not take them over from the
    // form.
    const { id: _id, chkCode: _c, ...fields } = body
    const day = typeof fields.creatTime === 'string' ? fields.creatTime.trim() : ''
    core.store.insert(SALE_VISIT, {
      ...fields,
      saleUserId: noFilter(fields.saleUserId) ? '' : fields.saleUserId,
      state: day ? 1 : '',
      status: fields.status || '待确认',
      reportTime: fields.reportTime || businessDay(core.now()),
      createUser: user.id,
      updateTime: serviceTime(core.now()),
    })
    return ok(null, '保存成功')
  }),

  'crm/saleVisit/update': authed(({ core, user, body }) => {
    if (!isRecord(body)) return fail('请求数据格式错误')
    const stored = core.store.get(SALE_VISIT, body.id)
    if (!stored) return fail('数据不存在或已被删除', CODE.notFound)
    if (stored.status === CONFIRMED) return fail('计划已确认，不能修改')
    // Three people may change a plan: its salesman, the user who entered it, or a manager.
    if (!ownSalesman(user, stored) && !looseEqual(stored.createUser, user.id) && user.isManager !== true)
      return fail('无权修改该计划', CODE.forbidden)
    // Status, state and creator are taken out, so an edit cannot confirm a plan or mark it as
    // visited.
    const { status: _s, state: _st, createUser: _u, ...fields } = body
    core.store.update(SALE_VISIT, stored.id, fields, body.chkCode)
    return ok(null, '保存成功')
  }),

  // the visit is recorded by its own salesman; id 0 (a visit started from the customer form) creates one
  'crm/saleVisit/saveVisitRecord': authed(({ core, user, body }) => {
    if (!isRecord(body)) return fail('请求数据格式错误')
    const now = serviceTime(core.now())
    if (isNewId(body.id)) {
      const { id: _id, chkCode: _c, ...fields } = body
      core.store.insert(SALE_VISIT, {
        ...fields,
        saleUserId: user.id,
        createUser: user.id,
        state: 2,
        status: fields.status || '',
        reportTime: fields.reportTime || businessDay(core.now()),
        updateTime: now,
      })
      return ok(null, '保存成功')
    }
    const stored = core.store.get(SALE_VISIT, body.id)
    if (!stored) return fail('数据不存在或已被删除', CODE.notFound)
    if (!ownSalesman(user, stored)) return fail('只有本人可以记录访谈', CODE.forbidden)
    const { saleUserId: _s, createUser: _u, status: _st, ...fields } = body
    // State 2 comes after the spread, so a state sent in the body loses to it.
    core.store.update(SALE_VISIT, stored.id, { ...fields, state: 2, updateTime: now }, body.chkCode)
    return ok(null, '保存成功')
  }),

  'crm/saleVisit/delete': authed(({ core, user, body }) => {
    if (!isRecord(body)) return fail('请求数据格式错误')
    const stored = core.store.get(SALE_VISIT, body.id)
    if (!stored) return fail('数据不存在或已被删除', CODE.notFound)
    if (!ownSalesman(user, stored)) return fail('只有本人可以删除', CODE.forbidden)
    // Comparing as text catches the state stored as the number 2 or as '2'.
    if (String(stored.state) === '2') return fail('已访谈的记录不能删除')
    core.store.remove(SALE_VISIT, stored.id, body.chkCode)
    return ok(null, '删除成功')
  }),
}
