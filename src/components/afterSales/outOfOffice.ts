import {
  APPROVED,
  REJECTED,
  TASK_BOUND_POSITION,
  type ApproverEntry,
  type OutOfOffice,
} from '@/api/outOfOffice'
import type { ServiceFeedback } from '@/api/serviceFeedback'
import { formatDate, utcStr2Date } from '@/common/util'

/**
 * A new application of the signed-in user: its default range is 00:00 to 10:00 UTC of the phone's date
 * (08:00 to 18:00 at UTC+8).
 */
export function newApplication(now: Date, me: { id?: number; userName?: string }): OutOfOffice {
  const today = formatDate(now, 'yyyy-MM-dd')
  return {
    id: '',
    applyName: me.userName ?? '',
    applyUser: me.id ?? '',
    dispatchUser: me.id ?? '',
    outType: '',
    outReason: '',
    begTime: new Date(today + 'T00:00:00.000Z'),
    endTime: new Date(today + 'T10:00:00.000Z'),
    applyState: '',
    feedbackId: '',
    approveUser: '',
  }
}

export interface Face {
  rightText: string
  isDisable: boolean
  isShowApproveContent: boolean
  /** the red "删除" */
  canDelete: boolean
  canPickTime: boolean
}

/** new (no id: save), undecided (any state but 2 and 3: save and delete), decided (read only). */
export function faceOf(record: OutOfOffice): Face {
  const state = Number(record.applyState)
  const decided = state === APPROVED || state === REJECTED
  const saved = record.id !== '' && record.id !== undefined && record.id !== null
  return {
    rightText: decided ? '' : '保存',
    isDisable: decided,
    isShowApproveContent: state === REJECTED,
    canDelete: saved && !decided,
    canPickTime: !decided,
  }
}

/** The checks of a save, in order; the first failing message, or undefined. */
export function saveCheck(
  record: OutOfOffice,
  approvalUserName: string,
  outTypeLabel: string,
): string | undefined {
  if (String(record.outReason ?? '').length < 10) return '请输入外出说明，字数不能小于10个字'
  if (!approvalUserName) return '请选择审批人'
  if (!outTypeLabel) return '请选择外出类型'
  if (Number(record.outType) === TASK_BOUND_POSITION && record.outType !== '' && !record.feedbackId)
    return '请至少选择一个售后安排'
  return undefined
}

export const approverLabel = (u: { userId?: unknown; userName?: unknown }) =>
  `${String(u.userId ?? '')} ${String(u.userName ?? '')}`

export function withLabels(list: unknown): ApproverEntry[] {
  if (!Array.isArray(list)) return []
  return list.map((u: Omit<ApproverEntry, 'label'>) => ({ ...u, label: approverLabel(u) }))
}

/** The chooser's result from the ticked values, in the order the group reports them. */
export function chosen(
  values: string[],
  offered: ServiceFeedback[],
): { feedbackId: string; list: ServiceFeedback[] } {
  return {
    feedbackId: values.join(','),
    list: values.flatMap((v) => offered.filter((t) => String(t.id) === v)),
  }
}

/** The decision: the application as received, its range as instants, the new state. */
export function decisionBody(record: OutOfOffice, applyState: 2 | 3): OutOfOffice {
  const instant = (v: unknown) => (v instanceof Date ? v : v ? utcStr2Date(v) : v)
  return {
    ...record,
    applyState,
    begTime: instant(record.begTime) as OutOfOffice['begTime'],
    endTime: instant(record.endTime) as OutOfOffice['endTime'],
  }
}

export interface DecisionFace {
  /** the blue "通过" */
  rightText: string
  /** the red "驳回" */
  approveBackShow: boolean
  isShowApproveContent: boolean
}

/** Only an undecided application (state 1) is approved or rejected; the reason shows unless approved. */
export function decisionFaceOf(record: OutOfOffice): DecisionFace {
  const state = Number(record.applyState)
  return {
    rightText: state === 1 ? '通过' : '',
    approveBackShow: state === 1,
    isShowApproveContent: state !== 2,
  }
}

/** A button of an out-of-office form's bar: its class names it for the screen, red for the one that undoes. */
export interface SheetAction {
  text: string
  class: string
  danger?: boolean
  run: () => unknown
}
