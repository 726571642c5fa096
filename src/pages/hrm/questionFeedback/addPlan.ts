import type { ProjectPlan } from '@/api/project'
import { formatDate, getToday2, guid, toDate } from '@/common/util'

export type PlanMode = 'add' | 'edit' | 'see' | ''

/** Choices of the state picker, in their order. */
export const PLAN_STATE_CHOICES = [
  { value: 2, label: '执行中' },
  { value: 6, label: '暂停' },
  { value: 3, label: '已完成' },
]

export const END_BEFORE_START = '结束日期需要大于开始日期'

export interface PlanTimes {
  beginDate: string
  beginTime: string
  endDate: string
  endTime: string
}

/** A fresh plan: the signed-in user performs it. */
export function freshPlan(userId: number | string | undefined): ProjectPlan {
  return {
    id: 0,
    sepId: 0,
    planContent: '',
    operateUserId: userId,
    fileList: [],
    addFileList: [],
    delFileList: [],
  }
}

export function freshTimes(): PlanTimes {
  const today = getToday2()
  return { beginDate: today, beginTime: '8:00', endDate: today, endTime: '18:00' }
}

/** The day and time of day of a stored begin and end, in local time. */
export function timesOf(plan: Pick<ProjectPlan, 'planBeginTime' | 'planEndTime'>): PlanTimes {
  return {
    beginDate: formatDate(plan.planBeginTime, 'yyyy-MM-dd'),
    beginTime: formatDate(plan.planBeginTime, 'hh:mm'),
    endDate: formatDate(plan.planEndTime, 'yyyy-MM-dd'),
    endTime: formatDate(plan.planEndTime, 'hh:mm'),
  }
}

/** A chosen local day and time of day as an instant. */
export function localInstant(day: string, time: string): Date {
  return toDate(`${day.replace(/-/g, '/')} ${time || '00:00'}`)
}

/** An end day is taken only when it is later than the start day. */
export function endDateAccepted(beginDate: string, endDate: string): boolean {
  return endDate > beginDate
}

/** What keeps a plan from being submitted, or undefined. */
export function submitProblem(plan: ProjectPlan, times: PlanTimes): string | undefined {
  if (!plan.planContent) return '请填写计划内容'
  if (plan.operateUserId === undefined || plan.operateUserId === null || plan.operateUserId === '')
    return '请选择负责人'
  const begin = localInstant(times.beginDate, times.beginTime).getTime()
  const end = localInstant(times.endDate, times.endTime).getTime()
  if (end < begin) return END_BEFORE_START
  return undefined
}

export interface PlanLists {
  planListByAdd: ProjectPlan[]
  planListByEdit: ProjectPlan[]
}

/**
 * The store lists after a submission: a saved plan replaces its entry in the edit list (at the end), a
 * plan not yet saved its entry in the add list (at the end), a new plan joins the add list with a new
 * `sepId`.
 */
export function mergePlan(
  lists: PlanLists,
  record: ProjectPlan,
  mode: PlanMode,
  times: PlanTimes,
  pictures: string[],
  chosenState: number | undefined,
): PlanLists {
  const plan: ProjectPlan = {
    ...record,
    addFileList: [...pictures],
    delFileList: [...(record.delFileList ?? [])],
    planBeginTime: localInstant(times.beginDate, times.beginTime),
    planEndTime: localInstant(times.endDate, times.endTime),
  }
  if (mode === 'edit' && Number(record.id) > 0) {
    plan.planState = chosenState ?? record.planState
    return {
      planListByAdd: lists.planListByAdd,
      planListByEdit: [...lists.planListByEdit.filter((p) => String(p.id) !== String(record.id)), plan],
    }
  }
  plan.planState = 1
  if (mode === 'edit') {
    return {
      planListByAdd: [...lists.planListByAdd.filter((p) => p.sepId !== record.sepId), plan],
      planListByEdit: lists.planListByEdit,
    }
  }
  plan.sepId = guid()
  return { planListByAdd: [...lists.planListByAdd, plan], planListByEdit: lists.planListByEdit }
}

/** "作废" is offered on a saved plan shown read-only in state 1 or 2, to the project's person in charge. */
export function canAbandon(
  plan: ProjectPlan,
  readOnly: boolean,
  chargeUserId: string | undefined,
  me: number | string | undefined,
): boolean {
  return (
    Number(plan.id) > 0 &&
    readOnly &&
    (plan.planState === 1 || plan.planState === 2) &&
    chargeUserId !== undefined &&
    chargeUserId !== '' &&
    String(chargeUserId) === String(me)
  )
}
