import type { ProjectListQuery } from '@/api/project'
import { getUserName } from '@/common/util'
import type { LoginInfo } from '@/store/types'

export type CountKey = 'myCharge' | 'matchMe' | 'unFinish'

/** The tabs in their order: the code sent as `fromWhere` and the count its badge shows. */
export const TABS: { text: string; code: string; badge?: CountKey }[] = [
  { text: '所有', code: '' },
  { text: '我负责的', code: '2', badge: 'myCharge' },
  { text: '我配合的', code: '3', badge: 'matchMe' },
  { text: '未完成', code: '1', badge: 'unFinish' },
  { text: '已完成', code: '4' },
]

/** The list query of a page. */
export function listQuery(
  me: LoginInfo & { isSpecialRole?: boolean },
  filter: { tab: string; keyword: string; departmentId?: number | string },
  pageNum: number,
  pageSize: number,
): ProjectListQuery {
  return {
    userId: me.id,
    departmentId: Number(filter.departmentId) > 0 ? filter.departmentId : me.departmentId,
    chargeUserId: me.id,
    isSpecialRole: me.isSpecialRole,
    projectTitle: filter.keyword || '',
    fromWhere: filter.tab,
    pageNum,
    pageSize,
  }
}

/** The participants' names of a row: ids framed or split by commas, or a single id. */
export function participantNames(matchUserId: unknown): string {
  const text = matchUserId === undefined || matchUserId === null ? '' : String(matchUserId)
  if (!text.includes(',')) return getUserName(null, text)
  return text
    .split(',')
    .filter((s) => s !== '')
    .map((id) => getUserName(null, id))
    .join(',')
}
