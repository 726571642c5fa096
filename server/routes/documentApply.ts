/*
 * Runs change applications for controlled documents through a fixed chain of approval nodes. An
 * application enters at N1, and each pass moves it to the next node until N5 finishes it; a
 * rejection or withdrawal puts it back at N0, from where the applicant can submit it again.
 * `currentNode` and `state` must change together, as the checks and lists read both. Every step
 * also adds a history entry, which later feeds the detail view and the list of decided
 * applications.
 */
import { CODE, fail, ok, type Outcome } from '../envelope'
import { looseEqual } from '../query'
import type { Row, Store } from '../store'
import { readInstant, serviceTime } from '../time'
import { authed, isRecord, type AuthCtx, type Core, type RouteTable } from './context'
import { DOCUMENT } from './documents'

export const APPLY = 'hrm/DocumentApply'
export const APPLY_HISTORY = 'hrm/DocumentApplyHistory'

/** The post that decides at each node; N4 (the publishing application) is handled on the PC. */
export const NODE_POST: Record<string, string> = {
  N1: 'GM',
  N2: 'OFFICE',
  N3: 'GM',
  N4: 'OFFICE',
  N5: 'OFFICE',
}
/**
 * N5 has no successor, and `decide` takes that as the end of the chain.
 */
const NEXT: Record<string, string | undefined> = { N1: 'N2', N2: 'N3', N3: 'N4', N4: 'N5', N5: undefined }
/** Approval results: submitted, passed, rejected, withdrawn. */
export const RESULT = { submit: 1, pass: 2, reject: 3, revoke: 4 } as const

/**
 * N1 to N3 run in state 2, N4 and N5 in state 4.
 */
const stateAt = (node: string) => (node === 'N4' || node === 'N5' ? 4 : 2)
const textList = (v: unknown) =>
  Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : []
/**
 * Normalises an id list to one comma on each side: '3,7' and ',3,7,' both give ',3,7,'. An id can
 * then be matched as ',3,' without hitting 13. An empty list gives an empty string.
 */
const frame = (text: unknown) => {
  const ids = String(text ?? '')
    .split(',')
    .filter((s) => s !== '')
  return ids.length ? ',' + ids.join(',') + ',' : ''
}

function filesOf(store: Store, docId: unknown) {
  return store.find('file', (f) => String(f.fileBelong) === '1014' && looseEqual(f.fileBelongId, docId))
}

/**
 * A document that can't be found gives an empty object, so the detail view still opens.
 */
function docWithFiles(store: Store, id: unknown): Record<string, unknown> {
  const doc = store.get(DOCUMENT, id)
  return doc ? { ...doc, fileListRead: filesOf(store, doc.id) } : {}
}

function history(
  core: Core,
  apply: Row,
  node: string,
  user: Row,
  approvalState: number,
  reviewComments = '',
): void {
  core.store.insert(APPLY_HISTORY, {
    documentApplyId: apply.id,
    approvalTime: serviceTime(core.now()),
    approvalNode: node,
    approvalDeptId: user.departmentId,
    approvalUserId: user.id,
    approvalState,
    reviewComments,
  })
}

/** The editable part of an application: its proposal, attachments and relevant departments. */
function edits(current: Row | undefined, body: Record<string, unknown>) {
  // With stored files a and b, adding c and deleting a gives b and c. Deletion is applied last, so
  // a name both added and deleted is gone.
  const removed = new Set(textList(body.deleteFileNames))
  // A `fileNames` array replaces the stored list, even when empty; leaving it out keeps the stored
  // one.
  const shown = Array.isArray(body.fileNames) ? textList(body.fileNames) : textList(current?.fileNames)
  const names = [...new Set([...shown, ...textList(body.addFileNames)])].filter((p) => !removed.has(p))
  // At most three files are kept, and earlier ones win because added names come last. For the
  // texts, null or a missing value keeps the stored one, while an empty string clears it.
  return {
    modifyProposal: String(body.modifyProposal ?? current?.modifyProposal ?? '').slice(0, 2000),
    fileNames: names.slice(0, 3),
    relevantDepartment: frame(body.relevantDepartment ?? current?.relevantDepartment),
  }
}

/**
 * Shared by approval and rejection: check the post, the node and the comments, then write the new
 * state and the history entry.
 */
function decide(ctx: AuthCtx, pass: boolean): Outcome {
  const { core, user, params } = ctx
  const apply = core.store.get(APPLY, params.documentApplyId)
  if (!apply) return fail('申请不存在', CODE.notFound)
  const node = String(apply.currentNode)
  const post = NODE_POST[node]
  // This also stops decisions on finished, rejected or withdrawn applications: their node is '' or
  // 'N0', which has no post.
  if (!post || post !== user.postCode) return fail('您不能审批该节点', CODE.forbidden)
  // OFFICE decides both N4 and N5, so a repeated N4 request would pass the post check again at N5.
  // Naming the node prevents that; a request that leaves it out skips this check.
  if (params.approvalNode !== undefined && String(params.approvalNode) !== node)
    return fail('申请已不在该节点')
  const comments = String(params.reviewComments ?? '').slice(0, 500)
  if (!pass && !comments.trim()) return fail('请填写审核意见！')
  // Only N1 and N5 may edit the application, on rejection as well as on approval; at other nodes a
  // `dto` is ignored.
  const patch: Record<string, unknown> =
    (node === 'N1' || node === 'N5') && isRecord(params.dto) ? edits(apply, params.dto) : {}
  const next = pass ? NEXT[node] : 'N0'
  // From N3, for example, a pass gives N4 with state 4; from N5 it gives state 3 and no node. A
  // rejection leads to N0 and state 1 from any node.
  if (pass && !next) Object.assign(patch, { state: 3, currentNode: '' })
  else if (pass) Object.assign(patch, { state: stateAt(next as string), currentNode: next })
  else Object.assign(patch, { state: 1, currentNode: 'N0' })
  core.store.update(APPLY, apply.id, patch, params.chkCode)
  // Written after the update, so an update that throws leaves no entry. `node` was read beforehand
  // and names the node that decided, not the next one.
  history(core, apply, node, user, pass ? RESULT.pass : RESULT.reject, comments)
  return ok(apply.id)
}

export const documentApplyRoutes: RouteTable = {
  'hrm/DocumentApply/detail': authed(({ core, params }) => {
    const apply = core.store.get(APPLY, params.id)
    if (!apply) return fail('申请不存在', CODE.notFound)
    const historyList = core.store
      .find(APPLY_HISTORY, (h) => looseEqual(h.documentApplyId, apply.id))
      .sort((a, b) => b.id - a.id)
    const oldDocument = docWithFiles(core.store, apply.documentId)
    // Until a new document is linked (`newDocId` is 0), both sides show the old one.
    const newDocument = apply.newDocId ? docWithFiles(core.store, apply.newDocId) : oldDocument
    return ok({ ...apply, historyList, oldDocument, newDocument })
  }),

  // A new application, or one sent back to its applicant, goes to the department's review.
  'hrm/DocumentApply/apply': authed(({ core, user, params }) => {
    const store = core.store
    if (!String(params.modifyProposal ?? '').trim()) return fail('请填写修改建议！')
    // An id that finds no application falls through to creating a new one.
    const existing = Number(params.id) > 0 ? store.get(APPLY, params.id) : undefined
    if (existing) {
      if (!looseEqual(existing.applicant, user.id)) return fail('只能提交自己的申请', CODE.forbidden)
      // State 1 is where rejection and withdrawal leave an application; in any other state it is
      // under way or finished.
      if (Number(existing.state) !== 1) return fail('该申请当前不能提交')
      store.update(
        APPLY,
        existing.id,
        { ...edits(existing, params), state: 2, currentNode: 'N1' },
        params.chkCode,
      )
      history(core, existing, 'N0', user, RESULT.submit)
      return ok(existing.id)
    }
    const doc = store.get(DOCUMENT, params.documentId)
    if (!doc) return fail('受控文件不存在', CODE.notFound)
    // Name and version are copied from the document at this moment, and the list's keyword search
    // runs on the copied name.
    const apply = store.insert(APPLY, {
      ...edits(undefined, params),
      documentId: doc.id,
      documentName: doc.documentName,
      versionNo: doc.versionNo,
      applicant: user.id,
      applicantDeptId: user.departmentId,
      problemFeedbackId: Number(params.problemFeedbackId) || 0,
      projectId: Number(params.projectId) || 0,
      prjProTitle: String(params.prjProTitle ?? ''),
      newDocId: 0,
      state: 2,
      currentNode: 'N1',
      createTime: serviceTime(core.now()),
    })
    history(core, apply, 'N0', user, RESULT.submit)
    return ok(apply.id)
  }),

  'hrm/DocumentApply/revoke': authed(({ core, user, params }) => {
    const apply = core.store.get(APPLY, params.documentApplyId)
    if (!apply) return fail('申请不存在', CODE.notFound)
    if (!looseEqual(apply.applicant, user.id)) return fail('只能撤回自己的申请', CODE.forbidden)
    // Withdrawal is possible only until the first decision, which moves the application away from
    // N1.
    if (apply.currentNode !== 'N1') return fail('申请已审批，不能撤回')
    core.store.update(APPLY, apply.id, { state: 1, currentNode: 'N0' }, params.chkCode)
    history(core, apply, 'N0', user, RESULT.revoke)
    return ok(apply.id)
  }),

  'hrm/DocumentApply/approved': authed((ctx) => decide(ctx, true)),
  'hrm/DocumentApply/reject': authed((ctx) => decide(ctx, false)),

  // The pending and decided lists go by the token user's post, whatever the body names.
  'hrm/DocumentApply/getApprovalList': authed(({ core, user, params }) => {
    const store = core.store
    const tab = Number(params.state)
    const mine = (n: unknown) => NODE_POST[String(n)] === user.postCode
    const keyword = String(params.keyWord ?? '').trim()
    const rows = store
      .all(APPLY)
      .filter((a) => {
        if (tab === 1) return looseEqual(a.applicant, user.id)
        if (tab === 2) return (Number(a.state) === 2 || Number(a.state) === 4) && mine(a.currentNode)
        // Decided applications go by post, not by person: one passed or rejected by a colleague at
        // the same post is listed too. Any tab value other than 1 or 2 ends up here.
        return (
          store.find(
            APPLY_HISTORY,
            (h) =>
              looseEqual(h.documentApplyId, a.id) &&
              mine(h.approvalNode) &&
              (h.approvalState === RESULT.pass || h.approvalState === RESULT.reject),
          ).length > 0
        )
      })
      .filter((a) => !keyword || String(a.documentName ?? '').includes(keyword))
      .sort((a, b) => (readInstant(b.createTime) ?? 0) - (readInstant(a.createTime) ?? 0) || b.id - a.id)
    const pageSize = Math.max(1, Number(params.pageSize) || 10)
    const pageNum = Math.max(1, Number(params.pageNum) || 1)
    // Only the boolean `true` turns paging off.
    const items = params.noPage === true ? rows : rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    return ok({ totalCount: rows.length, items })
  }),
}
