import { customApi, type Envelope } from '@/common/api'
import type { PageResult } from '@/components/ScrollRefresh/scrollRefresh'

/** A row of the daily report list. */
export interface DailyRow {
  id: number
  empNo?: string
  userName?: string
  postName?: string
  state?: number
  score?: number | null
  explains?: string
}

export interface DailyListQuery {
  type: number
  postId?: number
  userId?: number
  departmentId?: number | string
  createTime: Date | null
  searchName: string
  pageNum: number
  pageSize: number
}

/** The daily report services. */
export const dailyApi = {
  getList: (query: DailyListQuery): Promise<Envelope<PageResult<DailyRow>>> =>
    customApi.post<PageResult<DailyRow>>('hrm/daily/getList', query),
}
