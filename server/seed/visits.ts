import type { Row, Store } from '../store'
import { businessDay, serviceTime, shiftDay } from '../time'

/** Today's approved day plan with visit tasks in several states, so the workbench count and lists show. */
export function seedVisits(
  store: Store,
  user: Row,
  approver: Row,
  customers: Row[],
  now: Date,
  businessType = 1,
): void {
  const today = businessDay(now)
  const plan = store.insert('crm/outPlan', {
    applyUser: user.id,
    applyTime: today,
    planBegTime: `${today}T00:00:00.000Z`,
    planEndTime: `${today}T15:59:59.000Z`,
    outType: 2,
    ...(businessType === 1 ? { businessType } : {}),
    applyState: 2,
    execState: 2,
    approveUser: approver.id,
    approveTime: serviceTime(new Date(now.getTime() - 3600_000)),
    approveContent: '',
  })
  const flags = businessType === 1 ? [1, 1, 2, 3, 4] : [1, 1, 2]
  flags.forEach((finishedFlag, i) => {
    const c = customers[i]
    store.insert('crm/outPlanDetail', {
      outPlanId: plan.id,
      customerId: c.id,
      customerName: c.customerName,
      customerAddr: c.customerAddr,
      contactPerson: c.contactPerson,
      contactMobile: c.contactMobile,
      regionId: c.regionId,
      latitude: c.latitude,
      longitude: c.longitude,
      mapAddr: c.customerAddr,
      applyTime: today,
      businessType,
      type: 1,
      finishedFlag,
      sortField: i + 1,
      telephoneNote: '',
      serviceUserId: user.id,
      serviceFeedback: 0,
      businessState: 0,
    })
  })
}

/** A visit task of a plan, with the customer's data as the task lists deliver it. */
function insertTask(store: Store, plan: Row, user: Row, c: Row, extra: Record<string, unknown>): Row {
  return store.insert('crm/outPlanDetail', {
    outPlanId: plan.id,
    customerId: c.id,
    customerName: c.customerName,
    customerAddr: c.customerAddr,
    contactPerson: c.contactPerson,
    contactMobile: c.contactMobile,
    regionId: c.regionId,
    latitude: c.latitude,
    longitude: c.longitude,
    mapAddr: c.customerAddr,
    applyTime: plan.applyTime,
    businessType: 1,
    finishedFlag: 1,
    telephoneNote: '',
    serviceUserId: user.id,
    serviceFeedback: 0,
    businessState: 0,
    ...extra,
  })
}

export const REJECT_REASON = '拜访路线重复，请调整后重新提交'

/**
 * Tomorrow's plan of the salesman, rejected with a reason: one task he added and one on-site task of a
 * repair ticket, which he may not remove. Both customers are his own and in no other seeded plan.
 */
export function seedRejectedPlan(store: Store, user: Row, approver: Row, customers: Row[], now: Date): Row {
  const day = shiftDay(now, 1)
  const plan = store.insert('crm/outPlan', {
    applyUser: user.id,
    applyTime: day,
    planBegTime: `${day}T00:00:00.000Z`,
    planEndTime: `${day}T15:59:59.000Z`,
    outType: 2,
    businessType: 1,
    applyState: 3,
    execState: 1,
    approveUser: approver.id,
    approveTime: serviceTime(new Date(now.getTime() - 2 * 3600_000)),
    approveContent: REJECT_REASON,
  })
  const [added, repair] = customers
  insertTask(store, plan, user, added, { type: 1, sortField: 1, telephoneNote: '约好上午十点到店' })
  insertTask(store, plan, user, repair, { type: 7, sortField: 2, feedBack: '封口不严，需上门检修' })
  return plan
}

/** A plan of tomorrow submitted and awaiting approval, one task per customer with its phone note. */
export function seedPendingPlan(
  store: Store,
  user: Row,
  customers: Row[],
  notes: string[],
  now: Date,
  businessType = 1,
): Row {
  const day = shiftDay(now, 1)
  const plan = store.insert('crm/outPlan', {
    applyUser: user.id,
    applyTime: day,
    // the feedback visits send the plan's date text as their window
    planBegTime: businessType === 1 ? `${day}T00:00:00.000Z` : day,
    planEndTime: businessType === 1 ? `${day}T15:59:59.000Z` : day,
    outType: 2,
    ...(businessType === 1 ? { businessType } : {}),
    applyState: 1,
    execState: 1,
    approveContent: '',
  })
  customers.forEach((c, i) =>
    insertTask(store, plan, user, c, {
      type: 1,
      sortField: i + 1,
      businessType,
      telephoneNote: notes[i] ?? '',
    }),
  )
  return plan
}

const HANDBOOK: [string, string[]][] = [
  ['封口问题', ['封口不严', '封口起皱', '封口温度过高']],
  ['计量问题', ['克重偏差', '下料不畅']],
  ['电气问题', ['无法开机', '触摸屏无反应']],
]

/** The after-sales handbook (item type 4): topics with their problems. */
export function seedHandbook(store: Store): void {
  for (const [topic, items] of HANDBOOK) {
    const parent = store.insert('crm/treeItem', { itemType: 4, name: topic, parentId: 0 })
    for (const name of items) store.insert('crm/treeItem', { itemType: 4, name, parentId: parent.id })
  }
}
