import { customApi, type Envelope } from '@/common/api'
import type { ListPage } from './customerOutPlan'
import type { AuditSearch } from './planAudit'
import type { OutPlan, OutPlanDetail } from './visits'

/** The search of the supervision list, posted whole. */
export interface ExecutionSearch {
  outPlanId: ''
  finishedFlag: 1
  /** "" for every executor, a user's id, or -1 when the box names nobody */
  serviceUserId: number | ''
  applyState: 2
  applyTime: string
  businessType: number
  today: string
  begTime: string
  endTime: string
  /** the feedback list filters plans by their applicant instead */
  applyUser?: number
}

/** One task of a salesman's monthly plan. */
export interface MonthPlanTask {
  /** today at 00:00 local, whatever date the plan screen shows */
  planDate: Date
  serviceUserId: number | string
  businessType: 1
  customerId: number | string
}

/** Service calls of execution supervision and of the monthly plan; each shows the loading indicator. */
export const supervisionApi = {
  viewExecution: (search: ExecutionSearch): Promise<Envelope<ListPage<OutPlanDetail>>> =>
    customApi.post('crm/outPlanDetail/viewExecution', search),
  /** Plans by the search of supervision or of the feedback approval list, read as the caller's record. */
  getPlans: <P = OutPlan>(search: ExecutionSearch | AuditSearch): Promise<Envelope<ListPage<P>>> =>
    customApi.post('crm/outPlan/getAll', search),
  /** The tasks of one plan; a body without `outPlanId` would list every task, so it is required. */
  getPlanTasks: (body: {
    outPlanId: number | string
    applyTime?: ''
  }): Promise<Envelope<ListPage<OutPlanDetail>>> => customApi.post('crm/outPlanDetail/getAll', body),
  batchCreateNew: (tasks: MonthPlanTask[]): Promise<Envelope<unknown>> =>
    customApi.post('crm/monOutPlan/batchCreateNew', tasks),
}

export default supervisionApi
