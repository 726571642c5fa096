import { customApi, type Envelope } from '@/common/api'

/** The filter of one chat's history page. */
export interface ChatHistorySearch {
  sendUserId: number | string
  toUserId: number | string
  begTime: unknown
  endTime: unknown
  connectId: unknown
  noPage: boolean
  pageNum: number
  pageSize: number
}

/** The chat room's services: history, read marks, withdrawal and the peer of a customer's mobile. */
export const chatApi = {
  /** a page of the history; the caller names the row type it reads */
  getChatResult: <T>(search: ChatHistorySearch, quiet = false): Promise<Envelope<T>> =>
    customApi.post<T>('crm/msgChat/getChatResult', search, quiet),
  updateMsgHasRead: (q: { userId: unknown; sendUserId: unknown; id: number }): Promise<Envelope> =>
    customApi.post('crm/msgChat/updateMsgHasRead', q, true),
  rollback: (q: { id: unknown; chkCode: unknown }): Promise<Envelope> =>
    customApi.post('crm/msgChat/rollback', q),
  getUserByContactMobile: <T>(q: { mobileNo: string }): Promise<Envelope<T>> =>
    customApi.post<T>('user/getUserByContactMobile', q),
}
