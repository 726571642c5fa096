import type { PlanCustomer } from '@/api/customerOutPlan'
import type { PlanEntry, VisitVariant } from '@/api/visits'
import { toastPlain } from '@/common/page'
import { chosenKey, readList, registerKey, sameId, type GoOutPlanStore } from './dayLists'
import { deleteTasks, findEntry, hasTask, isAdded } from './planEntries'

/** Where each variant of the customer choice takes its customers from. */
export const CHOICE_VARIANTS: Record<VisitVariant, { fromCache: boolean }> = {
  // the customers the back end lets the user plan
  normal: { fromCache: false },
  // the customer cache, filtered by a region picked in the region tree
  feedback: { fromCache: true },
}

/**
 * The cache's customers of exactly that region (a parent region lists only its own customers). No
 * region, or region 0, lists none.
 */
export function customersOfRegion(cache: readonly PlanCustomer[], regionId: unknown): PlanCustomer[] {
  if (regionId === undefined || regionId === null || regionId === '' || Number(regionId) === 0) return []
  return cache.filter((c) => sameId(c.regionId, regionId))
}

export type ChoiceOutcome = 'added' | 'removed' | 'refused' | 'failed'

/**
 * A tap on a customer: a chosen one leaves the date's chosen list (its stored task deleted first, and
 * kept when the back end refuses); a customer the plan holds as an arranged task is refused; any other
 * joins the plan entries and the chosen list as an added entry.
 */
export async function choose(
  store: GoOutPlanStore,
  date: string,
  customer: PlanCustomer,
): Promise<ChoiceOutcome> {
  const key = chosenKey(date)
  const chosen = readList<PlanEntry>(store, key)
  const entry = findEntry(store.list as PlanEntry[], customer.id)
  if (chosen.some((c) => sameId(c.id, customer.id))) {
    if (entry && isAdded(entry) && hasTask(entry) && !(await deleteTasks([entry]))) return 'failed'
    store.removeCheckedList({ key, obj: customer })
    return 'removed'
  }
  if (entry && !isAdded(entry)) {
    // a refusal says so plainly, without the success picture
    toastPlain('已存在该客户！', 3000)
    return 'refused'
  }
  const added: PlanEntry = { ...customer, type: 1 }
  store.setList([...(store.list as PlanEntry[]), added])
  store.addCheckedList({ key, obj: added })
  registerKey(store, key)
  return 'added'
}
