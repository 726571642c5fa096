import { times } from '@/common/money'

/** The entry checks of a service line, in order; the first failing text, or undefined. */
export function checkLine(m: {
  contactPerson?: unknown
  commodityType?: unknown
  commodityModel?: unknown
  price?: unknown
  pieces?: unknown
}): string | undefined {
  const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
  if (blank(m.contactPerson)) return '请输入联系人'
  if (blank(m.commodityType)) return '请选择服务类型'
  if (blank(m.commodityModel)) return '请输入型号'
  if (blank(m.price) || !(Number(m.price) > 0)) return '请输入价格'
  // a whole number of pieces above 0: a typed "0" is refused as well
  const pieces = Number(m.pieces)
  if (blank(m.pieces) || !Number.isInteger(pieces) || pieces <= 0) return '请输入件数'
  return undefined
}

/** The line's subtotal: price × pieces when both are given and not 0, else 0; a number with its own decimals. */
export function lineTotal(price: unknown, pieces: unknown): number {
  const p = Number(price)
  const n = Number(pieces)
  return p && n ? times(p, n) : 0
}
