import type { CustomerPreview } from '@/api/customerPreview'
import { formatDate, getDictionaryDesc, getRegionDesc, getUserName } from '@/common/util'
import { useRootStore } from '@/store'
import { choiceCustomer } from '../../focusInterview/goOutPlan/choiceCustomer'

/** Dictionary type of prospect states. */
export const PROSPECT_STATE_TYPE = 15

/** The signed-in user's key. */
export function loginUserId(): number | undefined {
  const id = useRootStore().loginInfo?.id
  return typeof id === 'number' ? id : undefined
}

/** The state text of the intention screens: the dictionary's words for the code. */
export function stateText(code: unknown): string {
  return String(getDictionaryDesc(null, PROSPECT_STATE_TYPE, code))
}

/** The state text of the report screens: as the dictionary says, but "待指派" reads "待审核". */
export function getDataState(code: unknown): string {
  const text = stateText(code)
  return text === '待指派' ? '待审核' : text
}

/** A row as the lists keep it and hand it on: its report and confirmation times as local days. */
export function toListRow(record: CustomerPreview): CustomerPreview {
  return {
    ...record,
    reportTime: formatDate(record.reportTime, 'yyyy-MM-dd'),
    confirmTime: formatDate(record.confirmTime, 'yyyy-MM-dd'),
  }
}

/** The report list shows plain reports only. */
export function reportRows(items: CustomerPreview[]): CustomerPreview[] {
  return items.filter((r) => !(r.intention === 1 || r.intention === '1')).map(toListRow)
}

export function regionName(id: unknown): string {
  return getRegionDesc(null, id)
}

/** A user's name, "无" when the user list has no such id. */
export function userNameOr(id: unknown): string {
  return getUserName(null, id) || '无'
}

export function isPositive(v: unknown): boolean {
  const n = Number(v)
  return v !== '' && v !== null && v !== undefined && Number.isFinite(n) && n > 0
}

/** The query value of `from` with which the field visits open a customer form. */
export const FROM_DAY_PLAN = 'goOutPlan'

/**
 * What the result dialog runs before going back after a successful save: a new record made on a form
 * opened from the day plan joins today's chosen customers, looked up by the saved record's name (the
 * name the user typed when the reply carries none). Otherwise nothing.
 */
export function handToDayPlan(
  from: string,
  creating: boolean,
  saved: unknown,
  typedName: unknown,
): (() => void) | undefined {
  if (from !== FROM_DAY_PLAN || !creating) return undefined
  const replied =
    saved && typeof saved === 'object' ? (saved as { customerName?: unknown }).customerName : undefined
  const name = typeof replied === 'string' && replied !== '' ? replied : typedName
  if (typeof name !== 'string' || name === '') return undefined
  return () => void choiceCustomer(null, name)
}
