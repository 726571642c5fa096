/*
 * Serves the prospect endpoints: searching, creating, changing and deleting prospects, keeping
 * their follow-up entries, and turning a prospect into a customer record. The handlers share one
 * store and take the signed-in user from their context, so rights are judged by that user and not
 * by ids in the request. Assigning a salesman takes two calls in order: trackingSave files a
 * dispatch entry, then change moves the prospect to assigned if the newest entry names the same
 * salesman. Once confirm has closed a prospect, dispatches, new interviews and interview deletions
 * are refused.
 */
import { CODE, fail, ok, type Outcome } from '../envelope'
import { looseEqual } from '../query'
import type { Row } from '../store'
import { businessDay, readInstant, serviceTime } from '../time'
import { authed, isRecord, userById, type AuthCtx, type Core, type RouteTable } from './context'

export const PROSPECT = 'crm/customerPreview'
export const TRACKING = 'crm/CrmIntentionTracking'
export const CUSTOMER = 'crm/customer'

/** Prospect states (dictionary type 15). */
export const STATE = { open: 1, closed: 2, assigned: 3 } as const

const REFUSED = '无权操作该数据'

/** Absent, empty, 0 and null do not narrow a search; -1 (a name that names nobody) matches nobody. */
function noFilter(v: unknown): boolean {
  // The text '0' is listed on its own because it is truthy, so a plain falsiness test would treat
  // it as a real filter.
  return v === undefined || v === null || v === '' || v === 0 || v === '0'
}

function matches(have: unknown, want: unknown): boolean {
  if (noFilter(want)) return true
  return looseEqual(have, want)
}

/**
 * Strict comparison: a missing flag, 1 or 'true' does not make a manager.
 */
export function isManager(user: Row): boolean {
  return user.isManager === true
}

/**
 * Accepts numbers and numeric text but only positive whole values: '12' gives 12, while '', null,
 * 'abc', 1.5 and -1 all give undefined.
 */
function idOf(v: unknown): number | undefined {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/**
 * A malformed id never reaches the store, so callers handle it the same way as an id that has no
 * record.
 */
function prospectOf(core: Core, id: unknown): Row | undefined {
  const n = idOf(id)
  return n === undefined ? undefined : core.store.get(PROSPECT, n)
}

/** Who may change a prospect: its reporter, the salesman it is assigned to, or a manager. */
function mayChange(user: Row, p: Row): boolean {
  return isManager(user) || looseEqual(p.reportUser, user.id) || looseEqual(p.supervisorId, user.id)
}

/**
 * Compares calendar days, not instants, so two different times on one business day match. Once a
 * day is asked for, a stored time that cannot be read does not match.
 */
const sameDay = (stored: unknown, want: unknown): boolean => {
  if (noFilter(want)) return true
  const t = readInstant(stored)
  const w = readInstant(want)
  return t !== undefined && w !== undefined && businessDay(new Date(t)) === businessDay(new Date(w))
}

/**
 * Case-sensitive substring test. A stored value that is not text fails unless the filter is blank.
 */
const includes = (have: unknown, want: unknown): boolean =>
  noFilter(want) || (typeof have === 'string' && have.includes(String(want)))

// fields the back end keeps itself: a client never writes them through a save or an update
const KEPT = ['reportUser', 'reportTime', 'confirmUser', 'confirmTime'] as const

function search({ core, user, params }: AuthCtx): Outcome {
  // The keyword counts only while the fuzzy flag is on, given as a boolean or as text; otherwise
  // it stays blank and the text sent is ignored.
  const keyword =
    params.searchByFuzzy === true || params.searchByFuzzy === 'true'
      ? String(params.fuzzyConditon ?? '').trim()
      : ''
  // The field filters must all hold, and the keyword then needs a hit in just one of the four text
  // fields. The result is sorted by id, highest first.
  const items = core.store
    .find(PROSPECT, (p) => {
      // a salesman sees what he reported or what he is assigned; a manager sees all
      if (!isManager(user) && !looseEqual(p.reportUser, user.id) && !looseEqual(p.supervisorId, user.id))
        return false
      if (!matches(p.reportUser, params.reportUser)) return false
      if (!matches(p.supervisorId, params.supervisorId)) return false
      if (!matches(p.dataState, params.dataState)) return false
      if (!noFilter(params.intention) && !looseEqual(p.intention, params.intention)) return false
      if (!includes(p.customerName, params.customerName) || !includes(p.customerAddr, params.customerAddr))
        return false
      if (!sameDay(p.reportTime, params.reportTime) || !sameDay(p.confirmTime, params.confirmTime))
        return false
      if (!keyword) return true
      return [p.customerName, p.contactPerson, p.contactMobile, p.customerAddr].some(
        (s) => typeof s === 'string' && s.includes(keyword),
      )
    })
    .sort((a, b) => b.id - a.id)
  return ok({ totalCount: items.length, items })
}

function create({ core, user, body }: AuthCtx): Outcome {
  if (!isRecord(body)) return fail('请求数据格式错误')
  // The client's id and check code are taken out here so that the insert never receives them.
  const { id: _id, chkCode: _c, ...fields } = body
  const intention = looseEqual(fields.intention, 1)
  // The spread comes first, so the values below it win over anything the client sent for state,
  // reporter, confirmation or salesman. A readable reportTime from the client is used, otherwise
  // the clock. supervisorId 0 means unassigned, which confirm relies on when it picks the
  // salesman.
  const row = core.store.insert(PROSPECT, {
    ...fields,
    dataState: STATE.open,
    status: 1,
    reportUser: user.id,
    reportTime: serviceTime(
      readInstant(fields.reportTime) !== undefined ? new Date(readInstant(fields.reportTime)!) : core.now(),
    ),
    confirmUser: null,
    confirmTime: '',
    supervisorId: 0,
    supervisorTime: '',
    ...(intention ? { intention: 1 } : {}),
  })
  return ok(row)
}

/**
 * A save of the record as the client holds it. The back end keeps who reported and who confirmed it,
 * and the state moves only to "assigned", by a manager right after a dispatch entry for that salesman.
 */
function change({ core, user, body }: AuthCtx): Outcome {
  if (!isRecord(body)) return fail('请求数据格式错误')
  const stored = prospectOf(core, body.id)
  if (!stored) return fail('数据不存在或已被删除', CODE.notFound)
  if (!mayChange(user, stored)) return fail(REFUSED, CODE.forbidden)
  // The whole body goes in first and the protected fields are then put back from the stored
  // record. In the reverse order the client's values would win.
  const patch: Record<string, unknown> = { ...body }
  for (const k of KEPT) patch[k] = stored[k]
  patch.intention = stored.intention
  patch.dataState = stored.dataState
  patch.supervisorId = stored.supervisorId
  patch.supervisorTime = stored.supervisorTime
  // If this condition or the dispatch check inside it fails, the request is not refused: the other
  // fields are still saved while state and salesman stay as stored.
  if (
    looseEqual(body.dataState, STATE.assigned) &&
    isManager(user) &&
    !looseEqual(stored.dataState, STATE.closed)
  ) {
    // With dispatch entry 7 for salesman 4 and entry 9 for salesman 5, only supervisorId 5 is
    // accepted, because entry 9 is the newest.
    const last = lastDispatch(core, stored.id)
    if (last && looseEqual(last.dispatchUser, body.supervisorId)) {
      patch.dataState = STATE.assigned
      patch.supervisorId = Number(last.dispatchUser)
      patch.supervisorTime = body.supervisorTime || serviceTime(core.now())
    }
  }
  // The check code the client last read goes along so that the store can refuse a save based on an
  // outdated copy.
  core.store.update(PROSPECT, stored.id, patch, body.chkCode)
  return ok(null)
}

/**
 * Newest means the highest id, not the latest dispatchTime. Entries without a dispatchUser, such
 * as interviews, are skipped, and the result is undefined when nothing is left.
 */
function lastDispatch(core: Core, intentionId: number): Row | undefined {
  const entries = core.store.find(
    TRACKING,
    (t) => looseEqual(t.intentionId, intentionId) && !noFilter(t.dispatchUser),
  )
  return entries.sort((a, b) => b.id - a.id)[0]
}

function remove({ core, user, body }: AuthCtx): Outcome {
  if (!isRecord(body)) return fail('请求数据格式错误')
  const stored = prospectOf(core, body.id)
  if (!stored) return fail('数据不存在或已被删除', CODE.notFound)
  // Stricter than mayChange: neither the assigned salesman nor a manager may delete a prospect
  // that someone else reported.
  if (!looseEqual(stored.reportUser, user.id)) return fail(REFUSED, CODE.forbidden)
  if (!looseEqual(stored.dataState, STATE.open)) return fail('已指派或已成交的数据不能删除', CODE.forbidden)
  core.store.remove(PROSPECT, stored.id, body.chkCode)
  return ok(null, '删除成功')
}

function trackingList({ core, user, params }: AuthCtx): Outcome {
  const stored = prospectOf(core, params.intentionId)
  // An unknown prospect gives an empty list here, whereas the writing handlers answer with an
  // error.
  if (!stored) return ok({ totalCount: 0, items: [] })
  if (!mayChange(user, stored)) return fail(REFUSED, CODE.forbidden)
  const items = core.store
    .find(TRACKING, (t) => looseEqual(t.intentionId, stored.id))
    .sort((a, b) => a.id - b.id)
  return ok({ totalCount: items.length, items })
}

function trackingSave({ core, user, body }: AuthCtx): Outcome {
  if (!isRecord(body)) return fail('请求数据格式错误')
  const stored = prospectOf(core, body.intentionId)
  if (!stored) return fail('意向客户不存在', CODE.notFound)
  // The mere presence of harvestToday makes the request an interview, even when it is empty or a
  // dispatchUser comes with it. An empty one then fails the content check below.
  const dispatch = body.harvestToday === undefined && !noFilter(body.dispatchUser)
  if (dispatch) {
    if (!isManager(user)) return fail(REFUSED, CODE.forbidden)
    if (looseEqual(stored.dataState, STATE.closed)) return fail('已成交的客户不能指派')
    const salesman = userById(core, body.dispatchUser)
    if (!salesman) return fail('业务员不存在')
    // Only the entry is written. The prospect keeps its state and salesman until a manager sends
    // the matching update to change.
    const row = core.store.insert(TRACKING, {
      intentionId: stored.id,
      dispatchUser: salesman.id,
      dispatchTime: serviceTime(core.now()),
      executor: user.id,
    })
    return ok(row)
  }
  if (!mayChange(user, stored)) return fail(REFUSED, CODE.forbidden)
  if (looseEqual(stored.dataState, STATE.closed)) return fail('已成交的客户不能添加访谈')
  // The trimmed text serves only to reject blank content; the entry stores the text as it was
  // sent.
  const text = typeof body.harvestToday === 'string' ? body.harvestToday.trim() : ''
  if (!text) return fail('当前访谈内容不能为空')
  if (typeof body.pastHarvest !== 'string' || !body.pastHarvest) return fail('缺少记录标识')
  // pastHarvest is the client's own key for an interview. Refusing a repeat stops a resent save
  // from adding a second entry, and trackingDelete finds the entry by this key.
  if (core.store.find(TRACKING, (t) => t.pastHarvest === body.pastHarvest).length)
    return fail('该访谈记录已保存')
  const at = readInstant(body.executorTime)
  // trackingState 2 marks an interview. trackingDelete requires it, so dispatch entries, which are
  // filed without it, cannot be removed there.
  const row = core.store.insert(TRACKING, {
    intentionId: stored.id,
    harvestToday: body.harvestToday,
    executor: user.id,
    executorTime: serviceTime(at === undefined ? core.now() : new Date(at)),
    trackingState: 2,
    pastHarvest: body.pastHarvest,
    ...(typeof body.newid === 'string' ? { newid: body.newid } : {}),
  })
  return ok(row)
}

/** Only the user's own interview of today, on a record not closed, may go. */
function trackingDelete({ core, user, body }: AuthCtx): Outcome {
  const key = isRecord(body) ? body.pastHarvest : undefined
  if (typeof key !== 'string' || !key) return fail('缺少记录标识')
  const entry = core.store.find(TRACKING, (t) => t.pastHarvest === key)[0]
  if (!entry) return fail('数据不存在或已被删除', CODE.notFound)
  if (!looseEqual(entry.trackingState, 2) || !looseEqual(entry.executor, user.id))
    return fail(REFUSED, CODE.forbidden)
  // An entry whose time cannot be read counts as a past one and stays.
  const t = readInstant(entry.executorTime)
  if (t === undefined || businessDay(new Date(t)) !== businessDay(core.now()))
    return fail('过往记录不能被删除')
  // A prospect that no longer exists does not block the deletion; only a closed one does.
  const stored = prospectOf(core, entry.intentionId)
  if (stored && looseEqual(stored.dataState, STATE.closed)) return fail('已成交的客户不能删除访谈')
  core.store.remove(TRACKING, entry.id, undefined, false)
  return ok(null, '删除成功')
}

/**
 * The only fields carried from the prospect into the new customer; other keys in the body do not
 * reach that record.
 */
const CUSTOMER_FIELDS = [
  'customerName',
  'contactPerson',
  'contactMobile',
  'customerAddr',
  'regionId',
  'latitude',
  'longitude',
  'mapAddr',
  'customerType',
  'remark',
  'wechat',
  'qq',
  'area',
] as const

/** A manager turns an intention customer into a customer: a new customer record, the prospect closed. */
function confirm({ core, user, body }: AuthCtx): Outcome {
  if (!isRecord(body)) return fail('请求数据格式错误')
  if (!isManager(user)) return fail(REFUSED, CODE.forbidden)
  const stored = prospectOf(core, body.id)
  if (!stored) return fail('数据不存在或已被删除', CODE.notFound)
  if (looseEqual(stored.dataState, STATE.closed)) return fail('该客户已成交')
  // Values from the request override the stored ones, so last edits made while confirming reach
  // the customer. A null in the request hides the stored value and ends up as empty text.
  const edited = { ...stored, ...body }
  // Counted before the insert, so with 12 customers stored the new number is KH00013.
  const count = core.store.all(CUSTOMER).length
  const fields = Object.fromEntries(CUSTOMER_FIELDS.map((k) => [k, edited[k] ?? '']))
  // The prospect is closed before the customer is inserted, so an update that throws leaves no
  // customer behind. Within the patch, confirmUser and confirmTime must follow the kept fields, or
  // the old blank values would overwrite them.
  core.store.update(
    PROSPECT,
    stored.id,
    {
      ...body,
      ...Object.fromEntries(KEPT.map((k) => [k, stored[k]])),
      intention: stored.intention,
      supervisorId: stored.supervisorId,
      supervisorTime: stored.supervisorTime,
      dataState: STATE.closed,
      confirmUser: user.id,
      confirmTime: serviceTime(core.now()),
    },
    body.chkCode,
  )
  // The assigned salesman gets the customer. With supervisorId 0, idOf gives undefined and the
  // reporter gets it instead.
  const customer = core.store.insert(CUSTOMER, {
    ...fields,
    customerNo: 'KH' + String(count + 1).padStart(5, '0'),
    salesUserId: idOf(stored.supervisorId) ?? stored.reportUser,
    createTime: serviceTime(core.now()),
    previewId: stored.id,
  })
  return ok(customer, '转正成功')
}

/**
 * Both update paths lead to change, so the same protection of state and salesman applies to each.
 */
export const prospectRoutes: RouteTable = {
  'crm/customerPreview/getAll': authed(search),
  'crm/customerPreview/save': authed(create),
  'crm/customerPreview/update': authed(change),
  'crm/customerPreview/updateIntention': authed(change),
  'crm/customerPreview/delete': authed(remove),
  'crm/CrmIntentionTracking/getAll': authed(trackingList),
  'crm/CrmIntentionTracking/save': authed(trackingSave),
  'crm/CrmIntentionTracking/deleteTracking': authed(trackingDelete),
  'crm/customer/confirm': authed(confirm),
}
