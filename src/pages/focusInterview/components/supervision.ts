import type { OutPlanRemark } from '@/api/outPlanRemark'
import type { ExecutionSearch } from '@/api/supervision'
import { BUSINESS_TYPE, REMARK_TYPE_WORDS, type OutPlanDetail, type VisitVariant } from '@/api/visits'
import { config } from '@/config'
import { formatDate, getDictionaryDesc, getToday2 } from '@/common/util'
import { useRootStore } from '@/store'
import { applicantOf, dayWindow } from './planAudit'

const HH_MM = 'yyyy-MM-dd hh:mm'
const HH_MM_SS = 'yyyy-MM-dd hh:mm:ss'

/** What the two supervision folders differ in; every screen of a folder reads its row here. */
export interface SupervisionLooks {
  /** the state's words and whether they are drawn red */
  state: (flag: unknown) => { text: string; red: boolean }
  /** the supervision list's time form */
  listTime: string
  /** the list shows the business type's ribbon */
  ribbon: boolean
  /** "拜访顺序：" on the info screen even without a visit order */
  alwaysOrder: boolean
  /** the info screen's times: the four task times, or the service time alone */
  fourTimes: boolean
  /** the signature is shown only for this state (undefined: whenever there is one) */
  signedState?: number
}

export const SUPERVISION_VARIANTS: Record<VisitVariant, SupervisionLooks> = {
  normal: {
    state: (flag) => ({ text: String(getDictionaryDesc(null, 37, flag) ?? ''), red: Number(flag) !== 4 }),
    listTime: HH_MM,
    ribbon: true,
    alwaysOrder: false,
    fourTimes: true,
    signedState: 4,
  },
  feedback: {
    state: (flag) => ({ text: feedbackWord(flag), red: Number(flag) !== 2 }),
    listTime: HH_MM_SS,
    ribbon: false,
    alwaysOrder: true,
    fourTimes: false,
  },
}

/** The fixed words of a feedback task's state. */
export function feedbackWord(flag: unknown): string {
  const n = Number(flag)
  return n === 2 ? '完成' : n === 3 ? '取消' : '待执行'
}

type CachedCustomer = { id?: unknown; customerName?: unknown }

// The cache's customers by id, one index per cache list (a refreshed cache is a new list): every card
// of a list names its customer, and a scan of thousands of customers per card would add up.
const customerIndex = new WeakMap<
  readonly CachedCustomer[],
  { length: number; byId: Map<string, CachedCustomer> }
>()

function customersById(list: readonly CachedCustomer[]): Map<string, CachedCustomer> {
  let index = customerIndex.get(list)
  // a list grown or cut in place is indexed again
  if (!index || index.length !== list.length) {
    const byId = new Map<string, CachedCustomer>()
    // the first customer of an id counts, as a search from the front would find it
    for (const c of list) if (c && !byId.has(String(c.id))) byId.set(String(c.id), c)
    index = { length: list.length, byId }
    customerIndex.set(list, index)
  }
  return index.byId
}

/** The customer's name from the customer cache; "无" when it is missing or has none. */
export function customerNameOf(customerId: unknown): string {
  const data = useRootStore().customerCache?.data
  const list = Array.isArray(data) ? (data as CachedCustomer[]) : []
  const hit =
    customerId === undefined || customerId === null || customerId === ''
      ? undefined
      : customersById(list).get(String(customerId))
  return hit?.customerName ? String(hit.customerName) : '无'
}

/** A time of a task in the given form; empty when unset. */
export const timeText = (value: unknown, pattern: string = HH_MM_SS): string => formatDate(value, pattern)

export function initialSearch(variant: VisitVariant, today = getToday2()): ExecutionSearch {
  return {
    outPlanId: '',
    finishedFlag: 1,
    serviceUserId: '',
    applyState: 2,
    applyTime: today,
    businessType: variant === 'normal' ? BUSINESS_TYPE.visit : BUSINESS_TYPE.feedback,
    today,
    ...dayWindow(today, today),
  }
}

/** The search with its day window worked out from `applyTime`. */
export const withWindow = (search: ExecutionSearch): ExecutionSearch => ({
  ...search,
  ...dayWindow(search.applyTime, search.applyTime),
})

/**
 * The executor box's filter. The normal list filters tasks by executor (`serviceUserId`), the feedback
 * list plans by applicant (`applyUser`). An empty box lists everyone, as at load; a text naming no user
 * lists nobody (-1).
 */
export function withExecutor(
  variant: VisitVariant,
  search: ExecutionSearch,
  text: string,
  users: Parameters<typeof applicantOf>[1],
): ExecutionSearch {
  const id = applicantOf(text, users)
  if (variant === 'normal') return { ...search, serviceUserId: id ?? '' }
  const { applyUser: _drop, ...rest } = search
  return id === undefined ? rest : { ...rest, applyUser: id }
}

/** The plan whose tasks the plan task list shows: a task names its plan, a plan is one. */
export function planIdOf(row: Record<string, unknown> | null | undefined): number | string | undefined {
  const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0
  if (!row) return undefined
  if (present(row.outPlanId)) return row.outPlanId as number | string
  if (present(row.id) && !('customerId' in row)) return row.id as number | string
  return undefined
}

/** "拜访顺序：" of the info screen: shown with its value, or not at all (null). */
export function orderText(variant: VisitVariant, sortField: unknown): string | null {
  const set = sortField !== undefined && sortField !== null && sortField !== ''
  if (SUPERVISION_VARIANTS[variant].alwaysOrder) return set ? String(sortField) : ''
  return set && Number(sortField) !== 0 ? String(sortField) : null
}

/** The normal info screen's task times, each line only when its time is set. */
export function taskTimes(task: OutPlanDetail): string[] {
  const lines: [string, unknown][] = [
    ['确认任务时间: ', task.receiveTime],
    ['计划出发时间: ', task.departureTime],
    ['计划开始时间: ', task.startTime],
    ['计划完成时间: ', task.completionTime],
  ]
  return lines.filter(([, v]) => timeText(v, HH_MM) !== '').map(([label, v]) => label + timeText(v, HH_MM))
}

/** The address of the customer's signature picture, or '' when the screen shows none. */
export function signatureUrl(variant: VisitVariant, task: OutPlanDetail): string {
  const id = task.custSignImg as unknown
  if (id === undefined || id === null || id === '') return ''
  const only = SUPERVISION_VARIANTS[variant].signedState
  if (only !== undefined && Number(task.finishedFlag) !== only) return ''
  return (
    config.host +
    '/file/downloadSign?fileActualName=' +
    encodeURIComponent(String(id) + '.png') +
    '&fileName=signImg.jpg'
  )
}

/** A remark line: its topic, "：", and the remark or "无". */
export function remarkLine(r: OutPlanRemark): string {
  const topic =
    Number(r.remarkType) === 1 || Number(r.remarkType) === 2
      ? REMARK_TYPE_WORDS[Number(r.remarkType)]
      : 'APP推广'
  return topic + '：' + (r.remark ? String(r.remark) : '无')
}

/** The address of a saved check, read-only, from the info screen of either folder. */
export const checkAddress = (checkId: unknown): string =>
  '../listOut/repairEquipment?mode=detare&serviceFeedback=' + encodeURIComponent(String(checkId))
