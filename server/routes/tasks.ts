/*
 * Answers the task and daily-score routes by reading and writing rows of the shared store, with
 * each handler wrapped in authed. A task is created in taskState 1, goes to 2 on dispatch and back
 * to 1 on take-back, and a comment moves it from 4 to 5. Handlers that change a stored task check
 * its existence, the caller's right, the check code and the state before they write, so a refused
 * request leaves the row as it was. Refusals leave either as a thrown ServiceError or as a
 * returned fail envelope. List routes widen a requested date to its full business day through
 * dayAround.
 */
import { CODE, fail, ok, ServiceError } from '../envelope'
import { looseEqual } from '../query'
import type { Row } from '../store'
import { businessDay, DAY_MS, readInstant, serviceTime } from '../time'
import { authed, USER, type AuthCtx, type Core, type RouteTable } from './context'

export const TASK = 'hrm/task'
export const DAILY_SCORE = 'hrm/dailyScore'

/** Fields a dispatcher writes while a task is a draft; states, people and service times are the service's. */
const EDITABLE = [
  'taskType',
  'postTaskId',
  'begTime',
  'endTime',
  'excuteDuration',
  'taskTitle',
  'taskContent',
]
const EDITABLE_MORE = ['remark', 'performerUser', 'userChoise']
const TIME_FIELDS = ['begTime', 'endTime']

const forbidden = (text: string) => new ServiceError(text, CODE.forbidden)

/** An instant of a body field in the service form, or the empty text. */
function storedTime(v: unknown): string {
  // An unreadable time turns into the empty text, which requireForm then refuses as a missing
  // time.
  const t = readInstant(v)
  return t === undefined ? '' : serviceTime(new Date(t))
}

/**
 * Copies only the listed keys, so a taskState or dispatchUser in the body is dropped. Keys the
 * body lacks stay absent, which lets an update leave their stored values alone.
 */
function editedFields(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of [...EDITABLE, ...EDITABLE_MORE]) {
    if (!(k in body)) continue
    out[k] = TIME_FIELDS.includes(k) ? storedTime(body[k]) : body[k]
  }
  // Empty or non-numeric performers become 0, the same value a new draft gets when nobody is
  // chosen.
  if ('performerUser' in out) out.performerUser = Number(out.performerUser) || 0
  return out
}

/**
 * Entries of manageList may be bare ids or objects with an id. A row without such an array manages
 * nobody.
 */
export function managerOf(manager: Row, userId: unknown): boolean {
  const list = Array.isArray(manager.manageList) ? manager.manageList : []
  return list.some((m) => looseEqual(typeof m === 'object' && m ? (m as Row).id : m, userId))
}

/** The stored task a request names, checked for its check code; only its dispatcher may act on it. */
function ownTask(core: Core, user: Row, body: Record<string, unknown>): Row {
  const task = core.store.get(TASK, body.id)
  if (!task) throw new ServiceError('任务不存在或已被删除', CODE.notFound)
  if (!looseEqual(task.dispatchUser, user.id)) throw forbidden('只有任务的指派人可以操作该任务')
  // Comes last, so a caller who is not the dispatcher is told that and not that the data is stale.
  checkCode(task, body)
  return task
}

// State moves keep the check code: the edit screen carries the one of its last save through a dispatch
// and a take-back on the same screen.
function checkCode(task: Row, body: Record<string, unknown>): void {
  // Both codes are compared as text. A body without chkCode counts as the empty text and so fails
  // against a task that has a code.
  if (String(body.chkCode ?? '') !== String(task.chkCode))
    throw new ServiceError('数据已被修改，请刷新后重试', CODE.stale)
}

function requireState(task: Row, state: number, text: string): void {
  if (Number(task.taskState) !== state) throw new ServiceError(text)
}

function requireForm(fields: Record<string, unknown>, task?: Row): void {
  // A field present in the request wins even when empty. Clearing the title of a stored draft is
  // therefore refused instead of being hidden by the old title.
  const value = (k: string) => (k in fields ? fields[k] : task?.[k])
  if (!String(value('taskTitle') ?? '').trim()) throw new ServiceError('请输入任务标题')
  if (!String(value('taskContent') ?? '').trim()) throw new ServiceError('请输入任务内容')
  if (!value('begTime') || !value('endTime')) throw new ServiceError('请输入任务时间')
}

/** The whole business day (UTC+8) around an instant. */
function dayAround(v: unknown): [number, number] | undefined {
  const t = readInstant(v)
  if (t === undefined) return undefined
  const start = readInstant(businessDay(new Date(t)))!
  // Both ends are inclusive, hence the minus one. For 2022-01-20T20:00Z, which is 04:00 on the
  // 21st in UTC+8, the range runs from 2022-01-20T16:00:00.000Z to 2022-01-21T15:59:59.999Z.
  return [start, start + DAY_MS - 1]
}

/**
 * The model decides which tasks the user may see; date range, state, performer and keyword then
 * narrow them. An unknown model gives an empty list.
 */
function searchTasks(ctx: AuthCtx): Row[] {
  const { core, user, params } = ctx
  const model = String(params.model ?? '')
  const state = Number(params.taskState) || 0
  // -1 stands for no performer named. It switches the performer filter off in the other models,
  // while hrmTaskMe compares it like an ordinary id.
  const performer =
    params.performerUser === undefined || params.performerUser === '' ? -1 : Number(params.performerUser)
  const keyword =
    params.searchByFuzzy === true || params.searchByFuzzy === 'true'
      ? String(params.fuzzyConditon ?? '').trim()
      : ''
  // The start stays the exact instant sent; only the end is widened to a full day.
  const from = readInstant(params.begTime)
  // a range's end names its last day: the whole of that day belongs to the range
  const to = dayAround(params.endTime)?.[1]

  const mine = (t: Row): boolean => {
    // The dispatcher's own list is the one view that includes drafts; the two below require a
    // state above 1.
    if (model === 'hrmTask') return looseEqual(t.dispatchUser, user.id)
    if (model === 'hrmTaskComment')
      return (
        Number(t.taskState) > 1 && (looseEqual(t.dispatchUser, user.id) || managerOf(user, t.performerUser))
      )
    if (model === 'hrmTaskMe')
      return (
        looseEqual(t.performerUser, performer) &&
        Number(t.taskState) > 1 &&
        (looseEqual(performer, user.id) || managerOf(user, performer) || looseEqual(t.dispatchUser, user.id))
      )
    return false
  }
  const inRange = (t: Row): boolean => {
    const beg = readInstant(t.begTime)
    // A task without a readable end is treated as ending when it begins.
    const end = readInstant(t.endTime) ?? beg
    // With no readable begin there is nothing to compare, so the task shows only when the request
    // sets no bounds.
    if (beg === undefined) return from === undefined && to === undefined
    if (model === 'hrmTaskMe') {
      // the tasks of one day: those running at any time of it
      const day = dayAround(params.begTime)
      // Overlap test: a task from the 20th to the 22nd is found for the 21st, as it begins before
      // that day ends and ends after it starts. Without a readable begTime no day is filtered.
      return !day || (beg <= day[1] && (end ?? beg) >= day[0])
    }
    // Here only the begin counts, so a task begun on the 19th and still running is not found from
    // the 20th on.
    return (from === undefined || beg >= from) && (to === undefined || beg <= to)
  }
  // Latest begin first, with the higher id first on a tie. Unreadable begins count as 0 and sink
  // to the end.
  return core.store
    .find(TASK, (t) => {
      if (!mine(t) || !inRange(t)) return false
      if (state > 0 && Number(t.taskState) !== state) return false
      // Skipped for hrmTaskMe because mine has already matched the performer there.
      if (model !== 'hrmTaskMe' && performer !== -1 && !looseEqual(t.performerUser, performer)) return false
      return (
        !keyword || [t.taskTitle, t.taskContent].some((s) => typeof s === 'string' && s.includes(keyword))
      )
    })
    .sort((a, b) => (readInstant(b.begTime) ?? 0) - (readInstant(a.begTime) ?? 0) || b.id - a.id)
}

/**
 * Arrays and non-objects become an empty record, so handlers read undefined fields and answer with
 * their normal refusals.
 */
const body = (ctx: AuthCtx): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {}

/**
 * Picks three fields so that the rest of the user row, such as roleList and manageList, stays out
 * of the answer.
 */
const staffRow = (u: Row) => ({ id: u.id, userId: u.userId, userName: u.userName })

export const taskRoutes: RouteTable = {
  'hrm/task/getAll': authed((ctx) => {
    const items = searchTasks(ctx)
    return ok({ totalCount: items.length, items })
  }),

  'hrm/task/save': authed((ctx) => {
    const { core, user } = ctx
    const b = body(ctx)
    const fields = editedFields(b)
    const now = serviceTime(core.now())
    // A missing, zero or negative id means a new task; other ids must name a stored draft of the
    // caller.
    if (!b.id || Number(b.id) <= 0) {
      requireForm(fields)
      // Defaults stand before the spread so that sent fields replace them; state, dispatcher and
      // service times stand after it so that they cannot be replaced.
      const row = core.store.insert(TASK, {
        taskType: 2000,
        postTaskId: 0,
        excuteDuration: '',
        remark: '',
        performerUser: 0,
        userChoise: '',
        ...fields,
        taskState: 1,
        dispatchUser: user.id,
        sumUp: '',
        appraisal: '',
        score: 0,
        commentUser: 0,
        createTime: now,
        updateTime: now,
        dispatchTime: '',
        acceptTime: '',
        sumUpTime: '',
        commentTime: '',
      })
      return ok(row)
    }
    const task = ownTask(core, user, b)
    requireState(task, 1, '只有草稿状态的任务可以保存')
    requireForm(fields, task)
    // Unlike the state moves, a save hands the check code to the store as well.
    return ok(core.store.update(TASK, task.id, { ...fields, updateTime: now }, b.chkCode))
  }),

  'hrm/task/dispatch': authed((ctx) => {
    const { core, user } = ctx
    const b = body(ctx)
    const task = ownTask(core, user, b)
    requireState(task, 1, '只有草稿状态的任务可以指派')
    const fields = editedFields(b)
    requireForm(fields, task)
    // Only an absent performer falls back to the stored one. A cleared performer is 0, which ??
    // keeps, so it is looked up as 0.
    const performer = core.store.get(USER, fields.performerUser ?? task.performerUser)
    if (!performer || !Array.isArray(performer.roleList)) return fail('请选择执行人')
    // Edits sent along with the dispatch are stored in the same write, and the id of the looked-up
    // user replaces the one sent.
    core.store.mark(TASK, task.id, {
      ...fields,
      performerUser: performer.id,
      taskState: 2,
      dispatchTime: serviceTime(core.now()),
    })
    return ok(null)
  }),

  'hrm/task/undispatch': authed((ctx) => {
    const { core, user } = ctx
    const task = ownTask(core, user, body(ctx))
    requireState(task, 2, '只有已指派且未接受的任务可以撤回')
    // Performer and content stay, so the draft can be dispatched again without filling it in anew.
    core.store.mark(TASK, task.id, { taskState: 1, dispatchTime: '' })
    return ok(null)
  }),

  'hrm/task/commentTask': authed((ctx) => {
    const { core, user } = ctx
    const b = body(ctx)
    // ownTask does not fit here, since a manager of the performer may comment as well as the
    // dispatcher.
    const task = core.store.get(TASK, b.id)
    if (!task) return fail('任务不存在或已被删除', CODE.notFound)
    if (!looseEqual(task.dispatchUser, user.id) && !managerOf(user, task.performerUser))
      return fail('只有指派人或执行人的上级可以点评该任务', CODE.forbidden)
    checkCode(task, b)
    requireState(task, 4, '只有已总结的任务可以点评')
    const appraisal = String(b.appraisal ?? '').trim()
    const score = Number(b.score)
    if (!appraisal) return fail('请输入评语')
    // Number turns '' and null into 0, so both are refused by name; an absent score becomes NaN
    // and fails the finite test. 0 and 100 are accepted.
    if (b.score === '' || b.score === null || !Number.isFinite(score) || score < 0 || score > 100)
      return fail('评分须在0到100之间')
    core.store.mark(TASK, task.id, {
      appraisal,
      score,
      taskState: 5,
      commentUser: user.id,
      commentTime: serviceTime(core.now()),
    })
    return ok(null)
  }),

  // the people the signed-in user manages, as a bare list, with their first task of the day
  'hrm/dailyScore/getManageList': authed(({ core, user, params }) => {
    const day = dayAround(params.commentTime)
    const rows = core.store
      .find(USER, (u) => managerOf(user, u.id))
      .map((u) => {
        const task = day
          ? core.store.find(TASK, (t) => {
              const beg = readInstant(t.begTime)
              // Only tasks that begin on the day count, not those still running from an earlier
              // one.
              return looseEqual(t.performerUser, u.id) && beg !== undefined && beg >= day[0] && beg <= day[1]
            })[0]
          : undefined
        return task ? { ...staffRow(u), taskContent: task.taskContent } : staffRow(u)
      })
    return ok(rows)
  }),

  // the scores of one business day (UTC+8), whichever instant of it the screen sends
  'hrm/dailyScore/getAll': authed(({ core, params }) => {
    // Without a readable commentTime the day filter is off and scores of all days pass.
    const day = dayAround(params.commentTime)
    const items = core.store.find(DAILY_SCORE, (s) => {
      const t = readInstant(s.commentTime)
      if (day && (t === undefined || t < day[0] || t > day[1])) return false
      return params.userId === undefined || params.userId === '' || looseEqual(s.userId, params.userId)
    })
    return ok({ totalCount: items.length, items })
  }),

  'hrm/dailyScore/create': authed((ctx) => {
    const { core, user } = ctx
    const b = body(ctx)
    if (!core.store.get(USER, b.userId) || !managerOf(user, b.userId))
      return fail('只能评价您管辖的人员', CODE.forbidden)
    const day = dayAround(b.commentTime)
    if (!day) return fail('请选择日期')
    // Blank text would convert to 0, so it is refused before the number test; a real 0 is
    // accepted.
    if (
      b.score === undefined ||
      b.score === null ||
      String(b.score).trim() === '' ||
      !Number.isFinite(Number(b.score))
    )
      return fail('评分不得为空')
    // One score per person and business day, whoever gave it: a score at 09:00 blocks another at
    // 23:00 of the same day.
    const taken = core.store.find(DAILY_SCORE, (s) => {
      const t = readInstant(s.commentTime)
      return looseEqual(s.userId, b.userId) && t !== undefined && t >= day[0] && t <= day[1]
    })
    if (taken.length > 0) return fail('该人员当天已评价')
    const row = core.store.insert(DAILY_SCORE, {
      userId: Number(b.userId),
      score: b.score,
      appraisal: String(b.appraisal ?? ''),
      commentUser: user.id,
      commentTime: storedTime(b.commentTime),
      ...(b.taskId !== undefined && b.taskId !== '' ? { taskId: Number(b.taskId) } : {}),
    })
    return ok(row)
  }),

  // the staff (users with roles) as person rows
  'user/getAll': authed(({ core }) => {
    const items = core.store.find(USER, (u) => Array.isArray(u.roleList) && u.userState === 1).map(staffRow)
    return ok({ totalCount: items.length, items })
  }),
}
