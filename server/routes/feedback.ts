/*
 * Runs the problem feedback flow: saving a report, moving it between handlers, listing it and
 * tying it to a project. The stored problemState, currentNode and operatorId decide which move is
 * possible and who may make it. Handler moves pass through handlerStep, which finds the report and
 * checks the handler; the step then checks state and node, writes through move and adds a history
 * entry through record. Saving, revoking, deleting and reactivating make their own checks, since
 * they depend on the applicant or on visibility. Project code should call linkToProject before
 * markProjected, and closeForProject at the end. History also feeds sees, so whoever took part
 * keeps access.
 */
import { CODE, fail, ok, type Outcome } from '../envelope'
import { looseEqual } from '../query'
import type { Row, Store } from '../store'
import { readInstant, serviceTime } from '../time'
import { authed, isRecord, type AuthCtx, type Core, type RouteTable } from './context'

export const FEEDBACK = 'hrm/problemFeedback'
export const FEEDBACK_HISTORY = 'hrm/problemFeedbackHistory'
const PROJECT = 'hrm/projectProcess'
/**
 * Compared exactly with a role's roleNameEn. It opens every report for reading but gives no right
 * to handle one, as handlerStep looks only at operatorId.
 */
const SPECIAL_ROLE = 'function manage'

/** History kinds of the handling flow. */
export const STEP = {
  submit: 1,
  revoke: 2,
  confirm: 3,
  refuse: 4,
  assign: 5,
  transfer: 6,
  accept: 7,
  returned: 8,
  solve: 9,
  project: 10,
  approve: 12,
  approveNot: 13,
  finished: 14,
  reactivate: 15,
} as const

const NOT_YOURS = '您不能处理该问题反馈'
const NOT_FOUND = '问题反馈不存在'
const WRONG_STEP = '该问题反馈当前不能执行此操作'

/**
 * Reads a comma list into trimmed, non-empty parts: ',3,7,' gives '3' and '7', and null or
 * undefined gives an empty list. Framed and unframed lists are both accepted.
 */
const ids = (text: unknown) =>
  text === undefined || text === null
    ? []
    : String(text)
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '')
/**
 * The stored form has a comma at both ends, so 3 and 7 become ',3,7,' and an empty list becomes an
 * empty text.
 */
const frame = (list: string[]) => (list.length ? ',' + list.join(',') + ',' : '')

/**
 * Tolerates any input: what is not an array counts as empty, and entries that are not non-empty
 * strings are dropped.
 */
function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : []
}

function rolesOf(user: Row): string[] {
  return Array.isArray(user.roleList)
    ? user.roleList.filter(isRecord).map((r) => String(r.roleNameEn ?? ''))
    : []
}

/**
 * Ids cut out of copyTo are texts and request ids may be too, so ids are compared through this and
 * not with ===.
 */
const is = (a: unknown, b: unknown) => looseEqual(a, b)
/**
 * The order is problemState, then currentNode; callers take them apart as s and n.
 */
const state = (f: Row) => [Number(f.problemState), Number(f.currentNode)] as const

function historyOf(store: Store, feedback: Row): Row[] {
  return store.find(FEEDBACK_HISTORY, (h) => is(h.feedbackId, feedback.id)).sort((a, b) => a.id - b.id)
}

/**
 * operatorId is who acted and nextUserId who is to act next. Both later count as participants in
 * sees, so a wrong nextUserId would open the report to the wrong person.
 */
function record(
  core: Core,
  feedback: Row,
  operateState: number,
  operatorId: unknown,
  nextUserId: unknown,
  operateView = '',
  fileList: string[] = [],
): void {
  core.store.insert(FEEDBACK_HISTORY, {
    feedbackId: feedback.id,
    operateTime: serviceTime(core.now()),
    operateState,
    operatorId,
    nextUserId,
    operateView,
    fileList,
  })
}

/** Whether the user sees the feedback on the list and may open it. */
export function sees(store: Store, f: Row, user: Row): boolean {
  // Rights 3 opens a report to everybody; rights 2, tested further down, opens it to the
  // department.
  if (rolesOf(user).includes(SPECIAL_ROLE) || Number(f.problemRights) === 3) return true
  if (is(f.applicant, user.id) || is(f.operatorId, user.id)) return true
  if (ids(f.copyTo).some((id) => is(id, user.id))) return true
  // A manager sees the reports of the own department whatever their rights value.
  if (user.isManager === true && is(f.departmentId, user.departmentId)) return true
  if (Number(f.problemRights) === 2 && is(f.departmentId, user.departmentId)) return true
  // Someone who once held the report keeps seeing it: after a transfer from user 5 to user 8, user
  // 5 is still in the history.
  return historyOf(store, f).some((h) => is(h.operatorId, user.id) || is(h.nextUserId, user.id))
}

/**
 * The only body fields that a save copies. Applicant, state, node and handler are left out, so a
 * client cannot set them by adding them to the request.
 */
const EDITABLE = [
  'problemTitle',
  'problemDesc',
  'problemType',
  'problemRights',
  'problemDegree',
  'problemPriority',
  'expectedResolveTime',
  'copyTo',
  'remark',
] as const

function fieldsOf(body: Record<string, unknown>) {
  const out: Record<string, unknown> = {}
  for (const k of EDITABLE) if (k in body) out[k] = body[k]
  // Title, description and copyTo are set even when absent from the body, so a save without copyTo
  // empties it. Longer texts are cut, not refused.
  out.problemTitle = String(body.problemTitle ?? '').slice(0, 20)
  out.problemDesc = String(body.problemDesc ?? '').slice(0, 500)
  out.copyTo = frame(ids(body.copyTo))
  // An absent date stays out of the result, while one that cannot be read is stored as null.
  if (body.expectedResolveTime !== undefined) {
    const t = readInstant(body.expectedResolveTime)
    out.expectedResolveTime = t === undefined ? null : serviceTime(new Date(t))
  }
  return out
}

/**
 * addFileList is the full new list, not an addition; without it the current list is the base. With
 * a and b stored, adding a and c and deleting a leaves only c, and deleting a alone leaves b.
 * Duplicates keep their first place.
 */
function pictures(current: unknown, body: Record<string, unknown>): string[] {
  const removed = new Set(textList(body.delFileList))
  const base = Array.isArray(body.addFileList) ? textList(body.addFileList) : textList(current)
  return [...new Set(base)].filter((p) => !removed.has(p))
}

/**
 * Covers three cases: a manager's correction in place, the applicant's new submission of a revoked
 * report, and a first report.
 */
function save({ core, user, params }: AuthCtx): Outcome {
  const store = core.store
  if (!String(params.problemTitle ?? '').trim() || !String(params.problemDesc ?? '').trim())
    return fail('问题标题和问题描述不能为空')
  // Anything but '2' counts as a report to oneself.
  const kind = String(params.submitType) === '2' ? '2' : '1'
  // operatorId steps in only when managerId is null or absent. An empty managerId is kept and then
  // refused below.
  const superior = kind === '2' ? (params.managerId ?? params.operatorId) : user.id
  if (kind === '2' && (superior === undefined || superior === null || superior === ''))
    return fail('请选择主管')
  // An absent, zero or non-numeric id fails this comparison and leads to a new report.
  if (Number(params.id) > 0) {
    const f = store.get(FEEDBACK, params.id)
    if (!f) return fail(NOT_FOUND, CODE.notFound)
    if (params.applicant !== undefined && !is(params.applicant, f.applicant))
      return fail('不能修改问题反馈的提交人', CODE.forbidden)
    const [s, n] = state(f)
    // a manager handling the problem corrects it in place; nothing of the flow moves
    if (s === 3 && n === 3 && is(f.operatorId, user.id) && user.isManager === true) {
      // No history entry is written here, and the submitType and managerId sent are ignored, so
      // the correction cannot redirect the report.
      const saved = store.update(
        FEEDBACK,
        f.id,
        { ...fieldsOf(params), fileList: pictures(f.fileList, params) },
        params.chkCode,
      )
      return ok({ id: saved.id, chkCode: saved.chkCode })
    }
    if (!is(f.applicant, user.id)) return fail(NOT_YOURS, CODE.forbidden)
    // Only state 1, which a revoke leaves behind, can be submitted again by the applicant.
    if (s >= 2) return fail(WRONG_STEP)
    // A report to oneself skips confirmation and starts at 3/3 with the user as handler; one to a
    // superior waits at 2/1.
    const next =
      kind === '1'
        ? { problemState: 3, currentNode: 3, operatorId: user.id }
        : { problemState: 2, currentNode: 1, operatorId: superior }
    // The flow values are spread after the body's fields and so win. managerId is stored because
    // solve, returnToAssign and reactivate later fall back on it as the responsible person.
    const saved = store.update(
      FEEDBACK,
      f.id,
      {
        ...fieldsOf(params),
        ...next,
        submitType: kind,
        managerId: superior,
        fileList: pictures(f.fileList, params),
      },
      params.chkCode,
    )
    // A new submission is logged like the first one, so a revoked and resubmitted report reads 1,
    // 2, 1.
    record(core, saved, STEP.submit, user.id, next.operatorId, String(params.remark ?? ''))
    return ok({ id: saved.id, chkCode: saved.chkCode })
  }
  const next =
    kind === '1'
      ? { problemState: 3, currentNode: 3, operatorId: user.id }
      : { problemState: 2, currentNode: 1, operatorId: superior }
  // Applicant and department come from the signed-in user. The department is fixed at this moment,
  // and sees compares against it later.
  const saved = store.insert(FEEDBACK, {
    ...fieldsOf(params),
    ...next,
    submitType: kind,
    managerId: superior,
    applicant: user.id,
    applicantTime: serviceTime(core.now()),
    departmentId: user.departmentId,
    fileList: pictures([], params),
  })
  record(core, saved, STEP.submit, user.id, next.operatorId, String(params.remark ?? ''))
  return ok({ id: saved.id, chkCode: saved.chkCode })
}

type Step = (ctx: AuthCtx, f: Row) => Outcome

/** A transition of the flow: found, and allowed only to the handler. */
function handlerStep(step: Step): (ctx: AuthCtx) => Outcome {
  // The step runs only for the current handler, so it needs to check just state and node. In steps
  // that pass the report on, params.operatorId is the new handler, while f.operatorId is the
  // present one.
  return (ctx) => {
    const f = ctx.core.store.get(FEEDBACK, ctx.params.id)
    if (!f) return fail(NOT_FOUND, CODE.notFound)
    if (!is(f.operatorId, ctx.user.id)) return fail(NOT_YOURS, CODE.forbidden)
    return step(ctx, f)
  }
}

/**
 * Takes no chkCode, unlike the updates in save; the state check made just before is what guards a
 * step.
 */
function move(core: Core, f: Row, patch: Record<string, unknown>): Row {
  return core.store.touch(FEEDBACK, f.id, patch)
}

const view = (params: Record<string, unknown>) => String(params.operateView ?? '').slice(0, 500)

/** Links a feedback to the project made from it (the project side is saved by the caller). */
export function linkToProject(core: Core, feedbackId: unknown, user: Row): Outcome | undefined {
  // Changes nothing itself: it returns a refusal, or undefined when the project may be made. That
  // requires the current handler and an accepted report, state 3 at node 7; markProjected then
  // does the writing.
  const f = core.store.get(FEEDBACK, feedbackId)
  if (!f) return fail(NOT_FOUND, CODE.notFound)
  const [s, n] = state(f)
  if (!is(f.operatorId, user.id)) return fail(NOT_YOURS, CODE.forbidden)
  if (s !== 3 || n !== 7) return fail(WRONG_STEP)
  return undefined
}

export function markProjected(core: Core, feedbackId: unknown, user: Row, projectId: number): void {
  const f = core.store.get(FEEDBACK, feedbackId)
  // A report already at node 10 is skipped, so calling this again for the same project adds no
  // second history entry.
  if (!f || Number(f.currentNode) === 10) return
  move(core, f, { currentNode: 10, projectId })
  record(core, f, STEP.project, user.id, user.id)
}

/** A finished project closes the feedback it was made from. */
export function closeForProject(core: Core, feedbackId: unknown, user: Row): void {
  const f = core.store.get(FEEDBACK, feedbackId)
  if (!f) return
  // Closes from whatever state the report is in. Node 14 also keeps it from being reactivated,
  // which needs node 12.
  move(core, f, { problemState: 5, currentNode: 14 })
  record(core, f, STEP.finished, user.id, user.id)
}

function listBody(store: Store, user: Row, params: Record<string, unknown>) {
  // Visibility is applied first, and rows and badges are both drawn from this list, so neither
  // counts a report the user may not open.
  const seen = store.all(FEEDBACK).filter((f) => sees(store, f, user))
  const inHistory = (f: Row) =>
    historyOf(store, f).some((h) => is(h.operatorId, user.id) || is(h.nextUserId, user.id))
  // Keys are the values of fromWhere. Tab '3' leaves out closed reports because a handler stays on
  // the row after closing, and '6' finds those the user took part in at any time.
  const TABS: Record<string, (f: Row) => boolean> = {
    '': () => true,
    '1': (f) => Number(f.problemState) < 5,
    '2': (f) => is(f.applicant, user.id),
    '3': (f) => is(f.operatorId, user.id) && Number(f.problemState) < 5,
    '6': inHistory,
    '5': (f) => ids(f.copyTo).some((id) => is(id, user.id)),
    '4': (f) => Number(f.problemState) === 5,
  }
  // An unknown tab shows everything visible instead of failing.
  const tab = TABS[String(params.fromWhere ?? '')] ?? TABS['']
  const type = params.problemType
  const title = String(params.problemTitle ?? '').trim()
  // Newest first; reports with the same time follow by higher id, and an unreadable time counts as
  // 0 and sorts last.
  const rows = seen
    .filter(
      (f) =>
        tab(f) &&
        (type === undefined || type === null || type === '' || is(f.problemType, type)) &&
        (!title || String(f.problemTitle ?? '').includes(title)),
    )
    .sort((a, b) => (readInstant(b.applicantTime) ?? 0) - (readInstant(a.applicantTime) ?? 0) || b.id - a.id)
  // Zero, absent or non-numeric sizes become 10 and negative ones become 1. Page 2 of size 10 then
  // takes the rows at index 10 to 19, and a page past the end is empty.
  const pageSize = Math.max(1, Number(params.pageSize) || 10)
  const pageNum = Math.max(1, Number(params.pageNum) || 1)
  return {
    totalCount: rows.length,
    items: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize),
    stateNumObj: {
      unFinish: seen.filter(TABS['1']).length,
      byMe: seen.filter(TABS['2']).length,
      toMe: seen.filter(TABS['3']).length,
    },
  }
}

export const feedbackRoutes: RouteTable = {
  'hrm/problemFeedback/detail': authed(({ core, user, params }) => {
    const f = core.store.get(FEEDBACK, params.id)
    if (!f) return fail(NOT_FOUND, CODE.notFound)
    if (!sees(core.store, f, user)) return fail(NOT_YOURS, CODE.forbidden)
    // The link is read from the project's problemId, not from the projectId on the report. Without
    // a project, the answer carries one with id 0.
    const project = core.store.find(PROJECT, (p) => is(p.problemId, f.id))[0]
    return ok({
      feedbackDto: f,
      projectProcess: project
        ? { id: project.id, projectState: project.projectState, problemTitle: project.projectName }
        : { id: 0, projectState: 0, problemTitle: '' },
      historyList: historyOf(core.store, f),
    })
  }),

  'hrm/problemFeedback/saveProblemFeedBack': authed(save),

  'hrm/problemFeedback/deleteProblemFeedBack': authed(({ core, user, params }) => {
    const f = core.store.get(FEEDBACK, params.id)
    if (!f) return fail(NOT_FOUND, CODE.notFound)
    if (!is(f.applicant, user.id)) return fail(NOT_YOURS, CODE.forbidden)
    // New reports start in state 2 or 3, so one submitted here must be revoked before it can be
    // deleted.
    if (Number(f.problemState) !== 1) return fail(WRONG_STEP)
    core.store.remove(FEEDBACK, f.id, params.chkCode)
    return ok(f.id)
  }),

  'hrm/problemFeedback/revoke': authed(({ core, user, params }) => {
    const f = core.store.get(FEEDBACK, params.id)
    if (!f) return fail(NOT_FOUND, CODE.notFound)
    if (!is(f.applicant, user.id)) return fail(NOT_YOURS, CODE.forbidden)
    const [s] = state(f)
    const kind = String(f.submitType)
    // A report to a superior can be taken back only until it is confirmed, while one to oneself
    // can be at any point of state 3.
    if (!((s === 2 && kind === '2') || (s === 3 && kind === '1'))) return fail(WRONG_STEP)
    // State 1 is what allows the applicant to save it again or delete it.
    move(core, f, { problemState: 1, currentNode: 2, operatorId: user.id })
    record(core, f, STEP.revoke, user.id, user.id)
    return ok(f.id)
  }),

  'hrm/problemFeedback/confirm': authed(
    handlerStep(({ core, user, params }, f) => {
      const [s, n] = state(f)
      // One route serves two moves: type 2 is the assigned person accepting the work, 3/5 to 3/7,
      // and any other type is the superior confirming, state 2 to 3/3.
      if (Number(params.type) === 2) {
        if (s !== 3 || n !== 5) return fail(WRONG_STEP)
        move(core, f, { currentNode: 7 })
        record(core, f, STEP.accept, user.id, user.id)
        return ok(f.id)
      }
      if (s !== 2) return fail(WRONG_STEP)
      move(core, f, { problemState: 3, currentNode: 3 })
      record(core, f, STEP.confirm, user.id, user.id)
      return ok(f.id)
    }),
  ),

  'hrm/problemFeedback/refuse': authed(
    handlerStep(({ core, user, params }, f) => {
      const [s, n] = state(f)
      // Nodes 3, 6 and 8 are confirmed, transferred and returned: the handler holds the report but
      // has not given it out. Assign and transfer share this condition.
      if (s !== 3 || ![3, 6, 8].includes(n)) return fail(WRONG_STEP)
      move(core, f, { problemState: 5, currentNode: 4 })
      record(core, f, STEP.refuse, user.id, user.id, view(params))
      return ok(f.id)
    }),
  ),

  'hrm/problemFeedback/assign': authed(
    handlerStep(({ core, user, params }, f) => {
      const [s, n] = state(f)
      if (s !== 3 || ![3, 6, 8].includes(n)) return fail(WRONG_STEP)
      // Only the handler can move a report on, so a handler who does not exist would leave it
      // stuck.
      if (!core.store.get('user', params.operatorId)) return fail('请选择指派人')
      // The assigner is remembered so that returnToAssign can send the work back to the right
      // person.
      move(core, f, { currentNode: 5, operatorId: Number(params.operatorId), assignerId: user.id })
      record(core, f, STEP.assign, user.id, Number(params.operatorId), view(params))
      return ok(f.id)
    }),
  ),

  'hrm/problemFeedback/transfer': authed(
    handlerStep(({ core, user, params }, f) => {
      const [s, n] = state(f)
      if (s !== 3 || ![3, 6, 8].includes(n)) return fail(WRONG_STEP)
      if (!core.store.get('user', params.operatorId)) return fail('请选择转交人')
      // assignerId stays as it was. The receiver may refuse, assign or transfer at once, without
      // confirming first.
      move(core, f, { currentNode: 6, operatorId: Number(params.operatorId) })
      record(core, f, STEP.transfer, user.id, Number(params.operatorId), view(params))
      return ok(f.id)
    }),
  ),

  'hrm/problemFeedback/returnToAssign': authed(
    handlerStep(({ core, user, params }, f) => {
      const [s, n] = state(f)
      if (s !== 3 || n !== 7) return fail(WRONG_STEP)
      // Without a recorded assigner, the report goes back to the person it was addressed to.
      const assigner = f.assignerId ?? f.managerId
      move(core, f, { currentNode: 8, operatorId: assigner })
      record(core, f, STEP.returned, user.id, assigner, view(params))
      return ok(f.id)
    }),
  ),

  'hrm/problemFeedback/solve': authed(
    handlerStep(({ core, user, params }, f) => {
      const [s, n] = state(f)
      // Applies only when the reporter is also the handler. If a report to oneself was assigned to
      // someone else, that person's solution goes to review, and managerId makes the reporter the
      // reviewer.
      const own = String(f.submitType) === '1' && is(f.applicant, user.id)
      if (own && s === 3) {
        move(core, f, { problemState: 5, currentNode: 12, solverId: user.id })
        record(core, f, STEP.solve, user.id, user.id, view(params))
        return ok(f.id)
      }
      if (s !== 3 || n !== 7) return fail(WRONG_STEP)
      // The reviewer is managerId even when another user made the assignment. solverId is kept for
      // a failed review, since operatorId is overwritten here.
      move(core, f, { problemState: 4, currentNode: 9, operatorId: f.managerId, solverId: user.id })
      record(core, f, STEP.solve, user.id, f.managerId, view(params))
      return ok(f.id)
    }),
  ),

  'hrm/problemFeedback/approve': authed(
    handlerStep(({ core, user, params }, f) => {
      const [s, n] = state(f)
      if (s !== 4 || n !== 9) return fail(WRONG_STEP)
      move(core, f, { problemState: 5, currentNode: 12 })
      record(core, f, STEP.approve, user.id, user.id, view(params), textList(params.fileList))
      return ok(f.id)
    }),
  ),

  'hrm/problemFeedback/approveNot': authed(
    handlerStep(({ core, user, params }, f) => {
      const [s, n] = state(f)
      if (s !== 4 || n !== 9) return fail(WRONG_STEP)
      const solver = f.solverId ?? f.managerId
      // Node 7 is the accepted state, so the solver can solve again directly.
      move(core, f, { problemState: 3, currentNode: 7, operatorId: solver })
      record(core, f, STEP.approveNot, user.id, solver, view(params), textList(params.fileList))
      return ok(f.id)
    }),
  ),

  'hrm/problemFeedback/reactivate': authed(({ core, user, params }) => {
    const f = core.store.get(FEEDBACK, params.id)
    if (!f) return fail(NOT_FOUND, CODE.notFound)
    if (!sees(core.store, f, user)) return fail(NOT_YOURS, CODE.forbidden)
    const [s, n] = state(f)
    // Node 12 limits this to reports closed by approval: refused ones end at 4 and those closed
    // through a project at 14. Reports to oneself also end at 12, hence the check of submitType.
    if (s !== 5 || n !== 12 || String(f.submitType) !== '2') return fail(WRONG_STEP)
    // The superior becomes the handler at the confirmed step and can assign at once, with no
    // second confirmation.
    move(core, f, { problemState: 3, currentNode: 3, operatorId: f.managerId })
    record(core, f, STEP.reactivate, user.id, f.managerId, view(params), textList(params.fileList))
    return ok(f.id)
  }),

  'hrm/problemFeedback/getFeedBackList': authed(({ core, user, params }) =>
    ok(listBody(core.store, user, params)),
  ),
}
