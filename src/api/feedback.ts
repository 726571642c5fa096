/*
 * Typed calls for a problem feedback, from saving and reading it to the steps that move it along.
 * Apart from the list, they run through one helper that prefixes the service path and sets the
 * quiet flag. The same record type is used for reading and saving, which is why nearly all its
 * fields are optional.
 */
import { customApi, type Envelope } from '@/common/api'
import type { PageResult } from '@/components/ScrollRefresh/scrollRefresh'

type Id = number | string

/** A problem feedback, as the detail service returns it and the save service takes it. */
export interface Feedback {
  id?: number
  chkCode?: string
  problemTitle: string
  problemDesc: string
  problemType?: number
  problemRights?: number
  problemDegree?: string
  problemPriority?: string
  expectedResolveTime?: string | Date
  copyTo: string
  remark: string
  submitType: string
  applicant?: Id
  applicantTime?: string
  managerId?: Id
  operatorId?: Id
  departmentId?: number
  userId?: Id
  problemState?: number
  currentNode?: number
  fileList?: string[]
  addFileList?: string[]
  delFileList?: string[]
}

/** One step of a feedback's handling. */
export interface FeedbackHistory {
  id?: number
  operateTime?: string
  operateState: number
  operatorId?: Id
  nextUserId?: Id
  operateView?: string
  fileList?: string[]
}

/**
 * Only feedbackDto is sure to be there; guard the linked project and the history before reading
 * them.
 */
export interface FeedbackDetail {
  feedbackDto: Feedback
  projectProcess?: { id: number; projectState?: number; problemTitle?: string }
  historyList?: FeedbackHistory[]
}

export interface FeedbackListQuery {
  isSpecialRole?: boolean
  userId?: Id
  departmentId?: Id
  isManager?: boolean | number
  problemType: number | ''
  problemTitle: string
  fromWhere: string | number
  pageNum: number
  pageSize: number
}

export interface FeedbackCounts {
  unFinish?: number
  byMe?: number
  toMe?: number
}

/**
 * The tab counts travel with the page of rows, but the object and each count in it may be absent,
 * so default them before doing arithmetic.
 */
export type FeedbackPage = PageResult<Feedback> & { stateNumObj?: FeedbackCounts }

/**
 * Joins prefix and path, so deal('solve', body) posts to hrm/problemFeedback/solve. The path is a
 * plain string, and a misspelt step compiles and shows up just at run time.
 */
const quiet = <T = unknown>(path: string, body: object) =>
  customApi.post<T>('hrm/problemFeedback/' + path, body, true)

/** The feedback services; all quiet but the list. */
export const feedbackApi = {
  detail: (id: Id, chkCode: string | undefined) => quiet<FeedbackDetail>('detail', { id, chkCode }),
  // The reply carries the id and chkCode, the pair that detail, remove and revoke need, so a newly
  // saved record can be used without listing again.
  save: (record: Feedback) => quiet<{ id: number; chkCode: string }>('saveProblemFeedBack', record),
  remove: (id: Id, chkCode: string | undefined) => quiet('deleteProblemFeedBack', { id, chkCode }),
  revoke: (id: Id, userId: Id, chkCode: string | undefined) => quiet('revoke', { id, userId, chkCode }),
  confirm: (body: Record<string, unknown>) => quiet('confirm', body),
  /** one of refuse, assign, transfer, returnToAssign, solve, approveNot, approve, reactivate */
  deal: (path: string, body: Record<string, unknown>) => quiet(path, body),
  getFeedBackList: (query: FeedbackListQuery): Promise<Envelope<FeedbackPage>> =>
    customApi.post<FeedbackPage>('hrm/problemFeedback/getFeedBackList', query),
}
