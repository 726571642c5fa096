/*
 * Types and calls for the daily reports, split between the list of people's reports and the screen
 * of a single report. The list is asked for page by page, without the quiet flag; the calls of the
 * report screen pass `true` for it, so a screen that wants an indicator has to show its own. The
 * bodies are mostly plain objects, so the compiler does not check their fields.
 */
import { customApi, type Envelope } from '@/common/api'
import type { PageResult } from '@/components/ScrollRefresh/scrollRefresh'

/** A row of the daily report list. */
export interface DailyRow {
  id: number
  empNo?: string
  userName?: string
  postName?: string
  state?: number
  /**
   * Test for null and undefined rather than truthiness, or a score of 0 would look like none.
   */
  score?: number | null
  explains?: string
}

export interface DailyListQuery {
  type: number
  postId?: number
  userId?: number
  departmentId?: number | string
  /**
   * JSON writes a Date as UTC text: midnight of 5 March at UTC+8 becomes 16:00 of 4 March.
   */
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

/** A saved report with its saved work-focus rows, as `detail` answers. */
export interface DailyDetail {
  daily: Record<string, unknown>
  prioritiesList: Record<string, unknown>[]
}

/** A group of the post's rule documents. */
export interface PostFileGroup {
  name: string
  fileList: { fileName: string; fileActualName: string }[]
}

/** The report screen's services. */
export const dailyReportApi = {
  // The data may be null, so check it before reading `daily`.
  detail: (body: object) => customApi.post<DailyDetail | null>('hrm/daily/detail', body, true),
  postTasks: (postId: number | undefined) =>
    customApi.post<{ items: { begTime: string; endTime: string; taskContent?: string }[] }>(
      'hrm/postTask/getAll',
      { postId },
      true,
    ),
  dayItems: (body: object) =>
    customApi.post<Record<string, unknown>[]>('hrm/daily/getDailyFeedBackAndProjectDto', body, true),
  postFiles: (body: object) => customApi.post<PostFileGroup[]>('hrm/daily/getPostFileList', body, true),
  save: (body: object) => customApi.post<{ daily: { id: number } }>('hrm/daily/saveDaily', body, true),
  submit: (body: object) => customApi.post('hrm/daily/submitDaily', body, true),
  returnBack: (body: object) => customApi.post('hrm/daily/returnSubmit', body, true),
  score: (body: object) => customApi.post('hrm/daily/updateDaily', body, true),
}
