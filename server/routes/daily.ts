/*
 * Keeps employees' daily reports and answers the lookups that go with them: plans, feedbacks, post
 * tasks and post documents. A report and its priority rows are separate records joined by
 * `dailyId`. The report's state steers the writes: the author saves and submits, then a manager
 * returns or scores it, a returned report is sent again through the save route, and a recalled
 * score makes it submitted once more. Each writing route checks existence, then author or manager,
 * then state, and refuses before it has written anything.
 */
import { CODE, fail, ok, type Outcome } from '../envelope'
import { looseEqual } from '../query'
import type { Row, Store } from '../store'
import { DAY_MS, readInstant, serviceTime } from '../time'
import { authed, isRecord, type AuthCtx, type RouteTable } from './context'
import { DOCUMENT } from './documents'
import { FEEDBACK, FEEDBACK_HISTORY } from './feedback'
import { managerOf } from './tasks'

export const DAILY = 'hrm/daily'
export const DAILY_ROW = 'hrm/dailyPriority'
export const POST_TASK = 'hrm/postTask'
const PLAN = 'hrm/projectPlan'
const PROJECT = 'hrm/projectProcess'

/** Report states: draft, submitted, returned, scored. */
export const DAILY_STATE = { draft: 1, submitted: 2, returned: 3, scored: 4 } as const
/** A score may be changed or recalled within 72 hours of the report's day, on either side. */
export const CHANGE_WINDOW_MS = 72 * 3600 * 1000

const NOT_AUTHOR = '只能修改自己的日报'
const NOT_MANAGER = '您不是该员工的管理人员'
const NOT_FOUND = '日报不存在'

/**
 * Null and undefined become an empty string, and longer text is cut silently instead of being
 * refused.
 */
const textOf = (v: unknown, max: number) => String(v ?? '').slice(0, max)

/**
 * Gives the instant exactly as read, with no rounding to midnight, so callers must pass a value
 * that already stands for the start of a day. Unreadable input gives undefined, which each caller
 * handles in its own way.
 */
function dayStart(v: unknown): number | undefined {
  const t = readInstant(v)
  return t === undefined ? undefined : t
}

/**
 * Sorting by id keeps the row order stable whatever order the store yields.
 */
function rowsOf(store: Store, daily: Row): Row[] {
  return store.find(DAILY_ROW, (r) => looseEqual(r.dailyId, daily.id)).sort((a, b) => a.id - b.id)
}

/**
 * Builds the full set of fields for inserts and updates alike, so a field left out of an update is
 * blanked, not kept. `hasFinish` is true only for the boolean `true`; 1 or 'true' counts as
 * unfinished.
 */
function rowFields(r: Record<string, unknown>) {
  const at = (v: unknown) => {
    // Times are parsed and written again in the service's format; one that can't be read is stored
    // as an empty string.
    const t = readInstant(v)
    return t === undefined ? '' : serviceTime(new Date(t))
  }
  return {
    planDate: textOf(r.planDate, 20),
    planBeginTime: at(r.planBeginTime),
    planEndTime: at(r.planEndTime),
    jobContent: textOf(r.jobContent, 500),
    hasFinish: r.hasFinish === true,
  }
}

/**
 * Also a full set: saving without `todaySummary` clears it. `workContent` is the one long text
 * that isn't cut. `problemFeedbackId` may hold several ids separated by commas, which the return
 * route splits again.
 */
function reportFields(d: Record<string, unknown>) {
  return {
    workContent: String(d.workContent ?? ''),
    meetingContent: textOf(d.meetingContent, 500),
    temporaryMatters: textOf(d.temporaryMatters, 500),
    todaySummary: textOf(d.todaySummary, 500),
    projectId: String(d.projectId ?? ''),
    problemFeedbackId: String(d.problemFeedbackId ?? ''),
  }
}

/**
 * Anything but an array counts as an empty list, and entries that aren't records are dropped, so
 * the row loops in `saveDaily` need no checks of their own.
 */
const list = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : [])

/**
 * The report is written first because new rows need its id; then rows are deleted, updated and
 * added. All refusals come before the first write.
 */
function saveDaily({ core, user, params }: AuthCtx): Outcome {
  const store = core.store
  const body = isRecord(params.daily) ? params.daily : {}
  // Only a new report needs this date. An update ignores it, so a report can't be moved to another
  // day by editing.
  const created = dayStart(body.createTime)
  let daily: Row
  // A missing, zero or non-numeric id means a new report.
  if (Number(body.id) > 0) {
    const found = store.get(DAILY, body.id)
    if (!found) return fail(NOT_FOUND, CODE.notFound)
    if (!looseEqual(found.operateUserId, user.id)) return fail(NOT_AUTHOR, CODE.forbidden)
    const state = Number(found.state)
    // Once submitted or scored, the content is closed to the author until a manager returns the
    // report.
    if (state !== DAILY_STATE.draft && state !== DAILY_STATE.returned) return fail('该日报当前不能修改')
    // a returned report sent again is submitted once more
    const resubmit =
      Number(params.type) === 2 && Number(params.fromWhere) === 2 && state === DAILY_STATE.returned
    // Only a returned report changes state here. A draft saved with the same `type` and
    // `fromWhere` stays a draft and has to go through `submitDaily`.
    daily = store.touch(DAILY, found.id, {
      ...reportFields(body),
      ...(resubmit ? { state: DAILY_STATE.submitted } : {}),
    })
  } else {
    if (created === undefined) return fail('日报日期不正确')
    // One report per author and date, compared as parsed instants and not as stored text.
    const same = store.find(
      DAILY,
      (d) => looseEqual(d.operateUserId, user.id) && readInstant(d.createTime) === created,
    )[0]
    if (same) return fail('当天的日报已存在，请刷新后重试')
    // The author's identity is taken from the signed-in user, never from the body. Note that
    // `empNo` holds `user.userId`, while `operateUserId` and `userId` hold `user.id`; the detail
    // lookup relies on the former, the ownership checks on `operateUserId`.
    daily = store.insert(DAILY, {
      ...reportFields(body),
      state: DAILY_STATE.draft,
      createTime: serviceTime(new Date(created)),
      userName: user.userName,
      postName: user.postName,
      postId: user.postId,
      empNo: user.userId,
      operateUserId: user.id,
      userId: user.id,
      departmentId: user.departmentId,
      score: 0,
      explains: '',
      returnCancel: '',
    })
  }
  for (const r of list(params.deletePrioritiesList)) {
    const row = store.get(DAILY_ROW, r.id)
    // The row must belong to this report; otherwise a caller could delete rows of someone else's
    // report by id. Rows that don't match are skipped without an error.
    if (row && looseEqual(row.dailyId, daily.id)) store.remove(DAILY_ROW, row.id, undefined, false)
  }
  for (const r of list(params.updatePrioritiesList)) {
    const row = store.get(DAILY_ROW, r.id)
    if (row && looseEqual(row.dailyId, daily.id)) store.touch(DAILY_ROW, row.id, rowFields(r))
  }
  for (const r of list(params.addPrioritiesList))
    store.insert(DAILY_ROW, { ...rowFields(r), dailyId: daily.id })
  return ok({ daily: { id: daily.id, state: daily.state } })
}

export const dailyRoutes: RouteTable = {
  'hrm/daily/detail': authed(({ core, user, params }) => {
    const store = core.store
    let daily: Row | undefined
    // With `fromWhere` 2 the report is opened by its id; otherwise it is looked up by employee
    // number and day.
    if (Number(params.fromWhere) === 2) daily = store.get(DAILY, params.id)
    else {
      const empNo = String(params.empNo ?? user.userId)
      // without a day: today's report
      const day = dayStart(params.createTime) ?? dayStart(serviceTime(core.now()).slice(0, 10))
      // A report matches when its time lies less than 12 hours from the day asked for. For 10 May
      // 00:00, a report stamped 10 May 00:00 is at distance 0, while those of 9 and 11 May are 24
      // hours away and stay out.
      daily = store.find(
        DAILY,
        (d) =>
          String(d.empNo) === empNo &&
          day !== undefined &&
          Math.abs((readInstant(d.createTime) ?? 0) - day) < DAY_MS / 2,
      )[0]
    }
    // Having no report for the day is a normal answer, sent as a success with null.
    return ok(daily ? { daily, prioritiesList: rowsOf(store, daily) } : null)
  }),

  'hrm/postTask/getAll': authed(({ core, user, params }) => {
    const postId = params.postId ?? user.postId
    const items = core.store.find(POST_TASK, (t) => looseEqual(t.postId, postId))
    return ok({ totalCount: items.length, items })
  }),

  // The day's open feedbacks the user handles and the plans the user carries out that cover the day.
  'hrm/daily/getDailyFeedBackAndProjectDto': authed(({ core, user, params }) => {
    const store = core.store
    const day = dayStart(params.createTime) ?? dayStart(serviceTime(core.now()).slice(0, 10)) ?? 0
    const plans = store
      .find(PLAN, (p) => {
        // Plans in state 3 or above are left out.
        if (!looseEqual(p.operateUserId, user.id) || Number(p.planState) >= 3) return false
        // A plan without a readable start counts as already begun, and one without a readable end
        // as never ending.
        const beg = readInstant(p.planBeginTime) ?? 0
        const end = readInstant(p.planEndTime) ?? Number.MAX_SAFE_INTEGER
        // Overlap test for the day. For 10 May, a plan ending exactly at 10 May 00:00 still
        // counts, but one starting at 11 May 00:00 doesn't.
        return beg < day + DAY_MS && end >= day
      })
      .sort((a, b) => Number(a.projectId) - Number(b.projectId) || a.id - b.id)
      .map((p) => ({
        type: '1',
        projectId: p.projectId,
        id: p.id,
        title: String(store.get(PROJECT, p.projectId)?.projectName ?? ''),
        content: p.planContent,
        planBegTime: p.planBeginTime,
        planEndTime: p.planEndTime,
        chkCode: p.chkCode,
      }))
    // Feedbacks are chosen by handler and by states 2 to 4; the day plays no part. They are mapped
    // to the same shape as plans, and `type` tells the two apart, since ids from different tables
    // may coincide.
    const feedbacks = store
      .find(
        FEEDBACK,
        (f) => looseEqual(f.operatorId, user.id) && Number(f.problemState) >= 2 && Number(f.problemState) < 5,
      )
      .map((f) => ({
        type: '2',
        projectId: 0,
        id: f.id,
        title: f.problemTitle,
        content: f.problemDesc,
        planBegTime: f.applicantTime,
        planEndTime: f.expectedResolveTime,
        chkCode: f.chkCode,
      }))
    return ok([...plans, ...feedbacks])
  }),

  // The post's rule documents: the published documents issued to the department, each with its files.
  'hrm/daily/getPostFileList': authed(({ core, user, params }) => {
    const store = core.store
    const dept = params.departmentId ?? user.departmentId
    // A document without a scope goes to every department. A scope such as ',3,7,' splits into '',
    // '3', '7', '', so the empty pieces must be skipped before comparing. Documents left without
    // files are dropped at the end.
    const groups = store
      .find(
        DOCUMENT,
        (d) =>
          Number(d.documentState) === 3 &&
          (!d.distributionScope ||
            String(d.distributionScope)
              .split(',')
              .some((id) => id !== '' && looseEqual(id, dept))),
      )
      .map((d) => ({
        name: d.documentName,
        fileList: store
          .find('file', (f) => String(f.fileBelong) === '1014' && looseEqual(f.fileBelongId, d.id))
          .map((f) => ({ fileName: f.fileName, fileActualName: f.fileActualName })),
      }))
      .filter((g) => g.fileList.length > 0)
    return ok(groups)
  }),

  'hrm/daily/saveDaily': authed(saveDaily),

  'hrm/daily/submitDaily': authed((ctx) => {
    const daily = ctx.core.store.get(DAILY, ctx.params.id)
    if (!daily) return fail(NOT_FOUND, CODE.notFound)
    if (!looseEqual(daily.operateUserId, ctx.user.id)) return fail(NOT_AUTHOR, CODE.forbidden)
    // Drafts only; a returned report is sent again through `saveDaily`.
    if (Number(daily.state) !== DAILY_STATE.draft) return fail('该日报当前不能提交')
    ctx.core.store.touch(DAILY, daily.id, {
      state: DAILY_STATE.submitted,
      submitTime: serviceTime(ctx.core.now()),
    })
    return ok(daily.id)
  }),

  'hrm/daily/getList': authed(({ core, user, params }) => {
    // Type 1 lists the reports of people the user manages; any other value lists a department, by
    // default the user's own.
    const type = Number(params.type) === 1 ? 1 : 2
    const dept = Number(params.departmentId) > 0 ? params.departmentId : user.departmentId
    // No date means no day filter. A date that can't be read also ends up undefined and has the
    // same effect.
    const day =
      params.createTime === null || params.createTime === undefined || params.createTime === ''
        ? undefined
        : dayStart(params.createTime)
    const name = String(params.searchName ?? '').trim()
    const rows = core.store
      .all(DAILY)
      .filter(
        (d) =>
          (type === 1 ? managerOf(user, d.operateUserId) : looseEqual(d.departmentId, dept)) &&
          (day === undefined || Math.abs((readInstant(d.createTime) ?? 0) - day) < DAY_MS / 2) &&
          (!name || String(d.userName ?? '').includes(name)),
      )
      .sort((a, b) => (readInstant(b.createTime) ?? 0) - (readInstant(a.createTime) ?? 0) || b.id - a.id)
    // Missing, zero or non-numeric paging values fall back to 10 and 1, and negative ones are
    // raised to 1. Page 2 of size 10 is `slice(10, 20)`, while `totalCount` counts all matches
    // before paging.
    const pageSize = Math.max(1, Number(params.pageSize) || 10)
    const pageNum = Math.max(1, Number(params.pageNum) || 1)
    return ok({ totalCount: rows.length, items: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize) })
  }),

  // A manager sends a submitted report back; the feedbacks it named note the return in their history.
  'hrm/daily/returnSubmit': authed((ctx) => {
    const { core, user, params } = ctx
    const daily = ctx.core.store.get(DAILY, ctx.params.id)
    if (!daily) return fail(NOT_FOUND, CODE.notFound)
    if (!managerOf(user, daily.operateUserId)) return fail(NOT_MANAGER, CODE.forbidden)
    if (Number(daily.state) !== DAILY_STATE.submitted) return fail('该日报当前不能退回')
    // The manager may send an amended `workContent`; when it is left out, the author's text stays
    // as it was.
    core.store.touch(DAILY, daily.id, {
      state: DAILY_STATE.returned,
      returnCancel: textOf(params.returnCancel, 500),
      ...(params.workContent !== undefined ? { workContent: String(params.workContent) } : {}),
    })
    for (const id of String(daily.problemFeedbackId ?? '')
      .split(',')
      .filter((s) => s !== '')) {
      // Ids that no longer lead to a feedback are skipped, so a stale reference doesn't block the
      // return.
      if (!core.store.get(FEEDBACK, id)) continue
      // The entry names the report's author as both operator and next user, not the manager who
      // returned it.
      core.store.insert(FEEDBACK_HISTORY, {
        feedbackId: Number(id),
        operateTime: serviceTime(core.now()),
        operateState: 11,
        operatorId: daily.operateUserId,
        nextUserId: daily.operateUserId,
        operateView: '',
        fileList: [],
      })
    }
    return ok(daily.id)
  }),

  // Scoring (2 → 4), changing a score or recalling it (4 → 2) by a manager of the author.
  'hrm/daily/updateDaily': authed((ctx) => {
    const { core, user, params } = ctx
    const daily = ctx.core.store.get(DAILY, ctx.params.id)
    if (!daily) return fail(NOT_FOUND, CODE.notFound)
    if (!managerOf(user, daily.operateUserId)) return fail(NOT_MANAGER, CODE.forbidden)
    const state = Number(daily.state)
    // The limit is inclusive: a report of 10 May 00:00 can still be changed at 13 May 00:00
    // exactly. Without a readable date it counts as 1970 and so falls outside the window.
    const inWindow = Math.abs(core.now().getTime() - (readInstant(daily.createTime) ?? 0)) <= CHANGE_WINDOW_MS
    const score = Number(params.score)
    // A score of -1 is the request to recall. It has to be handled before the range check below,
    // which would refuse it.
    if (score === -1) {
      if (state !== DAILY_STATE.scored) return fail('该日报还没有评分')
      if (!inWindow) return fail('已超过72小时，不能撤销评分')
      // Back in the submitted state, the report can be scored afresh or returned.
      core.store.touch(DAILY, daily.id, { state: DAILY_STATE.submitted, score: -1, explains: '' })
      return ok(daily.id)
    }
    // Fractions and text are refused too; an empty string turns into 0 and fails the lower bound.
    if (!Number.isInteger(score) || score < 1 || score > 20) return fail('分数格式为1-20分')
    const explains = textOf(params.explains, 20)
    // Only a 10 needs no explanation. The text has already been cut to 20 characters, and blanks
    // alone don't count.
    if (score !== 10 && !explains.trim()) return fail('低于10分或者高出10分需填写说明！')
    // The window limits changes to an existing score; the first scoring of a submitted report has
    // no deadline.
    if (state === DAILY_STATE.scored && !inWindow) return fail('已超过72小时，不能修改评分')
    if (state !== DAILY_STATE.submitted && state !== DAILY_STATE.scored) return fail('该日报当前不能评分')
    core.store.touch(DAILY, daily.id, {
      state: DAILY_STATE.scored,
      score,
      explains,
      raterUserId: user.id,
      scoringDate: String(params.scoringDate ?? serviceTime(core.now()).slice(0, 10)),
    })
    return ok(daily.id)
  }),
}
