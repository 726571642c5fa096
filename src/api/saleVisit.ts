import { customApi, type Envelope, type RequestOptions } from '@/common/api'
import { formatDate, getUserName } from '@/common/util'

/** A sales visit: first a plan, then the record of the visit. */
export interface SaleVisit {
  id: number | string
  chkCode?: string
  /** -1: a new customer typed on the plan, not in the customer cache */
  customerId: number | string
  customerName: string
  contactPerson: string
  contactMobile: string
  customerAddr: string
  regionId: number | string
  area?: string
  model: string
  macNo: string
  dataStatus?: string
  /** planned day "yyyy-MM-dd", or the moment a visit was started from the customer form */
  creatTime: string | Date
  saleUserId: number | string
  /** "待确认" or "已确认" */
  status?: string
  reportTime?: string
  confirmTime?: string
  /** empty: never visited, 1 planned, 2 visited */
  state?: number | string | null
  updateTime?: string
  workContent?: string
  customerRecord?: string
  linePlan?: string
  checkDevice?: boolean
  userYear?: string
  packageTeaNum?: string
  packageTeaType?: string
  packageUse?: string
  [field: string]: unknown
}

export interface SaleVisitSearch {
  begTime?: Date | string
  endTime?: Date | string
  customerName?: string
  customerAddr?: string
  reportTime?: string
  confirmTime?: string
  saleUserId?: number | string
  customerId?: number | string
  searchByFuzzy: boolean
  fuzzyConditon: string
}

/** The work content answers, in the order they are written. */
export const WORK_KEYS = ['checkDevice', 'userYear', 'packageTeaNum', 'packageTeaType', 'packageUse'] as const
export type WorkKey = (typeof WORK_KEYS)[number]
export type WorkContent = { checkDevice?: boolean } & Partial<Record<Exclude<WorkKey, 'checkDevice'>, string>>

export const WORK_QUESTIONS: Record<WorkKey, string> = {
  checkDevice: '1.为老客户检修、保养设备',
  userYear: '2.该台设备使用年限:',
  packageTeaNum: '3.记录设备包茶量:',
  packageTeaType: '4.包茶种类:',
  packageUse: '5.泡袋使用情况（用谁家的泡袋为主，没有选择Korvane泡袋的原因)',
}

/** The answers as compact JSON, keys in order; an answer never given is left out. */
export function writeWorkContent(answers: Partial<Record<WorkKey, unknown>>): string {
  const out: Record<string, unknown> = {}
  for (const k of WORK_KEYS) if (answers[k] !== undefined) out[k] = answers[k]
  return JSON.stringify(out)
}

/** The answers of a stored text; a text that is not a JSON object gives no answers. */
export function readWorkContent(text: unknown): WorkContent {
  if (typeof text !== 'string' || text === '') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return {}
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {}
  const src = parsed as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const k of WORK_KEYS) if (src[k] !== undefined) out[k] = src[k]
  return out as WorkContent
}

/** The visit state line of a record. */
export function visitStateText(
  visit: Pick<SaleVisit, 'state' | 'creatTime' | 'saleUserId' | 'updateTime'>,
): string {
  const state = visit.state === undefined || visit.state === null ? '' : String(visit.state)
  if (state === '1') return '计划' + formatDate(visit.creatTime, 'yyyy-MM-dd') + '上门访谈'
  if (state === '2')
    return (
      '最近一次访谈：' +
      getUserName(null, visit.saleUserId) +
      '，访谈日期：' +
      formatDate(visit.updateTime, 'yyyy-MM-dd')
    )
  return '从未访谈'
}

/** A record with an id neither empty nor 0 is stored. */
export function isStoredVisit(visit: { id?: unknown }): boolean {
  return visit.id !== '' && visit.id !== 0 && visit.id !== '0' && visit.id !== undefined && visit.id !== null
}

/** Service calls of sales visits; each shows the loading indicator. */
export const saleVisitApi = {
  getData: (
    search: SaleVisitSearch,
    opts?: RequestOptions,
  ): Promise<Envelope<{ totalCount?: number; items?: SaleVisit[] }>> =>
    customApi.post('crm/saleVisit/getAll', search, false, opts),
  createData: (plan: SaleVisit): Promise<Envelope> => customApi.post('crm/saleVisit/save', plan),
  updateData: (plan: SaleVisit): Promise<Envelope> => customApi.put('crm/saleVisit/update', plan),
  saveData: (record: SaleVisit): Promise<Envelope> => customApi.post('crm/saleVisit/saveVisitRecord', record),
  deleteData: (key: { chkCode?: string; id: number | string }): Promise<Envelope> =>
    customApi.post('crm/saleVisit/delete', key),
}
