import { customApi, type Envelope } from '@/common/api'
import type { PageResult } from '@/components/ScrollRefresh/scrollRefresh'

type Id = number | string

/** A work plan of a project, as the back end keeps it and as the plan screen edits it. */
export interface ProjectPlan {
  id: number
  /** identity of a plan added on the screen until the project is saved: a guid, 0 in a fresh record */
  sepId?: string | number
  projectId?: number
  planContent: string
  planBeginTime?: string | Date
  planEndTime?: string | Date
  operateUserId?: Id
  planState?: number
  fileList?: string[]
  addFileList?: string[]
  delFileList?: string[]
  invalidReason?: string
}

/** A progress report of a project. */
export interface ProjectDebriefing {
  id?: number | ''
  chkCode?: string
  projectId?: number
  debriefingContent: string
  debriefingState?: number
  operateUserId?: Id
  createTime?: string
  fileList?: string[]
  addFileList?: string[]
  delFileList?: string[]
}

/** A project, the record the project screen edits in place and sends whole. */
export interface ProjectProcess {
  id: number
  projectName: string
  /** "1" kind A, "2" kind B */
  projectType: string
  chargeUserId?: Id
  matchUserId: string
  confirmUserId?: string
  problemId?: number
  problemTitle?: string
  problemID?: number
  planEndTime?: string | Date
  projectState?: number
  departmentId?: number
  userId?: Id
  fileList?: string[]
  addFileList?: string[]
  delFileList?: string[]
  debriefingDtoList?: ProjectDebriefing[]
  createTime?: string
}

export interface ProjectDetail {
  projectProcessDto: ProjectProcess
  projectPlanDtoList: ProjectPlan[]
}

export interface ProjectSaveBody {
  userId?: Id
  processDto: ProjectProcess
  addPlanDtoList: ProjectPlan[]
  updatePlanDtoList: ProjectPlan[]
}

export interface ProjectListQuery {
  userId?: Id
  departmentId?: Id
  chargeUserId?: Id
  isSpecialRole?: boolean
  projectTitle: string
  fromWhere: string | number
  pageNum: number
  pageSize: number
}

export interface ProjectStateCounts {
  unFinish?: number
  myCharge?: number
  matchMe?: number
}

export type ProjectPage = PageResult<ProjectProcess> & { stateNumObj?: ProjectStateCounts }

const quiet = <T>(path: string, body: object) => customApi.post<T>(path, body, true)

/** The project services; all quiet but the list, which shows the loading indicator. */
export const projectApi = {
  detail: (id: Id) => quiet<ProjectDetail>('hrm/projectProcess/detail', { id }),
  saveProject: (body: ProjectSaveBody) => quiet<number>('hrm/projectProcess/saveProject', body),
  transferToItem: (body: ProjectSaveBody) => quiet<number>('hrm/problemFeedback/transferToItem', body),
  confirmProcess: (id: Id, userId: Id) => quiet('hrm/projectProcess/confirmProcess', { id, userId }),
  applyRevoke: (id: Id, revokeReason: string, userId: Id) =>
    quiet('hrm/projectProcess/applyRevoke', { id, revokeReason, userId }),
  approveRevoke: (id: Id, revokeReason: string, userId: Id, projectState: number) =>
    quiet('hrm/projectProcess/approveRevoke', { id, revokeReason, userId, projectState }),
  finish: (id: Id, userId: Id, problemId: number | undefined) =>
    quiet('hrm/projectProcess/finish', { id, userId, problemId }),
  getList: (query: ProjectListQuery): Promise<Envelope<ProjectPage>> =>
    customApi.post<ProjectPage>('hrm/projectProcess/getList', query),
  saveDebriefing: (report: ProjectDebriefing) => quiet('hrm/projectDebriefing/saveDebriefing', report),
  delDebriefing: (id: Id, chkCode: string | undefined) =>
    quiet('hrm/projectDebriefing/delDebriefing', { id, chkCode }),
  planDetail: (id: Id) => quiet<ProjectPlan>('hrm/projectPlan/detail', { id }),
  abandonPlan: (id: Id, invalidReason: string) => quiet('hrm/projectPlan/abandon', { id, invalidReason }),
}
