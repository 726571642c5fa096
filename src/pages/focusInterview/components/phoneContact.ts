import type { PlanEntry } from '@/api/visits'
import { toastWarn } from '@/common/page'
import { chosenKey, phoneKey, readList, sameId, sortKey, type GoOutPlanStore } from './dayLists'
import { deleteTasks, isAdded } from './planEntries'
import type { PhoneNote } from './phoneNotes'

/**
 * Writes each entry's phone note of the date into its `contactContent` (empty text without one): the
 * submission sends it as the task's note.
 */
export function attachNotes(store: GoOutPlanStore, date: string): void {
  const notes = readList<PhoneNote>(store, phoneKey(date))
  for (const entry of store.list as PlanEntry[]) {
    entry.contactContent = notes.find((n) => sameId(n.id, entry.id))?.contactContent ?? ''
  }
}

export type ContactOutcome = 'removed' | 'refused' | 'failed'

/**
 * "删除" of a plan entry: only added entries leave; a stored task is deleted first and a refusal keeps
 * everything. The customer then leaves the chosen list, the plan entries, the phone notes and the route.
 */
export async function removeContact(
  store: GoOutPlanStore,
  date: string,
  entry: PlanEntry,
): Promise<ContactOutcome> {
  if (!isAdded(entry)) {
    toastWarn('安排计划不可删除！', 3000)
    return 'refused'
  }
  if (!(await deleteTasks([entry]))) return 'failed'
  store.removeCheckedList({ key: chosenKey(date), obj: entry })
  store.setList((store.list as PlanEntry[]).filter((e) => !sameId(e.id, entry.id)))
  const { id } = entry
  if (readList<PhoneNote>(store, phoneKey(date)).some((n) => sameId(n.id, id) && n.contactContent)) {
    store.removeCheckedList({ key: phoneKey(date), obj: { id } })
  }
  if (readList<{ id: unknown }>(store, sortKey(date)).some((s) => sameId(s.id, id))) {
    store.removeCheckedList({ key: sortKey(date), obj: { id } })
  }
  return 'removed'
}
