import type { ApprovalRecord, DecisionBody, DocumentApply } from '@/api/documentApply'
import type { StoredFile } from '@/api/documents'
import { getDepartmentDesc, getDictionaryDesc, getUserName } from '@/common/util'

/** The empty record a new application starts from. */
export function getInitObj(): DocumentApply {
  return {
    state: -1,
    applicant: 0,
    applicantDeptId: 0,
    documentId: 0,
    modifyProposal: '',
    problemFeedbackId: 0,
    projectId: 0,
    relevantDepartment: '',
    addFileNames: [],
    deleteFileNames: [],
    fileNames: [],
    oldDocument: {},
    newDocument: {},
  }
}

/** The node the user acts at: as applicant from "我申请" (1), as approver from "待审批" (2), else none. */
export function actingNode(tab: number, currentNode: string | undefined): string {
  if (tab === 1) return 'N0'
  if (tab === 2) return currentNode ?? ''
  return ''
}

const laterThanN0 = (node: string | undefined) => !!node && node > 'N0'

export function titleOf(currentNode: string | undefined): string {
  return '受控文件修改' + (laterThanN0(currentNode) ? '审批' : '申请')
}

/** What the screen shows and lets edit, by the application's state and nodes. */
export function viewOf(obj: DocumentApply, acting: string) {
  const state = Number(obj.state)
  const canEdit = state < 2 || acting === 'N1'
  const files = obj.fileNames ?? []
  const newVersion = !!obj.newDocId && obj.newDocId === obj.newDocument?.id
  const decisionNode = !!acting && acting === obj.currentNode && (state === 2 || state === 4)
  return {
    newVersionRows: newVersion,
    newVersionFiles: newVersion && obj.newDocument?.id !== obj.oldDocument?.id,
    proposalEditable: canEdit,
    proposalText: !canEdit && state > 2 && !!obj.modifyProposal,
    attachments: canEdit || (files.length > 0 && ['N2', 'N3', 'N4', 'N5'].includes(acting)),
    attachmentsEditable: canEdit,
    addTile: canEdit && files.length < 3,
    problem: (obj.problemFeedbackId > 0 || obj.projectId > 0) && !!obj.prjProTitle,
    departmentsEditable: state > 1 && (acting === 'N1' || acting === 'N5'),
    departmentsText: state > 1 && obj.currentNode !== 'N1' && acting !== 'N5',
    progress: state > 0,
    currentNodeRow: state > 0 && state !== 3,
    applyButtons: acting === 'N0' && state < 2,
    revokeButton: acting === 'N0' && obj.currentNode === 'N1',
    decisionButtons: decisionNode && acting !== 'N0' && acting !== 'N4',
    pcOnly: decisionNode && acting === 'N4',
  }
}

export type ApplyView = ReturnType<typeof viewOf>

/** Department names of a stored list, joined by ","; ids without a name are left out. */
export function departmentNames(text: unknown): string {
  return String(text ?? '')
    .split(',')
    .filter((s) => s !== '')
    .map((id) => getDepartmentDesc(null, id))
    .filter((n) => n !== '')
    .join(',')
}

export const frameIds = (ids: (number | string)[]) => (ids.length ? ',' + ids.join(',') + ',' : '')

/** The body of a withdrawal or a decision; `dto` only for a decision at N1 or N5. */
export function decisionBody(
  obj: DocumentApply,
  me: { id?: number; departmentId?: number },
  kind: 'revoke' | 'decide',
  acting: string,
  comments: string,
): DecisionBody {
  const body: DecisionBody = {
    approvalNode: kind === 'revoke' ? 'N0' : (obj.currentNode ?? ''),
    approvalDeptId: me.departmentId,
    approvalUserId: me.id,
    documentApplyId: obj.id,
    chkCode: obj.chkCode,
    reviewComments: kind === 'revoke' ? '' : comments,
  }
  if (kind === 'decide' && (acting === 'N1' || acting === 'N5')) body.dto = { ...obj, historyList: [] }
  return body
}

/** "部门／姓名 …" of an approval record. */
export function recordText(h: ApprovalRecord): string {
  const who = getDepartmentDesc(null, h.approvalDeptId) + '／' + getUserName(null, h.approvalUserId)
  if (h.approvalNode === 'N4') return who + ' 提交发布申请'
  return who + ' ' + getDictionaryDesc(null, 78, h.approvalState) + '申请'
}

/** What "重置" leaves: an empty form that keeps the application's identity. */
export function resetObj(obj: DocumentApply): DocumentApply {
  return {
    ...getInitObj(),
    id: obj.id,
    chkCode: obj.chkCode,
    documentId: obj.documentId,
    applicant: obj.applicant,
    applicantDeptId: obj.applicantDeptId,
    state: obj.state,
    currentNode: obj.currentNode,
    documentName: obj.documentName,
    versionNo: obj.versionNo,
    oldDocument: obj.oldDocument,
    newDocument: obj.newDocument,
    newDocId: obj.newDocId,
    // the attachments uploaded on this screen are given up with the form
    deleteFileNames: [...(obj.addFileNames ?? [])],
  }
}

/** Removing an attachment: out of the shown and uploaded lists, into the delete list. */
export function removeAttachment(obj: DocumentApply, index: number): DocumentApply {
  const path = obj.fileNames[index]
  if (path === undefined) return obj
  return {
    ...obj,
    fileNames: obj.fileNames.filter((_, i) => i !== index),
    addFileNames: obj.addFileNames.filter((p) => p !== path),
    deleteFileNames: [...obj.deleteFileNames, path],
  }
}

/** The files of the current (`old`) or the new version, none when no version is picked. */
export function versionFiles(obj: DocumentApply, which: '' | 'old' | 'new'): StoredFile[] {
  if (which === 'old') return obj.oldDocument?.fileListRead ?? []
  if (which === 'new') return obj.newDocument?.fileListRead ?? []
  return []
}
