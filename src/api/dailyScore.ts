import { customApi } from '@/common/api'

/** One person's score of one day. */
export interface DailyScore {
  id?: number
  userId: number | string
  score: number | string
  appraisal: string
  commentUser?: number | string
  commentTime?: Date | string
  taskId?: number
}

/** A person of the evaluation index. */
export interface PersonRow {
  id?: number
  userId?: string
  userName?: string
  taskContent?: string
}

export interface Listed<T> {
  totalCount: number
  items: T[]
}

export const dailyScoreApi = {
  /** the people the user manages: a bare list */
  getManageList: (search: object) => customApi.post<PersonRow[]>('hrm/dailyScore/getManageList', search),
  getAll: (search: object) => customApi.post<Listed<DailyScore>>('hrm/dailyScore/getAll', search),
  create: (score: object) => customApi.post<DailyScore>('hrm/dailyScore/create', score),
  /** all staff as person rows */
  userGetAll: (search: object) => customApi.post<Listed<PersonRow>>('user/getAll', search),
}
