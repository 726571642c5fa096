import { CODE, fail, ok, TEXT } from '../envelope'
import { looseEqual } from '../query'
import { serviceTime } from '../time'
import { authed, isRecord, type RouteTable } from './context'
import { OUT_PLAN_DETAIL } from './frame'

const REMARK = 'crm/outPlanRemark'

const topicOf = (v: unknown) => (Number(v) === 1 ? 1 : Number(v) === 2 ? 2 : 3)

export const businessRoutes: RouteTable = {
  // the three business notes of a visit task: each entry updates its stored note (by id, else the note of
  // its topic) or adds one; the task's business is done once all three say something
  'crm/outPlanRemark/saveRemark': authed(({ core, user, body }) => {
    if (!isRecord(body) || !Array.isArray(body.remarkList)) return fail(TEXT.badBody)
    const task = core.store.get(OUT_PLAN_DETAIL, body.outPlanDetailId ?? body.id)
    if (!task) return fail(TEXT.notFound, CODE.notFound)
    if (!looseEqual(task.serviceUserId, user.id)) return fail('只能填写自己的拜访任务', CODE.forbidden)
    const stored = core.store.find(REMARK, (r) => looseEqual(r.outPlanDetailId, task.id))
    // every entry is checked before any is stored, so a refused save changes nothing
    for (const entry of body.remarkList) {
      if (!isRecord(entry)) return fail(TEXT.badBody)
      if (entry.id !== undefined && !stored.some((r) => looseEqual(r.id, entry.id)))
        return fail('备注不属于该拜访任务', CODE.forbidden)
    }
    for (const entry of body.remarkList as Record<string, unknown>[]) {
      const remarkType = topicOf(entry.remarkType)
      const remark = String(entry.remark ?? '')
      const own =
        stored.find((r) => entry.id !== undefined && looseEqual(r.id, entry.id)) ??
        stored.find((r) => topicOf(r.remarkType) === remarkType)
      if (own) core.store.update(REMARK, own.id, { remark, remarkType }, entry.chkCode ?? own.chkCode)
      else
        core.store.insert(REMARK, {
          outPlanDetailId: task.id,
          outPlanId: task.outPlanId,
          customerId: task.customerId,
          remarkType,
          remark,
          createTime: serviceTime(core.now()),
        })
    }
    const notes = core.store.find(REMARK, (r) => looseEqual(r.outPlanDetailId, task.id))
    const done = [1, 2, 3].every((t) =>
      notes.some((r) => topicOf(r.remarkType) === t && String(r.remark ?? '').trim() !== ''),
    )
    const businessState = done ? 2 : 1
    core.store.touch(OUT_PLAN_DETAIL, task.id, { businessState })
    return ok(businessState, '保存成功')
  }),
}
