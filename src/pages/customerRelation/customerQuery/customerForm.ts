import type { Customer } from '@/api/customerQuery'
import type { SaleVisit } from '@/api/saleVisit'
import { decodeQueryRecord } from '@/common/queryRecord'
import { setCheckResult } from '@/components/customer/customerType'

/** The customer the form shows: the one handed in `data`, else a copy of the list's chosen row. */
export function openCustomer(query: Record<string, string | undefined>, storeRow: unknown): Customer {
  const handed = decodeQueryRecord<Customer>(query.data)
  const record = {
    ...(handed ?? (storeRow && typeof storeRow === 'object' ? (storeRow as Customer) : {})),
  } as Customer
  setCheckResult(record)
  return record
}

export function canChange(customer: Customer): boolean {
  return String(customer.authType ?? '') === '2'
}

/** A visit recorded now by the signed-in salesman, without a plan. */
export function newVisitOf(customer: Customer, userId: number | undefined, now = new Date()): SaleVisit {
  return {
    id: 0,
    customerId: customer.id,
    customerName: customer.customerName,
    contactPerson: customer.contactPerson,
    contactMobile: customer.contactMobile,
    customerAddr: customer.customerAddr,
    regionId: customer.regionId,
    macNo: '',
    model: '',
    state: 2,
    saleUserId: userId ?? '',
    creatTime: now.toISOString(),
  }
}

export const MESSENGER_URL = 'weixin://'
