import { customApi, type Envelope, type RequestOptions } from '@/common/api'

/** A prospect record of the service `crm/customerPreview`; `intention` 1 makes it an intention customer. */
export interface CustomerPreview {
  id: number | string
  chkCode?: string
  customerName: string
  customerAddr: string
  contactPerson: string
  contactMobile: string
  wechat?: string
  qq?: string
  area?: string
  regionId: number | string
  latitude: number | string
  longitude: number | string
  mapAddr: string
  customerType: number | string
  remark: string
  /** dictionary type 15: 1 waiting, 3 assigned, 2 deal closed */
  dataState: number | string
  status?: number
  intention?: number | string
  reportUser?: number | null
  reportTime: string | Date
  confirmUser?: number | null
  confirmTime?: string
  supervisorId?: number | string
  supervisorTime?: string | Date
  type?: string
  // what the forms add to the record they send
  dataStateDesc?: string
  deviceUser?: boolean
  pack?: boolean
  deviceAndPack?: boolean
  handleResult?: number | string
  performerUser?: number | string
  dispatchUser?: string
  [field: string]: unknown
}

/** A line of an intention customer's tracking: an interview (`trackingState` 2) or a dispatch. */
export interface IntentionTracking {
  id: number | string
  chkCode?: string
  intentionId: number | string
  trackingState?: number
  harvestToday?: string
  executor?: number
  executorTime?: string | Date
  pastHarvest?: string
  /** client key of an entry added on the screen */
  newid?: string
  dispatchUser?: number | string
  dispatchTime?: string
  remark?: string
}

/** The search record of `crm/customerPreview/getAll`; a key left out or empty does not narrow. */
export interface PreviewSearch {
  customerName?: string
  customerAddr?: string
  dataState?: number | string
  reportTime?: string
  confirmTime?: string
  reportUser?: number | string | null
  supervisorId?: number | string
  intention?: number
  searchByFuzzy?: boolean
  fuzzyConditon?: string
}

export interface ItemList<T> {
  totalCount?: number
  items?: T[]
}

/** Service calls of prospects, intention customers and their tracking. */
export const customerPreviewApi = {
  getData: (search: PreviewSearch, opts?: RequestOptions): Promise<Envelope<ItemList<CustomerPreview>>> =>
    customApi.post('crm/customerPreview/getAll', search, false, opts),
  createData: (record: CustomerPreview): Promise<Envelope<CustomerPreview>> =>
    customApi.post('crm/customerPreview/save', record),
  updateData: (record: CustomerPreview): Promise<Envelope> =>
    customApi.put('crm/customerPreview/update', record),
  deleteData: (key: { chkCode?: string; id: number | string }): Promise<Envelope> =>
    customApi.post('crm/customerPreview/delete', key),
  updateIntention: (record: CustomerPreview): Promise<Envelope> =>
    customApi.post('crm/customerPreview/updateIntention', record),
  getTracking: (intentionId: number | string): Promise<Envelope<ItemList<IntentionTracking>>> =>
    customApi.post('crm/CrmIntentionTracking/getAll', { intentionId }),
  saveTracking: (
    entry: IntentionTracking | { dispatchUser: number | string; intentionId: number | string },
  ): Promise<Envelope<IntentionTracking>> => customApi.post('crm/CrmIntentionTracking/save', entry),
  deleteTracking: (pastHarvest: string): Promise<Envelope> =>
    customApi.post('crm/CrmIntentionTracking/deleteTracking', { pastHarvest }),
  /** converts an intention customer into a customer */
  confirmCustomer: (record: CustomerPreview): Promise<Envelope> =>
    customApi.post('crm/customer/confirm', record),
}
