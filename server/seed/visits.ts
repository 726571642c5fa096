import type { Row, Store } from '../store'
import { businessDay, serviceTime } from '../time'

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
