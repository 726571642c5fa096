/** Customer type codes with the labels of the customer forms; the manager's intention form has its own. */
export const CUSTOMER_TYPES = ['1', '2', '3'] as const
export type CustomerTypeCode = (typeof CUSTOMER_TYPES)[number]

export const TYPE_LABELS: Record<'standard' | 'bags', Record<CustomerTypeCode, string>> = {
  standard: { '1': '设备用户', '2': '包茶用户', '3': '设备与包茶用户' },
  bags: { '1': '设备用户', '2': '泡袋用户', '3': '设备与泡袋用户' },
}

/** The type fields a customer record carries beside `customerType`. */
export interface TypedRecord {
  customerType?: number | string | null
  deviceUser?: boolean
  pack?: boolean
  deviceAndPack?: boolean
  handleResult?: number | string | null
}

/** At load: keeps a copy of the type and sets the mark of its radio (1 and "1" alike). */
export function setCheckResult(record: TypedRecord): void {
  const type = record.customerType
  record.handleResult = type ?? 0
  const code = type === undefined || type === null ? '' : String(type)
  record.deviceUser = code === '1'
  record.pack = code === '2'
  record.deviceAndPack = code === '3'
}

/** A choice on the screen stores the radio's value as text; the marks keep what the load set. */
export function chooseCrmType(record: TypedRecord, value: CustomerTypeCode): void {
  record.customerType = value
}

/** The radio that shows as chosen. */
export function chosenType(record: TypedRecord): string {
  const t = record.customerType
  return t === undefined || t === null ? '' : String(t)
}
