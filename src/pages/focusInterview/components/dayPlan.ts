import { APPLY_STATE_WORDS, type PlanEntry, type VisitVariant } from '@/api/visits'
import { idText, sameId } from './dayLists'

export interface PlanState {
  /** the date's plan can no longer be changed on the device */
  locked: boolean
  /** 0 no submitted plan, 1 awaiting approval, 2 approved, 3 rejected */
  state: number
  stateText: string
  reason: string
  rightText: string
}

/** What the first entry's plan state, and a date before today, make of the screen. */
export function planState(entries: readonly PlanEntry[], date: string, today: string): PlanState {
  const first = entries[0]
  const code = Number(first?.applyState)
  const state = code === 1 || code === 2 || code === 3 ? code : 0
  const past = date < today
  const locked = past || state === 1 || state === 2
  return {
    locked,
    state,
    stateText: APPLY_STATE_WORDS[state],
    reason: state === 3 ? String(first?.approveContent ?? '') : '',
    rightText: locked ? '' : '下一步',
  }
}

/** The back end's entries, then (while the plan may change) the chosen customers it does not hold yet. */
export function mergeChosen(
  entries: readonly PlanEntry[],
  chosen: readonly PlanEntry[],
  locked: boolean,
): PlanEntry[] {
  if (locked) return [...entries]
  const extra = chosen.filter((c) => !entries.some((e) => sameId(e.id, c.id)))
  return [...entries, ...extra]
}

/**
 * The ids of the date's chosen list, as texts, made once per list: each drawn row then looks itself up
 * instead of reading the whole list, at every redraw. A record without an id is no one's.
 */
export function chosenIds(chosen: readonly { id?: unknown }[]): Set<string> {
  const ids = new Set<string>()
  for (const c of chosen) {
    const id = idText(c.id)
    if (id !== undefined) ids.add(id)
  }
  return ids
}

/** Whether the customer is in the date's chosen list (its ids, from `chosenIds`): its row is drawn grey. */
export function isChosen(row: { id?: unknown }, ids: ReadonlySet<string>): boolean {
  const id = idText(row.id)
  return id !== undefined && ids.has(id)
}

/** The state line's words: "驳回" is highlighted; before the first reply it is empty. */
export const stateClass = (state: PlanState | null): string => (state?.state === 3 ? 'is-rejected' : '')

export type DayPlanVariant = VisitVariant | 'monthly'

/**
 * What the day-plan screens differ in: the monthly plan shows a date's plan the same way but only leads
 * to its own customer choice (no clearing, cart or next step, and adding is always offered).
 */
export const DAY_PLAN_VARIANTS: Record<DayPlanVariant, { edits: boolean; addPath: string }> = {
  normal: { edits: true, addPath: '/pages/focusInterview/goOutPlan/addPlanCustomer' },
  feedback: { edits: true, addPath: '/pages/focusInterview/goOutPlan/addPlanCustomer' },
  monthly: { edits: false, addPath: '/pages/focusInterview/myOutPlan/addPlanCustomer' },
}
