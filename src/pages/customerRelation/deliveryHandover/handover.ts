import {
  confirmed,
  type DeliveryHandover,
  TEACH_KEYS,
  type TeachCheck,
  readTeachingContent,
} from '@/api/deliveryHandover'
import { decodeQueryRecord } from '@/common/queryRecord'
import { formatDate, userChoiceText } from '@/common/util'
import type { CustomerEntry, UserEntry } from '@/store/types'

/** The list's filter at load and at every show. */
export const LIST_FILTER = {
  customerName: '',
  customerAddr: '',
  dataState: '',
  reportTime: '',
  confirmTime: '',
}

/** Rows as the list keeps and hands them on: their report and confirmation days as "yyyy-MM-dd". */
export function toHandoverRows(items: DeliveryHandover[]): DeliveryHandover[] {
  return items.map((r) => ({
    ...r,
    reportTime: formatDate(r.reportTime, 'yyyy-MM-dd'),
    confirmTime: formatDate(r.confirmTime, 'yyyy-MM-dd'),
  }))
}

export function emptyHandover(): DeliveryHandover {
  return {
    id: '',
    contactPerson: '',
    contactMobile: '',
    area: '',
    customerName: '',
    customerId: '',
    customerAddr: '',
    status: '',
    createTime: '',
    model: '',
    macNo: '',
    handoverUserId: '',
    chkCode: '',
    remark: '',
  }
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** A customer has signed: the record is no longer saved from the form or the check. */
export function customerSigned(record: { custSignId?: unknown }): boolean {
  return present(record.custSignId)
}

export const userChoice = userChoiceText

export interface FormOpening {
  record: DeliveryHandover
  handed: boolean
  customerText: string
  personText: string
}

/** The record the form opens on, with the texts its two boxes start with. */
export function openHandoverForm(
  query: Record<string, string | undefined>,
  customers: readonly CustomerEntry[],
  users: readonly UserEntry[],
): FormOpening {
  const handed = decodeQueryRecord<DeliveryHandover>(query.data)
  if (!handed) return { record: emptyHandover(), handed: false, customerText: '', personText: '' }
  const customer = customers.find((c) => String(c.id) === String(handed.customerId))
  const person = users.find((u) => String(u.id) === String(handed.handoverUserId))
  return {
    record: { ...handed },
    handed: true,
    customerText: customer?.customerName ?? '',
    personText: person ? userChoice(person) : '',
  }
}

/** The customer of exactly that name (the first of the cache) fills the record; no match changes nothing. */
export function chooseCustomer(
  record: DeliveryHandover,
  text: string,
  customers: readonly CustomerEntry[],
): void {
  const hit = customers.find((c) => c.customerName === text)
  if (!hit) return
  record.customerId = hit.id
  record.regionId = hit.regionId
  record.customerName = hit.customerName
  record.contactPerson = hit.contactPerson ?? ''
  record.contactMobile = hit.contactMobile ?? ''
  record.customerAddr = hit.customerAddr ?? ''
}

/** The employee of exactly that choice text; undefined changes nothing. */
export function personOf(text: string, users: readonly UserEntry[]): number | undefined {
  return users.find((u) => userChoice(u) === text)?.id
}

/**
 * After a return from the check: a stored record whose check code moved (the check saved it) replaces
 * the form's copy; otherwise the copy and the user's input stay.
 */
export function afterReturn(
  copy: DeliveryHandover,
  stored: DeliveryHandover | undefined,
): DeliveryHandover | undefined {
  if (!stored || stored.chkCode === copy.chkCode) return undefined
  return { ...stored }
}

export type Slot = 'hadoverSign' | 'custSign'
export const SLOT_FIELDS: Record<
  Slot,
  { id: 'hadoverSignId' | 'custSignId'; img: 'hadoverSingImg' | 'custSignImg' }
> = {
  hadoverSign: { id: 'hadoverSignId', img: 'hadoverSingImg' },
  custSign: { id: 'custSignId', img: 'custSignImg' },
}

export const ATTENTIONS = [
  ['1.地板需平整,机台保持不晃动', 'attention1Ok'],
  ['2.机台使用额定电压220V', 'attention2Ok'],
  ['3.机台使用三孔插座16A', 'attention3Ok'],
  ['4.插座标配2.5平方电线', 'attention4Ok'],
] as const

export const CONFIRMATIONS = [
  ['1.固定螺丝、纸皮拆除', 'confirmation1Ok'],
  ['2.机台正常运转', 'confirmation2Ok'],
  ['3.使用教学', 'confirmation3Ok'],
] as const

export const OPINIONS = [
  ['非常满意', '3'],
  ['满意', '2'],
  ['不满意', '1'],
] as const

/** The answer a stored confirmation shows: "true" for yes, "false" for no. */
export function confirmationShown(value: unknown): 'true' | 'false' {
  return confirmed(value) ? 'true' : 'false'
}

/** An attention box shows its flag; ticking stores 1, unticking 0. */
export function attentionShown(value: unknown): boolean {
  return String(value) === '1'
}

export function opinionShown(value: unknown): string {
  return present(value) ? String(value) : ''
}

export interface CheckOpening {
  record: DeliveryHandover
  cutCurrent: string
  rightText: string
}

export function openCheck(query: Record<string, string | undefined>): CheckOpening {
  const handed = decodeQueryRecord<DeliveryHandover>(query.data)
  if (!handed) {
    const record = {
      ...emptyHandover(),
      attention1Ok: 0,
      attention2Ok: 0,
      attention3Ok: 0,
      attention4Ok: 0,
      customerOpinion: 0,
    }
    return { record, cutCurrent: '', rightText: '保存' }
  }
  return {
    record: { ...handed },
    cutCurrent: opinionShown(handed.customerOpinion),
    rightText: customerSigned(handed) ? '' : '保存',
  }
}

export const TEACH_BANDS = [
  {
    title: '一、功能介绍',
    items: [
      ['1.用电需求：单相220V，16A三角插座', 'funcIntroduce1'],
      ['2.按钮位置及气枪使用', 'funcIntroduce2'],
      ['3.介绍设备操作接界面，整体结构', 'funcIntroduce3'],
    ],
  },
  {
    title: '二、介绍包茶功能',
    items: [
      ['1.铁观音有内膜抽真空（至少试包5斤）', 'packageTeaIntroduce1'],
      ['2.大红袍无内膜整形（至少试包5斤）', 'packageTeaIntroduce2'],
    ],
  },
  { title: '三、特别提醒', items: [['各种设置是重点，让可以会自己操作', 'specialReminder']] },
] as const

export function emptyTeachCheck(): TeachCheck {
  return {
    id: '',
    deliveryId: '',
    funcIntroduce1: false,
    funcIntroduce2: false,
    funcIntroduce3: false,
    packageTeaIntroduce1: false,
    packageTeaIntroduce2: false,
    specialReminder: false,
    teachingContent: '',
  }
}

/**
 * A stored checklist: its flags from its `teachingContent`, key by key; a flag the text lacks has no
 * value (it is left out when saved untapped). A text that does not read keeps the record's own flags.
 */
export function loadTeachCheck(stored: TeachCheck): TeachCheck {
  const flags = readTeachingContent(stored.teachingContent)
  if (Object.keys(flags).length === 0) return { ...stored }
  const out: TeachCheck = { ...stored }
  for (const k of TEACH_KEYS) out[k] = flags[k]
  return out
}
