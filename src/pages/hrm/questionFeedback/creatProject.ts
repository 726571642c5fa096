import type { ProjectDebriefing, ProjectPlan, ProjectProcess, ProjectSaveBody } from '@/api/project'
import { formatDate, getToday2, getUserName } from '@/common/util'
import type { PickedUser } from '@/store/modules/creatProject'
import { localInstant } from './addPlan'

/** Kind codes: one per kind, for new records, the radios and "重置" alike. */
export const KIND_A = '1'
export const KIND_B = '2'
/** A stored "1" or "A" is kind A; any other code kind B. */
export const isKindA = (code: unknown) => code === KIND_A || code === 'A' || code === 1
export const kindText = (code: unknown) => (isKindA(code) ? 'A类' : 'B类')

export const DEADLINE_TIME = '18:00'
export const MANAGER_ROLE = 'hrmProjectManager'

type Id = number | string | undefined

/** The ids of a comma-separated list, empty pieces dropped. */
export function idsOf(text: unknown): string[] {
  if (text === undefined || text === null || text === '') return []
  return String(text)
    .split(',')
    .filter((s) => s !== '')
}

/** Whether the id is one of the list's ids, as a whole id (7 is not in ",17,"). */
export const inIdList = (text: unknown, id: Id) => id !== undefined && idsOf(text).includes(String(id))

/** ",7,9," for the participants 7 and 9; the empty text for none. */
export function frameIds(list: readonly { id: Id }[]): string {
  return list.length ? ',' + list.map((u) => String(u.id)).join(',') + ',' : ''
}

/**
 * The participants of a stored list. A user missing from the user list stays, shown by the id, so it can
 * still be removed and is not lost at the next save.
 */
export function participantsOf(matchUserId: unknown): PickedUser[] {
  return idsOf(matchUserId).map((id) => ({
    id: /^\d+$/.test(id) ? Number(id) : id,
    userName: getUserName(null, id) || id,
  }))
}

export function initialRecord(me: Id): ProjectProcess {
  return {
    id: 0,
    projectName: '',
    projectType: KIND_A,
    chargeUserId: me,
    matchUserId: '',
    problemID: 0,
    fileList: [],
    addFileList: [],
    delFileList: [],
  }
}

/** What "重置" leaves: an empty record of kind A, without its link to a feedback or a person in charge. */
export function resetRecord(): ProjectProcess {
  return {
    id: 0,
    projectName: '',
    projectType: KIND_A,
    matchUserId: '',
    fileList: [],
    addFileList: [],
    delFileList: [],
  }
}

export interface Deadline {
  date: string
  time: string
}

export function freshDeadline(): Deadline {
  return { date: getToday2(), time: DEADLINE_TIME }
}

export function deadlineOf(planEndTime: unknown): Deadline {
  const date = formatDate(planEndTime, 'yyyy-MM-dd')
  return date ? { date, time: formatDate(planEndTime, 'hh:mm') } : freshDeadline()
}

/** The title word: "修改" in edit mode, "查看" for a loaded project past state 1, else "添加". */
export function titleWordOf(state: number): string {
  if (state === -1) return '修改'
  return state > 1 ? '查看' : '添加'
}

/** The fields the save dialog names as missing, in screen order. */
export function missingItems(record: ProjectProcess): string[] {
  const out: string[] = []
  if (!record.projectName) out.push('项目名称')
  if (record.chargeUserId === undefined || record.chargeUserId === null || record.chargeUserId === '')
    out.push('负责人')
  return out
}

export const missingText = (items: string[]) => '您还有' + items.join(',') + '没有填写！'

export interface SaveInput {
  record: ProjectProcess
  participants: readonly { id: Id }[]
  planListByAdd: ProjectPlan[]
  planListByEdit: ProjectPlan[]
  deadline: Deadline
  pictures: string[]
  delFileList: string[]
  me: { id: Id; departmentId?: number }
}

export type SaveRequest =
  { problem: string } | { path: 'saveProject' | 'transferToItem'; body: ProjectSaveBody; problem?: undefined }

/** The service and body of a save, or why there is none. */
export function buildSave(input: SaveInput): SaveRequest {
  const { record, me } = input
  const missing = missingItems(record)
  if (missing.length) return { problem: missingText(missing) }
  const addPlanDtoList = [...input.planListByAdd]
  const updatePlanDtoList = Number(record.id) > 0 ? [...input.planListByEdit] : []
  const processDto: ProjectProcess = {
    ...record,
    matchUserId: frameIds(input.participants),
    departmentId: me.departmentId,
    addFileList: [...input.pictures],
    delFileList: [...input.delFileList],
    planEndTime: localInstant(input.deadline.date, input.deadline.time),
  }
  if (addPlanDtoList.length === 0 && updatePlanDtoList.length === 0) return { problem: '还没有添加计划！' }
  if (Number(record.problemId) > 0)
    return { path: 'transferToItem', body: { userId: me.id, processDto, addPlanDtoList, updatePlanDtoList } }
  processDto.userId = me.id
  return { path: 'saveProject', body: { processDto, addPlanDtoList, updatePlanDtoList } }
}

/** A plan below state 3 keeps the project from being finished. */
export const hasUnfinishedPlan = (plans: readonly ProjectPlan[]) => plans.some((p) => Number(p.planState) < 3)

export interface Role {
  charge: boolean
  participant: boolean
  manager: boolean
  editing: boolean
  pictures: number
}

/** What the screen offers at a page state for a user. */
export function controlsOf(state: number, role: Role) {
  return {
    editForm: state < 2,
    addPicture: state < 2 && role.pictures < 8,
    planEdit: state <= 0,
    deadlinePicker: state <= 0,
    planDelete: state === 0,
    planStateText: state > 1,
    progress: state > 0,
    progressAdd: state === 2 && (role.charge || role.participant),
    editButton: state === 2 && role.charge && !role.editing,
    resetAndSubmit: state === 0,
    cancelAndConfirmEdit: state === -1,
    revokeAndFinish: state === 2 && role.charge,
    decide: state === 3 && role.manager,
  }
}

export type Controls = ReturnType<typeof controlsOf>

export const canEditReport = (state: number, report: ProjectDebriefing, me: Id) =>
  state === 2 && me !== undefined && String(report.operateUserId) === String(me)

export const hasRole = (roles: readonly { roleNameEn?: string }[] | undefined, name: string) =>
  Array.isArray(roles) && roles.some((r) => r.roleNameEn === name)

export const planTime = (p: ProjectPlan) =>
  formatDate(p.planBeginTime, 'yyyy-MM-dd hh:mm') + '至' + formatDate(p.planEndTime, 'yyyy-MM-dd hh:mm')

/** what a progress dialog holds: the text, the pictures and the pictures taken off */
export interface ProgressWritten {
  text: string
  pictures: readonly string[]
  del: readonly string[]
}

/** a progress report as written in its dialog: a new one (no `report`) or a change of `report` */
export function progressBody(
  report: ProjectDebriefing | undefined,
  projectId: ProjectProcess['id'],
  me: Id,
  written: ProgressWritten,
): ProjectDebriefing {
  return {
    id: report?.id ?? '',
    chkCode: report?.chkCode ?? '',
    projectId,
    debriefingContent: written.text,
    debriefingState: 1,
    operateUserId: me,
    addFileList: [...written.pictures],
    delFileList: [...written.del],
  }
}

/** the feedback's title as it came in the address; one that is not a valid escape is taken as it is */
export function decodeTitle(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
