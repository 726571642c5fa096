import { getToday2, parseDayText } from '@/common/util'
import { KEY_LIST, useGoOutPlanStore } from '@/store/modules/goOutPlan'

export type GoOutPlanStore = ReturnType<typeof useGoOutPlanStore>

/** The chosen list of a date: the customers chosen on this device. */
export const chosenKey = (date: string): string => 'goOutPlan_' + date
/** The phone notes of a date: {id, contactContent} per customer. */
export const phoneKey = (date: string): string => 'phone_' + date
/** The route order of a date: {id, sortIndex} per customer. */
export const sortKey = (date: string): string => 'sort_' + date

/** The list stored under a key, read through the module (its shared slot then holds that key's list). */
export function readList<T = Record<string, unknown>>(store: GoOutPlanStore, key: string): T[] {
  store.getCheckList(key)
  return [...(store.checkedList as T[])]
}

/** Enters a dated key in the key list unless it is there already. */
export function registerKey(store: GoOutPlanStore, key: string): void {
  if (!readList<string>(store, KEY_LIST).includes(key)) store.addCheckedList({ key: KEY_LIST, obj: key })
}

/** The date of a dated key: the text after its first "_". */
export const keyDate = (key: string): string => key.slice(key.indexOf('_') + 1)

/**
 * Drops every dated list whose date lies before today, with its key. The keys are read once before any
 * is removed, so removing one never makes the walk skip the next.
 */
export function purgeStaleLists(store: GoOutPlanStore, today = getToday2()): void {
  const keys = readList<string>(store, KEY_LIST)
  for (const key of keys) {
    if (typeof key !== 'string' || keyDate(key) >= today) continue
    store.removeCheckedList({ key: KEY_LIST, obj: key })
    store.clearCheckedList(key)
  }
}

/** Removes the chosen list, the phone notes and the route order of a date. */
export function clearDayLists(store: GoOutPlanStore, date: string): void {
  for (const key of [chosenKey(date), phoneKey(date), sortKey(date)]) store.clearCheckedList(key)
}

/**
 * The date a day-plan screen opens on. `param` comes from a message and becomes part of storage keys,
 * so only a real day "yyyy-MM-dd" is taken; anything else opens on today.
 */
export function openingDate(param: unknown, today = getToday2()): string {
  return typeof param === 'string' && parseDayText(param) ? param : today
}

/** An id as the text it is compared by; none for a record without one. */
export function idText(id: unknown): string | undefined {
  return id === undefined || id === null || id === '' ? undefined : String(id)
}

/** Ids travel as numbers and as texts: 12 and "12" are the same customer. */
export function sameId(a: unknown, b: unknown): boolean {
  const id = idText(a)
  return id !== undefined && id === idText(b)
}
