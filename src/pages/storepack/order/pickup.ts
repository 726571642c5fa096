import type { PackOrder } from '@/api/storepack'
import { roundCents, sum } from '@/common/money'
import { customerKey } from '@/common/packOrder'
import { formatDate, utcStr2Date } from '@/common/util'

export type PickupCheck =
  | { ok: true; cusKey: string; handleAmount: number; orderIds: (number | string)[]; orderNos: string[] }
  | { ok: false; text: string }

/**
 * The ticked orders as one hand-over: one customer, all packed whole. Only numbers with a row shown count;
 * the first failing row decides the message.
 */
export function validatePickup(ticked: string[], rows: PackOrder[]): PickupCheck {
  // one pass over the ticks: the hand-over check runs on every tap of "提货" over lists of hundreds
  const byNo = new Map<string, PackOrder>()
  for (const r of rows) byNo.set(String(r.orderNo), r)
  let cusKey: string | undefined
  const orderIds: (number | string)[] = []
  const orderNos: string[] = []
  const costs: unknown[] = []
  for (const no of ticked) {
    const r = byNo.get(no)
    if (!r) continue
    const key = customerKey(r)
    if (cusKey === undefined) cusKey = key
    else if (key !== cusKey) return { ok: false, text: '选择的客户不一致！' }
    if (r.endWorkUser === undefined || r.endWorkUser === null || r.endWorkUser === '')
      return { ok: false, text: '选择的订单包含未打包结束！' }
    orderIds.push(r.id as number)
    // the tick is the row's number as text, the key it was found by
    orderNos.push(no)
    costs.push(r.realCost)
  }
  if (cusKey === undefined) return { ok: false, text: '请先选择数据' }
  return { ok: true, cusKey, handleAmount: roundCents(sum(costs)), orderIds, orderNos }
}

/** Highest order number first, compared as text. */
export function sortByOrderNo(rows: PackOrder[]): PackOrder[] {
  return [...rows].sort((a, b) =>
    String(a.orderNo) < String(b.orderNo) ? 1 : String(a.orderNo) > String(b.orderNo) ? -1 : 0,
  )
}

/** The search text of a scanned customer code (a JSON object's `storeNo`), or undefined for any other text. */
export function scannedSearchText(text: string): string | undefined {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined
  const s = (v as { storeNo?: unknown }).storeNo
  return s === undefined || s === null ? '' : String(s)
}

/** Who handed the order over and when, or "未提货". */
export function getOrderPickMsg(o: PackOrder): string {
  if (!o.deliverUserName) return '未提货'
  return `提货员:${o.deliverUserName}  时间:${o.deliverTime ? formatDate(utcStr2Date(o.deliverTime), 'MM-dd hh:mm') : ''}`
}
