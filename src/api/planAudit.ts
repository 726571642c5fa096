import { customApi, type Envelope } from '@/common/api'
import type { ListPage } from './customerOutPlan'

/** A day plan as the approval list and decision read it. */
export interface PlanRecord {
  id?: number
  chkCode?: string
  applyUser?: number
  applyTime?: string
  planBegTime?: string
  planEndTime?: string
  outType?: number
  applyState?: number
  approveTime?: string
  approveContent?: string
  [field: string]: unknown
}

/** The search of the approval lists, posted whole. */
export interface AuditSearch {
  begTime: string
  endTime: string
  applyState: number
  searchByFuzzy: false
  fuzzyConditon: ''
  applyUser?: number
}

/** A customer of a plan under decision, with the phone note of its task. */
export interface PlanCustomerInfo {
  customerName?: string
  regionId?: unknown
  contactPerson?: string
  contactMobile?: string
  contactContent?: string
}

/** A decision on a plan: the approval starts it, the refusal carries the reason. */
export interface PlanDecision {
  id?: number
  chkCode?: string
  applyState: 2 | 3
  execState?: 2
  begTime?: Date
  approveTime: Date
  approveUser?: unknown
  approveContent?: string
}

/** Service calls of the plan approval; each shows the loading indicator. */
export const planAuditApi = {
  outPlanList: (search: AuditSearch): Promise<Envelope<ListPage<PlanRecord>>> =>
    customApi.post('crm/outPlan/outPlanList', search),
  getCustomerInfo: (outPlanId: number | undefined): Promise<Envelope<PlanCustomerInfo[]>> =>
    customApi.post('crm/outPlanDetail/getCustomerInfo', { outPlanId }),
  update: (decision: PlanDecision): Promise<Envelope<unknown>> =>
    customApi.post('crm/outPlan/update', decision),
}

export default planAuditApi
