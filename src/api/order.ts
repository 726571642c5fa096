import { osApi } from '@/common/api.os'
import type { Envelope } from '@/common/api'

/** A visit task's business order as the order check sees it. */
export interface TaskOrder {
  id?: number
  orderStatus?: string
  totalAmount?: number
  payTime?: string
}

/** A commodity on sale: a service item (type "001") or a trade-in. Amounts in yuan. */
export interface Commodity {
  id: number
  commodityName: string
  commodityType?: string
  commodityDesc?: string
  commodityModel?: string
  unit?: string
  price?: number | string
  pieces?: number | string
  totalAmount?: number | string
  oldDeviceModel?: string
  oldDeviceNo?: string
  oldDeviceRebate?: string | number
}

/** Which commodities to list: by state ("1" on sale) and, when given, by type. */
export interface CommodityFilter {
  commodityStatus: string
  commodityType?: string
}

/** The order calls of the visit task pages, the equipment check and the business orders, over the order client. */
export const orderApi = {
  isExist: (outPlanDetailId: number): Promise<Envelope<TaskOrder | null>> =>
    osApi.post('jix/order/isExist', { outPlanDetailId }),
  getServiceInfo: (outPlanDetailId: number): Promise<Envelope<{ totalAmount?: number }[]>> =>
    osApi.post('jix/order/getServiceInfo', { outPlanDetailId }),
  /** the task's order id: the existing one, or a new one over its chargeable lines */
  generateOrder: (task: object): Promise<Envelope<number>> => osApi.post('jix/order/generateOrder', task),
  commodities: (filter: CommodityFilter): Promise<Envelope<{ totalCount?: number; items: Commodity[] }>> =>
    osApi.post('jix/commodity/getAll', filter),
}

export default orderApi
