import type { SaleVisit } from '@/api/saleVisit'
import { decodeQueryRecord } from '@/common/queryRecord'
import { getToday2, userChoiceText } from '@/common/util'
import type { CustomerEntry, UserEntry } from '@/store/types'

/** Where the copies of the plan form differ. */
export interface PlanFormVariant {
  /** "区域:" stands above "客户名称:" */
  regionFirst: boolean
  /** "请选择" of the region works for a customer of the cache too */
  regionAlwaysEnabled: boolean
  /** the save checks, in order: the first that fails names its message */
  checks: PlanCheck[]
}

export interface PlanCheck {
  field: 'customerName' | 'regionId' | 'customerAddr' | 'contactPerson' | 'contactMobile'
  message: string
  /** checked only for a customer not in the cache */
  newCustomerOnly: boolean
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

const check = (field: PlanCheck['field'], message: string, newCustomerOnly: boolean): PlanCheck => ({
  field,
  message,
  newCustomerOnly,
})

/** The sales visit plan form: customer first; region, address, contact and phone asked of a new customer. */
export const SALES_PLAN_FORM: PlanFormVariant = {
  regionFirst: false,
  regionAlwaysEnabled: false,
  checks: [
    check('customerName', '请输入客户名称', false),
    check('regionId', '请选择区域', true),
    check('customerAddr', '请输入客户地址', true),
    check('contactPerson', '请输入联系人', true),
    check('contactMobile', '请输入联系电话', true),
  ],
}

/**
 * The plan form of the field-visit folders: region first, its button always enabled, and address,
 * region, contact and phone asked of every plan; the customer name is not required.
 */
export const FIELD_VISIT_PLAN_FORM: PlanFormVariant = {
  regionFirst: true,
  regionAlwaysEnabled: true,
  checks: [
    check('customerAddr', '请输入客户地址', false),
    check('regionId', '请选择区域', false),
    check('contactPerson', '请输入联系人', false),
    check('contactMobile', '请输入联系电话', false),
  ],
}

/** The contact fields a customer of the cache fills and locks. */
export const LOCKABLE_FIELDS = ['customerAddr', 'contactPerson', 'contactMobile'] as const

/**
 * The fields locked for a known customer: only those that hold a value. A field the cache left empty
 * stays open, or a plan for that customer could never pass its checks.
 */
export function lockedFields(plan: SaleVisit, known: boolean): Set<string> {
  return new Set(known ? LOCKABLE_FIELDS.filter((f) => !empty(plan[f])) : [])
}

/**
 * The fields locked when the form opens: all three, whatever they hold, until the customer box names a
 * customer the cache does not hold. Text typed before that would be emptied by the customer rule.
 */
export function openingLocks(): Set<string> {
  return new Set(LOCKABLE_FIELDS)
}

/** A new plan: every field empty. */
export function emptyPlan(): SaleVisit {
  return {
    id: '',
    contactPerson: '',
    contactMobile: '',
    area: '',
    customerName: '',
    customerAddr: '',
    dataStatus: '',
    model: '',
    macNo: '',
    creatTime: '',
    saleUserId: '',
    regionId: '',
    customerId: '',
  }
}

export interface PlanOpening {
  plan: SaleVisit
  rightText: string
}

/** A handed plan is modified (a confirmed one shows no save); without one the form adds a plan. */
export function openPlan(query: Record<string, string | undefined>): PlanOpening {
  const handed = decodeQueryRecord<SaleVisit>(query.data)
  if (!handed) return { plan: emptyPlan(), rightText: '保存' }
  return { plan: { ...handed }, rightText: handed.status === '已确认' ? '' : '保存' }
}

/**
 * The customer rule: a name of the cache fills the customer's fields (the first of that name) and locks
 * them; any other text makes a new customer (-1) with the copied fields emptied. Gives the known flag.
 */
export function applyCustomer(
  plan: SaleVisit,
  text: string,
  cache: readonly CustomerEntry[],
  regionName: (id: unknown) => string,
): boolean {
  const hit = cache.find((c) => c.customerName === text)
  if (hit) {
    plan.customerId = hit.id
    plan.regionId = hit.regionId ?? ''
    plan.customerName = hit.customerName
    plan.contactPerson = hit.contactPerson ?? ''
    plan.contactMobile = hit.contactMobile ?? ''
    plan.customerAddr = hit.customerAddr ?? ''
    plan.area = regionName(hit.regionId)
    return true
  }
  plan.customerId = -1
  plan.regionId = ''
  plan.contactPerson = ''
  plan.contactMobile = ''
  plan.customerAddr = ''
  plan.area = ''
  plan.customerName = text
  return false
}

/** The salesman of a "job number name" text; undefined (no change) for any other text. */
export function salesmanOf(text: string, users: readonly UserEntry[]): number | undefined {
  return users.find((u) => userChoiceText(u) === text)?.id
}

/** The message of the first failing save check, or undefined when the plan may go. */
export function planCheck(variant: PlanFormVariant, plan: SaleVisit, known: boolean): string | undefined {
  for (const c of variant.checks) {
    if (c.newCustomerOnly && known) continue
    if (empty(plan[c.field])) return c.message
  }
  return undefined
}

/** A new plan goes out awaiting confirmation, entered today. */
export function asNewPlan(plan: SaleVisit): SaleVisit {
  return { ...plan, status: '待确认', reportTime: getToday2() }
}
