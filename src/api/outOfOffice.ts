import { customApi, type RequestOptions } from '@/common/api'
import type { ServiceFeedback } from './serviceFeedback'

/** An out-of-office application, as the back end keeps it. */
export interface OutOfOffice {
  id?: number | ''
  applyUser?: number | ''
  applyName?: string
  dispatchUser?: number | ''
  /** position of the type in dictionary 19 */
  outType?: number | ''
  outReason?: string
  begTime?: string | Date | ''
  endTime?: string | Date | ''
  applyState?: number | ''
  feedbackId?: string
  approveUser?: number | ''
  approveContent?: string
  createTime?: string
  updateTime?: string
  [field: string]: unknown
}

/** What both lists return: the application with the requests it serves. */
export interface OutOfOfficeItem {
  hrmOutOfOffice: OutOfOffice
  feedbackList: ServiceFeedback[]
}

/** An approver as the look-up gives it, with the text the picker shows. */
export interface ApproverEntry {
  id: number
  userId: string
  userName: string
  label: string
}

export const AWAITING_DECISION = 1
export const APPROVED = 2
export const REJECTED = 3
/** the type position that serves arranged after-sales requests */
export const TASK_BOUND_POSITION = 0
export const APPROVAL_MENU = '外出审批'

export type OutSearch =
  | { customerName: ''; contactMobile: ''; model: ''; macNo: '' }
  | { searchByFuzzy: true; fuzzyConditon: string }

export const EMPTY_SEARCH: OutSearch = { customerName: '', contactMobile: '', model: '', macNo: '' }

type Items<T> = { items?: T[]; totalCount?: number }
const path = (op: string) => 'hrm/outOfOffice/' + op

/** The applicant's calls; each posts with the loading indicator. */
export const outOfOfficeApi = {
  getData: (search: OutSearch, opts?: RequestOptions) =>
    customApi.post<Items<OutOfOfficeItem>>(path('getOutOfOfficeWithFeedBack'), search, false, opts),
  createOrUpdateOutOfOffice: (record: OutOfOffice) =>
    customApi.post<unknown>(path('createOrUpdateOutOfOffice'), record),
  getHrmOutOfOfficeApplyList: () =>
    customApi.post<Items<ServiceFeedback>>(path('getHrmOutOfOfficeApplyList'), {}),
  updateData: (record: Record<string, unknown>) => customApi.post<unknown>(path('update'), record),
  deleteData: (record: OutOfOffice) => customApi.post<unknown>(path('deleteOutOfOffice'), record),
}

/** The approver's calls; each posts with the loading indicator. */
export const outOfOfficeApproveApi = {
  getData: (search: OutSearch, opts?: RequestOptions) =>
    customApi.post<Items<OutOfOfficeItem>>(path('getOutOfOfficeWithFeedBackForReplay'), search, false, opts),
  updateData: (record: OutOfOffice) => customApi.post<unknown>(path('outOfOfficeApprove'), record),
}

/** The users who may decide applications (quiet: no loading indicator). */
export const approverLookup = () =>
  customApi.get<Omit<ApproverEntry, 'label'>[]>(
    'account/getUserListByMenuName',
    { menuName: APPROVAL_MENU },
    true,
  )
