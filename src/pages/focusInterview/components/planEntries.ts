import { customerOutPlanApi } from '@/api/customerOutPlan'
import { TYPE_ADDED, type PlanEntry } from '@/api/visits'
import { isOk } from '@/common/api'
import { resultText, toastError } from '@/common/page'
import { createLogger } from '@/platform/log'
import { sameId } from './dayLists'

const logger = createLogger('pages/focusInterview/components/planEntries')

/**
 * The height of a customer row as drawn (name line, contact line, padding and its 1px gap): the first
 * guess of the lists that draw nothing but these rows, so that their first drawing is already laid
 * out as measured.
 */
export const CUSTOMER_ROW_HEIGHT = 65

/** Only entries the salesman added while planning may leave the plan again. */
export const isAdded = (entry: PlanEntry | undefined): boolean => Number(entry?.type) === TYPE_ADDED

/** The entry's visit task is stored on the back end. */
export const hasTask = (entry: PlanEntry | undefined): boolean => Number(entry?.detailId) > 0

export function findEntry<T extends { id?: unknown }>(list: readonly T[], id: unknown): T | undefined {
  return list.find((e) => sameId(e.id, id))
}

/** The entries whose stored tasks a removal must delete on the back end: added ones that have a task. */
export const tasksToDelete = (entries: readonly PlanEntry[]): PlanEntry[] =>
  entries.filter((e) => isAdded(e) && hasTask(e))

/**
 * Deletes the stored tasks of the entries before the device forgets them, so a refusal loses nothing:
 * true when the back end confirmed, or when there was nothing to delete; false (with the reply's text
 * shown) when it refused or did not answer.
 */
export async function deleteTasks(entries: readonly PlanEntry[]): Promise<boolean> {
  const batch = tasksToDelete(entries)
  if (batch.length === 0) return true
  let reply: unknown
  try {
    reply = await customerOutPlanApi.delOrClearData(batch)
  } catch (err) {
    logger.warn('deleting visit tasks got no reply:', err)
    return false
  }
  if (isOk(reply)) return true
  toastError(resultText((reply as { result?: unknown } | undefined)?.result))
  return false
}

/** A row stays visible when its name, address, contact person or mobile number holds the keyword. */
export function matchesKeyword(row: PlanEntry, keyword: string): boolean {
  if (!keyword) return true
  return [row.customerName, row.customerAddr, row.contactPerson, row.contactMobile].some(
    (v) => typeof v === 'string' && v.includes(keyword),
  )
}
