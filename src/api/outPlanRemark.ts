import { customApi, type Envelope } from '@/common/api'
import type { ListPage } from './customerOutPlan'

/** A business-development note of a visit task, one per topic. */
export interface OutPlanRemark {
  id?: number
  chkCode?: string
  customerId?: number
  outPlanId?: number
  outPlanDetailId?: number
  /** 1 new-customer introduction, 2 marketing plan, 3 app promotion */
  remarkType?: number
  remark?: string
  [field: string]: unknown
}

/** The notes of a visit task and their save; each shows the loading indicator. */
export const outPlanRemarkApi = {
  getAll: (search: {
    outPlanDetailId: number
    outPlanId?: number
  }): Promise<Envelope<ListPage<OutPlanRemark>>> => customApi.post('crm/outPlanRemark/getAll', search),
  /** `result` is the task's business state after the save (2: done) */
  saveRemark: (record: object): Promise<Envelope<number>> =>
    customApi.post('crm/outPlanRemark/saveRemark', record),
}

export default outPlanRemarkApi
