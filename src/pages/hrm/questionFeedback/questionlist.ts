/*
 * Holds the tab row of the feedback list and turns the signed-in user, the filter and a page into
 * the list request.
 */
import type { FeedbackCounts, FeedbackListQuery } from '@/api/feedback'
import type { LoginInfo } from '@/store/types'

/** The tabs in their order: the code sent as `fromWhere` and the count its badge shows. */
export const TABS: { text: string; code: string; badge?: keyof FeedbackCounts }[] = [
  { text: '所有', code: '' },
  { text: '未完成', code: '1', badge: 'unFinish' },
  { text: '我创建', code: '2', badge: 'byMe' },
  { text: '待处理', code: '3', badge: 'toMe' },
  { text: '我参与', code: '6' },
  { text: '抄送', code: '5' },
  { text: '已完成', code: '4' },
]

/**
 * Only a department id above 0 overrides the user's own: undefined becomes NaN and '' becomes 0,
 * so both fall back to me.departmentId. A missing problem type is sent as ''.
 */
export function listQuery(
  me: LoginInfo & { isSpecialRole?: boolean },
  filter: { tab: string; keyword: string; departmentId?: number | string; problemType?: number },
  pageNum: number,
  pageSize: number,
): FeedbackListQuery {
  return {
    isSpecialRole: me.isSpecialRole,
    userId: me.id,
    departmentId: Number(filter.departmentId) > 0 ? filter.departmentId : me.departmentId,
    isManager: me.isManager,
    problemType: filter.problemType ?? '',
    problemTitle: filter.keyword || '',
    fromWhere: filter.tab,
    pageNum,
    pageSize,
  }
}
