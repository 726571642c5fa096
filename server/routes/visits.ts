import { CODE, fail, ok, TEXT } from '../envelope'
import { looseEqual, queryRows } from '../query'
import { businessDay, readInstant } from '../time'
import type { Row } from '../store'
import { authed, isRecord, type Core, type RouteTable } from './context'
import { OUT_PLAN_DETAIL } from './frame'

export const OUT_PLAN = 'crm/outPlan'
export const CUSTOMER = 'crm/customer'

/** Salesmen plan only their own customers; other staff may plan any. */
const isSalesman = (user: Row) => String(user.postCode ?? '') === 'SALES'

/** Absent, empty and region 0 (the tree's root) filter nothing. */
const noRegion = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

const dayOf = (v: unknown) => String(v ?? '').slice(0, 10)

/** The customer fields a plan row carries. */
function customerFields(c: Row | undefined) {
  return {
    customerName: c?.customerName,
    customerAddr: c?.customerAddr,
    contactPerson: c?.contactPerson,
    contactMobile: c?.contactMobile,
    regionId: c?.regionId,
    latitude: c?.latitude,
    longitude: c?.longitude,
  }
}

/** The plan of a task is approved or awaiting approval: its tasks no longer leave it. */
const planFixed = (plan: Row | undefined) => {
  const state = Number(plan?.applyState)
  return state === 1 || state === 2
}

/** The business day of an instant (or a day text) the list filters send. */
function dayOfInstant(v: unknown, endOfDay = false): string | undefined {
  const t = readInstant(v, endOfDay)
  return t === undefined ? undefined : businessDay(new Date(t))
}

/** Absent, empty and 0 leave a plan list unfiltered. */
const noFilter = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

/** Only users whose menus carry a plan approval list decide on plans. */
const approves = (user: Row) => JSON.stringify(user.menuList ?? []).includes('goOutPlan/auditIndex')

/** Plans of a window of days, a state and an applicant; `applyUser` -1 matches none. */
function planList(core: Core, params: Record<string, unknown>, keep: (p: Row) => boolean) {
  const beg = dayOfInstant(params.begTime)
  const end = dayOfInstant(params.endTime, true)
  const items = core.store
    .find(
      OUT_PLAN,
      (p) =>
        keep(p) &&
        (beg === undefined || String(p.applyTime) >= beg) &&
        (end === undefined || String(p.applyTime) <= end) &&
        (noFilter(params.applyState) || looseEqual(p.applyState, params.applyState)) &&
        (noFilter(params.applyUser) || looseEqual(p.applyUser, params.applyUser)),
    )
    .sort((a, b) => String(b.applyTime).localeCompare(String(a.applyTime)) || b.id - a.id)
  return ok({ totalCount: items.length, items })
}

const PLAN_FIELDS = ['planBegTime', 'planEndTime', 'outType', 'applyTime', 'businessType'] as const

export const visitRoutes: RouteTable = {
  // the customers the signed-in user may add to a day plan
  'crm/customer/getNewCustomerByAuthority': authed(({ core, user, params }) => {
    const items = core.store
      .all(CUSTOMER)
      .filter((c) => !isSalesman(user) || looseEqual(c.salesUserId, user.id))
      .filter((c) => noRegion(params.regionId) || looseEqual(c.regionId, params.regionId))
      .map((c) => ({ id: c.id, ...customerFields(c), customerNo: c.customerNo, mapAddr: c.customerAddr }))
    return ok({ totalCount: items.length, items })
  }),

  // the customer list, with an exact name when the caller asks for one
  'crm/customer/getAll': authed(({ core, params }) => {
    const name = params.customerNameEqual
    const rows =
      name === undefined || name === null || name === ''
        ? core.store.all(CUSTOMER)
        : core.store.find(CUSTOMER, (c) => c.customerName === name)
    return ok(queryRows(rows, core.store.def(CUSTOMER), params))
  }),

  // the signed-in user's visit tasks of the days begTime..endTime, one row per customer and day
  'crm/outPlan/getNewData': authed(({ core, user, params }) => {
    const beg = dayOf(params.begTime)
    const end = dayOf(params.endTime) || beg
    const tasks = core.store
      .find(
        OUT_PLAN_DETAIL,
        (t) =>
          looseEqual(t.serviceUserId, user.id) &&
          typeof t.applyTime === 'string' &&
          (!beg || t.applyTime >= beg) &&
          (!end || t.applyTime <= end),
      )
      .sort(
        (a, b) =>
          String(a.applyTime).localeCompare(String(b.applyTime)) || Number(a.sortField) - Number(b.sortField),
      )
    const items = tasks.map((t) => {
      const plan = core.store.get(OUT_PLAN, t.outPlanId)
      const customer = core.store.get(CUSTOMER, t.customerId)
      return {
        id: t.customerId,
        ...customerFields(customer),
        mapAddr: t.mapAddr ?? customer?.customerAddr,
        detailId: t.id,
        type: t.type,
        applyTime: t.applyTime,
        finishedFlag: t.finishedFlag,
        contactContent: t.telephoneNote ?? '',
        applyState: plan?.applyState ?? 0,
        approveContent: plan?.approveContent ?? '',
      }
    })
    return ok({ totalCount: items.length, items })
  }),

  // removes the tasks of the entries that name one; the whole batch is refused when one may not go
  'crm/outPlanDetail/deleteBatch': authed(({ core, user, body }) => {
    if (!Array.isArray(body)) return fail(TEXT.badBody)
    const tasks: Row[] = []
    for (const entry of body) {
      if (
        !isRecord(entry) ||
        entry.detailId === undefined ||
        entry.detailId === null ||
        entry.detailId === ''
      )
        continue
      const task = core.store.get(OUT_PLAN_DETAIL, entry.detailId)
      if (!task) continue
      if (!looseEqual(task.serviceUserId, user.id)) return fail('无权删除他人的拜访任务', CODE.forbidden)
      if (Number(task.type) !== 1) return fail('安排计划不可删除！')
      if (planFixed(core.store.get(OUT_PLAN, task.outPlanId))) return fail('计划已提交审批，不可删除')
      tasks.push(task)
    }
    for (const t of tasks) core.store.remove(OUT_PLAN_DETAIL, t.id, undefined, false)
    return ok(tasks.length)
  }),

  // submits a day plan with its tasks; a rejected plan of the date is sent back for approval
  'crm/outPlan/subOutPlan': authed(({ core, user, body }) => {
    if (!isRecord(body) || !isRecord(body.crmOutPlan) || !Array.isArray(body.dtoList))
      return fail(TEXT.badBody)
    const head = body.crmOutPlan
    if (!looseEqual(head.applyUser, user.id)) return fail('只能提交自己的计划', CODE.forbidden)
    const day = dayOf(head.applyTime)
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return fail(TEXT.badBody)
    const tasks = body.dtoList.filter(isRecord)
    const ids = tasks.map((t) => String(t.customerId))
    if (new Set(ids).size !== ids.length) return fail('同一客户不能重复安排')
    const existing = core.store.find(
      OUT_PLAN,
      (p) => looseEqual(p.applyUser, user.id) && p.applyTime === day,
    )[0]
    if (existing && planFixed(existing)) return fail('该日期的计划已提交，不能重复提交')
    for (const t of tasks) {
      if (t.id === undefined || t.id === null || t.id === '') continue
      const own = core.store.get(OUT_PLAN_DETAIL, t.id)
      if (!own || !existing || !looseEqual(own.outPlanId, existing.id)) return fail('任务不属于该计划')
    }
    const fields = Object.fromEntries(
      PLAN_FIELDS.filter((k) => head[k] !== undefined).map((k) => [k, head[k]]),
    )
    const plan = existing
      ? core.store.touch(OUT_PLAN, existing.id, { ...fields, applyState: 1, execState: 1 })
      : core.store.insert(OUT_PLAN, {
          ...fields,
          applyTime: day,
          applyUser: user.id,
          applyState: 1,
          execState: 1,
        })
    const businessType = Number(plan.businessType) === 1 ? 1 : 2
    for (const t of tasks) {
      const patch = {
        telephoneNote: String(t.telephoneNote ?? ''),
        sortField: Number(t.sortField) || 0,
        type: Number(t.type) || 0,
        finishedFlag: 1,
      }
      if (t.id !== undefined && t.id !== null && t.id !== '') {
        core.store.touch(OUT_PLAN_DETAIL, t.id, patch)
        continue
      }
      const c = core.store.get(CUSTOMER, t.customerId)
      core.store.insert(OUT_PLAN_DETAIL, {
        outPlanId: plan.id,
        customerId: t.customerId,
        ...customerFields(c),
        mapAddr: c?.customerAddr,
        applyTime: day,
        businessType,
        serviceUserId: user.id,
        serviceFeedback: 0,
        businessState: 0,
        ...patch,
      })
    }
    return ok(plan.id, '提交成功，请等待审批')
  }),

  // submitted plans of the visits (business type 1)
  'crm/outPlan/outPlanList': authed(({ core, params }) =>
    planList(core, params, (p) => Number(p.businessType) === 1),
  ),

  // all plans; business type 2 asks for the plans of the feedback visits, which carry no type 1
  'crm/outPlan/getAll': authed(({ core, params }) =>
    planList(core, params, (p) => Number(params.businessType) !== 2 || Number(p.businessType) !== 1),
  ),

  // a manager's decision on a plan awaiting approval
  'crm/outPlan/update': authed(({ core, user, body }) => {
    if (!isRecord(body)) return fail(TEXT.badBody)
    if (!approves(user)) return fail('无审批权限', CODE.forbidden)
    if (body.approveUser !== undefined && !looseEqual(body.approveUser, user.id))
      return fail('审批人与登录用户不符', CODE.forbidden)
    const plan = core.store.get(OUT_PLAN, body.id)
    if (!plan) return fail(TEXT.notFound, CODE.notFound)
    if (looseEqual(plan.applyUser, user.id)) return fail('不能审批自己的计划', CODE.forbidden)
    if (Number(plan.applyState) !== 1) return fail('该计划已审批')
    const state = Number(body.applyState)
    if (state !== 2 && state !== 3) return fail(TEXT.badBody)
    const patch: Record<string, unknown> = {
      applyState: state,
      approveUser: user.id,
      approveTime: body.approveTime,
    }
    if (state === 2) Object.assign(patch, { execState: 2, begTime: body.begTime })
    else patch.approveContent = String(body.approveContent ?? '')
    return ok(core.store.update(OUT_PLAN, plan.id, patch, body.chkCode), state === 2 ? '审批通过' : '已驳回')
  }),

  // the customers of a plan's tasks, with the phone note of each
  'crm/outPlanDetail/getCustomerInfo': authed(({ core, params }) =>
    ok(
      core.store
        .find(OUT_PLAN_DETAIL, (t) => looseEqual(t.outPlanId, params.outPlanId))
        .sort((a, b) => Number(a.sortField) - Number(b.sortField))
        .map((t) => ({ ...t, contactContent: t.telephoneNote ?? '' })),
    ),
  ),
}
