import type { PlanEntry } from '@/api/visits'
import type { GoOutPlanStore } from './dayLists'

/** The plan entries that carry the mark, in the list's order. */
export const markedEntries = (list: readonly PlanEntry[]): PlanEntry[] =>
  list.filter((e) => e.checked === true)

/** Takes the mark off the module's own entry and says so in the module's event. */
export function unmark(store: GoOutPlanStore, entry: PlanEntry): void {
  entry.checked = false
  store.emitEvent({ target: 'index', eventName: 'choiceChange', data: entry.id, callback: () => {} })
}
