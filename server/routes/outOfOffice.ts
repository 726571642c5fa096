/*
 * Keeps applications for time out of the office, from filing through to the approver's decision.
 * An application starts with applyState 1, and approval moves it to 2 (approved) or 3 (rejected);
 * editing, deleting and deciding all require state 1, so a decision is final within these routes.
 * Linked after-sales requests are stored on the application as a comma-separated id string,
 * checked when it is written and resolved to rows again when it is listed. Identity comes from the
 * signed-in user, not from the request, and each handler finishes its checks before it writes.
 */
import { fail, ok, TEXT, type Outcome } from '../envelope'
import { looseEqual } from '../query'
import type { Row } from '../store'
import { readInstant, serviceTime } from '../time'
import { FEEDBACK } from '../seed/afterSales'
import { OUT_OF_OFFICE } from '../seed/outOfOffice'
import { authed, isRecord, USER, type AuthCtx, type RouteTable } from './context'

/**
 * Checked twice: on the chosen approver when an application is submitted, and on the signed-in
 * user when it is decided.
 */
export const APPROVAL_MENU = '外出审批'
/**
 * The outType that needs at least one linked after-sales request; with other types the list may be
 * empty.
 */
const TASK_BOUND = 0

/** Whether a user's menus hold an entry of this title. */
export function holdsMenu(user: Row | undefined, title: string): boolean {
  // An unknown user or a menuList that is not an array counts as having no menus, so the answer is
  // false.
  const sections = user && Array.isArray(user.menuList) ? user.menuList : []
  // Only entries one level below a section are compared, through their nested title.title; a
  // section's own title does not count.
  return sections.some(
    (s) =>
      isRecord(s) &&
      Array.isArray(s.children) &&
      s.children.some((e) => isRecord(e) && isRecord(e.title) && e.title.title === title),
  )
}

/**
 * Blank input gives an empty list, while malformed input gives undefined, so callers can tell
 * "none" from "wrong". For example "3,17" gives [3, 17], but "3,", "3, 17" and the number 3 give
 * undefined.
 */
const ids = (feedbackId: unknown): number[] | undefined => {
  if (feedbackId === '' || feedbackId === null || feedbackId === undefined) return []
  if (typeof feedbackId !== 'string' || !/^\d+(,\d+)*$/.test(feedbackId)) return undefined
  return feedbackId.split(',').map(Number)
}

/** An arranged request of this handler. */
const arrangedTo = (ctx: AuthCtx, r: Row) => Number(r.state) === 3 && looseEqual(r.handleUserId, ctx.user.id)

/**
 * Ids whose request no longer exists are dropped, and a malformed id string shows as an empty
 * list, so one bad row cannot break the whole listing.
 */
function withFeedback(ctx: AuthCtx, rows: Row[]) {
  return rows.map((o) => ({
    hrmOutOfOffice: o,
    feedbackList: (ids(o.feedbackId) ?? [])
      .map((id) => ctx.core.store.get(FEEDBACK, id))
      .filter((r): r is Row => !!r),
  }))
}

function search(ctx: AuthCtx, test: (o: Row) => boolean) {
  const { core, params } = ctx
  // Only the boolean true turns the keyword on, and a keyword of nothing but spaces filters
  // nothing. The key fuzzyConditon is spelled as the request sends it.
  const keyword = params.searchByFuzzy === true ? String(params.fuzzyConditon ?? '').trim() : ''
  const name = (id: unknown) => String(core.store.get(USER, id)?.userName ?? '')
  const rows = core.store
    .find(OUT_OF_OFFICE, (o) => {
      // The caller's ownership test runs first, so a keyword can narrow the list but never widen
      // it to other people's applications.
      if (!test(o)) return false
      if (!keyword) return true
      return [String(o.outReason ?? ''), name(o.applyUser), name(o.approveUser)].some((t) =>
        t.includes(keyword),
      )
    })
    .sort((a, b) => (readInstant(b.createTime) ?? 0) - (readInstant(a.createTime) ?? 0) || b.id - a.id)
  // Rows arrive newest first, with the higher id winning a tie; a row without a readable
  // createTime sorts as time 0, after the dated ones.
  const items = withFeedback(ctx, rows)
  return ok({ totalCount: items.length, items })
}

/**
 * Brings a request's time into the service's own format, and stores null when it cannot be read.
 */
const instant = (v: unknown) => {
  const at = readInstant(v)
  return at === undefined ? null : serviceTime(new Date(at))
}

function createOrUpdate(ctx: AuthCtx): Outcome {
  const { core, user, params } = ctx
  const approver = core.store.get(USER, params.approveUser)
  // The same conditions as account/getUserListByMenuName applies, repeated here because the
  // request may name any user id.
  if (!approver || approver.userState !== 1 || !holdsMenu(approver, APPROVAL_MENU))
    return fail('请选择审批人')
  if (String(params.outReason ?? '').length < 10) return fail('请输入外出说明，字数不能小于10个字')
  const linked = ids(params.feedbackId)
  // An empty array is truthy, so only a malformed list is refused here; whether an empty one is
  // acceptable depends on outType below.
  if (!linked) return fail('售后安排格式错误')
  const outType = Number(params.outType)
  if (!Number.isInteger(outType) || outType < 0) return fail('请选择外出类型')
  if (outType === TASK_BOUND && linked.length === 0) return fail('请至少选择一个售后安排')
  // One request that is missing or arranged to someone else refuses the whole application.
  for (const id of linked) {
    const r = core.store.get(FEEDBACK, id)
    if (!r || !arrangedTo(ctx, r)) return fail('只能选择安排给您的售后任务')
  }
  // Shared by insert and update. Applicant and state are set here whatever the request says, and
  // joining the parsed ids normalises them, so "007,8" is stored as "7,8".
  const fields = {
    outType,
    outReason: String(params.outReason),
    begTime: instant(params.begTime),
    endTime: instant(params.endTime),
    feedbackId: linked.join(','),
    approveUser: approver.id,
    applyUser: user.id,
    dispatchUser: user.id,
    applyName: user.userName,
    applyState: 1,
  }
  const now = serviceTime(core.now())
  // A blank id means a new application; otherwise the row must exist, belong to the user and still
  // be undecided.
  if (params.id === '' || params.id === undefined || params.id === null) {
    return ok(
      core.store.insert(OUT_OF_OFFICE, { ...fields, approveContent: '', createTime: now, updateTime: now }),
      '提交成功',
    )
  }
  const row = core.store.get(OUT_OF_OFFICE, params.id)
  if (!row) return fail(TEXT.notFound)
  if (!looseEqual(row.applyUser, user.id)) return fail('只能修改本人的外出申请')
  if (Number(row.applyState) !== 1) return fail('申请已审批，不能修改')
  return ok(
    core.store.update(OUT_OF_OFFICE, row.id, { ...fields, updateTime: now }, params.chkCode),
    '修改成功',
  )
}

function remove(ctx: AuthCtx): Outcome {
  const { core, user, params } = ctx
  const row = core.store.get(OUT_OF_OFFICE, params.id)
  if (!row) return fail(TEXT.notFound)
  if (!looseEqual(row.applyUser, user.id)) return fail('只能删除本人的外出申请')
  // A decided application stays on record, even for its own applicant.
  if (Number(row.applyState) !== 1) return fail('申请已审批，不能删除')
  core.store.remove(OUT_OF_OFFICE, row.id, undefined, false)
  return ok(null, '删除成功')
}

function approve(ctx: AuthCtx): Outcome {
  const { core, user, params } = ctx
  const row = core.store.get(OUT_OF_OFFICE, params.id)
  if (!row) return fail(TEXT.notFound)
  // Being named on the application is not enough: the approval menu may have been withdrawn from
  // this user since it was submitted.
  if (!looseEqual(row.approveUser, user.id) || !holdsMenu(user, APPROVAL_MENU))
    return fail('您不是该申请的审批人')
  if (Number(row.applyState) !== 1) return fail('申请已审批')
  const to = Number(params.applyState)
  // Going back to 1 is refused too, so a decision cannot reopen an application.
  if (to !== 2 && to !== 3) return fail('审批结果错误')
  core.store.touch(OUT_OF_OFFICE, row.id, {
    applyState: to,
    approveContent: String(params.approveContent ?? ''),
    updateTime: serviceTime(core.now()),
  })
  return ok(null, to === 2 ? '审批通过' : '已驳回')
}

export const outOfOfficeRoutes: RouteTable = {
  'hrm/outOfOffice/getOutOfOfficeWithFeedBack': authed((ctx) =>
    search(ctx, (o) => looseEqual(o.applyUser, ctx.user.id)),
  ),
  'hrm/outOfOffice/getOutOfOfficeWithFeedBackForReplay': authed((ctx) =>
    search(ctx, (o) => looseEqual(o.approveUser, ctx.user.id)),
  ),
  'hrm/outOfOffice/createOrUpdateOutOfOffice': authed(createOrUpdate),
  'hrm/outOfOffice/deleteOutOfOffice': authed(remove),
  'hrm/outOfOffice/outOfOfficeApprove': authed(approve),
  'hrm/outOfOffice/getHrmOutOfOfficeApplyList': authed((ctx) => {
    // Offers the requests that createOrUpdate will accept as links, since both use arrangedTo.
    const items = ctx.core.store.find(FEEDBACK, (r) => arrangedTo(ctx, r))
    return ok({ totalCount: items.length, items })
  }),
  // the out-of-office fields of one request arranged to the signed-in user
  'hrm/outOfOffice/update': authed((ctx) => {
    const row = ctx.core.store.get(FEEDBACK, ctx.params.id)
    if (!row || !arrangedTo(ctx, row)) return fail('只能修改安排给您的售后任务')
    const p = ctx.params
    // Writes to the after-sales request itself, not to an application. All five fields are
    // replaced, so a text left out of the request becomes empty and a time left out becomes null.
    ctx.core.store.touch(FEEDBACK, row.id, {
      tools: String(p.tools ?? ''),
      outReason: String(p.outReason ?? ''),
      begTime: instant(p.begTime),
      endTime: instant(p.endTime),
      outType: Number(p.outType) || 1,
    })
    return ok(null, '保存成功')
  }),
  'account/getUserListByMenuName': authed(({ core, params }) =>
    ok(
      core.store
        .find(USER, (u) => u.userState === 1 && holdsMenu(u, String(params.menuName ?? '')))
        .map((u) => ({ id: u.id, userId: u.userId, userName: u.userName })),
    ),
  ),
}
