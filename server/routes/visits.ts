import { CODE, fail, ok, TEXT } from '../envelope'
import { looseEqual, queryRows } from '../query'
import type { Row } from '../store'
import { authed, isRecord, type RouteTable } from './context'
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
}
