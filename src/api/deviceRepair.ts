import { customApi, type Envelope } from '@/common/api'

/** A customer's report of a fault on one machine, as the back end keeps it. */
export interface DeviceRepair {
  id?: number
  repairNo?: string
  state?: number
  model?: string
  macNo?: string
  purchaseDate?: string
  expiryDate?: string | null
  problemType?: number
  problemDesc?: string | null
  feedbackTime?: string
  firstCheckTime?: string | null
  customerName?: string
  contactPerson?: string
  contactMobile?: string
  customerAddr?: string
  latitude?: number | string | null
  longitude?: number | string | null
  customerServiceId?: number | null
  processResult?: string
  receivingTime?: string | null
  afterSalesSupervisor?: number | null
  handlingSuggestions?: string
  managerProcessingTime?: string | null
  appointment?: number | null
  appointmentTime?: string | null
  planDate?: string | null
  salesmanProcessingTime?: string | null
  treatmentTime?: string | null
  outPlanDetailId?: number | null
}

/** One entry of the problem catalogue. */
export interface ProblemType {
  id: number
  problemTitle: string
}

/** Tickets in each state and all of them (the first element of the counts reply). */
export interface RepairStateCounts {
  state1?: number
  state2?: number
  state3?: number
  state4?: number
  state5?: number
  state6?: number
  state7?: number
  sumNum?: number
}

export const waitingService = 1
export const closedByService = 3
export const toSupervisor = 4
export const salesmanAppointed = 5
export const closedBySupervisor = 6
export const salesmanDone = 7
/** the states the "已完成" tab and count cover (2 is the back end's own) */
export const COMPLETED_STATES = [2, closedByService, closedBySupervisor, salesmanDone]

export const customerServicePostCodes = ['00613', '00615']
export const supervisorPostCodes = ['00611', '00612']

/** the file category of a ticket's problem videos */
export const repairVideoFileBelong = '1527'
/** the device key the list keeps the problem catalogue under */
export const PROBLEM_TYPE_KEY = 'problemTypeList'

export const isCustomerService = (postCode: unknown) =>
  typeof postCode === 'string' && customerServicePostCodes.includes(postCode)
export const isSupervisor = (postCode: unknown) =>
  typeof postCode === 'string' && supervisorPostCodes.includes(postCode)

export type TicketButton =
  | { label: '联系客户'; action: 'contact' }
  | { label: '已处理'; action: 'close'; tone: 'green' }
  | { label: '已处理'; action: 'closePopup'; tone: 'green' }
  | { label: '指派业务员'; action: 'appoint'; tone: 'orange' }
  | { label: '转售后经理'; action: 'pass'; tone: 'orange' }

export interface TicketActions {
  getShowHandle: boolean
  getModify: boolean
  /** the customer-service result is read only */
  proresultModify: boolean
  /** the customer-service result field */
  serviceField: 'editable' | 'readonly' | 'absent'
  buttons: TicketButton[]
}

/** What a user of a post may do on a ticket in a state: the fields and the buttons, in their order. */
export function ticketActions(state: unknown, postCode: unknown): TicketActions {
  const s = Number(state)
  const service = isCustomerService(postCode)
  const manager = isSupervisor(postCode)
  const getShowHandle = (s === waitingService && (service || manager)) || (s === toSupervisor && manager)
  const getModify = s !== waitingService || manager
  const proresultModify = !(s === waitingService && (service || manager))
  const serviceField =
    s === waitingService && !manager ? (proresultModify ? 'readonly' : 'editable') : 'absent'
  const buttons: TicketButton[] = [{ label: '联系客户', action: 'contact' }]
  if (getShowHandle && !getModify) {
    buttons.push({ label: '已处理', action: 'close', tone: 'green' })
    buttons.push({ label: '转售后经理', action: 'pass', tone: 'orange' })
  } else if (getShowHandle) {
    buttons.push({ label: '已处理', action: 'closePopup', tone: 'green' })
    buttons.push({ label: '指派业务员', action: 'appoint', tone: 'orange' })
  }
  return { getShowHandle, getModify, proresultModify, serviceField, buttons }
}

type Items<T> = { items?: T[]; totalCount?: number }

const path = (op: string) => 'crm/tavroDeviceRepair/' + op

/** The repair ticket service; every call posts with the loading indicator. */
export const deviceRepairApi = {
  getFuzzyAll: (body: { state: number; fuzzy: string; searchByFuzzy?: boolean }) =>
    customApi.post<Items<DeviceRepair>>(path('getFuzzyAll'), body),
  getAllOk: (body: { fuzzy: string }) => customApi.post<Items<DeviceRepair>>(path('getAllOk'), body),
  countRepairState: (body: { searchByFuzzy: boolean }) =>
    customApi.post<RepairStateCounts[]>(path('countRepairState'), body),
  firstCheckTime: (repairNo: string) => customApi.post(path('firstCheckTime'), { repairNo }),
  getAll: (body: { repairNo: string } | { outPlanDetailId: number }) =>
    customApi.post<Items<DeviceRepair>>(path('getAll'), body),
  handle: (
    body:
      | { repairNo: string; processResult: string; customerServiceId: number; state: 3 | 4 }
      | { repairNo: string; afterSalesSupervisor: number; handlingSuggestions: string; state: 6 }
      | { outPlanDetailId: number; state: 7; treatmentTime: Date | string },
  ) => customApi.post<string>(path('handle'), body),
  appointAfterSaleMan: (body: {
    repairNo: string
    handlingSuggestions: string
    planDate: Date
    appointment: number
    afterSalesSupervisor: number
    state: 5
  }) => customApi.post<string>(path('appointAfterSaleMan'), body),
  problemTypes: () => customApi.post<Items<ProblemType>>('robot/problem/getAll', {}),
  videos: (ticketId: number): Promise<Envelope<Items<{ fileActualName: string }>>> =>
    customApi.post('file/getFileInfo', { fileBelong: repairVideoFileBelong, fileBelongId: ticketId }),
}
