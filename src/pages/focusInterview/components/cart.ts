import type { PlanEntry } from '@/api/visits'
import { chosenKey, readList, type GoOutPlanStore } from './dayLists'
import { deleteTasks, findEntry, tasksToDelete } from './planEntries'

/** What a removal from the cart leads to: back to the day plan, or the cart stays with its rows. */
export type CartOutcome = 'back' | 'stay'

/**
 * "删除" of one customer: a stored added task is deleted first and the cart returns once the back end
 * confirms; a refusal keeps the customer. Without a stored task it leaves at once, and the cart returns
 * when nobody is left.
 */
export async function removeFromCart(
  store: GoOutPlanStore,
  date: string,
  customer: PlanEntry,
): Promise<CartOutcome> {
  const key = chosenKey(date)
  const entry = findEntry(store.list as PlanEntry[], customer.id)
  const stored = entry ? tasksToDelete([entry]) : []
  if (stored.length > 0) {
    if (!(await deleteTasks(stored))) return 'stay'
    store.removeCheckedList({ key, obj: customer })
    return 'back'
  }
  store.removeCheckedList({ key, obj: customer })
  return readList(store, key).length === 0 ? 'back' : 'stay'
}

/** "清空": deletes the stored added tasks of the date, then forgets the chosen list; a refusal keeps both. */
export async function clearCart(store: GoOutPlanStore, date: string): Promise<boolean> {
  if (!(await deleteTasks(store.list as PlanEntry[]))) return false
  store.clearCheckedList(chosenKey(date))
  return true
}
