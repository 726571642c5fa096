import type { BusinessOrder, SubOrder } from '@/api/businessOrder'
import { minus, readAmount, sum, times, yuanText } from '@/common/money'

/**
 * The amount still due: total less coupons, balance and what was paid, never below 0 (coupons worth
 * more than the order leave nothing to pay, not a negative payment).
 */
export function amountDue(o: Partial<BusinessOrder>): string {
  const due = minus(o.totalAmount, o.couponDiscount, o.balanceAmount, o.handleAmount)
  return yuanText(Math.max(0, due))
}

/** The sum of the sub-orders' amounts, two decimals. */
export const getTotalPrice = (list: readonly SubOrder[]) => yuanText(sum(list.map((l) => l.totalAmount)))

/** The ids a member code carries, or undefined for a code that is no enciphered JSON object. */
export function readMemberCode(
  text: string,
  decrypt: (t: string) => string,
): { vipId: unknown; chkCode: unknown } | undefined {
  const plain = decrypt(text)
  if (!plain) return undefined
  let v: unknown
  try {
    v = JSON.parse(plain)
  } catch {
    return undefined
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined
  const o = v as Record<string, unknown>
  return { vipId: o.a, chkCode: o.b }
}

const WHOLE = /^\s*\d+\s*$/

/** Whether a piece count is a whole number above 0 (the text "0" is none). */
export const isPieceCount = (v: unknown) => WHOLE.test(String(v ?? '')) && Number(v) > 0

/** The subtotal of a line: price × pieces, two decimals; 0.00 until both are there. */
export function subtotal(price: unknown, pieces: unknown): string {
  const p = readAmount(price)
  const n = readAmount(pieces)
  if (!Number.isFinite(p) || !Number.isFinite(n) || p === 0 || n === 0) return '0.00'
  return yuanText(times(p, n))
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** The first refusal of "添加", in the form's order. */
export function subOrderRefusal(f: SubOrder): string | undefined {
  if (empty(f.commodityType)) return '请选择服务类型'
  if (empty(f.commodityModel)) return '请输入型号'
  if (empty(f.price) || !(readAmount(f.price) > 0))
    return empty(f.oldDeviceRebate) ? '请输入价格' : '请输入应补货款'
  if (!isPieceCount(f.pieces)) return '请输入件数'
  return undefined
}

/** The first refusal of the assessment popup's "确认". */
export function assessRefusal(f: SubOrder): string | undefined {
  if (empty(f.commodityModel)) return '请输入新设备型号'
  if (empty(f.oldDeviceModel)) return '请输入旧设备型号'
  if (empty(f.oldDeviceRebate)) return '请输入评估价格'
  return undefined
}

export const TRADE_IN = '设备以旧换新'

/** The list screen's record of a customer. */
export interface CustomerRecord {
  customerId?: number
  regionId?: unknown
  customerNo?: string
  customerName?: string
  contactPerson?: string
  contactMobile?: string
  customerAddr?: string
  area?: string
  isChooseCustom?: boolean
  orderId?: number | ''
  orderNo?: string
  totalAmount?: string
}

interface CachedCustomer {
  id: number
  customerName: string
  regionId?: unknown
  customerNo?: string
  contactPerson?: string
  contactMobile?: string
  customerAddr?: string
}

/** The record for a customer box text: that cached customer (the one of `preferId` among namesakes), or a free name. */
export function customerFor(
  text: string,
  customers: readonly CachedCustomer[],
  regionName: (id: unknown) => string,
  preferId?: unknown,
): CustomerRecord {
  const named = customers.filter((c) => c.customerName === text)
  const c = named.find((x) => String(x.id) === String(preferId)) ?? named[0]
  if (!c)
    return {
      customerId: -1,
      customerName: text,
      regionId: '',
      contactPerson: '',
      contactMobile: '',
      customerAddr: '',
      area: '',
      customerNo: '',
      isChooseCustom: false,
    }
  return {
    customerId: c.id,
    regionId: c.regionId,
    customerName: c.customerName,
    contactPerson: c.contactPerson ?? '',
    contactMobile: c.contactMobile ?? '',
    customerAddr: c.customerAddr ?? '',
    customerNo: c.customerNo ?? '',
    area: regionName(c.regionId),
    isChooseCustom: true,
  }
}
