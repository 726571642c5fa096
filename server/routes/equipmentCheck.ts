import { CODE, fail, ok, TEXT } from '../envelope'
import { looseEqual } from '../query'
import type { Row } from '../store'
import { serviceTime } from '../time'
import { authed, isRecord, type AuthCtx, type RouteTable } from './context'
import { OUT_PLAN_DETAIL } from './frame'

const FEEDBACK = 'crm/serviceFeedback'

/** The fields of a check form that are the check's own, not the visit task's. */
const CHECK_FIELDS = [
  'model',
  'macNo',
  'guarantee',
  'problemDesc',
  'checkItems',
  'comNum',
  'list',
  'jsonObject',
  'handleResult',
  'processingResults',
  'remark',
  'items',
  'videoUrl',
  'customerId',
  'customerName',
  'contactPerson',
  'contactMobile',
  'regionId',
] as const

const closed = (task: Row) => Number(task.finishedFlag) > (Number(task.businessType) === 2 ? 1 : 3)

function taskOf(ctx: AuthCtx): Row | undefined {
  return isRecord(ctx.body) ? ctx.core.store.get(OUT_PLAN_DETAIL, ctx.body.id) : undefined
}

/** Creates the task's check, or updates the one it names, from the form; gives the check. */
function storeCheck(ctx: AuthCtx, task: Row, form: Record<string, unknown>, fields: readonly string[]): Row {
  const patch: Record<string, unknown> = {}
  for (const f of fields) if (form[f] !== undefined) patch[f] = form[f]
  const existing =
    Number(task.serviceFeedback) > 0 ? ctx.core.store.get(FEEDBACK, task.serviceFeedback) : undefined
  const check = existing
    ? ctx.core.store.touch(FEEDBACK, existing.id, { ...patch, updateTime: serviceTime(ctx.core.now()) })
    : ctx.core.store.insert(FEEDBACK, {
        ...patch,
        outPlanDetailId: task.id,
        serviceUserId: ctx.user.id,
        createTime: serviceTime(ctx.core.now()),
      })
  ctx.core.store.touch(OUT_PLAN_DETAIL, task.id, { serviceFeedback: check.id })
  return check
}

export const equipmentCheckRoutes: RouteTable = {
  // saves the equipment check of a visit task: only its executor, and only while the task is open
  'crm/outPlanDetail/afterChecking': authed((ctx) => {
    const task = taskOf(ctx)
    if (!task) return fail(TEXT.notFound, CODE.notFound)
    if (!looseEqual(task.serviceUserId, ctx.user.id)) return fail('只能检修自己的拜访任务', CODE.forbidden)
    if (closed(task)) return fail('任务已结束，不能修改检修记录')
    const check = storeCheck(ctx, task, ctx.body as Record<string, unknown>, CHECK_FIELDS)
    return ok(check.id, '保存成功')
  }),

  // a saved check in the form's shape: the task's fields with the check over them
  'crm/outPlanDetail/getAfterData': authed(({ core, params }) => {
    const check = core.store.get(FEEDBACK, params.serviceFeedback)
    if (!check) return fail(TEXT.notFound, CODE.notFound)
    const task = core.store.get(OUT_PLAN_DETAIL, check.outPlanDetailId)
    return ok({
      ...(task ?? {}),
      ...check,
      id: task?.id ?? check.outPlanDetailId,
      chkCode: task?.chkCode,
      serviceFeedback: check.id,
    })
  }),

  // the check's video; a video may follow the visit, so a closed task takes it too
  'crm/outPlanDetail/uploadFeedbackVideo': authed((ctx) => {
    const task = taskOf(ctx)
    if (!task) return fail(TEXT.notFound, CODE.notFound)
    if (!looseEqual(task.serviceUserId, ctx.user.id)) return fail('只能检修自己的拜访任务', CODE.forbidden)
    const form = ctx.body as Record<string, unknown>
    if (typeof form.videoUrl !== 'string' || form.videoUrl === '') return fail(TEXT.badBody)
    const fields = Number(task.serviceFeedback) > 0 ? ['videoUrl'] : CHECK_FIELDS
    return ok(storeCheck(ctx, task, form, fields).id, '上传成功')
  }),
}
