import {
  ARRANGED,
  AWAITING_ARRANGEMENT,
  type FeedbackSearch,
  type ServiceFeedback,
} from '@/api/serviceFeedback'
import { formatDate, getUserName } from '@/common/util'
import { dayText, monthSearch } from '@/components/afterSales/requests'

/** The range search of the list: the current month, its end the start of its last day. */
export function initSearchModel(): Extract<FeedbackSearch, { customerName: string }> {
  return monthSearch()
}

export function keywordSearch(keyWord: string, range: { begTime: Date; endTime: Date }): FeedbackSearch {
  return { searchByFuzzy: true, fuzzyConditon: keyWord, begTime: range.begTime, endTime: range.endTime }
}

export interface Ribbon {
  text: string
  tone: 'first' | 'second' | 'plain'
}

export function getTaskState(state: unknown): Ribbon {
  const s = Number(state)
  if (s === AWAITING_ARRANGEMENT) return { text: '待安排', tone: 'first' }
  if (s === ARRANGED) return { text: '已安排', tone: 'second' }
  return { text: '', tone: 'plain' }
}

export interface UserLike {
  id?: unknown
  userId?: unknown
  userName?: unknown
}

const isSet = (v: unknown) => v !== null && v !== undefined && v !== '' && v !== 0

export const hasHandler = (row: ServiceFeedback) => isSet(row.handleUserId)

/** The handler line of a row: only for a row with a handler; the finishing day only with `endTime`. */
export function handlerLine(row: ServiceFeedback): { name: string; finished: string } | undefined {
  if (!hasHandler(row)) return undefined
  return {
    name: getUserName(null, row.handleUserId),
    finished: isSet(row.endTime) ? dayText(row.endTime) + ' 完成服务' : '',
  }
}

/** The handler combo box offers each user as the job number, a blank and the name. */
export const candidateOf = (u: UserLike) => `${String(u.userId ?? '')} ${String(u.userName ?? '')}`

/** The id of the user the combo text names exactly; otherwise the handler stays as it was. */
export function matchHandler(text: string, users: UserLike[], current: ServiceFeedback['handleUserId']) {
  const hit = users.find((u) => candidateOf(u) === text)
  return hit ? Number(hit.id) : current
}

/** The deadline picker offers today's month and day 60 years back to the same day 2 years ahead. */
export function deadlineBounds(now = new Date()): { min: string; max: string } {
  const at = (years: number) => new Date(now.getFullYear() + years, now.getMonth(), now.getDate())
  return { min: formatDate(at(-60), 'yyyy-MM-dd'), max: formatDate(at(2), 'yyyy-MM-dd') }
}
