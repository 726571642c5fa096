import { customApi, type Envelope } from '@/common/api'

/** The message centre's services. */
export const messageApi = {
  /** the user's messages by the centre's search; the caller names the page type it reads */
  getAll: <T>(search: object, quiet = false): Promise<Envelope<T>> =>
    customApi.post<T>('message/getAll', search, quiet),
  /** marks the given messages read, quietly */
  updateHasread: (marked: unknown[]): Promise<Envelope> =>
    customApi.post('message/updateHasread', marked, true),
  /** the number of unread messages, quietly: the tab badge's figure */
  count: (): Promise<Envelope<number>> => customApi.get<number>('message/count', {}, true),
}
