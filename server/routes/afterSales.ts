/*
 * Answers the after-sales calls for repair tickets that move between states, feedback rows that
 * get a handler, and the on-site records those handlers fill in. The two ticket calls find the row
 * with ticketBy, ask allowedRole whether the move is in TRANSITIONS, check the input and then
 * write to the store. Appointing a salesman also creates a visit task and keeps its id on the
 * ticket, so the ticket can later be found by that task. Arranging a feedback row inserts the site
 * record that its handler then lists and completes through saveSite. Refusals come back as fail
 * results.
 */
import { fail, ok, TEXT, type Outcome } from '../envelope'
import { looseEqual } from '../query'
import type { Row } from '../store'
import { businessDay, DAY_MS, readInstant, serviceTime } from '../time'
import {
  FEEDBACK,
  makeRepairTask,
  PROBLEM,
  REPAIR,
  SITE,
  siteRecordFrom,
  SIGNATURE,
} from '../seed/afterSales'
import { authed, isRecord, USER, userById, type AuthCtx, type RouteTable } from './context'

/**
 * Posts are compared as whole strings, so the leading zeros count. The two lists share no code, so
 * a post gives at most one of these roles.
 */
const SERVICE_POSTS = ['00613', '00615']
const MANAGER_POSTS = ['00611', '00612']
/**
 * getAllOk lists the tickets in these states. TRANSITIONS leads to 3, 6 and 7 but not to 2, so
 * neither handle nor appoint puts a ticket into state 2.
 */
const COMPLETED = [2, 3, 6, 7]
const ARRANGEMENT_SCREEN = 'afterSaleService/afterSalesTaskArrang/index'
/**
 * Epoch days begin at midnight UTC. Adding these eight hours puts midnight at UTC+8 on a multiple
 * of DAY_MS, which is what rangeEnd tests for.
 */
const BUSINESS_OFFSET_MS = 8 * 3600 * 1000

/**
 * The first two roles follow from the user's post. The salesman role belongs to a single ticket:
 * it goes to the user named in its appointment.
 */
type Role = 'service' | 'manager' | 'salesman'
type Call = 'handle' | 'appoint'

/** Who may move a ticket: from which states, by which call, to which state. Nothing else is allowed. */
const TRANSITIONS: { from: number[]; role: Role; call: Call; to: number }[] = [
  { from: [1], role: 'service', call: 'handle', to: 3 },
  { from: [1], role: 'service', call: 'handle', to: 4 },
  { from: [1, 4], role: 'manager', call: 'handle', to: 6 },
  { from: [1, 4], role: 'manager', call: 'appoint', to: 5 },
  // the appointed salesman's visit task reports its start and its completion
  { from: [5, 7], role: 'salesman', call: 'handle', to: 7 },
]

export const NOT_ALLOWED = '当前岗位不能在此状态下处理该工单'
const NO_TICKET = '未找到该工单'

/**
 * A user can hold several roles on one ticket, for example a manager who is also its appointed
 * salesman. With an empty result no transition can match.
 */
function rolesOf(user: Row, ticket: Row): Role[] {
  const post = typeof user.postCode === 'string' ? user.postCode : ''
  const roles: Role[] = []
  if (SERVICE_POSTS.includes(post)) roles.push('service')
  if (MANAGER_POSTS.includes(post)) roles.push('manager')
  if (ticket.appointment !== null && looseEqual(ticket.appointment, user.id)) roles.push('salesman')
  return roles
}

/** Whether the table lets this user make this call on the ticket, and with which role. */
export function allowedRole(user: Row, ticket: Row, call: Call, to: number): Role | undefined {
  // Number lets a state stored as the text "1" match the table. A value that is not numeric
  // becomes NaN, which is in no from list, so the move is refused.
  const state = Number(ticket.state)
  const roles = rolesOf(user, ticket)
  // Each pair of call and target state has one row in the table, so the requested target settles
  // which role is needed, even for a user with several. From state 4, handle to 6 needs the
  // manager, while handle to 3 has no matching row and gives undefined.
  return TRANSITIONS.find(
    (t) => t.call === call && t.to === to && t.from.includes(state) && roles.includes(t.role),
  )?.role
}

/**
 * Anything that is not a string counts as blank, numbers included, so a repairNo sent as a number
 * is not used as a key.
 */
const blank = (v: unknown) => typeof v !== 'string' || v.trim() === ''

function ticketBy(ctx: AuthCtx): Row | undefined {
  const { params } = ctx
  // A repair number takes precedence. If it matches nothing the result is undefined, with no
  // second try by the visit task's id.
  if (!blank(params.repairNo)) return ctx.core.store.find(REPAIR, (r) => r.repairNo === params.repairNo)[0]
  if (params.outPlanDetailId !== undefined && params.outPlanDetailId !== '')
    return ctx.core.store.find(REPAIR, (r) => looseEqual(r.outPlanDetailId, params.outPlanDetailId))[0]
  return undefined
}

function handle(ctx: AuthCtx): Outcome {
  const { core, user, params } = ctx
  const ticket = ticketBy(ctx)
  if (!ticket) return fail(NO_TICKET)
  // The caller asks for the target state. A missing or non-numeric one becomes NaN, matches no
  // transition and ends in NOT_ALLOWED.
  const to = Number(params.state)
  const role = allowedRole(user, ticket, 'handle', to)
  if (!role) return fail(NOT_ALLOWED)
  const now = serviceTime(core.now())
  if (role === 'service') {
    if (blank(params.processResult)) return fail('请输入处理建议或者处理结果！')
    // The stored text is cut to 200 characters without an error. The role check has already
    // limited the target to 3 or 4 here.
    core.store.touch(REPAIR, ticket.id, {
      state: to,
      processResult: String(params.processResult).slice(0, 200),
      customerServiceId: user.id,
      receivingTime: now,
    })
  } else if (role === 'manager') {
    if (blank(params.handlingSuggestions)) return fail('请输入处理建议或者处理结果！')
    core.store.touch(REPAIR, ticket.id, {
      state: to,
      handlingSuggestions: String(params.handlingSuggestions).slice(0, 200),
      afterSalesSupervisor: user.id,
      managerProcessingTime: now,
    })
  } else {
    // The salesman may report when the work took place; without a readable time the current time
    // stands in.
    const at = readInstant(params.treatmentTime)
    const treatmentTime = at === undefined ? now : serviceTime(new Date(at))
    // Completion is a second report from state 7 to 7. The first report, from 5, sets both times;
    // the second replaces treatmentTime but leaves the salesmanProcessingTime already stored.
    core.store.touch(REPAIR, ticket.id, {
      state: 7,
      treatmentTime,
      ...(ticket.salesmanProcessingTime ? {} : { salesmanProcessingTime: now }),
    })
  }
  return ok(null, '处理成功')
}

function appoint(ctx: AuthCtx): Outcome {
  const { core, user, params } = ctx
  const ticket = ticketBy(ctx)
  if (!ticket) return fail(NO_TICKET)
  // The target is fixed at 5, so a state in the request has no effect on this call.
  if (!allowedRole(user, ticket, 'appoint', 5)) return fail(NOT_ALLOWED)
  if (blank(params.handlingSuggestions)) return fail('请输入处理建议！')
  const salesman = userById(core, params.appointment)
  // An appointee needs userState 1 and a non-empty roleList. As with the date below, this is
  // checked before makeRepairTask, so a refused call creates no task.
  if (!salesman || salesman.userState !== 1 || !salesman.roleList) return fail('请选择业务员！')
  const day = readInstant(params.planDate)
  if (day === undefined) return fail('请选择业务员外出时间！')
  const planDay = businessDay(new Date(day))
  // The task has to exist before the ticket is written, because its id becomes the ticket's
  // outPlanDetailId. The task gets the business day, while the ticket keeps the full planned time.
  const task = makeRepairTask(core.store, ticket, salesman, planDay)
  core.store.touch(REPAIR, ticket.id, {
    state: 5,
    handlingSuggestions: String(params.handlingSuggestions).slice(0, 200),
    afterSalesSupervisor: user.id,
    appointment: salesman.id,
    appointmentTime: serviceTime(core.now()),
    planDate: serviceTime(new Date(day)),
    outPlanDetailId: task.id,
  })
  return ok(null, '指派成功')
}

const state = (r: Row) => Number(r.state)

/** The tickets whose texts hold the keyword, newest report first. */
function tickets(ctx: AuthCtx, test: (r: Row) => boolean): Row[] {
  // A keyword of spaces is trimmed to nothing and then filters nothing out.
  const keyword = String(ctx.params.fuzzy ?? '').trim()
  const fields = ['repairNo', 'model', 'macNo', 'customerName', 'contactPerson', 'contactMobile']
  return ctx.core.store
    .find(REPAIR, (r) => test(r) && (!keyword || fields.some((f) => String(r[f] ?? '').includes(keyword))))
    .sort((a, b) => (readInstant(b.feedbackTime) ?? 0) - (readInstant(a.feedbackTime) ?? 0) || b.id - a.id)
}

const list = (items: Row[]) => ok({ totalCount: items.length, items })

/**
 * The right to arrange is read from the user's menu: some section must have a child entry whose
 * url contains the screen's path. A missing or malformed menu gives no right.
 */
function mayArrange(user: Row): boolean {
  const sections = Array.isArray(user.menuList) ? user.menuList : []
  return sections.some(
    (s) =>
      isRecord(s) &&
      Array.isArray(s.children) &&
      s.children.some((e) => isRecord(e) && typeof e.url === 'string' && e.url.includes(ARRANGEMENT_SCREEN)),
  )
}

/** A range end at 00:00 of a business day means that whole day. */
function rangeEnd(v: unknown): number | undefined {
  const end = readInstant(v, true)
  if (end === undefined) return undefined
  // An end of 2022-01-20 00:00 at UTC+8 is 16:00 UTC the day before. Adding eight hours gives a
  // whole number of days, so the bound moves to the last millisecond of January 20. An end at
  // 15:30 is returned unchanged.
  return (end + BUSINESS_OFFSET_MS) % DAY_MS === 0 ? end + DAY_MS - 1 : end
}

const ARRANGED_FIELDS = ['handleUserId', 'deadline', 'tools', 'leaderAdvise'] as const

const SITE_FIELDS = [
  'serviceItems',
  'allCheck',
  'checkContent',
  'handleResult',
  'customerOpinion',
  'remark',
  'handOverSignImg',
  'custSignImg',
] as const

/** A signature is empty, or the object path of a picture uploaded under the signature code. */
function uploadedSignature(ctx: AuthCtx, v: unknown): boolean {
  if (v === null || v === undefined || v === '') return true
  return (
    typeof v === 'string' &&
    ctx.core.store.find('file', (f) => String(f.fileBelong) === SIGNATURE && f.fileActualName === v).length >
      0
  )
}

/**
 * The checklist is stored as JSON text. {"checkItem1":true} passes, while {"checkItem1":1} or
 * another key name fails. Text that cannot be parsed is refused through the catch instead of
 * throwing out of the route.
 */
function flagsText(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return true
  if (typeof v !== 'string') return false
  try {
    const o: unknown = JSON.parse(v)
    return (
      isRecord(o) && Object.entries(o).every(([k, f]) => /^checkItem\d+$/.test(k) && typeof f === 'boolean')
    )
  } catch {
    return false
  }
}

/**
 * Unlike blank, this accepts non-strings, so a numeric 0 counts as filled in.
 */
const empty = (v: unknown) => v === null || v === undefined || v === ''

/**
 * Looks at the request alone, not at the stored row: values saved earlier do not count, and the
 * signing call must send them all again.
 */
function signedSaveComplete(params: Record<string, unknown>): boolean {
  return (
    looseEqual(params.allCheck, 1) &&
    !empty(params.handleResult) &&
    !empty(params.customerOpinion) &&
    readInstant(params.endTime) !== undefined
  )
}

function saveSite(ctx: AuthCtx): Outcome {
  const { core, user, params } = ctx
  const row = core.store.get(SITE, params.id)
  if (!row) return fail(TEXT.notFound)
  if (!looseEqual(row.handleUserId, user.id)) return fail('只能保存本人的现场售后记录')
  // The customer's signature closes the record. Once it is stored, every later save stops here.
  if (row.custSignImg) return fail('该记录已完成，不能修改')
  if (!uploadedSignature(ctx, params.handOverSignImg) || !uploadedSignature(ctx, params.custSignImg))
    return fail('签名图片未上传')
  if (!flagsText(params.checkContent)) return fail('检查项格式错误')
  // the customer's picture finishes the job: it comes only with the signed save of the form, which holds
  // the tick, a result, an opinion and the end (the checklist's save carries none of the form's pictures)
  if (!empty(params.custSignImg) && !signedSaveComplete(params))
    return fail('客户签名须与检查项、处理结果、客户意见和结束时间一同保存')
  const patch: Record<string, unknown> = {}
  // A field missing from the request keeps its stored value, whereas null or an empty text
  // overwrites it.
  for (const f of SITE_FIELDS) if (params[f] !== undefined) patch[f] = params[f]
  for (const f of ['startTime', 'endTime'] as const) {
    if (params[f] === undefined) continue
    const at = readInstant(params[f])
    // A time that is sent but cannot be read clears the stored one.
    patch[f] = at === undefined ? null : serviceTime(new Date(at))
  }
  // a stale check code is refused by the store
  return ok(core.store.update(SITE, row.id, patch, params.chkCode), '保存成功')
}

export const afterSalesRoutes: RouteTable = {
  'crm/serviceHandle/getsiteAfterSalesList': authed(({ core, user, params }) => {
    // Asking for another user's records is refused openly. The filter below compares with the
    // signed-in user in any case, so leaving the parameter out gives one's own records.
    if (
      params.handleUserId !== undefined &&
      params.handleUserId !== '' &&
      !looseEqual(params.handleUserId, user.id)
    )
      return fail('只能查看本人的现场售后记录')
    const beg = readInstant(params.begTime)
    const end = rangeEnd(params.endTime)
    const keyword = params.searchByFuzzy === true ? String(params.fuzzyConditon ?? '').trim() : ''
    const fields = ['customerName', 'contactPerson', 'contactMobile', 'model', 'macNo', 'problenDesc']
    const items = core.store
      .find(SITE, (r) => {
        if (!looseEqual(r.handleUserId, user.id)) return false
        const t = readInstant(r.updateTime)
        // Once a bound is given, a row without a readable update time drops out, since it cannot
        // be placed in the range. With no bounds it stays and sorts as time 0, at the end.
        if (beg !== undefined && (t === undefined || t < beg)) return false
        if (end !== undefined && (t === undefined || t > end)) return false
        return !keyword || fields.some((f) => String(r[f] ?? '').includes(keyword))
      })
      .sort((a, b) => (readInstant(b.updateTime) ?? 0) - (readInstant(a.updateTime) ?? 0) || b.id - a.id)
    return list(items)
  }),
  'crm/serviceHandle/saveSiteAfterSale': authed(saveSite),

  'robot/problem/getAll': authed(({ core }) => list(core.store.all(PROBLEM))),

  'crm/tavroDeviceRepair/getFuzzyAll': authed((ctx) => {
    // A missing, zero or non-numeric state turns the filter off and lists the tickets of every
    // state.
    const want = Number(ctx.params.state ?? 0)
    return list(tickets(ctx, (r) => !want || state(r) === want))
  }),
  'crm/tavroDeviceRepair/getAllOk': authed((ctx) => list(tickets(ctx, (r) => COMPLETED.includes(state(r))))),
  'crm/tavroDeviceRepair/countRepairState': authed(({ core }) => {
    const all = core.store.all(REPAIR)
    const counts: Record<string, number> = { sumNum: all.length }
    // Builds the keys state1 to state7, with 0 where no ticket matches. A ticket in some other
    // state still counts in sumNum, so the seven need not add up to it.
    for (let s = 1; s <= 7; s++) counts[`state${s}`] = all.filter((r) => state(r) === s).length
    return ok([counts])
  }),
  'crm/tavroDeviceRepair/firstCheckTime': authed((ctx) => {
    const ticket = ticketBy(ctx)
    if (!ticket) return fail(NO_TICKET)
    // Records the first look at a ticket still in state 1. Repeated calls keep the first time and
    // get the same answer.
    if (state(ticket) === 1 && !ticket.firstCheckTime)
      ctx.core.store.touch(REPAIR, ticket.id, { firstCheckTime: serviceTime(ctx.core.now()) })
    return ok(null)
  }),
  'crm/tavroDeviceRepair/getAll': authed((ctx) => {
    // A null task id counts as no key here, whereas ticketBy would go on to search with it. An
    // unknown ticket gives an empty list, not a failure.
    const hasKey = !blank(ctx.params.repairNo) || (ctx.params.outPlanDetailId ?? '') !== ''
    const ticket = hasKey ? ticketBy(ctx) : undefined
    return list(ticket ? [ticket] : [])
  }),
  'crm/tavroDeviceRepair/handle': authed(handle),
  'crm/tavroDeviceRepair/appointAfterSaleMan': authed(appoint),

  'crm/serviceFeedback/getCrmServiceFeedbackList': authed(({ core, user, params }) => {
    if (!mayArrange(user)) return fail('没有售后服务安排的权限')
    const beg = readInstant(params.begTime)
    const end = rangeEnd(params.endTime)
    const keyword = params.searchByFuzzy === true ? String(params.fuzzyConditon ?? '').trim() : ''
    const fields = ['customerName', 'contactPerson', 'contactMobile', 'model', 'macNo', 'problemDesc']
    const items = core.store
      .find(FEEDBACK, (r) => {
        const t = readInstant(r.createTime)
        if (beg !== undefined && (t === undefined || t < beg)) return false
        if (end !== undefined && (t === undefined || t > end)) return false
        return !keyword || fields.some((f) => String(r[f] ?? '').includes(keyword))
      })
      .sort((a, b) => (readInstant(b.createTime) ?? 0) - (readInstant(a.createTime) ?? 0) || b.id - a.id)
    return list(items)
  }),

  // an arrangement changes only the handler, the deadline, the tools and the advice; the rest stays stored
  'crm/serviceFeedback/updateServiceFeedback': authed(({ core, user, params }) => {
    if (!mayArrange(user)) return fail('没有售后服务安排的权限')
    const row = core.store.get(FEEDBACK, params.id)
    if (!row) return fail(TEXT.notFound)
    // State 3 is set by the arrangement below, so a request can be arranged through this call
    // once.
    if (state(row) === 3) return fail('该服务请求已安排')
    const handler = core.store.get(USER, params.handleUserId)
    if (!handler || handler.userState !== 1 || !handler.roleList) return fail('请指派处理人')
    const patch: Record<string, unknown> = {}
    for (const f of ARRANGED_FIELDS) if (params[f] !== undefined) patch[f] = params[f]
    const deadline = params.deadline
    // Checked before the write, so a bad deadline leaves the request as it was. An empty text
    // passes and clears the deadline; a missing or null one keeps the stored value.
    if (typeof deadline === 'string' && deadline !== '' && readInstant(deadline) === undefined)
      return fail('截止日期格式错误')
    // The explicit fields follow the spread and override it, so the handler's stored id replaces
    // the raw parameter. The row returned by touch is what the site record is built from.
    const arranged = core.store.touch(FEEDBACK, row.id, {
      ...patch,
      handleUserId: handler.id,
      deadline: deadline === '' ? null : (deadline ?? row.deadline),
      state: 3,
      updateTime: serviceTime(core.now()),
    })
    // the handler's on-site job of this request, made once
    if (!core.store.find(SITE, (r) => looseEqual(r.feedbackId, row.id)).length)
      core.store.insert(SITE, siteRecordFrom(arranged, serviceTime(core.now())))
    return ok(null, '安排成功')
  }),

  'crm/serviceFeedback/getAll': authed(({ core, params }) =>
    list(core.store.find(FEEDBACK, (r) => looseEqual(r.outPlanDetailId, params.outPlanDetailId))),
  ),
  'crm/serviceFeedback/getAllForPc': authed(({ core, params }) => {
    const keyword = params.searchByFuzzy === true ? String(params.fuzzyConditon ?? '').trim() : ''
    return list(
      core.store.find(
        FEEDBACK,
        (r) =>
          looseEqual(r.customerId, params.customerId) &&
          (!keyword || [r.customerName, r.model, r.macNo].some((v) => String(v ?? '').includes(keyword))),
      ),
    )
  }),
}
