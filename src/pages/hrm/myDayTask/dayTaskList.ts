import type { DailyListQuery } from '@/api/daily'
import { getGMTDate } from '@/common/util'
import type { LoginInfo } from '@/store/types'

export const hasManageList = (me: LoginInfo) => Array.isArray(me.manageList) && me.manageList.length > 0

/** The list query of a page: the tab when the user manages staff (else the department), the day or all. */
export function dailyQuery(
  me: LoginInfo,
  filter: { tab: number; departmentId?: number | string; date: string; keyword: string },
  pageNum: number,
  pageSize: number,
): DailyListQuery {
  return {
    type: hasManageList(me) ? filter.tab : 2,
    postId: me.postId,
    userId: me.id,
    departmentId: Number(filter.departmentId) > 0 ? filter.departmentId : me.departmentId,
    createTime: filter.date ? getGMTDate(filter.date) : null,
    searchName: filter.keyword,
    pageNum,
    pageSize,
  }
}

/** "暂无" for a score that is absent, 0 or below. */
export const scoreText = (score: unknown) => (Number(score) > 0 ? String(score) : '暂无')

/** The report screen for the user's own report of the list's day (possibly empty: all days). */
export const myReportUrl = (date: string, empNo: string | undefined) =>
  `./myDayTask?from=1&state=edit&date=${date}&empNo=${empNo ?? ''}`
export const rowUrl = (id: number) => `./myDayTask?from=2&state=see&id=${id}`
