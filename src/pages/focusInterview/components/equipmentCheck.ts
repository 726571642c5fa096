import type { ServiceFeedbackForm, ServiceRow, TaskDevice } from '@/api/equipmentCheck'
import type { TaskOrder } from '@/api/order'
import { READ_ONLY_ABOVE, type VisitVariant } from '@/api/visits'
import { formatDate, getToday2, t } from '@/common/util'
import { validate } from '@/common/validate'

/** The equipment checklist, in order. */
export const CHECK_LABELS = [
  '1.机台卫生清理(是否干净整洁)',
  '2.直振振动盘速度(速度快慢是否正常克数)',
  '3.刀片锋利度 (内膜是否平整)',
  '4.子弹头(是否变形或张太大正常27CM、是否有锁好)',
  '5.内膜封口铜块(铜块是否松动)',
  '6.平行夹夹紧没(检查夹紧没是否变形)',
  '7.平行夹弹力棒垫片(检查是否坏掉)',
  '8.撑袋气缸反冲器(检查是否松动)',
  '9.真空夹(检查是否夹紧)',
  '10.电机顺畅(关电拉动看是否顺畅)',
  '11.气缸顺畅(关气拉动看是否顺畅、是否漏气)',
  '12.各气缸速度(节流阀是否锁紧)',
  '13.吸取力度(过滤器、气管、是否清理)',
  '14.下料棍子(光棒、螺丝是否断掉)',
  '15.放水(检查是否放水)',
  '16.各个电机感应检查(接近感应间隙时候太大,671插头是否松动脏)',
  '17.过滤器清理(过滤器)',
  '18.(808)真空是否会胀气,检查完毕后,观察机台10分钟',
  '19.检查设备参数是否被改动',
] as const

/** A tap in the open list closes it once this many entries are ticked. */
export const ALL_TICKED = 19

export interface CheckEntry {
  label: string
  value: boolean
  name: string
}

export const freshChecklist = (): CheckEntry[] =>
  CHECK_LABELS.map((label, i) => ({ label, value: false, name: `checkItem${i + 1}` }))

/** The result choices offered, and the flag each loaded result code sets. */
export const RESULTS = [
  { value: 1, text: '已解决', flag: 'isResolved' },
  { value: 2, text: '未解决', flag: 'unResolved' },
  { value: 4, text: '未解决后续处理方案', flag: 'plan' },
] as const
export const RESULT_FLAGS: Record<number, string> = {
  1: 'isResolved',
  2: 'unResolved',
  3: 'checkProblem',
  4: 'plan',
  5: 'noProblem',
}

export const GUARANTEES = [
  { value: 1, text: '是' },
  { value: 0, text: '否' },
  { value: 2, text: '无需收费' },
] as const

/** What the two checks differ in. */
export const CHECK_VARIANTS: Record<
  VisitVariant,
  {
    video: boolean
    /** validation messages in the system dialog (else a warning toast) */
    dialog: boolean
    allTicked: { save: string; video: string }
    noResult: { save: string; video: string }
    queryMachine: boolean
    /** a model equal to the one listed last is not listed again */
    collapseModels: boolean
    /** the warranty choice of a device without an end date ('' chooses none) */
    undatedWarranty: number | ''
    route: string
  }
> = {
  normal: {
    video: true,
    dialog: true,
    allTicked: { save: '售后检查，请全部检查！！', video: '售后检查，请全部检查！' },
    noResult: { save: '未选处理结果！', video: '请选择处理结果！' },
    queryMachine: true,
    collapseModels: true,
    undatedWarranty: '',
    route: '/pages/focusInterview/listOut/repairEquipment',
  },
  feedback: {
    video: false,
    dialog: false,
    allTicked: { save: '售后检查，请全部检查！', video: '售后检查，请全部检查！' },
    noResult: { save: '请选择处理结果！', video: '请选择处理结果！' },
    queryMachine: false,
    collapseModels: false,
    undatedWarranty: 0,
    route: '/pages/focusInterview/feedback/listOut/repairEquipment',
  },
}

/** A machine number: "20" and six digits, anything after them. */
export const macNoValid = (macNo: unknown): boolean => /^20\d{6}/.test(String(macNo ?? ''))

const blank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The first message the form fails on, or '' when it passes: required fields, the machine number, the
 * checklist, the result and (only at "完成" on a screen with video) the video.
 */
export function checkMessage(
  variant: VisitVariant,
  button: 'save' | 'video',
  form: ServiceFeedbackForm,
  isChecked: boolean,
): string {
  const v = CHECK_VARIANTS[variant]
  const rules = [
    { name: 'model', type: 'required', errmsg: t(null, 'pleaseInput', '型号') },
    { name: 'macNo', type: 'required', errmsg: t(null, 'pleaseInput', '编号') },
    { name: 'problemDesc', type: 'required', errmsg: t(null, 'pleaseInput', '问题描述') },
  ]
  const required = validate(form, rules)
  if (!required.isOk) return required.errmsg
  if (!macNoValid(form.macNo)) return '编号不规范！'
  if (!isChecked) return v.allTicked[button]
  if (blank(form.handleResult) || Number(form.handleResult) === 0) return v.noResult[button]
  if (button === 'save' && v.video && blank(form.videoUrl)) return '请上传视频！'
  return ''
}

/** The model candidates of the devices, in reply order. */
export function modelCandidates(variant: VisitVariant, devices: readonly TaskDevice[]): string[] {
  const out: string[] = []
  for (const d of devices) {
    const model = String(d.deviceModel ?? '')
    if (CHECK_VARIANTS[variant].collapseModels && out[out.length - 1] === model) continue
    out.push(model)
  }
  return out
}

/** The numbers of the devices of exactly this model. */
export const numberCandidates = (devices: readonly TaskDevice[], model: string): string[] =>
  devices.filter((d) => String(d.deviceModel ?? '') === model).map((d) => String(d.deviceNo ?? ''))

/**
 * The warranty of the device with this number: its end day and whether today is still covered (1), past
 * it (0) or, without an end day, `undated` (the variant's); undefined when no device has the number
 * (nothing changes then).
 */
export function warrantyOf(
  devices: readonly TaskDevice[],
  macNo: string,
  today = getToday2(),
  undated: number | '' = '',
): { warrantyEndTime: string; isWarranty: number | '' } | undefined {
  const device = devices.find((d) => String(d.deviceNo ?? '') === macNo)
  if (!device) return undefined
  const end = formatDate(device.warrantyEndTime, 'yyyy-MM-dd')
  return { warrantyEndTime: end, isWarranty: end === '' ? undated : today > end ? 0 : 1 }
}

/**
 * A result picked by a tap: its code and dictionary text. The flags of a loaded check no longer choose,
 * or the loaded result would stay shown and sent beside the new one.
 */
export function pickResult(form: ServiceFeedbackForm, value: number, text: string): ServiceFeedbackForm {
  const next: ServiceFeedbackForm = { ...form, handleResult: String(value), processingResults: text }
  for (const flag of Object.values(RESULT_FLAGS)) if (flag in next) next[flag] = false
  return next
}

/** The checklist's ticks as the form sends them, and their count. */
export function tickState(entries: readonly CheckEntry[]) {
  const list = entries.filter((e) => e.value).map((e) => e.name)
  const jsonObject = Object.fromEntries(
    Array.from({ length: 19 }, (_, i) => [`checkItem${i + 1}`, list.includes(`checkItem${i + 1}`)]),
  )
  return { list, comNum: list.length, jsonObject, isChecked: list.length === entries.length }
}

/** The checklist with the ticks of a saved check. */
export function withTicks(entries: readonly CheckEntry[], jsonObject: unknown): CheckEntry[] {
  const ticks = jsonObject && typeof jsonObject === 'object' ? (jsonObject as Record<string, unknown>) : {}
  return entries.map((e) => (e.name in ticks ? { ...e, value: Boolean(ticks[e.name]) } : e))
}

/** The service rows that are sent: those with a name, an empty fee as 0. */
export const rowsToSend = (rows: readonly ServiceRow[]): ServiceRow[] =>
  rows
    .filter((r) => !blank(r.serviceItemName))
    .map((r) => ({ ...r, balance: blank(r.balance) ? 0 : r.balance }))

export const emptyRow = (): ServiceRow => ({
  serviceItemName: '',
  serviceItemNo: '',
  balance: '',
  temp: Math.random(),
})

/** Read-only: a finished task of the variant, a closed day, or a saved check shown from supervision. */
export function checkReadOnly(
  variant: VisitVariant,
  form: ServiceFeedbackForm,
  unSub: boolean,
  mode: unknown,
) {
  return Number(form.finishedFlag) > READ_ONLY_ABOVE[variant] || unSub || mode === 'detare'
}

/** Where the workbench reopens the check. */
export const resumeUrl = (variant: VisitVariant, unSub: boolean): string =>
  CHECK_VARIANTS[variant].route + '?mode=task&unSub=' + (unSub ? 'true' : 'false')

/** The checklist a form carries, or a fresh one when it carries none. */
export const checklistOf = (items: unknown): CheckEntry[] =>
  Array.isArray(items) && items.length ? (items as CheckEntry[]) : freshChecklist()

/** The service rows a form carries, each keyed anew for the screen, or one empty row. */
export const rowsOf = (items: readonly ServiceRow[] | undefined): ServiceRow[] =>
  Array.isArray(items) && items.length ? items.map((r) => ({ ...r, temp: Math.random() })) : [emptyRow()]

/** A saved check as the form shows it: its result flag set, and the order check's payment time kept. */
export function savedForm(
  saved: ServiceFeedbackForm,
  order: Pick<TaskOrder, 'payTime'> | null | undefined,
): ServiceFeedbackForm {
  const flag = RESULT_FLAGS[Number(saved.handleResult)]
  return {
    ...saved,
    ...(flag ? { [flag]: true } : {}),
    unGuarantee: saved.guarantee,
    // the order check's payment time stands over the saved one, whichever came first
    ...(order ? { payTime: order.payTime } : {}),
  }
}

/** Whether the guarantee choice of this value is the form's. */
export const guaranteeIs = (guarantee: unknown, value: number): boolean =>
  guarantee !== '' && guarantee !== undefined && Number(guarantee) === value

/** The stored name of a picked video and its extension (with the dot, or empty). */
export function videoFileName(picked: string): { name: string; ext: string } {
  const name = picked.split('/').pop() ?? picked
  const dot = name.lastIndexOf('.')
  return { name, ext: dot >= 0 ? name.slice(dot) : '' }
}

/** A stored check whose video was taken away. */
export const lostVideo = (form: ServiceFeedbackForm): boolean => form.id > 0 && form.videoUrl === ''
