import { customApi, type Envelope, type RequestOptions } from '@/common/api'
import { config } from '@/config'

/** A handover of a packing machine to a customer, with its check at the customer's. */
export interface DeliveryHandover {
  id: number | string
  chkCode?: string
  customerId: number | string
  customerName: string
  contactPerson: string
  contactMobile: string
  customerAddr: string
  regionId?: number | string
  area: string
  /** "已确认": confirmed; its teaching checklist is no longer saved */
  status: string
  createTime: string
  model: string
  macNo: string
  parts?: string
  gift?: string
  handoverUserId: number | string
  remark: string
  attention1Ok?: number | string
  attention2Ok?: number | string
  attention3Ok?: number | string
  attention4Ok?: number | string
  confirmation1Ok?: string | boolean | number
  confirmation2Ok?: string | boolean | number
  confirmation3Ok?: string | boolean | number
  customerOpinion?: number | string
  hadoverSignId?: number | string
  custSignId?: number | string
  hadoverSingImg?: string
  custSignImg?: string
  reportTime?: string
  confirmTime?: string
  [field: string]: unknown
}

/** The teaching given at a handover, one record per handover. */
export interface TeachCheck {
  id: number | string
  deliveryId: number | string
  funcIntroduce1?: boolean
  funcIntroduce2?: boolean
  funcIntroduce3?: boolean
  packageTeaIntroduce1?: boolean
  packageTeaIntroduce2?: boolean
  specialReminder?: boolean
  teachingContent: string
  [field: string]: unknown
}

export const TEACH_KEYS = [
  'funcIntroduce1',
  'funcIntroduce2',
  'funcIntroduce3',
  'packageTeaIntroduce1',
  'packageTeaIntroduce2',
  'specialReminder',
] as const
export type TeachKey = (typeof TEACH_KEYS)[number]

type Items<T> = Envelope<{ totalCount?: number; items?: T[] } | null>

/** Service calls of handovers and of the signature service; each shows the loading indicator. */
export const deliveryHandoverApi = {
  getData: (filter: object, opts?: RequestOptions): Promise<Items<DeliveryHandover>> =>
    customApi.post('crm/deliveryHandover/getAll', filter, false, opts),
  /** the handover's id alone is the body */
  getTeachData: (id: number | string): Promise<Items<TeachCheck>> =>
    customApi.post('crm/deliveryHandover/getTeachCheck', id),
  updateOrCreateTeachCheck: (check: TeachCheck): Promise<Envelope> =>
    customApi.post('crm/deliveryHandover/updateOrCreateTeachCheck', check),
  createData: (record: DeliveryHandover): Promise<Envelope> =>
    customApi.post('crm/deliveryHandover/save', record),
  updateData: (record: DeliveryHandover): Promise<Envelope> =>
    customApi.put('crm/deliveryHandover/update', record),
  /** the picture as a data URL, sent as one JSON string */
  uploadImg: (dataUrl: string): Promise<Envelope<string>> =>
    customApi.post('crm/deliveryHandover/generateImage', dataUrl),
  /** the sign id alone is the body */
  getSignImg: (signId: number | string): Promise<Envelope<string>> =>
    customApi.post('crm/deliveryHandover/getSignImg', signId),
  deleteData: (key: { id: number | string; chkCode?: string }): Promise<Envelope> =>
    customApi.del('crm/deliveryHandover/delete', key),
}

/** The sign id of an upload's result: the leading digits of its first 13 characters; none without any. */
export function signIdOf(result: unknown): number | undefined {
  if (typeof result !== 'string' && typeof result !== 'number') return undefined
  const m = /^\d+/.exec(String(result).slice(0, 13))
  return m ? Number(m[0]) : undefined
}

/** The file service's address of a stored signature picture. */
export function signImageUrl(signId: number | string): string {
  return config.host + '/file/downloadSign?fileActualName=' + signId + '.png&fileName=signImg.jpg'
}

/** A stored confirmation: true, 1, "true" and "1" are yes; anything else is no. */
export function confirmed(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

/** The six flags as compact JSON, keys in order; a flag without a value is left out. */
export function writeTeachingContent(check: Partial<Record<TeachKey, unknown>>): string {
  const out: Record<string, unknown> = {}
  for (const k of TEACH_KEYS) if (check[k] !== undefined) out[k] = check[k]
  return JSON.stringify(out)
}

/** The flags of a stored text; an empty or broken text gives none. */
export function readTeachingContent(text: unknown): Partial<Record<TeachKey, boolean>> {
  if (typeof text !== 'string' || !text) return {}
  try {
    const v: unknown = JSON.parse(text)
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
    const src = v as Record<string, unknown>
    const out: Partial<Record<TeachKey, boolean>> = {}
    for (const k of TEACH_KEYS) if (typeof src[k] === 'boolean') out[k] = src[k] as boolean
    return out
  } catch {
    return {}
  }
}
