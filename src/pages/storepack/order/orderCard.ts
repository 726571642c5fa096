import type { PackOrder } from '@/api/storepack'
import {
  customerKey,
  getOrderCashStatus,
  getOrderWorkStatus,
  orderSummaryRows,
  type StatusTag,
} from '@/common/packOrder'
import { formatDate, utcStr2Date } from '@/common/util'

/** The texts of an order's card in the packing lists (search, counter, work floor). */
export interface OrderCard {
  /** the customer: the phone, else the name */
  cus: string
  orderNo: string
  /** the creation time as "MM-dd hh:mm", empty without one */
  createdAt: string
  /** the three summary lines */
  lines: string[]
  work: StatusTag
  cash: StatusTag
}

const made = new WeakMap<PackOrder, OrderCard>()

/**
 * The card texts of an order, made once per record. A windowed list draws its rows again each time
 * its window moves or a row is measured; a reply brings new records, so texts never outlive their order.
 */
export function orderCard(o: PackOrder): OrderCard {
  let card = made.get(o)
  if (!card) {
    card = {
      cus: customerKey(o),
      orderNo: String(o.orderNo ?? ''),
      createdAt: o.createTime ? formatDate(utcStr2Date(o.createTime), 'MM-dd hh:mm') : '',
      lines: orderSummaryRows(o),
      work: getOrderWorkStatus(o),
      cash: getOrderCashStatus(o),
    }
    made.set(o, card)
  }
  return card
}
