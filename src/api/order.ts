import { osApi } from '@/common/api.os'
import type { Envelope } from '@/common/api'

/** A visit task's business order as the order check sees it. */
export interface TaskOrder {
  id?: number
  orderStatus?: string
  totalAmount?: number
  payTime?: string
}

/** The business-order calls of the visit task pages, over the order client. */
export const orderApi = {
  isExist: (outPlanDetailId: number): Promise<Envelope<TaskOrder | null>> =>
    osApi.post('jix/order/isExist', { outPlanDetailId }),
  getServiceInfo: (outPlanDetailId: number): Promise<Envelope<{ totalAmount?: number }[]>> =>
    osApi.post('jix/order/getServiceInfo', { outPlanDetailId }),
  /** the task's order id: the existing one, or a new one over its chargeable lines */
  generateOrder: (task: object): Promise<Envelope<number>> => osApi.post('jix/order/generateOrder', task),
}

export default orderApi
