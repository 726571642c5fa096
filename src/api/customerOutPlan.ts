import { customApi, type Envelope, type RequestOptions } from '@/common/api'
import type { OutPlan, PlanEntry } from './visits'

/** A page of records as list services answer it. */
export interface ListPage<T> {
  totalCount?: number
  items?: T[]
}

/** A customer the signed-in user may add to a plan. */
export interface PlanCustomer {
  id: number | string
  customerName?: string
  customerAddr?: string
  contactPerson?: string
  contactMobile?: string
  regionId?: number | string
  mapAddr?: string
  [field: string]: unknown
}

/** The customer search of the day plan: `regionId` only when a region is remembered. */
export interface CrmSearch {
  keyWorld: string
  regionId?: unknown
}

export interface PlanSearch extends CrmSearch {
  begTime: string
  endTime: string
}

/** One task of a submitted day plan; `id` is the visit task's when the back end holds one already. */
export interface PlanTask {
  id?: number
  customerId: PlanEntry['id']
  telephoneNote: string
  finishedFlag: 1
  sortField: number
  type: number
}

/** A day plan sent for approval with its tasks in route order. */
export interface PlanSubmission {
  crmOutPlan: OutPlan
  dtoList: PlanTask[]
}

/** The search with the remembered region's id, left out when none was ever picked. */
export function crmSearch(remembered: { regionId?: unknown } | null | undefined): CrmSearch {
  const regionId = remembered?.regionId
  return regionId === undefined || regionId === null || regionId === ''
    ? { keyWorld: '' }
    : { keyWorld: '', regionId }
}

/** Service calls of the day plan and of the customer query; each shows the loading indicator. */
export const customerOutPlanApi = {
  getCrmData: (search: CrmSearch): Promise<Envelope<ListPage<PlanCustomer>>> =>
    customApi.post('crm/customer/getNewCustomerByAuthority', search),
  getNewData: (search: PlanSearch): Promise<Envelope<ListPage<PlanEntry>>> =>
    customApi.post('crm/outPlan/getNewData', search),
  /** Deletes the visit tasks of the entries that carry a `detailId`. */
  delOrClearData: (entries: PlanEntry[]): Promise<Envelope<unknown>> =>
    customApi.post('crm/outPlanDetail/deleteBatch', entries),
  getData: (search: object, opts?: RequestOptions): Promise<Envelope<ListPage<PlanCustomer>>> =>
    customApi.post('crm/customer/getCustomerByAuthority', search, false, opts),
  updateData: (customer: object): Promise<Envelope<unknown>> =>
    customApi.put('crm/customer/update', customer),
  clearData: (record: object): Promise<Envelope<unknown>> => customApi.post('crm/outPlan/clearData', record),
  subOutPlan: (submission: PlanSubmission): Promise<Envelope<unknown>> =>
    customApi.post('crm/outPlan/subOutPlan', submission),
  /** The customers of exactly this name; quiet, as it runs behind a customer form that just saved. */
  getByName: (customerName: string): Promise<Envelope<ListPage<PlanCustomer>>> =>
    customApi.post('crm/customer/getAll', { isSearchByFuzzy: false, customerNameEqual: customerName }, true),
}

export default customerOutPlanApi
