import { CODE, fail, ok, TEXT } from '../envelope'
import { looseEqual } from '../query'
import type { Row } from '../store'
import { businessDay, readInstant, serviceTime } from '../time'
import { authed, isRecord, type RouteTable } from './context'
import { OUT_PLAN_DETAIL } from './frame'

const OUT_PLAN = 'crm/outPlan'
const CUSTOMER = 'crm/customer'
export const MONTH_PLAN = 'crm/monOutPlan'

/** Only users whose menus carry a supervision list look into other people's tasks. */
const supervises = (user: Row) => JSON.stringify(user.menuList ?? []).includes('viewExecution/index')

/** Salesmen put only their own customers on a plan. */
const isSalesman = (user: Row) => String(user.postCode ?? '') === 'SALES'

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The business day of an instant of a list filter; a bare day text is that day. */
function dayOf(v: unknown, endOfDay = false): string | undefined {
  const t = readInstant(v, endOfDay)
  return t === undefined ? undefined : businessDay(new Date(t))
}

export const supervisionRoutes: RouteTable = {
  // the visit tasks of approved plans in the day window, whatever their state; `serviceUserId` "" for
  // every executor, -1 (a name that matched nobody) for none
  'crm/outPlanDetail/viewExecution': authed(({ core, user, params }) => {
    if (!supervises(user)) return fail('无督察权限', CODE.forbidden)
    const beg = dayOf(params.begTime) ?? dayOf(params.applyTime)
    const end = dayOf(params.endTime, true) ?? dayOf(params.applyTime, true)
    const approved = new Set(
      core.store.find(OUT_PLAN, (p) => Number(p.applyState) === 2).map((p) => String(p.id)),
    )
    const items = core.store
      .find(
        OUT_PLAN_DETAIL,
        (t) =>
          approved.has(String(t.outPlanId)) &&
          (beg === undefined || String(t.applyTime) >= beg) &&
          (end === undefined || String(t.applyTime) <= end) &&
          (blank(params.businessType) || looseEqual(t.businessType, params.businessType)) &&
          (blank(params.serviceUserId) || looseEqual(t.serviceUserId, params.serviceUserId)),
      )
      .sort(
        (a, b) =>
          String(a.applyTime).localeCompare(String(b.applyTime)) ||
          Number(a.serviceUserId) - Number(b.serviceUserId) ||
          Number(a.sortField) - Number(b.sortField),
      )
    return ok({ totalCount: items.length, items })
  }),

  // monthly plan tasks of the signed-in user, one per customer of the list
  'crm/monOutPlan/batchCreateNew': authed(({ core, user, body }) => {
    if (!Array.isArray(body) || body.length === 0) return fail(TEXT.badBody)
    const seen = new Set<string>()
    const rows: Record<string, unknown>[] = []
    for (const task of body) {
      if (!isRecord(task) || blank(task.customerId)) return fail(TEXT.badBody)
      if (!looseEqual(task.serviceUserId, user.id)) return fail('只能为自己新增月计划任务', CODE.forbidden)
      const planDate = readInstant(task.planDate)
      if (planDate === undefined) return fail(TEXT.badBody)
      const key = String(task.customerId)
      if (seen.has(key)) return fail('同一客户不能重复添加')
      seen.add(key)
      const customer = core.store.get(CUSTOMER, task.customerId)
      if (!customer) return fail(TEXT.notFound, CODE.notFound)
      if (isSalesman(user) && !looseEqual(customer.salesUserId, user.id))
        return fail('只能添加自己负责的客户', CODE.forbidden)
      rows.push({
        planDate: new Date(planDate).toISOString(),
        serviceUserId: user.id,
        businessType: Number(task.businessType ?? 1),
        customerId: customer.id,
        customerName: customer.customerName,
        createTime: serviceTime(core.now()),
      })
    }
    for (const row of rows) core.store.insert(MONTH_PLAN, row)
    return ok(rows.length, `已新增${rows.length}条月计划任务`)
  }),
}
