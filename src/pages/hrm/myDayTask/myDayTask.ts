import { formatDate, guid, toDate, utcStr2Date } from '@/common/util'

type Id = number | string | undefined

/** A line of a post work block: its text and whether it was done today. */
export interface PostLine {
  p: string
  c: 0 | 1
}
export interface PostBlock {
  b: string
  e: string
  x: PostLine[]
}

/** Post lines more than the tallest phone's view holds under the report's head (a line is 28 px). */
export const FIRST_SCREEN_LINES = 24

/** The number of post lines of the blocks. */
export const postLineCount = (blocks: readonly PostBlock[]) => blocks.reduce((n, b) => n + b.x.length, 0)

/** The first blocks, whole, that hold at least `lines` post lines between them (all of them if fewer). */
export function firstBlocks(blocks: PostBlock[], lines: number): PostBlock[] {
  let held = 0
  let i = 0
  while (i < blocks.length && held < lines) held += blocks[i++].x.length
  return i === blocks.length ? blocks : blocks.slice(0, i)
}

/** An item of a day's group: a plan (`d` its id) or a feedback (`d` its id, `chk` its check code). */
export interface GroupItem {
  d: Id
  chk?: string
  t: string
  b: unknown
  e: unknown
  r: string
  c: 0 | 1
}
export interface ItemGroup {
  p: Id
  ID: Id
  t: string
  y: string | number
  x: GroupItem[]
}

/** An item of `getDailyFeedBackAndProjectDto`. */
export interface DayItem {
  type: string | number
  projectId?: Id
  id: Id
  title?: string
  content?: string
  planBegTime?: unknown
  planEndTime?: unknown
  chkCode?: string
}

/** The report record as the screen reads and sends it. */
export interface Report {
  id?: number
  state?: number
  createTime?: unknown
  userName?: string
  postName?: string
  empNo?: string
  operateUserId?: number
  userId?: number
  departmentId?: number
  workContent: string
  meetingContent: string
  temporaryMatters: string
  todaySummary: string
  returnCancel?: string
  score: number
  explains: string
  projectId?: string
  problemFeedbackId?: string
  [field: string]: unknown
}

export function emptyReport(): Report {
  return {
    score: 0,
    explains: '',
    workContent: '',
    meetingContent: '',
    temporaryMatters: '',
    todaySummary: '',
  }
}

/** A stored report as the screen holds it: its score a number, its note a text. */
export function readReport(daily: Report): Report {
  return { ...emptyReport(), ...daily, score: Number(daily.score ?? 0), explains: daily.explains ?? '' }
}

/** The post blocks (`w`) and day groups (`f`) a report keeps in its `workContent`; nothing when unreadable. */
export function storedWork(workContent: unknown): { w?: PostBlock[]; f?: ItemGroup[] } {
  try {
    return JSON.parse(String(workContent || '{}')) as { w?: PostBlock[]; f?: ItemGroup[] }
  } catch {
    return {}
  }
}

export interface WorkFocusRow {
  id?: number
  id_?: string
  event_id?: string
  planDate: string
  planBeginTime: Date | string | ''
  planEndTime: Date | string | ''
  jobContent: string
  hasFinish?: boolean
}

/** A "yyyy-MM-dd" day as the local midnight that starts it. */
export const dayOf = (day: string): Date => toDate(day.replace(/-/g, '/'))

/** Editable: "edit" opens the author's own new report or a draft/returned one; "see" only his own. */
export function isEditable(
  queryState: string | undefined,
  report: { state?: number; operateUserId?: Id },
  me: Id,
  opts: { empNo?: string; myEmpNo?: string } = {},
): boolean {
  const state = report.state
  const own = report.operateUserId !== undefined && String(report.operateUserId) === String(me)
  if (state === undefined || state === null) {
    // a new report: only the user's own day (the query names no one else)
    return (queryState ?? 'edit') === 'edit' && (!opts.empNo || opts.empNo === opts.myEmpNo)
  }
  return (state === 1 || state === 3) && own
}

/** Whether the user manages the report's author. */
export function managesAuthor(
  me: { isManager?: boolean | number; manageList?: { id: Id }[] },
  author: Id,
): boolean {
  return !!me.isManager && (me.manageList ?? []).some((m) => String(m.id) === String(author))
}

/** Submission is allowed for another day at any hour, for today from hour H (any hour without an H). */
export function submissionAllowed(reportDate: string, now: Date, hour: number | undefined): boolean {
  if (reportDate !== formatDate(now, 'yyyy-MM-dd')) return true
  return hour === undefined || Number.isNaN(hour) || now.getHours() >= hour
}

/** Runs of blank lines become one; one leading and one trailing newline go. */
export function normaliseTask(text: string | undefined): string[] {
  const t = String(text ?? '')
    .replace(/\n{2,}/g, '\n')
    .replace(/^\n/, '')
    .replace(/\n$/, '')
  return t.split('\n')
}

export function postBlocks(tasks: { begTime: string; endTime: string; taskContent?: string }[]): PostBlock[] {
  return tasks.map((t) => ({
    b: t.begTime,
    e: t.endTime,
    x: normaliseTask(t.taskContent).map((p) => ({ p, c: 0 })),
  }))
}

/**
 * The day's groups: consecutive plans of one project in one group, each feedback in a group of its own (a
 * repeated feedback skipped); with the ids the report records (projects by their id, feedbacks by theirs).
 */
export function itemGroups(items: DayItem[]): {
  groups: ItemGroup[]
  projectId: string
  problemFeedbackId: string
} {
  const groups: ItemGroup[] = []
  const projects: string[] = []
  const feedbacks: string[] = []
  let last: Id = 0
  let current: ItemGroup | undefined
  for (const it of items) {
    if (String(it.type) === '1') {
      if (String(it.projectId) !== String(last) || !current) {
        current = { p: it.projectId, ID: it.projectId, t: it.title ?? '', y: it.type, x: [] }
        groups.push(current)
        projects.push(String(it.projectId))
        last = it.projectId
      }
      current.x.push({ d: it.id, t: it.content ?? '', b: it.planBegTime, e: it.planEndTime, r: '', c: 0 })
      continue
    }
    if (groups.some((g) => String(g.y) !== '1' && String(g.ID) === String(it.id))) continue
    feedbacks.push(String(it.id))
    groups.push({
      p: 0,
      ID: it.id,
      t: it.title ?? '',
      y: it.type,
      x: [
        { d: it.id, chk: it.chkCode, t: it.content ?? '', b: it.planBegTime, e: it.planEndTime, r: '', c: 0 },
      ],
    })
  }
  return { groups, projectId: projects.join(','), problemFeedbackId: feedbacks.join(',') }
}

/** Fresh groups of a reopened report keep the progress and marks of items still there. */
export function mergeGroups(fresh: ItemGroup[], stored: ItemGroup[]): ItemGroup[] {
  return fresh.map((g) => {
    const isPlan = String(g.y) === '1'
    return {
      ...g,
      x: g.x.map((item) => {
        const old = isPlan
          ? stored
              .filter((s) => String(s.y) === '1')
              .flatMap((s) => s.x)
              .find((o) => String(o.d) === String(item.d))
          : stored.find((s) => String(s.y) !== '1' && String(s.ID) === String(g.ID))?.x[0]
        return old ? { ...item, r: old.r ?? '', c: old.c === 1 ? 1 : 0 } : item
      }),
    }
  })
}

const hhmm = (v: unknown) => formatDate(utcStr2Date(v), 'hh:mm')

/** A row's slot as its cell shows it: the chosen text, or the stored begin and end. */
export function timeText(row: WorkFocusRow): string {
  if (row.planDate) return row.planDate
  if (row.planBeginTime && row.planEndTime) return `${hhmm(row.planBeginTime)}~${hhmm(row.planEndTime)}`
  return ''
}

export function newRow(): WorkFocusRow {
  return { event_id: '', id_: guid(), planDate: '', planBeginTime: '', planEndTime: '', jobContent: '' }
}

const two = (n: number | string) => String(n).padStart(2, '0')

/** A chosen slot on the report's day (not the device's). */
export function slotOf(
  reportDate: string,
  slot: {
    start: { hour: number | string; min: number | string }
    end: { hour: number | string; min: number | string }
  },
) {
  const at = (h: number | string, m: number | string) =>
    toDate(`${reportDate.replace(/-/g, '/')} ${two(h)}:${two(m)}`)
  return {
    planDate: `${two(slot.start.hour)}:${two(slot.start.min)}~${two(slot.end.hour)}:${two(slot.end.min)}`,
    planBeginTime: at(slot.start.hour, slot.start.min),
    planEndTime: at(slot.end.hour, slot.end.min),
  }
}

/** The first failed check of a save or submission, in order, or undefined. */
export function checkReport(
  kind: 'save' | 'submit',
  report: { meetingContent?: string; todaySummary?: string; state?: number },
  rows: WorkFocusRow[],
  allowed: boolean,
  hour: number | undefined,
): string | undefined {
  if (!report.meetingContent) return '请填写早会内容！'
  const first = rows[0]
  if (!first || !first.jobContent || first.planDate === '') return '请添加今日工作重点！'
  if (kind === 'submit' && !report.todaySummary) return '请填写总结！'
  if (kind === 'submit' && !allowed) return `${hour ?? ''}点之后才可以提交,请先保存日报！`
  return undefined
}

/** `type` and `fromWhere` of `saveDaily`: a returned report goes back as a submission. */
export function saveKind(kind: 'save' | 'submit', state: number | undefined) {
  return { type: kind === 'save' && state !== 3 ? 1 : 2, fromWhere: (state ?? 1) < 3 ? 1 : 2 }
}

/** The score checks of a manager's score entry, or undefined. */
export function scoreProblem(typed: string, explains: string): string | undefined {
  const score = typed === '' ? 0 : Number(typed)
  if (!Number.isFinite(score) || score <= 0 || score > 20) return '分数格式为1-20分'
  if (score !== 10 && !explains) return '低于10分或者高出10分需填写说明！'
  return undefined
}

/** The face beside a typed score. */
export function faceOf(typed: string): string {
  const n = Number(typed)
  if (typed === '' || !(n > 8)) return '/static/icon/bad.png'
  return n === 9 ? '/static/icon/normal.png' : '/static/icon/good.png'
}

/** Whether now lies within 72 hours of the report's day, on either side. */
export function inChangeWindow(createTime: unknown, now: Date): boolean {
  const t = utcStr2Date(createTime).getTime()
  return Number.isFinite(t) && Math.abs(now.getTime() - t) <= 259_200_000
}
