import { READ_ONLY_ABOVE, TYPE_LABELS, type OutPlanDetail, type VisitVariant } from '@/api/visits'
import type { TaskOrder } from '@/api/order'
import { sum } from '@/common/money'
import { formatDate } from '@/common/util'
import { buildUrl } from '@/platform/shell/url'

export interface TaskVariant {
  /** `finishedFlag` of a completed task */
  doneFlag: number
  listUrl: string
  pageUrl: string
  /** the phone notes screen of the variant's plan folder */
  notesPath: string
  /** the task types that show a label */
  typeLabels: number[]
  /** "确认任务" with a departure time exists in the normal variant only */
  confirms: boolean
  /** a type-7 task reports its start and completion to the repair ticket */
  reportsTicket: boolean
  /** the start moves the task to state 3 (normal) or only records its time (feedback) */
  startFlag?: number
  /**
   * the load reply's fields the page takes over; state and signature too, so a task resumed from a stale
   * record after its completion reads as completed and shows its stored signature
   */
  loadFields: (keyof OutPlanDetail)[]
}

export const TASK_VARIANTS: Record<VisitVariant, TaskVariant> = {
  normal: {
    doneFlag: 4,
    listUrl: '/pages/focusInterview/listOut/index',
    pageUrl: '/pages/focusInterview/listOut/edit',
    notesPath: '/pages/focusInterview/goOutPlan/phoneRecords',
    typeLabels: [5, 6, 7],
    confirms: true,
    reportsTicket: true,
    startFlag: 3,
    loadFields: [
      'receiveTime',
      'departureTime',
      'startTime',
      'completionTime',
      'type',
      'finishedFlag',
      'custSignId',
      'custSignImg',
    ],
  },
  feedback: {
    doneFlag: 2,
    listUrl: '/pages/focusInterview/feedback/listOut/index',
    pageUrl: '/pages/focusInterview/feedback/listOut/edit',
    notesPath: '/pages/focusInterview/feedback/goOutPlan/phoneRecords',
    typeLabels: [5, 6],
    confirms: false,
    reportsTicket: false,
    loadFields: ['startTime', 'type', 'finishedFlag', 'custSignId', 'custSignImg'],
  },
}

export type TaskRecord = OutPlanDetail & Record<string, unknown>

export const isReadOnly = (variant: VisitVariant, flag: unknown, unSub: boolean): boolean =>
  unSub || (flag !== undefined && flag !== null && flag !== '' && Number(flag) > READ_ONLY_ABOVE[variant])

const blank = (v: unknown) => v === undefined || v === null || v === ''

export interface Controls {
  done: boolean
  sign: boolean
  reschedule: boolean
  /** "确认任务": only an unconfirmed task, also on a read-only page */
  confirm: boolean
  /** "检修设备" asks to start (and records the time) instead of opening the check at once */
  startFirst: boolean
}

/** What the page offers for a task: no move goes backwards, a started or completed task only opens its check. */
export function controls(variant: VisitVariant, task: TaskRecord, unSub: boolean): Controls {
  const ro = isReadOnly(variant, task.finishedFlag, unSub)
  const flag = Number(task.finishedFlag ?? 1)
  const startable = variant === 'normal' ? flag < 3 : flag === 1
  return {
    done: !ro,
    sign: !ro,
    reschedule: !ro,
    confirm: TASK_VARIANTS[variant].confirms && flag === 1,
    startFirst: blank(task.startTime) && startable,
  }
}

export const typeLabel = (variant: VisitVariant, type: unknown): string =>
  TASK_VARIANTS[variant].typeLabels.includes(Number(type)) ? TYPE_LABELS[Number(type)] : ''

export interface ChargeState {
  orderStatus: string
  orderAmount: number
  isCharge: boolean
  totalAmount: number
}

export const emptyCharges = (): ChargeState => ({
  orderStatus: '',
  orderAmount: 0,
  isCharge: false,
  totalAmount: 0,
})

/** A task that has its order: its state and amount, nothing left to charge. */
export const chargesOfOrder = (c: ChargeState, order: TaskOrder): ChargeState => ({
  ...c,
  orderStatus: String(order.orderStatus ?? ''),
  orderAmount: Number(order.totalAmount ?? 0),
  isCharge: false,
})

/** A task without an order: its service lines, if any, are still to be charged. */
export const chargesOfLines = (c: ChargeState, lines: { totalAmount?: number }[]): ChargeState => ({
  ...c,
  isCharge: lines.length > 0,
  totalAmount: sum(lines.map((l) => l.totalAmount)),
})

export type CompletionStep =
  | { kind: 'sign'; toast: '客户未签名!' }
  | { kind: 'charge'; toast: '服务项未收费!' | '收费项未结算!' }
  | { kind: 'refuse'; toast: string }
  | { kind: 'ask'; text: string }
  | { kind: 'submit' }

/** The completion's checks in their order; the first that holds decides. */
export function completionStep(
  variant: VisitVariant,
  signed: boolean,
  charges: ChargeState,
  checks: number,
  businessDone: boolean,
): CompletionStep {
  if (!signed) return { kind: 'sign', toast: '客户未签名!' }
  if ((charges.orderStatus === '01' || charges.orderStatus === '') && charges.orderAmount > 0)
    return { kind: 'charge', toast: '服务项未收费!' }
  if (charges.isCharge && charges.totalAmount > 0) return { kind: 'charge', toast: '收费项未结算!' }
  if (checks > 0 && businessDone) return { kind: 'submit' }
  if (checks === 0 && !businessDone) {
    return variant === 'normal'
      ? { kind: 'refuse', toast: '服务未登记!' }
      : { kind: 'ask', text: '你未开展任何工作，是否继续提交？' }
  }
  return { kind: 'ask', text: checks === 0 ? '设备未检修,是否继续提交？' : '业务未开展,是否继续提交？' }
}

const localTime = (at: Date) => formatDate(at, 'yyyy-MM-dd hh:mm:ss', true)

/** The start of the work at `at`; where the start moves the state, a task not yet received is received then. */
export function startBody(variant: VisitVariant, task: TaskRecord, at: Date): Record<string, unknown> {
  const startTime = localTime(at)
  const body: Record<string, unknown> = { startTime, id: task.id }
  const flag = TASK_VARIANTS[variant].startFlag
  if (flag) {
    body.finishedFlag = flag
    if (!task.receiveTime) body.receiveTime = startTime
  }
  return body
}

/** The completed task as sent at `at` by `serviceUserId`; the normal variant also stamps the completion. */
export function completionBody(
  variant: VisitVariant,
  task: TaskRecord,
  serviceUserId: number | undefined,
  at: Date,
): TaskRecord {
  const local = localTime(at)
  return {
    ...task,
    serviceUserId,
    serviceTime: at as never,
    finishedFlag: TASK_VARIANTS[variant].doneFlag,
    endTime: local,
    ...(variant === 'normal' ? { completionTime: local } : {}),
  }
}

/** The planned departure on the task's own day. */
export const departureTime = (task: TaskRecord, hhmm: string): string =>
  `${String(task.applyTime)} ${hhmm}:00`

const flagText = (unSub: boolean) => (unSub ? 'true' : 'false')

export const resumeUrl = (variant: VisitVariant, unSub: boolean): string =>
  `${TASK_VARIANTS[variant].pageUrl}?mode=task&unSub=${flagText(unSub)}`

/** The equipment check of the task; a ticket's device goes with it. */
export function checkAddress(unSub: boolean, ticket?: { macNo?: unknown; model?: unknown }): string {
  return buildUrl('./repairEquipment', {
    mode: 'modify',
    unSub: flagText(unSub),
    macNo: ticket ? String(ticket.macNo ?? '') : undefined,
    model: ticket ? String(ticket.model ?? '') : undefined,
  })
}

/** A saved check, opened read-only when the page is. */
export const savedCheckAddress = (id: unknown, unSub: boolean): string =>
  buildUrl('./repairEquipment', { mode: 'modify', serviceFeedback: String(id), unSub: flagText(unSub) })

export const businessAddress = (unSub: boolean): string =>
  buildUrl('./theBusiness', { mode: 'modify', unSub: flagText(unSub) })

export const notesAddress = (variant: VisitVariant, applyTime: unknown, note: unknown): string =>
  buildUrl(TASK_VARIANTS[variant].notesPath, {
    applyTime: String(applyTime ?? ''),
    contactConten: note === undefined || note === null ? '' : String(note),
  })
