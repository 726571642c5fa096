import type { Task, TaskContentItem } from '@/api/task'
import {
  formatDate,
  getDictionary,
  getDictionaryDesc,
  getOptionLabel,
  t,
  transferStr2Date,
  userChoiceText,
} from '@/common/util'
import type { ValidationRule } from '@/common/validate'
import type { UserEntry } from '@/store/types'

export const TASK_STATE_DICT = 13

/** The state tags of the task lists, with their fixed texts. */
export const STATE_TAGS: { label: string; value: number }[] = [
  { label: '全部', value: 0 },
  { label: '草稿', value: 1 },
  { label: '已指派', value: 2 },
  { label: '已接受', value: 3 },
  { label: '已总结', value: 4 },
  { label: '已评定', value: 5 },
]

// Only a text that opens with "[" can be an item list: plain content is not handed to the parser, whose
// refusal (an exception) costs more than the whole row it is drawn in.
const LIST_TEXT = /^[ \t\n\r]*\[/

function parseItems(content: unknown): TaskContentItem[] | undefined {
  if (typeof content !== 'string' || !LIST_TEXT.test(content)) return undefined
  try {
    const v: unknown = JSON.parse(content)
    return Array.isArray(v) ? (v as TaskContentItem[]) : undefined
  } catch {
    return undefined
  }
}

/** The text a task's content shows: the lines of a JSON item list, or any other content unchanged. */
export function getTaskContent(content: unknown): string {
  const items = parseItems(content)
  if (items) return items.map((i) => (i && typeof i === 'object' ? String(i.l ?? '') : '')).join('\n')
  if (content === undefined || content === null) return ''
  return String(content)
}

/**
 * The content to store after an edit of the content box. A task whose content was a JSON item list
 * keeps that form: each line of the box is an item; a line found unchanged, in order, among the old
 * items keeps its tick and its "added" mark, a new or changed line has neither. Plain content stays plain.
 */
export function editedContent(original: unknown, boxText: string): string {
  const items = parseItems(original)
  if (!items) return boxText
  let next = 0
  const lines = boxText === '' ? [] : boxText.split('\n')
  const out = lines.map((l) => {
    for (let k = next; k < items.length; k++) {
      if (items[k] && String(items[k].l) === l) {
        next = k + 1
        return { l, c: Number(items[k].c) || 0, n: Number(items[k].n) || 0 }
      }
    }
    return { l, c: 0, n: 0 }
  })
  return JSON.stringify(out)
}

/** The lines of a task content for the evaluation: each with its tick. */
export function contentLines(content: unknown): { text: string; checked: boolean }[] {
  const normal =
    typeof content === 'string'
      ? content
          .replace(/\n{2,}/g, '\n')
          .replace(/^\n/, '')
          .replace(/\n$/, '')
      : ''
  const items = parseItems(normal)
  if (items) return items.map((i) => ({ text: String(i?.l ?? ''), checked: Number(i?.c) === 1 }))
  return normal === '' ? [] : normal.split('\n').map((text) => ({ text, checked: false }))
}

const STEP_TIME: Record<number, keyof Task> = {
  1: 'updateTime',
  2: 'dispatchTime',
  3: 'acceptTime',
  4: 'sumUpTime',
  5: 'commentTime',
}

export interface TaskStep {
  title: string
  desc: string
}

/** One step for each task state below 9, in dictionary order, with the time its state was reached. */
export function stepOptions(task: Partial<Task>): TaskStep[] {
  return getDictionary(null, TASK_STATE_DICT, true)
    .filter((e) => Number(e.value) < 9)
    .map((e) => {
      const field = STEP_TIME[Number(e.value)]
      return { title: e.label, desc: field ? formatDate(task[field], 'MM/dd hh:mm') : '' }
    })
}

/** The step of the task's state, counted from 0. */
export const activeStep = (task: Partial<Task>) => Number(task.taskState) - 1

/** The user choice text of a user: job number, a blank, name. */
export const choiceText = userChoiceText

/** The user whose choice text is exactly `text`. */
export function userOfChoice(users: readonly UserEntry[], text: string): UserEntry | undefined {
  return users.find((u) => choiceText(u) === text)
}

/** A user's name from the user list; the empty text when the id is not there. */
export const userName = (id: unknown) => getOptionLabel(null, 'userList', 'id', 'userName', 'userName', id)

/** The state text of a task (task state dictionary); the state itself when the dictionary has no word for it. */
export function stateText(state: unknown): string {
  // looked up in the dictionary's index: every drawn row asks, and a scan reads the whole dictionary
  const words = getDictionaryDesc(null, TASK_STATE_DICT, state)
  return words === '' ? String(state ?? '') : String(words)
}

const STATE_TIME: Record<number, [string, keyof Task]> = {
  2: ['指派时间：', 'dispatchTime'],
  3: ['接受时间：', 'acceptTime'],
  4: ['总结时间：', 'sumUpTime'],
  5: ['评价时间：', 'commentTime'],
}

/** The list row's time of the state reached; a blank for a draft. */
export function stateTimeText(task: Partial<Task>): string {
  const hit = STATE_TIME[Number(task.taskState)]
  return hit ? hit[0] + formatDate(task[hit[1]], 'MM/dd hh:mm') : ' '
}

/** A new task of the signed-in user: today 08:00 to 18:00 at UTC+8, written as the UTC day's 00:00 and 10:00. */
export function newTask(dispatchUser: number | string, now = new Date()): Task {
  const day = formatDate(now, 'yyyy-MM-dd', true)
  return {
    id: '',
    taskType: 2000,
    taskState: 1,
    postTaskId: 0,
    begTime: new Date(day + 'T00:00:00.000Z'),
    endTime: new Date(day + 'T10:00:00.000Z'),
    excuteDuration: '',
    taskTitle: '',
    taskContent: '',
    remark: '',
    dispatchUser,
    performerUser: 0,
    sumUp: '',
    appraisal: '',
    score: 0,
    commentUser: 0,
    chkCode: '',
    userChoise: '',
  }
}

/** A copy of a listed task for a form: its service time texts become instants. */
export function taskForForm(row: unknown): Task {
  const copy = { ...(row as Task) }
  transferStr2Date(copy as unknown as Record<string, unknown>)
  return copy
}

/** The form rules of a task, in the order of its fields. */
export function taskRules(): ValidationRule[] {
  return [
    { name: 'taskTitle', type: 'required', errmsg: t(null, 'pleaseInput', 't_taskTitle') },
    { name: 'taskContent', type: 'required', errmsg: t(null, 'pleaseInput', 't_taskContent') },
    { name: 'begTime', type: 'required', errmsg: t(null, 'pleaseInput', 't_begTime') },
    { name: 'endTime', type: 'required', errmsg: t(null, 'pleaseInput', 't_endTime') },
  ]
}

/** A score as the box holds it once left: a number from 0 to 100; an empty box stays empty. */
export function clampScore(value: unknown): number | string {
  if (value === '' || value === undefined || value === null) return ''
  const n = Number(value)
  if (Number.isNaN(n)) return ''
  return Math.min(100, Math.max(0, n))
}

/** "yyyy/MM/dd hh:mm" of a task time; empty when missing. */
export const longTime = (v: unknown) => formatDate(v, 'yyyy/MM/dd hh:mm')
/** "MM/dd hh:mm" of a task time; empty when missing. */
export const shortTime = (v: unknown) => formatDate(v, 'MM/dd hh:mm')

/** The event an edit screen sets so its list, below, searches again quietly. */
export const REFRESH_EVENT = { target: 'index', eventName: 'refresh', data: {}, callback: () => {} }

/**
 * Lets the success notice be seen for `delay` ms, then leaves by `go`; the control whose action awaits it
 * stays busy until the screen has gone.
 */
export async function leaveAfterNotice(go: () => unknown, delay = 1000): Promise<void> {
  await new Promise((done) => setTimeout(done, delay))
  await go()
}
