/*
 * Carries a document's change application to the back end: reading it, submitting it, deciding on
 * it and listing applications for approval. Calls on a single application share one helper that
 * sets the quiet flag, while the list posts directly and leaves that flag out.
 */
import { customApi, type Envelope } from '@/common/api'
import type { PageResult } from '@/components/ScrollRefresh/scrollRefresh'
import type { ControlledDocument } from './documents'

/**
 * An id may arrive in either form, and 7 === '7' is false, so bring both sides to one type before
 * comparing.
 */
type Id = number | string

/** One step of a change application's approval. */
export interface ApprovalRecord {
  id?: number
  approvalTime?: string
  approvalNode?: string
  approvalDeptId?: Id
  approvalUserId?: Id
  approvalState?: number
  reviewComments?: string
}

/** A change application of a controlled document. */
export interface DocumentApply {
  id?: number
  chkCode?: string
  state: number
  currentNode?: string
  applicant: Id
  applicantDeptId: Id
  documentId: Id
  documentName?: string
  versionNo?: string
  newDocId?: number
  oldDocument: Partial<ControlledDocument>
  newDocument: Partial<ControlledDocument>
  modifyProposal: string
  problemFeedbackId: number
  projectId: number
  prjProTitle?: string
  relevantDepartment: string
  fileNames: string[]
  addFileNames: string[]
  deleteFileNames: string[]
  historyList?: ApprovalRecord[]
  createTime?: string
}

/**
 * Shared by revoke, approved and reject, so the path alone names the decision. The application's
 * id and chkCode are optional here, and the compiler won't notice a body sent without them.
 */
export interface DecisionBody {
  approvalNode: string
  approvalDeptId?: Id
  approvalUserId?: Id
  documentApplyId?: Id
  chkCode?: string
  reviewComments: string
  dto?: DocumentApply
}

export interface ApprovalListQuery {
  applicant: Id | ''
  applicantDeptId: Id | ''
  postCode: string
  keyWord: string
  state: number
  /**
   * The type still requires pageNum and pageSize when this is true.
   */
  noPage: boolean
  pageNum: number
  pageSize: number
}

/**
 * The path is appended as it stands, so pass it without a leading slash. Calls that name no T get
 * a result typed unknown.
 */
const quiet = <T = unknown>(path: string, body: object) =>
  customApi.post<T>('hrm/DocumentApply/' + path, body, true)

/** The change application services: quiet (the screen shows its own indicator) but the list. */
export const documentApplyApi = {
  detail: (id: number, chkCode: string | undefined) => quiet<DocumentApply>('detail', { id, chkCode }),
  apply: (record: DocumentApply) => quiet('apply', record),
  revoke: (body: DecisionBody) => quiet('revoke', body),
  approved: (body: DecisionBody) => quiet('approved', body),
  reject: (body: DecisionBody) => quiet('reject', body),
  getApprovalList: (query: ApprovalListQuery): Promise<Envelope<PageResult<DocumentApply>>> =>
    customApi.post<PageResult<DocumentApply>>('hrm/DocumentApply/getApprovalList', query),
}
