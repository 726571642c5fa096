import { customApi, type Envelope } from '@/common/api'
import type { OutPlanDetail } from './visits'

/** The search of the execution lists, posted whole: the executor, the day, the state tab and the variant's own. */
export type ExecutionListSearch = Record<string, unknown>

/** A day's visit tasks counted by `finishedFlag`. */
export type StateCounts = Partial<Record<'state1' | 'state2' | 'state3' | 'state4' | 'state5', number>>

/** The completion of an executor's day: the plan's end and the tasks it closes. */
export interface DayCompletion {
  crmOutPlan: { applyUser: number | undefined; endTime: Date; applyTime?: string; execState?: number }
  dtoList: OutPlanDetail[]
}

/**
 * Service calls of the execution lists of both variants and the workbench's count of tasks; each shows
 * the loading indicator unless told to be quiet. A list answers the day's rows and its open tasks.
 */
export const executionApi = {
  getAllList: (search: ExecutionListSearch): Promise<Envelope<OutPlanDetail[][]>> =>
    customApi.post('crm/outPlanDetail/getAllList', search),
  getList: (search: ExecutionListSearch): Promise<Envelope<OutPlanDetail[][]>> =>
    customApi.post('crm/outPlanDetail/getList', search),
  countState: (search: ExecutionListSearch, quiet?: boolean): Promise<Envelope<StateCounts[]>> =>
    customApi.post('crm/outPlanDetail/countState', search, quiet),
  completeAllTask: (completion: DayCompletion): Promise<Envelope<unknown>> =>
    customApi.post('crm/outPlan/completeAllTask', completion),
  completeTask: (completion: DayCompletion): Promise<Envelope<unknown>> =>
    customApi.post('crm/outPlan/completeTask', completion),
}

export default executionApi
