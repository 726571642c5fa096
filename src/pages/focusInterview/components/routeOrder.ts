import type { PlanSubmission, PlanTask } from '@/api/customerOutPlan'
import { OUT_TYPE, type OutPlan, type PlanEntry, type VisitVariant } from '@/api/visits'
import { sameId } from './dayLists'

export interface RouteRow {
  id: PlanEntry['id']
  name: string
  icon: string
  mapAddr?: string
  sortIndex: number
}

export interface RouteEntry {
  id: unknown
  sortIndex: number
}

/** A customer without a stored place stands after places 1 to 99 and before those above 100. */
export const UNPLACED = 100
export const ROUTE_ICON = '/static/img/9.png'

/** One row per plan entry, ordered by the stored places; equal places keep the entries' order. */
export function routeRows(list: readonly PlanEntry[], route: readonly RouteEntry[]): RouteRow[] {
  return list
    .map((e, i) => ({
      row: {
        id: e.id,
        name: `${e.customerName ?? ''}/${e.contactPerson ?? ''}`,
        icon: ROUTE_ICON,
        mapAddr: e.mapAddr,
        sortIndex: Number(route.find((r) => sameId(r.id, e.id))?.sortIndex ?? UNPLACED),
      },
      i,
    }))
    .sort((a, b) => a.row.sortIndex - b.row.sortIndex || a.i - b.i)
    .map((x) => x.row)
}

/** The route list stored after a drag: the places 1, 2, 3 ... of the rows that are plan entries. */
export function placesAfterDrag(rows: readonly RouteRow[], list: readonly PlanEntry[]): RouteEntry[] {
  return rows
    .filter((r) => list.some((e) => sameId(e.id, r.id)))
    .map((r, i) => ({ id: r.id, sortIndex: i + 1 }))
}

/** What each variant sends as the plan's type and window. */
export const SUBMIT_VARIANTS: Record<VisitVariant, (date: string) => Partial<OutPlan>> = {
  normal: (date) => ({
    planBegTime: `${date}T00:00:00.000Z`,
    planEndTime: `${date}T15:59:59.000Z`,
    businessType: 1,
  }),
  // the plan's own date as text: the feedback plans carry no instants and no business type
  feedback: (date) => ({ planBegTime: date, planEndTime: date }),
}

/** The submission: the plan and one task per entry in the order shown, numbered from 1. */
export function submission(
  list: readonly PlanEntry[],
  route: readonly RouteEntry[],
  date: string,
  applyUser: number,
  variant: VisitVariant,
): PlanSubmission {
  const window = SUBMIT_VARIANTS[variant](date)
  const crmOutPlan: OutPlan = {
    id: '',
    planBegTime: window.planBegTime,
    planEndTime: window.planEndTime,
    outType: OUT_TYPE,
    applyTime: date,
    ...(window.businessType !== undefined ? { businessType: window.businessType } : {}),
    applyState: 1,
    execState: 1,
    applyUser,
  }
  const dtoList = routeRows(list, route).map((row, i) => {
    const e = list.find((x) => sameId(x.id, row.id)) as PlanEntry
    const task: PlanTask = {
      customerId: e.id,
      telephoneNote: String(e.contactContent ?? ''),
      finishedFlag: 1,
      sortField: i + 1,
      type: e.type === undefined || e.type === null ? 0 : Number(e.type),
    }
    return e.detailId !== undefined && e.detailId !== null ? { id: e.detailId, ...task } : task
  })
  return { crmOutPlan, dtoList }
}
