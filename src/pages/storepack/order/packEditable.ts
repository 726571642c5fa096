import type { PackOrder } from '@/api/storepack'

/** Whether a field of the form takes input, by the screen's rules. */
export type Editable = (field: string, order: PackOrder) => boolean

const SUPPLY_FIELDS: Record<string, 'isSelfBag' | 'isSelfPc' | 'isGift'> = {
  bagNo: 'isSelfBag',
  bagNum: 'isSelfBag',
  bagPrice: 'isSelfBag',
  bagCost: 'isSelfBag',
  pcNo: 'isSelfPc',
  pcNum: 'isSelfPc',
  pcPrice: 'isSelfPc',
  pcCost: 'isSelfPc',
  giftBoxNo: 'isGift',
  giftBoxNum: 'isGift',
  giftBoxPrice: 'isGift',
  giftBoxCost: 'isGift',
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0
/** the store does not supply the goods of this flag's line */
const own = (o: PackOrder, flag: 'isSelfBag' | 'isSelfPc' | 'isGift') => o[flag] !== false

/** Entry: a line's goods, quantity, price and cost only while the store supplies them. */
export const entryEditable: Editable = (field, o) => {
  const flag = SUPPLY_FIELDS[field]
  return field !== 'totalCost' && !(flag && own(o, flag))
}

/** A cashed or voided order can no longer be corrected. */
export const isCorrectionLocked = (o: PackOrder): boolean => isSet(o.cashUser) || isSet(o.delUser)

/** Correction: as on entry, and only the customer's requirements once the order is locked. */
export const correctionEditable: Editable = (field, o) =>
  isCorrectionLocked(o) ? field === 'crmDemand' : entryEditable(field, o)

/** Consumables: customer, tea and modes never; the supply lines until the order is cashed (the table). */
export const consumablesEditable: Editable = (field, o) => {
  const cashed = isSet(o.cashUser)
  switch (field) {
    case 'workPrice':
    case 'workCost':
    case 'otherCost':
    case 'otherCostDesc':
      return true
    case 'isSelfBag':
    case 'isSelfPc':
      return !cashed
    case 'bagNo':
    case 'bagNum':
    case 'bagCost':
      return !own(o, 'isSelfBag') && !cashed
    case 'bagPrice':
      return !own(o, 'isSelfBag')
    case 'pcNo':
    case 'pcNum':
    case 'pcPrice':
      return !own(o, 'isSelfPc') && !cashed
    case 'pcCost':
      return !own(o, 'isSelfPc')
    default:
      return false
  }
}
