import type { Feedback, FeedbackHistory } from '@/api/feedback'
import { getUserName } from '@/common/util'
import { localInstant } from './addPlan'

type Id = number | string | undefined

const same = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b)

/** Severity and priority: three fixed entries, each with its picture. */
export const DEGREES = ['1', '2', '3'].map((v) => ({ value: v, picture: `/static/icon/hot(${v}).png` }))
export const PRIORITIES = ['1', '2', '3'].map((v) => ({ value: v, picture: `/static/icon/order(${v}).png` }))

export interface Viewer {
  id?: Id
  isManager?: boolean | number
}

export interface Roles {
  applicant: boolean
  handler: boolean
  manager: boolean
  mayEdit: boolean
}

export function rolesOf(record: Pick<Feedback, 'applicant' | 'operatorId'>, me: Viewer): Roles {
  const applicant = same(record.applicant, me.id)
  const handler = same(record.operatorId, me.id)
  return { applicant, handler, manager: !!me.isManager, mayEdit: applicant || handler }
}

/** The title of the screen by page state. */
export function titleOf(state: number): string {
  if (state === -1) return '创建问题反馈'
  if (state === 0) return '编辑问题反馈'
  if (state === 1) return '问题反馈确认'
  return '问题反馈处理'
}

/** Every control the screen offers, by page state S, node N, submission kind and role. */
export function buttonsOf(
  s: number,
  n: number,
  submitType: string | undefined,
  role: Roles,
  opts: { isEdit: boolean; problemState: number },
): string[] {
  const kind = String(submitType ?? '')
  const rows: [boolean, string[]][] = [
    [s < 2 && n === 0 && role.mayEdit, ['重置', '提交']],
    [((s === 2 && kind === '2') || (s === 3 && kind === '1')) && role.applicant, ['撤销']],
    [s === 1 && role.applicant, ['删除']],
    [s === 1 && n === 2 && role.applicant, ['重新提交']],
    [s === 3 && kind === '1' && role.applicant, ['问题已解决']],
    [s === 2 && kind === '2' && role.handler, ['确认']],
    [s < 2 && opts.isEdit && role.manager, ['确定修改']],
    [s === 3 && [3, 6, 8].includes(n) && role.handler, ['不予解决', '指派人解决', '转交']],
    [s === 3 && n === 5 && role.handler, ['确认']],
    [s === 3 && n === 7 && role.handler, ['退回指派人', '问题已解决', '立项处理']],
    [s === 4 && n === 9 && role.handler, ['复核不通过', '复核通过']],
    [s === 5 && n === 12 && kind === '2', ['重新激活']],
    [opts.problemState === 3 && n === 3 && role.handler && role.manager, [opts.isEdit ? '取消编辑' : '编辑']],
  ]
  return rows.filter(([on]) => on).flatMap(([, b]) => b)
}

/** What each button does: an action code of the handling dialog, or a screen operation. */
export const BUTTON_ACTION: Record<string, { code?: number; op?: string; confirmType?: number }> = {
  重置: { op: 'reset' },
  提交: { op: 'save' },
  撤销: { op: 'revoke' },
  删除: { op: 'delete' },
  重新提交: { op: 'save' },
  问题已解决: { code: 5 },
  确定修改: { op: 'saveEdit' },
  不予解决: { code: 1 },
  指派人解决: { code: 2 },
  转交: { code: 3 },
  退回指派人: { code: 4 },
  立项处理: { code: 6 },
  复核不通过: { code: 7 },
  复核通过: { code: 8 },
  重新激活: { code: 9 },
  编辑: { op: 'toggleEdit' },
  取消编辑: { op: 'toggleEdit' },
}

export interface DealAction {
  person: string
  heading: string
  placeholder: string
  pictures: boolean
  word: string
  /** the person must be chosen; the notice when none is */
  needsPerson?: string
  path: string
  success: string
}

/** What the handling dialog holds: the words and the person it goes to. */
export interface DealEntry {
  remark: string
  person?: number | string
  name: string
}

/** Assigning and handing on go to a chosen person; the other steps stay with the one handling. */
export const choosesPerson = (code: number) => code === 2 || code === 3

/** The handling dialog by action code. */
export const DEAL: Record<number, DealAction> = {
  1: {
    person: '处理人',
    heading: '原因',
    placeholder: '请给出不予解决的理由',
    pictures: false,
    word: '不予解决',
    path: 'refuse',
    success: '处理成功！',
  },
  2: {
    person: '指派自己/其他人处理',
    heading: '建议',
    placeholder: '请给出您的宝贵意见',
    pictures: false,
    word: '指派人解决',
    needsPerson: '请选择指派人',
    path: 'assign',
    success: '指派成功！',
  },
  3: {
    person: '转交给上级/其他主管',
    heading: '建议',
    placeholder: '请给出您的宝贵意见',
    pictures: false,
    word: '转交',
    needsPerson: '请选择转交人',
    path: 'transfer',
    success: '转交成功！',
  },
  4: {
    person: '处理人',
    heading: '原因',
    placeholder: '请给出退回主管的理由',
    pictures: false,
    word: '退回指派人',
    path: 'returnToAssign',
    success: '退回成功！',
  },
  5: {
    person: '处理人',
    heading: '解决方案',
    placeholder: '请详细给出你针对此问题的解决方案',
    pictures: false,
    word: '问题已解决',
    path: 'solve',
    success: '处理成功！',
  },
  7: {
    person: '当前复核人',
    heading: '复合不通过的原因',
    placeholder: '请给出复合的结果',
    pictures: true,
    word: '复合不通过',
    path: 'approveNot',
    success: '处理成功！',
  },
  8: {
    person: '当前复核人',
    heading: '复合通过的结果',
    placeholder: '请给出复合的结果',
    pictures: true,
    word: '复合通过',
    path: 'approve',
    success: '处理成功！',
  },
  9: {
    person: '当前指派',
    heading: '激活理由',
    placeholder: '请给出重新激活理由',
    pictures: true,
    word: '重新激活',
    path: 'reactivate',
    success: '处理成功！',
  },
}

/** The body of a handling action. */
export function dealBody(
  code: number,
  record: Feedback,
  me: Id,
  view: string,
  person: Id,
  pictures: string[],
): Record<string, unknown> {
  const base = { id: record.id, userId: me }
  switch (code) {
    case 2:
    case 3:
      return { ...base, operatorId: person, operateView: view }
    case 5:
      return { id: record.id, submitType: record.submitType, userId: me, operateView: view }
    case 7:
    case 8:
      return { ...base, operatorId: me, operateView: view, fileList: [...pictures] }
    case 9:
      return { fileList: [...pictures], id: record.id, userId: me, operateView: view }
    default:
      return { ...base, operateView: view }
  }
}

/** The text of a history record. */
export function historyText(h: Pick<FeedbackHistory, 'operateState' | 'operatorId' | 'nextUserId'>): string {
  const a = getUserName(null, h.operatorId)
  const b = getUserName(null, h.nextUserId)
  switch (Number(h.operateState)) {
    case 1:
      return a + '提交了问题反馈'
    case 2:
      return a + '撤销了该问题反馈'
    case 3:
      return a + '确认了该问题反馈'
    case 4:
      return a + '驳回了该问题反馈'
    case 5:
      return same(h.operatorId, h.nextUserId) ? a + '指派给自己处理' : a + '指派给' + b + '处理'
    case 6:
      return a + '转交给' + b + '处理'
    case 7:
      return '处理人' + b + '确认了该问题反馈'
    case 8:
      return a + '退回给指派人'
    case 9:
      return a + '解决了该问题反馈'
    case 10:
      return a + '对该问题反馈进行了立项处理'
    case 11:
      return a + '的日报被退回，问题反馈状态退回到待处理'
    case 12:
      return a + '复核通过了该问题反馈'
    case 13:
      return a + '复核未通过'
    case 14:
      return '问题已完成'
    case 15:
      return a + '重新激活了该问题反馈'
    default:
      return ''
  }
}

export interface Choices {
  type: number
  rights: number
  degree: number
  priority: number
}

export interface FeedbackForm {
  record: Feedback
  copyList: readonly { id: Id }[]
  choices: Choices
  types: { value: number }[]
  rights: { value: number }[]
  date: string
  time: string
  toSelf: boolean
  pictures: string[]
  picturesTouched: boolean
  me: { id: Id; departmentId?: number }
  mode: 'edit' | ''
}

/** What the save refuses, as the dialog names it, or the empty list. */
export function missingOf(f: FeedbackForm): string[] {
  const out: string[] = []
  const r = f.record
  if (!r.problemTitle) out.push('问题标题')
  if (!r.problemDesc) out.push('问题描述')
  if (!r.operatorId && String(r.submitType ?? '') === '2') out.push('主管')
  if (f.choices.type < 0 || !f.types[f.choices.type]) out.push('问题类型')
  if (f.choices.rights < 0 || !f.rights[f.choices.rights]) out.push('可见范围')
  if (f.choices.degree < 0) out.push('严重程度')
  if (f.choices.priority < 0) out.push('优先级别')
  return out
}

export const frameCopy = (list: readonly { id: Id }[]) =>
  list.length ? ',' + list.map((u) => String(u.id)).join(',') + ',' : ''

/** The record a save sends. An edit keeps the record's applicant and department; `userId` is the editor. */
export function saveBody(f: FeedbackForm): Feedback {
  const r: Feedback = { ...f.record }
  r.copyTo = frameCopy(f.copyList)
  r.problemType = f.types[f.choices.type].value
  r.problemRights = f.rights[f.choices.rights].value
  r.problemDegree = DEGREES[f.choices.degree].value
  r.problemPriority = PRIORITIES[f.choices.priority].value
  r.expectedResolveTime = localInstant(f.date, f.time)
  r.userId = f.me.id
  if (f.mode !== 'edit' || !r.id) {
    r.departmentId = f.me.departmentId
    r.applicant = f.me.id
  }
  if (f.toSelf) {
    r.submitType = '1'
    r.managerId = f.me.id
    r.operatorId = f.me.id
  } else r.submitType = '2'
  if (!r.id) {
    r.addFileList = [...f.pictures]
    r.delFileList = []
  } else if (f.picturesTouched) r.addFileList = [...f.pictures]
  return r
}

/** The copy list of a loaded `copyTo`; an id missing from the user list stays, shown by the id. */
export function copyListOf(copyTo: unknown): { id: string; userName: string }[] {
  return String(copyTo ?? '')
    .split(',')
    .filter((s) => s !== '')
    .map((id) => ({ id, userName: getUserName(null, id) || id }))
}

/** where a stored code sits in a choice list (-1: not in it) */
export function positionOf<T extends { value: unknown }>(list: readonly T[], value: unknown): number {
  return list.findIndex((e) => String(e.value) === String(value))
}

export type Choice = keyof Choices

/** The four choices a stored record shows, each as its place in its list. */
export function choicesOf(
  r: Pick<Feedback, 'problemType' | 'problemRights' | 'problemDegree' | 'problemPriority'>,
  types: readonly { value: unknown }[],
  rights: readonly { value: unknown }[],
): Choices {
  return {
    type: positionOf(types, r.problemType),
    rights: positionOf(rights, r.problemRights),
    degree: positionOf(DEGREES, r.problemDegree),
    priority: positionOf(PRIORITIES, r.problemPriority),
  }
}

/** The user a people picker hands back in its app-wide event, if it handed one. */
export const pickedUser = (data: unknown) =>
  (data as { msg?: { id: number; userName: string } } | undefined)?.msg

export const choiceText = (list: readonly { label: string }[], at: number) =>
  at >= 0 && list[at] ? list[at].label : '请选择'

/** the rows of the choice sheet; degree and priority are shown by their pictures' codes */
export function sheetActionsOf(
  which: '' | Choice,
  types: readonly { label: string }[],
  rights: readonly { label: string }[],
): { name: string; index: number }[] {
  if (which === 'type') return types.map((t, i) => ({ name: t.label, index: i }))
  if (which === 'rights') return rights.map((t, i) => ({ name: t.label, index: i }))
  return DEGREES.map((d, i) => ({ name: d.value, index: i }))
}

/** the buttons that send the report, held while a send is on its way */
export const submitButton = (b: string) => b === '提交' || b === '重新提交' || b === '确定修改'

/** a report not yet written, made by `applicant` */
export const blankFeedback = (applicant: Id): Feedback => ({
  applicant,
  problemTitle: '',
  problemDesc: '',
  submitType: '',
  copyTo: '',
  remark: '',
  addFileList: [],
  delFileList: [],
})

/** the confirmation of a report as stored: type 1 the superior takes it, 2 the assignee accepts it */
export function confirmBody(r: Feedback, userId: Id, type: 1 | 2): Record<string, unknown> {
  return {
    id: r.id,
    userId,
    problemTitle: r.problemTitle,
    problemDesc: r.problemDesc,
    problemType: r.problemType,
    problemRights: r.problemRights,
    problemDegree: r.problemDegree,
    problemPriority: r.problemPriority,
    expectedResolveTime: r.expectedResolveTime,
    copyTo: r.copyTo,
    remark: r.remark,
    type,
  }
}
