/*
 * Serves quotations, schemes and fixed expenses from the shared store. Quotations and schemes have
 * the same shape, a main record with lines, so both go through saveMainDetail and removeWithLines,
 * told apart by a set of table names and the key that links a line to its main record. Quotations
 * belong to the signed-in user, who is the only one to list, change or delete them; schemes carry
 * no such check. In both helpers the main record is written first, because its check code guards
 * the lines too.
 */
import { CODE, fail, ok, ServiceError } from '../envelope'
import { looseEqual } from '../query'
import type { Row, Store } from '../store'
import { businessDay, DAY_MS, readInstant, serviceTime } from '../time'
import { authed, isRecord, type AuthCtx, type RouteTable } from './context'

export const QUOTATION = 'preOrder'
export const QUOTATION_LINE = 'preOrderDetail'
export const MATERIAL = 'material'
export const SCHEME = 'teaScheme'
export const SCHEME_LINE = 'teaSchemeDetail'
export const FIXED_EXPENSES = 'fixedExpenses'

/**
 * A body that is not a record becomes an empty one, so handlers can read its fields without a
 * check of their own.
 */
const body = (ctx: AuthCtx): Record<string, unknown> => (isRecord(ctx.body) ? ctx.body : {})

/** A range end names a day: a midnight instant or a day text covers that whole (UTC+8) day. */
function rangeEnd(v: unknown): number | undefined {
  const t = readInstant(v)
  if (t === undefined) return undefined
  // For 2022-01-19T16:00Z the day is 2022-01-20 and its start is that same instant, so the end
  // becomes 2022-01-20T15:59:59.999Z. An end at any other time of day is kept as given.
  const dayStart = readInstant(businessDay(new Date(t)))!
  return t === dayStart ? dayStart + DAY_MS - 1 : t
}

/**
 * A blank keyword matches everything, and values that are not text are passed over.
 */
const keywordHit = (keyword: string, ...texts: unknown[]) =>
  !keyword || texts.some((s) => typeof s === 'string' && s.includes(keyword))

function keywordOf(params: Record<string, unknown>): string {
  const on = params.searchByFuzzy === true || params.searchByFuzzy === 'true'
  return on ? String(params.fuzzyConditon ?? '').trim() : ''
}

/**
 * Saves a main record with all its lines in one go: the main record by its check code, lines with an
 * `id` updated, lines without one inserted, stored lines missing from `detail` dropped.
 */
function saveMainDetail(
  store: Store,
  names: { main: string; line: string; key: string },
  main: Record<string, unknown>,
  detail: unknown,
  own: Record<string, unknown>,
): { main: Row; detail: Row[] } {
  // The id and check code are kept out of the stored fields; the check code is handed to the store
  // separately.
  const { id: _id, chkCode, ...fields } = main
  // An empty, zero or non-numeric id means a new record. A positive id must exist, otherwise the
  // save is refused instead of creating a record.
  const existing = Number(main.id) > 0 ? store.get(names.main, main.id) : undefined
  if (Number(main.id) > 0 && !existing) throw new ServiceError('数据不存在或已被删除', CODE.notFound)
  // Applies only when the caller passes a dispatchUser in `own`. Schemes pass an empty object and
  // skip the ownership check.
  if (existing && own.dispatchUser !== undefined && !looseEqual(existing.dispatchUser, own.dispatchUser))
    throw new ServiceError('只能修改自己的报价', CODE.forbidden)
  // `own` is spread last so that a client cannot set its values. Updating the main record before
  // the lines means an outdated check code stops the save while the lines are still untouched.
  const saved = existing
    ? store.update(names.main, existing.id, { ...fields, ...own }, chkCode)
    : store.insert(names.main, { ...fields, ...own })
  // A detail that is not a list counts as empty, and the last loop then drops every stored line of
  // this record.
  const lines = Array.isArray(detail) ? detail.filter(isRecord) : []
  const kept = new Set<number>()
  const out: Row[] = []
  for (const line of lines) {
    const { id, chkCode: lineCode, newid: _newid, ...lineFields } = line
    const stored = Number(id) > 0 ? store.get(names.line, id) : undefined
    // The stored line must already belong to this main record. An id taken from another one is not
    // updated; the line is inserted here as new.
    if (stored && looseEqual(stored[names.key], saved.id)) {
      kept.add(stored.id)
      out.push(store.update(names.line, stored.id, { ...lineFields, [names.key]: saved.id }, lineCode))
    } else {
      const row = store.insert(names.line, { ...lineFields, [names.key]: saved.id })
      kept.add(row.id)
      out.push(row)
    }
  }
  for (const old of store.find(names.line, (l) => looseEqual(l[names.key], saved.id)))
    if (!kept.has(old.id)) store.remove(names.line, old.id, undefined, false)
  return { main: saved, detail: out }
}

function removeWithLines(
  store: Store,
  names: { main: string; line: string; key: string },
  main: Record<string, unknown>,
  mayDelete: (r: Row) => boolean,
) {
  const row = store.get(names.main, main.id)
  if (!row) return fail('数据不存在或已被删除', CODE.notFound)
  if (!mayDelete(row)) return fail('只能删除自己的报价', CODE.forbidden)
  // The main record goes first, under its check code, so a refusal that throws here leaves the
  // lines in place.
  store.remove(names.main, row.id, main.chkCode)
  for (const l of store.find(names.line, (x) => looseEqual(x[names.key], row.id)))
    store.remove(names.line, l.id, undefined, false)
  return ok(null, '删除成功')
}

const QUOTE = { main: QUOTATION, line: QUOTATION_LINE, key: 'preOrderId' }
const SCHEMES = { main: SCHEME, line: SCHEME_LINE, key: 'teaSchemeId' }

export const quotationRoutes: RouteTable = {
  // the signed-in user's quotations, whatever `userId` the search names
  'preOrder/getAll': authed(({ core, user, params }) => {
    const beg = readInstant(params.beg)
    const end = rangeEnd(params.end)
    const keyword = keywordOf(params)
    const items = core.store
      .find(QUOTATION, (q) => {
        if (!looseEqual(q.dispatchUser, user.id)) return false
        const t = readInstant(q.quotedTime)
        // Both bounds are inclusive and a missing one leaves that side open. A quotation whose
        // time cannot be read is not listed.
        if (t === undefined || (beg !== undefined && t < beg) || (end !== undefined && t > end)) return false
        return keywordHit(keyword, q.customerName, q.customerTel, q.schemeName)
      })
      .sort((a, b) => (readInstant(b.quotedTime) ?? 0) - (readInstant(a.quotedTime) ?? 0))
    return ok({ totalCount: items.length, items })
  }),

  'preOrderDetail/getAll': authed(({ core, user, params }) => {
    const quotation = core.store.get(QUOTATION, params.preOrderId)
    // Another user's quotation gives the same empty answer as one that does not exist.
    if (!quotation || !looseEqual(quotation.dispatchUser, user.id)) return ok({ totalCount: 0, items: [] })
    const items = core.store.find(QUOTATION_LINE, (l) => looseEqual(l.preOrderId, quotation.id))
    return ok({ totalCount: items.length, items })
  }),

  'preOrder/saveMainDetail': authed((ctx) => {
    const b = body(ctx)
    if (!isRecord(b.main)) return fail('请求数据格式错误')
    const now = serviceTime(ctx.core.now())
    // The time is part of `own`, so every save, including a change to an old quotation, stamps it
    // anew and moves it in the date-sorted list.
    const saved = saveMainDetail(ctx.core.store, QUOTE, b.main, b.detail, {
      dispatchUser: ctx.user.id,
      quotedTime: now,
    })
    return ok(saved, '保存成功')
  }),

  'preOrder/delete': authed((ctx) =>
    removeWithLines(ctx.core.store, QUOTE, body(ctx), (r) => looseEqual(r.dispatchUser, ctx.user.id)),
  ),

  // schemes are listed whatever their dates
  'teaScheme/getAll': authed(({ core, params }) => {
    const keyword = keywordOf(params)
    const items = core.store.find(SCHEME, (s) => keywordHit(keyword, s.schemeName, s.packageType))
    return ok({ totalCount: items.length, items })
  }),

  'teaSchemeDetail/getAll': authed(({ core, params }) => {
    const items = core.store.find(SCHEME_LINE, (l) => looseEqual(l.teaSchemeId, params.teaSchemeId))
    return ok({ totalCount: items.length, items })
  }),

  'teaScheme/saveMainDetail': authed((ctx) => {
    const b = body(ctx)
    if (!isRecord(b.main)) return fail('请求数据格式错误')
    return ok(saveMainDetail(ctx.core.store, SCHEMES, b.main, b.detail, {}), '保存成功')
  }),

  'teaScheme/delete': authed((ctx) => removeWithLines(ctx.core.store, SCHEMES, body(ctx), () => true)),

  // the fixed expenses of the year the instant `year` falls in
  'fixedExpenses/getAll': authed(({ core, params }) => {
    // An unreadable year falls back to the current time. The year is taken from the business day,
    // so 2021-12-31T16:00Z, already 1 January at UTC+8, gives 2022.
    const t = readInstant(params.year) ?? core.now().getTime()
    const year = Number(businessDay(new Date(t)).slice(0, 4))
    const items = core.store.find(FIXED_EXPENSES, (f) => Number(f.year) === year)
    return ok({ totalCount: items.length, items })
  }),
}
