import { customApi, type Envelope, type RequestOptions } from '@/common/api'

/** A customer's request for service on one machine, as the back end keeps it. */
export interface ServiceFeedback {
  id?: number
  customerId?: number
  customerName?: string
  contactPerson?: string
  contactMobile?: string
  customerAddress?: string
  area?: string
  regionId?: number
  model?: string
  macNo?: string
  priority?: unknown
  problemDesc?: string
  emergency?: unknown
  state?: number
  handleUserId?: number | null
  deadline?: string | null
  tools?: string
  leaderAdvise?: string
  leaderUserId?: number | null
  createTime?: string | null
  updateTime?: string | null
  endTime?: string | null
  handleId?: unknown
  handleCheckCode?: unknown
  outPlanDetailId?: number | null
  [field: string]: unknown
}

export const AWAITING_ARRANGEMENT = 2
export const ARRANGED = 3

/** The search of the arrangement list: a range, or a range with a keyword. */
export type FeedbackSearch =
  | {
      begTime: Date
      endTime: Date
      customerName: string
      contactMobile: string
      model: string
      macNo: string
    }
  | { searchByFuzzy: true; fuzzyConditon: string; begTime: Date; endTime: Date }

type Items<T> = { items?: T[]; totalCount?: number }

/** An equipment check as the task's check list gives it. */
export interface TaskCheck {
  id?: number
  model?: string
  macNo?: string
  [field: string]: unknown
}

/** The service request calls; each posts with the loading indicator. */
export const serviceFeedbackApi = {
  /** The equipment checks saved for a visit task, read by the task pages and by supervision. */
  savedChecks: (outPlanDetailId: number): Promise<Envelope<Items<TaskCheck>>> =>
    customApi.post('crm/serviceFeedback/getAll', { outPlanDetailId }),
  getData: (body: FeedbackSearch, opts?: RequestOptions) =>
    customApi.post<Items<ServiceFeedback>>(
      'crm/serviceFeedback/getCrmServiceFeedbackList',
      body,
      false,
      opts,
    ),
  updateData: (record: ServiceFeedback) =>
    customApi.post<string>('crm/serviceFeedback/updateServiceFeedback', record),
}
