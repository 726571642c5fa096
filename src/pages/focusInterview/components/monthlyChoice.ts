import type { MonthPlanTask } from '@/api/supervision'

/** The chosen customers: their ids by text, in choosing order, each with the id as the back end gave it. */
export type Choice = ReadonlyMap<string, number | string>

/** A tap on a customer: a chosen one leaves the choice, another joins it at the end. */
export function toggleChoice(choice: Choice, id: number | string): Map<string, number | string> {
  const next = new Map(choice)
  const key = String(id)
  if (next.has(key)) next.delete(key)
  else next.set(key, id)
  return next
}

/** One monthly plan task per chosen customer, in choosing order, dated today at 00:00 local. */
export function monthPlanTasks(
  choice: Choice,
  serviceUserId: number | string,
  now = new Date(),
): MonthPlanTask[] {
  const planDate = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  return [...choice.values()].map((customerId) => ({ planDate, serviceUserId, businessType: 1, customerId }))
}
