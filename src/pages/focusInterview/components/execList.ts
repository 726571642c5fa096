import { executionApi, type DayCompletion, type ExecutionListSearch, type StateCounts } from '@/api/execution'
import { FINISHED_FLAG_WORDS, type OutPlanDetail, type VisitVariant } from '@/api/visits'
import type { Envelope } from '@/common/api'

export type { StateCounts } from '@/api/execution'

export interface ExecVariant {
  list: (search: ExecutionListSearch) => Promise<Envelope<OutPlanDetail[][]>>
  /** the normal list pairs its rows with the day's counts */
  count?: (search: ExecutionListSearch) => Promise<Envelope<StateCounts[]>>
  tabs: number[]
  /** texts of the rows that do not open, by state */
  refused: Record<number, string>
  noId: string
  resumeUrl: string
  complete: (completion: DayCompletion) => Promise<Envelope<unknown>>
  /** the day's completion asks first, and sends the open tasks */
  askFirst: boolean
  extraSearch: Record<string, unknown>
}

export const EXEC_VARIANTS: Record<VisitVariant, ExecVariant> = {
  normal: {
    list: executionApi.getAllList,
    count: (search) => executionApi.countState(search),
    tabs: [1, 2, 3, 4, 5, 0],
    refused: { 5: '已取消!' },
    noId: '读取失败',
    resumeUrl: '/pages/focusInterview/listOut/index',
    complete: executionApi.completeAllTask,
    askFirst: false,
    extraSearch: {},
  },
  feedback: {
    list: executionApi.getList,
    tabs: [1, 2, 3, 0],
    refused: { 3: '已取消！无法查看' },
    noId: '错误：读取数据失败',
    resumeUrl: '/pages/focusInterview/feedback/listOut/index',
    complete: executionApi.completeTask,
    askFirst: true,
    extraSearch: { businessType: 2 },
  },
}

export const tabText = (variant: VisitVariant, code: number): string => FINISHED_FLAG_WORDS[variant][code]

export interface DayState {
  /** the tasks of the day may no longer be worked on: pages open read-only */
  unSub: boolean
  rightText: '' | '完成'
}

/**
 * Whether the shown day may still be worked on. Normal: today, unless the counts say nothing is open
 * (unknown counts leave it open). Feedback: today with open tasks.
 */
export function dayState(
  variant: VisitVariant,
  day: string,
  today: string,
  counts: StateCounts | undefined,
  openTasks: number,
): DayState {
  let open: boolean
  if (day !== today) open = false
  else if (variant === 'feedback') open = openTasks > 0
  else open = !counts || [counts.state1, counts.state2, counts.state3].some((n) => Number(n ?? 0) > 0)
  return open ? { unSub: false, rightText: '完成' } : { unSub: true, rightText: '' }
}

/** Where a tapped row opens: nothing (with the toast), or the task page of its own business type. */
export function rowTarget(
  variant: VisitVariant,
  row: OutPlanDetail | undefined,
  unSub: boolean,
): { toast: string } | { url: string } {
  const v = EXEC_VARIANTS[variant]
  if (!row || row.id === undefined || row.id === null) return { toast: v.noId }
  const refused = v.refused[Number(row.finishedFlag)]
  if (refused) return { toast: refused }
  // a feedback task listed on the normal list opens on the feedback page, which keeps its own states
  const page = Number(row.businessType) === 2 ? '/pages/focusInterview/feedback/listOut/edit' : './edit'
  return { url: `${page}?mode=modify&unSub=${unSub ? 'true' : 'false'}` }
}

/** A badge per state above 0 (normal), or the one count of open tasks shown always (feedback). */
export function badges(
  variant: VisitVariant,
  counts: StateCounts | undefined,
  openTasks: number,
): Record<number, number> {
  if (variant === 'feedback') return { [-1]: openTasks }
  const out: Record<number, number> = {}
  for (let s = 1; s <= 5; s++) {
    const n = Number(counts?.[`state${s}` as keyof StateCounts] ?? 0)
    if (n > 0) out[s] = n
  }
  return out
}
