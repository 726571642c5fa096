import { customApi, type Envelope } from '@/common/api'
import type { CrmDevice } from './customerQuery'
import type { OutPlanDetail } from './visits'

/** A machine of the task's customer, as `customerQueryApi.getDevices` lists them. */
export type TaskDevice = CrmDevice

/** One chargeable service line of a check. */
export interface ServiceRow {
  serviceItemName: string
  serviceItemNo: number | string
  balance: number | string
  /** keys the row on the screen */
  temp: number
}

/**
 * The equipment check form: the visit task's fields (its `id` and `chkCode` are the task's) with the check
 * laid over them, sent whole.
 */
export interface ServiceFeedbackForm extends Partial<OutPlanDetail> {
  id: number
  model?: string
  macNo?: string
  guarantee?: number | ''
  unGuarantee?: number | ''
  problemDesc?: string
  checkItems?: { label: string; value: boolean; name: string }[]
  comNum?: number
  list?: string[]
  jsonObject?: Record<string, boolean>
  handleResult?: number | string
  processingResults?: string
  remark?: string
  items?: ServiceRow[]
  videoUrl?: string
  createTime?: Date | string
  [field: string]: unknown
}

/** The request of a saved check: the task and the check's id. */
export interface SavedCheckRequest {
  id: number | undefined
  chkCode: string | undefined
  serviceUserId: ''
  serviceTime: ''
  finishedFlag: ''
  serviceFeedback: number | string
}

/** Calls of the equipment check; each shows the loading indicator. */
export const equipmentCheckApi = {
  getAfterData: (req: SavedCheckRequest): Promise<Envelope<ServiceFeedbackForm>> =>
    customApi.post('crm/outPlanDetail/getAfterData', req),
  /** `result`: the saved check's id */
  afterChecking: (form: ServiceFeedbackForm): Promise<Envelope<number>> =>
    customApi.post('crm/outPlanDetail/afterChecking', form),
  uploadFeedbackVideo: (form: ServiceFeedbackForm): Promise<Envelope<number>> =>
    customApi.post('crm/outPlanDetail/uploadFeedbackVideo', form),
}

export default equipmentCheckApi
