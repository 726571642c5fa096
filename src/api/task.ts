import { customApi } from '@/common/api'

/** One line of a task's content in its JSON form: text, ticked, added later. */
export interface TaskContentItem {
  l: string
  c: number
  n: number
}

/** A task as the task screens hold it and send it whole. */
export interface Task {
  id: number | ''
  taskType: number
  taskState: number
  postTaskId: number
  begTime: Date | string | ''
  endTime: Date | string | ''
  excuteDuration: string
  taskTitle: string
  taskContent: string
  remark: string
  dispatchUser: number | string
  performerUser: number
  sumUp: string
  appraisal: string
  score: number | string | ''
  commentUser: number | string
  chkCode: string
  userChoise: string
  updateTime?: Date | string
  dispatchTime?: Date | string
  acceptTime?: Date | string
  sumUpTime?: Date | string
  commentTime?: Date | string
}

/** The search record of the task lists, posted whole. */
export interface TaskSearch {
  begTime: Date | string
  endTime: Date | string
  taskState: number
  dispatchUser?: number | string
  searchByFuzzy: boolean
  fuzzyConditon: string
  model: string
  performerUser?: number
}

export interface TaskList {
  totalCount: number
  items: Task[]
}

export const taskApi = {
  getAll: (search: object, quiet = false) => customApi.post<TaskList>('hrm/task/getAll', search, quiet),
  save: (task: Task) => customApi.post<{ id: number; chkCode: string }>('hrm/task/save', task),
  dispatch: (task: Task) => customApi.post('hrm/task/dispatch', task),
  undispatch: (task: Task) => customApi.post('hrm/task/undispatch', task),
  commentTask: (task: Task) => customApi.post('hrm/task/commentTask', task),
}
