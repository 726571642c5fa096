import type { DailyScore, PersonRow } from '@/api/dailyScore'
import type { Task } from '@/api/task'
import { getUserName } from '@/common/util'

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/
const EIGHT_HOURS = 28_800_000

/**
 * The instant a date text names: "yyyy-MM-dd" is 00:00 UTC of that date, any other form (such as
 * "yyyy/MM/dd hh:mm:ss") local time. Both screens' days fall on the same day at UTC+8, which is how
 * the back end matches scores and tasks.
 */
export function dayInstant(text: string): Date {
  if (DAY_TEXT.test(text)) return new Date(text + 'T00:00:00.000Z')
  return new Date(text.replace(/-/g, '/'))
}

/** The index's day: the date text's instant less eight hours (00:00 of a "yyyy-MM-dd" day at UTC+8). */
export const indexDay = (applyTime: string) => new Date(dayInstant(applyTime).getTime() - EIGHT_HOURS)

export interface EvaluationSearch {
  begTime: string
  endTime: string
  taskState: number
  searchByFuzzy: boolean
  fuzzyConditon: string
  model: string
  state: number
  applyTime: string
  today: string
  commentTime: Date | string
  commentUser: number | string
}

export function initSearch(applyTime: string): EvaluationSearch {
  return {
    begTime: '',
    endTime: '',
    taskState: 0,
    searchByFuzzy: false,
    fuzzyConditon: '',
    model: 'hrmTaskComment',
    state: 1,
    applyTime,
    today: applyTime,
    commentTime: '',
    commentUser: '',
  }
}

/** A person's score of the day: the first entry of the score list for the row's id. */
export const scoreOf = (scores: readonly DailyScore[], row: PersonRow) =>
  scores.find((s) => String(s.userId) === String(row.id))

/** The day's results as copied: the date, then per score of the service, in its order, "name score分". */
export function copyText(applyTime: string, scores: readonly DailyScore[]): string {
  return applyTime + '\n' + scores.map((s) => `${getUserName(null, s.userId)} ${s.score}分\n`).join('')
}

/** Comment text with every run of blank lines folded and one leading and trailing line break removed. */
export const normalizeLines = (text: string) =>
  text
    .replace(/\n{2,}/g, '\n')
    .replace(/^\n/, '')
    .replace(/\n$/, '')

/** The day's tasks in start order (the service's texts compared as texts). */
export function sortTasks(tasks: readonly Task[]): Task[] {
  return [...tasks].sort((a, b) => {
    const x = String(a.begTime ?? '')
    const y = String(b.begTime ?? '')
    return x < y ? -1 : x > y ? 1 : 0
  })
}
