import { customApi, type Envelope } from '@/common/api'
import type { ServiceFeedback } from './serviceFeedback'

/** A customer as `crm/customer/getCustomerByAuthority` gives it. */
export interface Customer {
  id: number | string
  chkCode?: string
  customerName: string
  contactPerson: string
  contactMobile: string
  wechat?: string
  qq?: string
  area?: string
  customerAddr: string
  regionId: number | string
  latitude?: number | string
  longitude?: number | string
  mapAddr?: string
  customerType?: number | string
  remark?: string
  /** 2: the signed-in user may change this customer */
  authType?: number
  deviceUser?: boolean
  pack?: boolean
  deviceAndPack?: boolean
  handleResult?: number | string
  [field: string]: unknown
}

/** A machine of a customer. */
export interface CrmDevice {
  id?: number
  customerId?: number
  deviceNo?: string
  deviceModel?: string
  purchaseDate?: string
  warrantyEndTime?: string | null
  [field: string]: unknown
}

type Items<T> = Envelope<{ totalCount?: number; items?: T[] } | null>

/** The look-ups of a customer's devices and service feedbacks (the devices for the equipment check too). */
export const customerQueryApi = {
  getDevices: (customerId: number | string | undefined): Promise<Items<CrmDevice>> =>
    customApi.post('crm/crmDevice/getAll', { customerId }),
  getFeedbacks: (customerId: number | string): Promise<Items<ServiceFeedback>> =>
    customApi.post('crm/serviceFeedback/getAllForPc', {
      searchByFuzzy: false,
      fuzzyConditon: '',
      customerId,
    }),
}
