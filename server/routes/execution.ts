import { CODE, fail, ok, TEXT, type Outcome } from '../envelope'
import { looseEqual } from '../query'
import type { Row } from '../store'
import { businessDay, serviceTime } from '../time'
import { authed, isRecord, type AuthCtx, type Core, type RouteTable } from './context'
import { OUT_PLAN_DETAIL } from './frame'

const OUT_PLAN = 'crm/outPlan'

const flag = (t: Row) => Number(t.finishedFlag)
const feedback = (t: Row) => Number(t.businessType) === 2
const today = (core: Core) => businessDay(core.now())

/** A task row as the lists deliver it: the phone note as `contactContent`. */
const asRow = (t: Row) => ({ ...t, contactContent: t.telephoneNote ?? '' })

/** The user's tasks of approved plans on a day; `finishedFlag` 0 or absent lists every state. */
function dayTasks(core: Core, user: Row, params: Record<string, unknown>, keep: (t: Row) => boolean): Row[] {
  const day = String(params.applyTime ?? '').slice(0, 10)
  const state = Number(params.finishedFlag ?? 0)
  return core.store
    .find(OUT_PLAN_DETAIL, (t) => {
      if (!looseEqual(t.serviceUserId, user.id) || t.applyTime !== day || !keep(t)) return false
      const plan = core.store.get(OUT_PLAN, t.outPlanId)
      return (!plan || Number(plan.applyState) === 2) && (state === 0 || flag(t) === state)
    })
    .sort((a, b) => Number(a.sortField) - Number(b.sortField) || a.id - b.id)
}

/** The signed-in user's own task named by `id`, or the refusal to give. */
function ownTask(ctx: AuthCtx, id: unknown): Row | Outcome {
  const task = ctx.core.store.get(OUT_PLAN_DETAIL, id)
  if (!task) return fail(TEXT.notFound, CODE.notFound)
  if (!looseEqual(task.serviceUserId, ctx.user.id)) return fail('只能操作自己的拜访任务', CODE.forbidden)
  return task
}

const isOutcome = (v: Row | Outcome): v is Outcome => 'kind' in v && typeof v.kind === 'string'

/** The day of the task's plan is closed: nothing of it changes any more. */
function dayClosed(core: Core, task: Row): boolean {
  const plan = core.store.get(OUT_PLAN, task.outPlanId)
  return !!plan && plan.endTime !== undefined && plan.endTime !== null && plan.endTime !== ''
}

const START_FIELDS = ['startTime', 'receiveTime'] as const

/**
 * The moves a task page may make before completion. Visits: confirm 1→2 (receive and departure time),
 * start 1–2→3. Feedback visits: the start only records its time, in state 1.
 */
function progress(task: Row, body: Record<string, unknown>): Record<string, unknown> | string {
  const to = body.finishedFlag === undefined ? undefined : Number(body.finishedFlag)
  if (feedback(task)) {
    if (to !== undefined) return '回访任务不能这样变更状态'
    if (flag(task) !== 1 || !body.startTime) return '任务已执行，不能再开始'
    return { startTime: body.startTime }
  }
  if (to === 2) {
    if (flag(task) !== 1) return '任务已确认'
    return { finishedFlag: 2, receiveTime: body.receiveTime, departureTime: body.departureTime }
  }
  if (to === 3) {
    if (flag(task) > 2) return '任务已开始'
    const patch: Record<string, unknown> = { finishedFlag: 3 }
    for (const k of START_FIELDS) if (body[k] !== undefined) patch[k] = body[k]
    if (!patch.startTime) return '缺少开始时间'
    return patch
  }
  return '不支持的状态变更'
}

const COMPLETION_FIELDS = [
  'serviceUserId',
  'serviceTime',
  'endTime',
  'completionTime',
  'custSignId',
  'custSignImg',
  'latitude',
  'longitude',
  'customerAddr',
  'payTime',
  'businessState',
  'serviceFeedback',
] as const

export const executionRoutes: RouteTable = {
  // the visit tasks of a day, both business types: [rows]
  'crm/outPlanDetail/getAllList': authed(({ core, user, params }) => {
    if (!looseEqual(params.serviceUserId, user.id)) return fail('只能查看自己的任务', CODE.forbidden)
    return ok([dayTasks(core, user, params, () => true).map(asRow)])
  }),

  // the feedback tasks of a day: [rows of the state asked, open tasks]
  'crm/outPlanDetail/getList': authed(({ core, user, params }) => {
    if (!looseEqual(params.serviceUserId, user.id)) return fail('只能查看自己的任务', CODE.forbidden)
    const rows = dayTasks(core, user, params, feedback).map(asRow)
    const open = dayTasks(core, user, { ...params, finishedFlag: 1 }, feedback).map(asRow)
    return ok([rows, open])
  }),

  'crm/outPlanDetail/get': authed((ctx) => {
    const task = ownTask(ctx, ctx.params.id)
    return isOutcome(task) ? task : ok(asRow(task))
  }),

  // confirmation and start of a task
  'crm/outPlanDetail/updateByPrimaryKeySelective': authed((ctx) => {
    if (!isRecord(ctx.body)) return fail(TEXT.badBody)
    const task = ownTask(ctx, ctx.body.id)
    if (isOutcome(task)) return task
    if (dayClosed(ctx.core, task)) return fail('当天任务已完成，不能再变更')
    const patch = progress(task, ctx.body)
    if (typeof patch === 'string') return fail(patch)
    return ok(ctx.core.store.touch(OUT_PLAN_DETAIL, task.id, patch))
  }),

  // completion: visits 1–3 → 4, feedback visits 1 → 2
  'crm/outPlanDetail/updateByFini': authed((ctx) => {
    if (!isRecord(ctx.body)) return fail(TEXT.badBody)
    const task = ownTask(ctx, ctx.body.id)
    if (isOutcome(task)) return task
    if (!looseEqual(ctx.body.serviceUserId, ctx.user.id)) return fail('执行人与登录用户不符', CODE.forbidden)
    if (dayClosed(ctx.core, task)) return fail('当天任务已完成，不能再变更')
    const done = feedback(task) ? 2 : 4
    if (Number(ctx.body.finishedFlag) !== done) return fail('不支持的状态变更')
    if (feedback(task) ? flag(task) !== 1 : flag(task) > 3) return fail('任务已完成或已取消')
    const patch: Record<string, unknown> = { finishedFlag: done }
    for (const k of COMPLETION_FIELDS) if (ctx.body[k] !== undefined) patch[k] = ctx.body[k]
    ctx.core.store.touch(OUT_PLAN_DETAIL, task.id, patch)
    return ok(null, '任务已完成')
  }),

  // moves an open task to another day; it is then a task "已择日执行"
  'crm/outPlanDetail/chooseOutDay': authed((ctx) => {
    if (!isRecord(ctx.body)) return fail(TEXT.badBody)
    const task = ownTask(ctx, ctx.body.id)
    if (isOutcome(task)) return task
    const day = String(ctx.body.applyTime ?? '').slice(0, 10)
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return fail(TEXT.badBody)
    if (day === today(ctx.core)) return fail('当天不可选！')
    if (feedback(task) ? flag(task) !== 1 : flag(task) > 3) return fail('任务已完成或已取消')
    ctx.core.store.touch(OUT_PLAN_DETAIL, task.id, { applyTime: day, type: 5 })
    return ok(null, '择日成功')
  }),

  // closes the visits of a day
  'crm/outPlan/completeAllTask': authed(({ core, user, body }) => completeDay(core, user, body, 1)),
  // closes the feedback visits of a day
  'crm/outPlan/completeTask': authed(({ core, user, body }) => completeDay(core, user, body, 2)),
}

function completeDay(core: Core, user: Row, body: unknown, businessType: number): Outcome {
  if (!isRecord(body) || !isRecord(body.crmOutPlan)) return fail(TEXT.badBody)
  if (!looseEqual(body.crmOutPlan.applyUser, user.id)) return fail('只能完成自己的计划', CODE.forbidden)
  const day = String(body.crmOutPlan.applyTime ?? today(core)).slice(0, 10)
  const plans = core.store.find(
    OUT_PLAN,
    (p) =>
      looseEqual(p.applyUser, user.id) &&
      p.applyTime === day &&
      Number(p.applyState) === 2 &&
      (businessType === 1 ? Number(p.businessType) === 1 : Number(p.businessType) !== 1),
  )
  if (plans.length === 0) return fail('当天没有已审批的计划')
  const endTime = body.crmOutPlan.endTime ?? serviceTime(core.now())
  for (const p of plans)
    core.store.touch(OUT_PLAN, p.id, businessType === 2 ? { endTime, execState: 3 } : { endTime })
  return ok(null, '当天任务已全部完成')
}
