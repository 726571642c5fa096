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

/**
 * What the execution screens of 张伟's day need on top of his plan of today: the confirmed task becomes
 * the on-site task of a repair ticket appointed to him, an unconfirmed one carries an open order of 12.5,
 * and the started one a saved check with a fee of 30 and its business development done.
 */
export function seedExecution(store: Store, user: Row, manager: Row, now: Date): void {
  const today = businessDay(now)
  const tasks = store
    .find('crm/outPlanDetail', (t) => t.serviceUserId === user.id && t.applyTime === today)
    .sort((a, b) => Number(a.sortField) - Number(b.sortField))
  const confirmed = tasks.find((t) => t.finishedFlag === 2)
  const unconfirmed = tasks.find((t) => t.finishedFlag === 1)
  const started = tasks.find((t) => t.finishedFlag === 3)
  if (!confirmed || !unconfirmed || !started) return
  const at = (hoursAgo: number) => serviceTime(new Date(now.getTime() - hoursAgo * 3600_000))
  store.touch('crm/outPlanDetail', confirmed.id, {
    type: 7,
    feedBack: '封口不严，需上门检修',
    receiveTime: `${today} 08:10:00`,
    departureTime: `${today} 09:00:00`,
  })
  store.insert('crm/tavroDeviceRepair', {
    repairNo: `R${today.replace(/-/g, '')}901`,
    state: 5,
    model: 'KV-300',
    macNo: '20123456',
    // the problem, purchase and warranty of the machine, as every ticket carries them
    problemType: store.find('robot/problem', (p) => p.problemTitle === '封口不严')[0]?.id ?? '',
    purchaseDate: at(24 * 420),
    expiryDate: at(-24 * 300),
    feedbackTime: at(30),
    customerId: confirmed.customerId,
    customerName: confirmed.customerName,
    contactPerson: confirmed.contactPerson,
    contactMobile: confirmed.contactMobile,
    customerAddr: confirmed.customerAddr,
    latitude: confirmed.latitude,
    longitude: confirmed.longitude,
    problemDesc: '封口不严',
    processResult: '需要上门检修',
    afterSalesSupervisor: manager.id,
    handlingSuggestions: '请带封口配件上门',
    appointment: user.id,
    appointmentTime: at(20),
    planDate: at(0),
    treatmentTime: null,
    outPlanDetailId: confirmed.id,
  })
  store.insert('jix/order', {
    orderNo: `JX${today.replace(/-/g, '')}0001`,
    orderStatus: '01',
    totalAmount: 12.5,
    outPlanDetailId: unconfirmed.id,
    customerId: unconfirmed.customerId,
    customerName: unconfirmed.customerName,
    contactPerson: unconfirmed.contactPerson,
    contactMobile: unconfirmed.contactMobile,
    customerAddr: unconfirmed.customerAddr,
    couponDiscount: 0,
    balanceAmount: 0,
    handleAmount: 0,
    fromUserId: user.id,
    createTime: at(2),
    placeTime: at(2),
    payTime: '',
  })
  store.touch('crm/outPlanDetail', started.id, {
    receiveTime: `${today} 08:00:00`,
    departureTime: `${today} 08:30:00`,
    startTime: `${today} 09:05:00`,
    businessState: 2,
  })
  const check = store.insert('crm/serviceFeedback', {
    outPlanDetailId: started.id,
    customerId: started.customerId,
    customerName: started.customerName,
    // a check is saved with the customer's contact and a problem description, as the check screen sends it
    contactPerson: started.contactPerson,
    contactMobile: started.contactMobile,
    customerAddress: started.customerAddr,
    regionId: started.regionId,
    problemDesc: '封口加热片老化，封口不牢',
    model: 'KV-500S',
    macNo: 'KV5S2312',
    handleResult: 1,
    guarantee: 0,
    createTime: at(1),
    items: [
      {
        serviceItemName: '更换加热片',
        serviceItemNo: store.find('jix/commodity', (c) => c.commodityName === '更换加热片')[0]?.id ?? '',
        balance: 30,
        temp: 1,
      },
    ],
  })
  store.touch('crm/outPlanDetail', started.id, { serviceFeedback: check.id })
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
