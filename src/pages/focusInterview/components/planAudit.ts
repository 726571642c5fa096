import type { ListPage } from '@/api/customerOutPlan'
import { planAuditApi, type AuditSearch, type PlanDecision, type PlanRecord } from '@/api/planAudit'
import { supervisionApi } from '@/api/supervision'
import { APPLY_STATE_TAGS, type VisitVariant } from '@/api/visits'
import type { Envelope } from '@/common/api'
import { addDays, formatDate, getDictionaryDesc, getToday2, getUserName, userChoiceText } from '@/common/util'
import { buildUrl } from '@/platform/shell/url'
import type { UserEntry } from '@/store/types'

export type { AuditSearch, PlanRecord } from '@/api/planAudit'

/** What the two approval lists and decision screens differ in. */
export const AUDIT_VARIANTS: Record<
  VisitVariant,
  { list: (search: AuditSearch) => Promise<Envelope<ListPage<PlanRecord>>>; notesFromApproval: boolean }
> = {
  normal: { list: planAuditApi.outPlanList, notesFromApproval: true },
  // the feedback notes screen reads no isFrom: it is shown by the note alone
  feedback: { list: (search) => supervisionApi.getPlans<PlanRecord>(search), notesFromApproval: false },
}

/** The state tags in the order shown. */
export const STATE_TAGS = [1, 2, 3, 0].map((value) => ({ value, text: APPLY_STATE_TAGS[value] }))

/** Local days first..last at UTC+8, written in UTC: the day before first 16:00 to last 15:59:59. */
export function dayWindow(first: string, last: string): { begTime: string; endTime: string } {
  return { begTime: addDays(first, -1) + 'T16:00:00.000Z', endTime: last + 'T15:59:59.000Z' }
}

export function initialSearch(today = getToday2()): AuditSearch {
  return { ...dayWindow(today, today), applyState: 1, searchByFuzzy: false, fuzzyConditon: '' }
}

/** The window as the header shows it: "yyyy/MM/dd - yyyy/MM/dd" in local days. */
export const windowText = (s: { begTime: string; endTime: string }): string =>
  `${formatDate(s.begTime, 'yyyy/MM/dd')} - ${formatDate(s.endTime, 'yyyy/MM/dd')}`

/** The user choice text of the applicant box: employee number, a blank, the name. */
export const choiceText = userChoiceText

/**
 * The applicant filter of a box text: the user whose choice text it is, -1 for a text naming nobody,
 * and no filter for an empty box (so clearing the box lists every applicant again).
 */
export function applicantOf(text: string, users: readonly UserEntry[]): number | undefined {
  if (text === '') return undefined
  return users.find((u) => choiceText(u) === text)?.id ?? -1
}

/** The lines of a plan block as the lists and the decision screens show them. */
export function planLines(plan: PlanRecord): [string, string][] {
  return [
    ['申请人：', getUserName(null, plan.applyUser) || '无'],
    ['执行时间：', formatDate(plan.applyTime, 'yyyy/MM/dd')],
    ['开始日期：', formatDate(plan.planBegTime, 'yyyy/MM/dd')],
    ['结束日期：', formatDate(plan.planEndTime, 'yyyy/MM/dd')],
  ]
}

export const outTypeText = (plan: PlanRecord): string => String(getDictionaryDesc(null, 19, plan.outType))
export const stateText = (plan: PlanRecord): string => String(getDictionaryDesc(null, 18, plan.applyState))

/** The decision's event to the lists: `data` is the plan's state as the screen loaded it. */
export const decisionEvent = (stateAtLoad: unknown) => ({
  target: 'index',
  eventName: 'auditOutPlan',
  data: stateAtLoad,
  callback: () => {},
})

/** The bodies of `crm/outPlan/update`: an approval names the approver and starts the plan. */
export function approveBody(plan: PlanRecord, approveUser: unknown, now = new Date()): PlanDecision {
  return {
    applyState: 2,
    execState: 2,
    begTime: now,
    approveTime: now,
    id: plan.id,
    chkCode: plan.chkCode,
    approveUser,
  }
}

export function rejectBody(plan: PlanRecord, now = new Date()): PlanDecision {
  return {
    id: plan.id,
    chkCode: plan.chkCode,
    applyState: 3,
    approveContent: plan.approveContent,
    approveTime: now,
  }
}

/** The phone notes address of a plan customer; the note travels encoded, so it arrives whole. */
export function notesAddress(variant: VisitVariant, applyTime: string, note: unknown): string {
  return buildUrl('./phoneRecords', {
    applyTime,
    contactConten: note === undefined || note === null ? '' : String(note),
    isFrom: AUDIT_VARIANTS[variant].notesFromApproval ? 'true' : undefined,
  })
}
