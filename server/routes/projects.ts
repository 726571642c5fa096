/*
 * Serves the requests on projects, their plans and their progress reports, all kept as rows of one
 * store. A request passes the sign-in wrapper, often a second one that loads the project, and then
 * a handler that checks rights, state and input before it writes. Refusals are returned as
 * outcomes, so a handler can stop early with the rows unchanged. Projects and plans have separate
 * state scales, which meet where finishing a project looks at its plans. A project may also stem
 * from a problem feedback, which is linked at creation and closed at the finish.
 */
import { CODE, fail, ok, type Outcome } from '../envelope'
import { looseEqual } from '../query'
import type { Row, Store } from '../store'
import { readInstant, serviceTime } from '../time'
import { authed, isRecord, type AuthCtx, type RouteTable } from './context'
import { closeForProject, linkToProject, markProjected } from './feedback'

/**
 * These three name the store's collections. The route keys below repeat the same text as literals,
 * so changing a constant does not move its routes.
 */
export const PROJECT = 'hrm/projectProcess'
export const PLAN = 'hrm/projectPlan'
export const DEBRIEFING = 'hrm/projectDebriefing'

/** The role whose holders decide on a revocation. */
export const PROJECT_MANAGER_ROLE = 'hrmProjectManager'
/**
 * Holders see all projects in the list. It gives no right to change a project or to decide on a
 * revocation.
 */
const SPECIAL_ROLE = 'function manage'

/** Project states: running, revocation applied, revoked, finished. */
export const PROJECT_STATE = { running: 2, revoking: 3, revoked: 4, refused: 5, finished: 6 } as const
/** Plan states: added, running, completed, abandoned, paused. */
export const PLAN_STATE = { added: 1, running: 2, done: 3, abandoned: 4, paused: 6 } as const

const NOT_CHARGE = '只有负责人可以操作该立项'
const NOT_FOUND = '立项不存在'

/** The ids of a comma-separated id list (",7,9," or "7,9"), empty pieces dropped. */
export function idsOf(text: unknown): string[] {
  // Without this, String would turn a missing value into the id "undefined". A bare number works
  // as well: 7 gives ["7"].
  if (text === undefined || text === null) return []
  return String(text)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** Ids framed by commas (",7,9,"), the empty text for none. */
export function frameIds(ids: unknown[]): string {
  const list = ids.map(String).filter((s) => s !== '')
  return list.length ? ',' + list.join(',') + ',' : ''
}

/**
 * Compares whole ids, so 7 is not found in ",17,27,". The comparison is loose because the pieces
 * are text while a user's id is a number.
 */
const hasId = (text: unknown, id: unknown) => idsOf(text).some((s) => looseEqual(s, id))

/**
 * A user without a role list has no roles. Entries without a name become empty text, which matches
 * neither role checked here.
 */
function rolesOf(user: Row): string[] {
  return Array.isArray(user.roleList)
    ? user.roleList.filter(isRecord).map((r) => String(r.roleNameEn ?? ''))
    : []
}

/**
 * The person in charge is stored as the request sent it, possibly as text, hence the loose
 * comparison.
 */
const isCharge = (p: Row, user: Row) => looseEqual(p.chargeUserId, user.id)
const isParticipant = (p: Row, user: Row) => hasId(p.matchUserId, user.id)

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : []
}

/** The pictures a save leaves: those attached at the save (or kept), less those removed. */
function applyPictures(current: unknown, body: Record<string, unknown>): string[] {
  // Removal wins over attaching: addFileList a, b, a with delFileList b leaves just a.
  const removed = new Set(textList(body.delFileList))
  // An addFileList that is an array replaces the current pictures, even when it is empty. Only
  // when it is absent or no array are the current ones kept, so a client that sends it must
  // include the pictures to keep.
  const base = Array.isArray(body.addFileList) ? textList(body.addFileList) : textList(current)
  return [...new Set(base)].filter((p) => !removed.has(p))
}

/**
 * An unreadable time becomes undefined. The test is against undefined and not for truth, so the
 * instant 0 still counts as a time.
 */
function instantText(v: unknown): string | undefined {
  const t = readInstant(v)
  return t === undefined ? undefined : serviceTime(new Date(t))
}

/**
 * An empty id gives undefined here without asking the store, so callers need only one check for a
 * missing project.
 */
function projectOf(store: Store, id: unknown): Row | undefined {
  return id === undefined || id === null || id === '' ? undefined : store.get(PROJECT, id)
}

/**
 * Copies only the named fields, so an id or projectId sent by the client does not get into the
 * row. A state that is missing, 0 or not a number becomes 1; other numbers are kept. Updates use
 * this too, so content left out of an update is overwritten with empty text.
 */
function planFields(p: Record<string, unknown>) {
  return {
    planContent: String(p.planContent ?? ''),
    planBeginTime: instantText(p.planBeginTime),
    planEndTime: instantText(p.planEndTime),
    operateUserId: p.operateUserId,
    planState: Number(p.planState) || PLAN_STATE.added,
  }
}

/** Creates or updates a project with its plans; the acting user is the token's. */
function saveProject(ctx: AuthCtx, processDto: unknown, adds: unknown, updates: unknown): Outcome {
  // All refusals come before the first write. Keep new checks above the touch or insert of the
  // project, as nothing here undoes a project that was already written.
  const { core, user } = ctx
  const store = core.store
  if (!isRecord(processDto)) return fail('立项数据格式错误')
  const dto = processDto
  if (!String(dto.projectName ?? '').trim() || idsOf(dto.chargeUserId).length === 0)
    return fail('项目名称和负责人不能为空')
  // Anything but an array counts as no plans, and entries that are not objects are dropped, so a
  // project can be saved without plans.
  const addList = Array.isArray(adds) ? adds.filter(isRecord) : []
  const updateList = Array.isArray(updates) ? updates.filter(isRecord) : []
  // Only these fields are taken from the request; a projectState or createUserId in the dto is
  // ignored. The name is cut to 20 characters, "7, 9" as participants becomes ",7,9,", and a
  // problemId that is not positive becomes 0.
  const fields = {
    projectName: String(dto.projectName).slice(0, 20),
    projectType: dto.projectType,
    chargeUserId: dto.chargeUserId,
    matchUserId: frameIds(idsOf(dto.matchUserId)),
    planEndTime: instantText(dto.planEndTime),
    departmentId: dto.departmentId ?? user.departmentId,
    problemId: Number(dto.problemId) > 0 ? Number(dto.problemId) : 0,
    problemTitle: dto.problemTitle ?? '',
  }
  const existing = Number(dto.id) > 0 ? projectOf(store, dto.id) : undefined
  // A positive id that finds nothing is refused and does not fall through to a creation; 0, an
  // empty id or no id means a new project.
  if (Number(dto.id) > 0 && !existing) return fail(NOT_FOUND, CODE.notFound)
  if (existing) {
    if (!isCharge(existing, user)) return fail(NOT_CHARGE, CODE.forbidden)
    if (existing.projectState !== PROJECT_STATE.running) return fail('该立项当前不能修改')
    // When an existing project is saved, each plan to update has to belong to it. This runs ahead
    // of the writes, so one foreign plan refuses the whole save.
    for (const p of updateList) {
      const plan = store.get(PLAN, p.id)
      if (!plan || !looseEqual(plan.projectId, existing.id)) return fail('计划不属于该立项')
    }
  }
  // The update's patch holds no state, creator or confirmations, so those stay as they are. A new
  // project starts at 2 with nobody confirmed.
  const project = existing
    ? store.touch(PROJECT, existing.id, { ...fields, fileList: applyPictures(existing.fileList, dto) })
    : store.insert(PROJECT, {
        ...fields,
        projectState: PROJECT_STATE.running,
        confirmUserId: '',
        createUserId: user.id,
        createTime: serviceTime(core.now()),
        fileList: applyPictures([], dto),
      })
  // Plans are added after the project is written because they need its id, which a new project
  // only gets from the insert.
  for (const p of addList)
    store.insert(PLAN, {
      ...planFields(p),
      projectId: project.id,
      fileList: applyPictures([], p),
      createTime: serviceTime(core.now()),
    })
  for (const p of updateList) {
    const plan = store.get(PLAN, p.id) as Row
    store.touch(PLAN, plan.id, { ...planFields(p), fileList: applyPictures(plan.fileList, p) })
  }
  return ok(project.id)
}

/**
 * Looks up the project named by the request's id and calls the handler only if it exists. An
 * unknown id is therefore answered as not found before any question of rights.
 */
function withProject(handler: (ctx: AuthCtx, project: Row) => Outcome): (ctx: AuthCtx) => Outcome {
  return (ctx) => {
    const project = projectOf(ctx.core.store, ctx.params.id)
    return project ? handler(ctx, project) : fail(NOT_FOUND, CODE.notFound)
  }
}

/**
 * Newest first, with unreadable times counted as 0 and so placed last. Equal times give 0, and the
 * || then falls through to the higher id; this fixed order keeps rows from repeating or dropping
 * out between pages.
 */
const byCreatedDesc = (a: Row, b: Row) =>
  (readInstant(b.createTime) ?? 0) - (readInstant(a.createTime) ?? 0) || b.id - a.id

/** The projects a user sees on the list, before the tab. */
function visibleProjects(store: Store, user: Row, departmentId: unknown): Row[] {
  const all = store.all(PROJECT)
  if (rolesOf(user).includes(SPECIAL_ROLE)) return all
  // The requested department matters only for a user marked as manager. Zero or nothing means the
  // user's own department.
  const dept = Number(departmentId) > 0 ? departmentId : user.departmentId
  return all.filter(
    (p) =>
      isCharge(p, user) ||
      isParticipant(p, user) ||
      looseEqual(p.createUserId, user.id) ||
      (user.isManager === true && looseEqual(p.departmentId, dept)),
  )
}

/**
 * Tab 1 holds projects in state 2 or 3 and tab 4 those in 4 or 6. State 5 has no tab because it is
 * only a decision value: a refused revocation is stored as 2.
 */
const TAB: Record<string, (p: Row, user: Row) => boolean> = {
  '': () => true,
  '2': (p, user) => isCharge(p, user),
  '3': (p, user) => isParticipant(p, user),
  '1': (p) => p.projectState === PROJECT_STATE.running || p.projectState === PROJECT_STATE.revoking,
  '4': (p) => p.projectState === PROJECT_STATE.revoked || p.projectState === PROJECT_STATE.finished,
}

/**
 * The routes move a project from 2 to 3 on an application, from 3 to 4 or back to 2 on the
 * decision, and from 2 to 6 on the finish. No route here leads out of 4 or 6.
 */
export const projectRoutes: RouteTable = {
  'hrm/projectProcess/detail': authed(
    withProject(({ core }, project) => {
      const store = core.store
      const debriefingDtoList = store
        .find(DEBRIEFING, (d) => looseEqual(d.projectId, project.id))
        .sort((a, b) => a.id - b.id)
      const projectPlanDtoList = store
        .find(PLAN, (p) => looseEqual(p.projectId, project.id))
        .sort((a, b) => a.id - b.id)
      // The reports are nested in the project while the plans stand beside it. A client may send
      // this object back to a save, which ignores the nested reports.
      return ok({ projectProcessDto: { ...project, debriefingDtoList }, projectPlanDtoList })
    }),
  ),

  'hrm/projectProcess/saveProject': authed((ctx) =>
    saveProject(ctx, ctx.params.processDto, ctx.params.addPlanDtoList, ctx.params.updatePlanDtoList),
  ),

  // A project made from a problem feedback; the feedback keeps the link through `problemId`.
  'hrm/problemFeedback/transferToItem': authed((ctx) => {
    const dto = isRecord(ctx.params.processDto) ? ctx.params.processDto : {}
    // Written as a negation so that a missing or non-numeric id counts as new too, since NaN > 0
    // is false.
    const fresh = !(Number(dto.id) > 0)
    // a new project from a feedback: only its handler, once the assignment is accepted
    const refused = fresh ? linkToProject(ctx.core, dto.problemId, ctx.user) : undefined
    // Has to come before the save; otherwise a refused feedback would still leave a new project
    // behind.
    if (refused) return refused
    const saved = saveProject(ctx, dto, ctx.params.addPlanDtoList, ctx.params.updatePlanDtoList)
    // The feedback is marked only after a successful creation, because the mark needs the new
    // project's id, which is the save's result.
    if (fresh && saved.kind === 'ok') markProjected(ctx.core, dto.problemId, ctx.user, Number(saved.result))
    return saved
  }),

  'hrm/projectProcess/confirmProcess': authed(
    withProject(({ core, user }, project) => {
      if (!isParticipant(project, user)) return fail('您不是该立项的配合人', CODE.forbidden)
      // A repeated confirmation succeeds without writing, which keeps each id in the list once.
      if (hasId(project.confirmUserId, user.id)) return ok(project.id)
      const confirmed = [...idsOf(project.confirmUserId), String(user.id)]
      core.store.touch(PROJECT, project.id, { confirmUserId: frameIds(confirmed) })
      return ok(project.id)
    }),
  ),

  'hrm/projectProcess/applyRevoke': authed(
    withProject(({ core, user, params }, project) => {
      if (!isCharge(project, user)) return fail(NOT_CHARGE, CODE.forbidden)
      if (project.projectState !== PROJECT_STATE.running) return fail('该立项当前不能申请撤销')
      // Blank text is refused, but the reason is stored as typed, without trimming.
      if (!String(params.revokeReason ?? '').trim()) return fail('请填写撤销理由！')
      core.store.touch(PROJECT, project.id, {
        projectState: PROJECT_STATE.revoking,
        revokeReason: String(params.revokeReason),
      })
      return ok(project.id)
    }),
  ),

  'hrm/projectProcess/approveRevoke': authed(
    withProject(({ core, user, params }, project) => {
      if (!rolesOf(user).includes(PROJECT_MANAGER_ROLE)) return fail('您没有撤销审批的权限', CODE.forbidden)
      if (project.projectState !== PROJECT_STATE.revoking) return fail('该立项不在撤销审批中')
      // Accepts 4 or 5, also as text. Anything else, including a missing value, is refused below.
      const decision = Number(params.projectState)
      if (decision !== PROJECT_STATE.revoked && decision !== PROJECT_STATE.refused)
        return fail('审批结果不正确')
      // The decision's text arrives as revokeReason but is stored as approveReason, so the
      // applicant's own reason is not overwritten.
      core.store.touch(PROJECT, project.id, {
        // a refused revocation puts the project back to work
        projectState: decision === PROJECT_STATE.revoked ? PROJECT_STATE.revoked : PROJECT_STATE.running,
        approveReason: String(params.revokeReason ?? ''),
        approveUserId: user.id,
      })
      return ok(project.id)
    }),
  ),

  'hrm/projectProcess/finish': authed(
    withProject(({ core, user }, project) => {
      if (!isCharge(project, user)) return fail(NOT_CHARGE, CODE.forbidden)
      if (project.projectState !== PROJECT_STATE.running) return fail('该立项当前不能完成')
      // Plans in state 1 or 2 block the finish; completed (3), abandoned (4) and paused (6) ones
      // do not. A project without plans can be finished at once.
      const open = core.store.find(
        PLAN,
        (p) => looseEqual(p.projectId, project.id) && Number(p.planState) < PLAN_STATE.done,
      )
      if (open.length > 0) return fail('还有未完成的计划')
      core.store.touch(PROJECT, project.id, {
        projectState: PROJECT_STATE.finished,
        finishTime: serviceTime(core.now()),
      })
      // Only a project made from a feedback has a positive problemId. The feedback is closed once
      // the project itself is stored as finished.
      if (Number(project.problemId) > 0) closeForProject(core, project.problemId, user)
      return ok(project.id)
    }),
  ),

  'hrm/projectProcess/getList': authed(({ core, user, params }) => {
    const visible = visibleProjects(core.store, user, params.departmentId).sort(byCreatedDesc)
    // Counts before the tab and the keyword are applied, so the badges stay the same while the
    // user switches tabs or searches.
    const count = (tab: string) => visible.filter((p) => TAB[tab](p, user)).length
    // An unknown tab falls back to the one that shows everything visible.
    const tab = TAB[String(params.fromWhere ?? '')] ?? TAB['']
    const keyword = String(params.projectTitle ?? '').trim()
    const rows = visible.filter(
      (p) => tab(p, user) && (!keyword || String(p.projectName ?? '').includes(keyword)),
    )
    // A missing, zero or unreadable size becomes 10, and a negative one becomes 1.
    const pageSize = Math.max(1, Number(params.pageSize) || 10)
    const pageNum = Math.max(1, Number(params.pageNum) || 1)
    // Page 3 of size 10 takes rows 20 to 29. A page past the end is empty, while totalCount still
    // gives all matching rows.
    const items = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    return ok({
      totalCount: rows.length,
      items,
      stateNumObj: { unFinish: count('1'), myCharge: count('2'), matchMe: count('3') },
    })
  }),

  'hrm/projectDebriefing/saveDebriefing': authed(({ core, user, params }) => {
    const store = core.store
    const content = String(params.debriefingContent ?? '')
    if (!content.trim()) return fail('请填写项目进展！')
    if (Number(params.id) > 0) {
      const report = store.get(DEBRIEFING, params.id)
      if (!report) return fail('项目进展不存在', CODE.notFound)
      if (!looseEqual(report.operateUserId, user.id)) return fail('只能修改自己的项目进展', CODE.forbidden)
      // The client's check code goes to the store with the edit. Only text and pictures are
      // changed, so author, project and creation time stay.
      const saved = store.update(
        DEBRIEFING,
        report.id,
        { debriefingContent: content.slice(0, 500), fileList: applyPictures(report.fileList, params) },
        params.chkCode,
      )
      // The check code is returned so that the client can send it with its next edit or deletion.
      return ok({ id: saved.id, chkCode: saved.chkCode })
    }
    const project = projectOf(store, params.projectId)
    if (!project) return fail(NOT_FOUND, CODE.notFound)
    if (!isCharge(project, user) && !isParticipant(project, user))
      return fail('只有负责人和配合人可以添加进展', CODE.forbidden)
    if (project.projectState !== PROJECT_STATE.running) return fail('该立项当前不能添加进展')
    // The author is the signed-in user, whatever operateUserId the request holds. Later edits and
    // the deletion depend on this field.
    const saved = store.insert(DEBRIEFING, {
      projectId: project.id,
      debriefingContent: content.slice(0, 500),
      debriefingState: 1,
      operateUserId: user.id,
      createTime: serviceTime(core.now()),
      fileList: applyPictures([], params),
    })
    return ok({ id: saved.id, chkCode: saved.chkCode })
  }),

  'hrm/projectDebriefing/delDebriefing': authed(({ core, user, params }) => {
    const report = core.store.get(DEBRIEFING, params.id)
    if (!report) return fail('项目进展不存在', CODE.notFound)
    if (!looseEqual(report.operateUserId, user.id)) return fail('只能删除自己的项目进展', CODE.forbidden)
    core.store.remove(DEBRIEFING, report.id, params.chkCode)
    return ok(report.id)
  }),

  'hrm/projectPlan/detail': authed(({ core, params }) => {
    const plan = core.store.get(PLAN, params.id)
    return plan ? ok(plan) : fail('计划不存在', CODE.notFound)
  }),

  'hrm/projectPlan/abandon': authed(({ core, user, params }) => {
    const plan = core.store.get(PLAN, params.id)
    if (!plan) return fail('计划不存在', CODE.notFound)
    // A plan holds no rights of its own: they come from the project it points to. If that project
    // is gone, the answer is the same as for a user who is not in charge.
    const project = projectOf(core.store, plan.projectId)
    if (!project || !isCharge(project, user)) return fail(NOT_CHARGE, CODE.forbidden)
    if (plan.planState !== PLAN_STATE.added && plan.planState !== PLAN_STATE.running)
      return fail('该计划当前不能作废')
    if (!String(params.invalidReason ?? '').trim()) return fail('请填写作废理由！')
    // State 4 is above 2, so an abandoned plan no longer keeps its project from being finished.
    core.store.touch(PLAN, plan.id, {
      planState: PLAN_STATE.abandoned,
      invalidReason: String(params.invalidReason),
    })
    return ok(plan.id)
  }),
}
