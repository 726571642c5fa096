import { customApi, type Envelope } from '@/common/api'

/** Records and codes of the field visits, as the back end sends and reads them. */

/** Day plan: one salesman's plan of one date (`crm/outPlan`). */
export interface OutPlan {
  id: number | ''
  chkCode?: string
  applyUser: number
  /** the plan's date, local "yyyy-MM-dd" */
  applyTime: string
  planBegTime?: string
  planEndTime?: string
  outType?: number
  businessType?: number
  applyState?: number
  execState?: number
  approveUser?: number
  approveTime?: string
  approveContent?: string
  begTime?: string
  endTime?: string
}

/** Visit task: one customer of a day plan (`crm/outPlanDetail`), joined with the customer's data. */
export interface OutPlanDetail {
  id: number
  chkCode?: string
  outPlanId?: number
  customerId?: number
  customerName?: string
  customerAddr?: string
  contactPerson?: string
  contactMobile?: string
  regionId?: number | string
  latitude?: number | string
  longitude?: number | string
  mapAddr?: string
  applyTime?: string
  businessType?: number
  type?: number
  finishedFlag?: number
  sortField?: number
  telephoneNote?: string
  /** the phone note as the task lists deliver it */
  contactContent?: string
  receiveTime?: string
  departureTime?: string
  startTime?: string
  completionTime?: string
  endTime?: string
  serviceUserId?: number
  serviceTime?: string
  serviceFeedback?: number
  businessState?: number
  custSignId?: number
  custSignImg?: number
  hadoverSignId?: number
  feedBack?: string
  payTime?: string
}

/**
 * One row of the day-plan screens: a customer with what the day plan holds for it on the date. `id` is
 * the customer's; `detailId` the visit task's once the back end holds one. Chosen entries carry the
 * customer record whole, so other fields pass through.
 */
export interface PlanEntry {
  id: number | string
  customerName?: string
  customerAddr?: string
  contactPerson?: string
  contactMobile?: string
  regionId?: number | string
  mapAddr?: string
  detailId?: number
  type?: number
  applyState?: number
  approveContent?: string
  contactContent?: string
  checked?: boolean
  [field: string]: unknown
}

/** Approval state `applyState` (dictionary type 18); 0 is the app's own "no submitted plan". */
export const APPLY_STATE_WORDS: Record<number, string> = { 0: '草稿', 1: '待审批', 2: '审批通过', 3: '驳回' }

/** The approval list's filter tags by `applyState`. */
export const APPLY_STATE_TAGS: Record<number, string> = { 0: '全部', 1: '待审批', 2: '已审批', 3: '驳回' }

export type VisitVariant = 'normal' | 'feedback'

/** Task state `finishedFlag` (dictionary type 37) as each variant words it; 0 is the tag "全部". */
export const FINISHED_FLAG_WORDS: Record<VisitVariant, Record<number, string>> = {
  normal: { 0: '全部', 1: '未确认', 2: '未执行', 3: '执行中', 4: '已完成', 5: '取消' },
  feedback: { 0: '全部', 1: '未执行', 2: '已执行', 3: '取消' },
}

/** A task whose `finishedFlag` is above this is read-only on the task page. */
export const READ_ONLY_ABOVE: Record<VisitVariant, number> = { normal: 3, feedback: 1 }

/** Origin `type` of a task; only type 1 (added while planning) may be removed from a plan again. */
export const TYPE_ADDED = 1
export const TYPE_LABELS: Record<number, string> = {
  0: '',
  1: '',
  5: '已择日执行',
  6: '往日计划',
  7: '联网售后任务',
}

/** Business type (dictionary type 61). */
export const BUSINESS_TYPE = { visit: 1, feedback: 2 } as const

/** Topic `remarkType` of a business remark. */
export const REMARK_TYPE_WORDS: Record<number, string> = { 1: '新客户介绍', 2: '营销方案介绍', 3: 'APP推广' }

/** `businessState` of a task: 2 is done. */
export const businessStateWord = (state: unknown): string => (Number(state) === 2 ? '完成' : '未完成')

/** `handleResult` of an equipment check. */
export const HANDLE_RESULT_WORDS: Record<number, string> = {
  1: '已解决',
  2: '未解决',
  4: '未解决后续处理方案',
}

/** `guarantee` of an equipment check. */
export const GUARANTEE_WORDS: Record<number, string> = { 1: '是', 0: '否', 2: '无需收费' }

/** `orderStatus` of a task's business order that is not paid yet. */
export const ORDER_NOT_PAID = '01'

/** The only kind of outing the app submits (dictionary type 19). */
export const OUT_TYPE = 2

/** The read-only flag a list hands on: "true" only when the day may no longer be worked on. */
export const unSubText = (unSub: boolean): string => (unSub ? 'true' : 'false')

/** Service calls of the visit task pages; each shows the loading indicator. */
export const visitTaskApi = {
  get: (id: unknown): Promise<Envelope<OutPlanDetail>> =>
    customApi.get('crm/outPlanDetail/get', { id: id as number }),
  update: (body: Partial<OutPlanDetail> & { id: number }): Promise<Envelope<unknown>> =>
    customApi.post('crm/outPlanDetail/updateByPrimaryKeySelective', body),
  complete: (task: object): Promise<Envelope<unknown>> =>
    customApi.post('crm/outPlanDetail/updateByFini', task),
  chooseOutDay: (body: object): Promise<Envelope<unknown>> =>
    customApi.post('crm/outPlanDetail/chooseOutDay', body),
}
