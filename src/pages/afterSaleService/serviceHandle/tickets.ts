import {
  COMPLETED_STATES,
  type DeviceRepair,
  type ProblemType,
  type RepairStateCounts,
  waitingService,
} from '@/api/deviceRepair'

export interface TicketTab {
  label: string
  /** the tab's number (`handle`); every tab but "已完成" asks for the state handle − 1 */
  handle: number
  badge: keyof RepairStateCounts | 'completeNum'
}

export const TABS: TicketTab[] = [
  { label: '待客服处理', handle: 2, badge: 'state1' },
  { label: '转售后经理', handle: 5, badge: 'state4' },
  { label: '售后处理中', handle: 6, badge: 'state5' },
  { label: '已完成', handle: 7, badge: 'completeNum' },
  { label: '所有', handle: 1, badge: 'sumNum' },
]

export const COMPLETED_TAB = 7
export const FIRST_TAB = 2

export type ListRequest =
  | { call: 'getAllOk'; body: { fuzzy: string } }
  | { call: 'getFuzzyAll'; body: { state: number; fuzzy: string; searchByFuzzy?: true } }

/** The list call of a tab; "搜索" adds `searchByFuzzy` on every tab but "已完成". */
export function listRequest(handle: number, keyWord: string, search: boolean): ListRequest {
  if (handle === COMPLETED_TAB) return { call: 'getAllOk', body: { fuzzy: keyWord } }
  const body = { state: handle - 1, fuzzy: keyWord }
  return { call: 'getFuzzyAll', body: search ? { ...body, searchByFuzzy: true } : body }
}

/** Tickets in the completed states, over all tickets. */
export function completedCount(counts: RepairStateCounts | undefined): number {
  if (!counts) return 0
  return COMPLETED_STATES.reduce(
    (sum, s) => sum + (Number(counts[`state${s}` as keyof RepairStateCounts]) || 0),
    0,
  )
}

/** The number a tab's badge shows; undefined when there is none or it is 0. */
export function badgeOf(tab: TicketTab, counts: RepairStateCounts, completeNum: number): number | undefined {
  const n = tab.badge === 'completeNum' ? completeNum : counts[tab.badge]
  return n === undefined || n === null || Number(n) === 0 || Number.isNaN(Number(n)) ? undefined : Number(n)
}

/** The title of a ticket's problem type; empty when the catalogue lacks it. */
export function problemTitle(list: unknown, problemType: unknown): string {
  if (!Array.isArray(list)) return ''
  const hit = (list as ProblemType[]).find((p) => p && String(p.id) === String(problemType))
  return hit ? String(hit.problemTitle ?? '') : ''
}

/** A waiting ticket opened for the first time from the list gets its first-check mark. */
export const needsFirstCheck = (t: DeviceRepair) =>
  Number(t.state) === waitingService && (t.firstCheckTime === null || t.firstCheckTime === undefined)

/** The ticket screen of a number; the number is one query value, whatever it holds. */
export const ticketAddress = (repairNo: unknown) =>
  '/pages/afterSaleService/serviceHandle/edit?repairNo=' + encodeURIComponent(String(repairNo ?? ''))
