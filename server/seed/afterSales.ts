/*
 * Fills the store with demo after-sales data: problem titles, repair tickets in states 1 to 7,
 * service requests in states 2 and 3, and on-site jobs for the arranged requests. Two exported
 * builders turn a ticket into a visit task and a request into an on-site record, and the seeding
 * uses both. Tickets and requests draw on one running counter, so the order of the calls decides
 * repair numbers, machines and which fields stay empty. The customer list needs at least 19 rows,
 * because entries 0 to 18 are read by position. Files reach object storage only when one is passed
 * in.
 */
import type { ObjectStorage } from '../oss'
import type { Row, Store } from '../store'
import { businessDay, serviceTime } from '../time'
import { REPAIR_CLIP_WEBM } from './assets/repairClip'
import { COMPANY_FOLDER } from './people'

/**
 * The path-like names here are the entity names that defineEntities registers on the store, so
 * both places have to change together.
 */
export const REPAIR = 'crm/tavroDeviceRepair'
export const FEEDBACK = 'crm/serviceFeedback'
export const PROBLEM = 'robot/problem'
export const OUT_PLAN_DETAIL = 'crm/outPlanDetail'
export const OUT_PLAN = 'crm/outPlan'
/**
 * Goes into fileBelong of a file row, while fileBelongId holds the ticket id; the pair ties a
 * video to its ticket.
 */
export const REPAIR_VIDEO = '1527'
export const SITE = 'crm/serviceHandle'
/** the owner code of signature pictures in object storage */
export const SIGNATURE = '1017'

/** The handler's on-site job made from an arranged service request. */
export function siteRecordFrom(request: Row, updateTime: string): Record<string, unknown> {
  // Some keys change name on the way: id becomes feedbackId, regionId becomes areaId and
  // problemDesc becomes problenDesc. The handler's own fields start blank, so a caller that wants
  // a finished job spreads this record first and overrides them after it.
  return {
    feedbackId: request.id,
    handleUserId: request.handleUserId,
    customerId: request.customerId,
    customerName: request.customerName,
    contactPerson: request.contactPerson,
    contactMobile: request.contactMobile,
    areaId: request.regionId,
    model: request.model,
    macNo: request.macNo,
    priority: request.priority,
    problenDesc: request.problemDesc,
    emergency: request.emergency,
    deadline: request.deadline ?? null,
    leaderUserId: request.leaderUserId ?? null,
    guarantee: 1,
    serviceItems: '',
    allCheck: 0,
    checkContent: '',
    handleResult: '',
    customerOpinion: '',
    remark: '',
    startTime: null,
    endTime: null,
    hadoverSignId: null,
    handOverSignImg: '',
    custSignId: null,
    custSignImg: '',
    updateTime,
  }
}

const PROBLEMS = ['封口不严', '计量不准', '无法开机', '触摸屏无反应', '下料卡顿', '打印标签模糊']

const MACHINES: [string, string][] = [
  ['KV-300', 'KV3002401'],
  ['KV-300', 'KV3002407'],
  ['KV-500S', 'KV5S2312'],
  ['KV-500S', 'KV5S2330'],
  ['KV-800', 'KV8002205'],
  ['KV-180', 'KV1802111'],
]

const HOUR = 3600_000

/**
 * A visit task of the appointed salesman on the planned day, linked to its ticket ("联网售后任务"); it joins
 * the salesman's plan of that day when there is one.
 */
export function makeRepairTask(store: Store, ticket: Row, salesman: Row, day: string): Row {
  // The day is compared as an exact string, so it must have the form the plans store in applyTime.
  // Without a matching plan the task is still created, with outPlanId 0.
  const plan = store.find(OUT_PLAN, (p) => p.applyUser === salesman.id && p.applyTime === day)[0]
  // The ticket carries no region, so it is looked up from the customer; a ticket without a
  // customer gets region 0.
  const customer = ticket.customerId ? store.get('crm/customer', ticket.customerId) : undefined
  // Only the task is written here. The caller must store the returned id in the ticket's
  // outPlanDetailId, or the ticket will not point to its visit.
  return store.insert(OUT_PLAN_DETAIL, {
    outPlanId: plan?.id ?? 0,
    customerId: ticket.customerId ?? 0,
    customerName: ticket.customerName,
    customerAddr: ticket.customerAddr,
    contactPerson: ticket.contactPerson,
    contactMobile: ticket.contactMobile,
    regionId: customer?.regionId ?? 0,
    latitude: ticket.latitude ?? '',
    longitude: ticket.longitude ?? '',
    mapAddr: ticket.customerAddr,
    applyTime: day,
    businessType: 1,
    type: 7,
    finishedFlag: 1,
    sortField: 99,
    telephoneNote: '',
    serviceUserId: salesman.id,
    serviceFeedback: 0,
    businessState: 0,
  })
}

interface People {
  service: Row
  manager: Row
  afterSales: Row
  salesman: Row
}

/**
 * The repair tickets, the problem catalogue and the service requests of the demo, all inside the current
 * month. The waiting tickets sit at the customers who have chat accounts.
 */
export function seedAfterSales(
  store: Store,
  people: People,
  customers: Row[],
  now: Date,
  oss?: ObjectStorage,
): void {
  const problems = PROBLEMS.map((problemTitle) => store.insert(PROBLEM, { problemTitle }))
  // within this month: never before its first day at 08:00 (UTC+8)
  const monthStart = Date.parse(businessDay(now).slice(0, 8) + '01T00:00:00Z')
  // early in the month the times crowd after its start, in the same order
  const at = (hoursAgo: number) =>
    new Date(Math.max(monthStart + (1000 - hoursAgo) * 60_000, now.getTime() - hoursAgo * HOUR))
  // The later of two instants wins: the real one, or a floor of 1000 minus hoursAgo minutes after
  // the month's start. With hoursAgo 100 the floor is 900 minutes, 23:00 on the 1st (UTC+8). A
  // larger hoursAgo gives an earlier time in both terms, so the steps of a ticket keep their
  // order.
  const t = (hoursAgo: number) => serviceTime(at(hoursAgo))
  const { service, manager, afterSales } = people

  // Shared by ticket and request below and never reset; inserting a call in between shifts the
  // numbers and machines of everything after it.
  let n = 0
  // The machine is picked before the counter goes up and the rest is derived after it. The first
  // ticket gets machine 0 but n = 1: number 001, bought 430 days ago, expiring in 290 days. Every
  // third ticket has no expiry date and every fourth has no coordinates. The extra fields are
  // spread last, so they win over the defaults.
  const ticket = (state: number, c: Row, hoursAgo: number, extra: Record<string, unknown> = {}) => {
    const [model, macNo] = MACHINES[n % MACHINES.length]
    n++
    const withPlace = n % 4 !== 0
    return store.insert(REPAIR, {
      repairNo: `R${businessDay(now).replace(/-/g, '').slice(0, 6)}${String(n).padStart(3, '0')}`,
      state,
      model,
      macNo,
      purchaseDate: serviceTime(new Date(now.getTime() - (400 + n * 30) * 24 * HOUR)),
      expiryDate: n % 3 === 0 ? null : serviceTime(new Date(now.getTime() + (300 - n * 10) * 24 * HOUR)),
      problemType: problems[n % problems.length].id,
      problemDesc: n % 2 ? '客户反馈机器工作时有异响，请尽快处理' : '',
      feedbackTime: t(hoursAgo),
      firstCheckTime: null,
      customerId: c.id,
      customerName: c.customerName,
      contactPerson: c.contactPerson,
      contactMobile: c.contactMobile,
      customerAddr: c.customerAddr,
      latitude: withPlace ? c.latitude : null,
      longitude: withPlace ? c.longitude : null,
      customerServiceId: null,
      processResult: '',
      receivingTime: null,
      afterSalesSupervisor: null,
      handlingSuggestions: '',
      managerProcessingTime: null,
      appointment: null,
      appointmentTime: null,
      planDate: null,
      salesmanProcessingTime: null,
      treatmentTime: null,
      outPlanDetailId: null,
      ...extra,
    })
  }
  // The customer service step as ticket fields; its hoursAgo has to be smaller than the ticket's
  // own for the step to follow the report.
  const byService = (hoursAgo: number, text: string) => ({
    customerServiceId: service.id,
    processResult: text,
    receivingTime: t(hoursAgo),
  })
  // The manager's step for a ticket settled without a visit. The appointed tickets set supervisor
  // and suggestions themselves and leave managerProcessingTime null.
  const byManager = (hoursAgo: number, text: string) => ({
    afterSalesSupervisor: manager.id,
    handlingSuggestions: text,
    managerProcessingTime: t(hoursAgo),
  })

  // waiting for customer service, at the three customers with chat accounts
  const [c0, c1, c2] = customers
  ticket(1, c0, 2)
  // Kept in a variable because the video's file row below needs this ticket's id.
  const video = ticket(1, c1, 5)
  ticket(1, c2, 8, { firstCheckTime: t(7) })
  ticket(2, customers[3], 90)
  ticket(3, customers[4], 60, byService(58, '已电话指导客户重新校准，恢复正常'))
  ticket(4, customers[5], 30, byService(28, '电话沟通无法解决，需要上门检修'))
  ticket(4, customers[6], 26, byService(25, '客户要求更换配件'))
  // As the eighth ticket it has no coordinates, so its visit task gets empty strings for latitude
  // and longitude. The visit is planned 24 hours ahead, which is what the negative hoursAgo means.
  const appointed = ticket(5, customers[7], 50, {
    ...byService(48, '需要上门检修'),
    handlingSuggestions: '请带封口配件上门',
    afterSalesSupervisor: manager.id,
    appointment: afterSales.id,
    appointmentTime: t(46),
    planDate: serviceTime(at(-24)),
  })
  // Uses the same instant as planDate above, so the task's day and the ticket's planned date
  // agree. The ticket must exist first, and its link is written back once the task has an id.
  const task5 = makeRepairTask(store, appointed, afterSales, businessDay(at(-24)))
  store.touch(REPAIR, appointed.id, { outPlanDetailId: task5.id })
  ticket(6, customers[8], 70, {
    ...byService(68, '转经理处理'),
    ...byManager(66, '已远程升级程序，问题解决'),
  })
  const done = ticket(7, customers[9], 100, {
    ...byService(98, '需要上门'),
    afterSalesSupervisor: manager.id,
    handlingSuggestions: '更换加热片',
    appointment: afterSales.id,
    appointmentTime: t(96),
    planDate: serviceTime(at(80)),
    salesmanProcessingTime: t(78),
    treatmentTime: t(76),
  })
  const task7 = makeRepairTask(store, done, afterSales, businessDay(at(80)))
  // makeRepairTask gives each task finishedFlag 1, so the task of the completed ticket is changed
  // afterwards.
  store.touch(OUT_PLAN_DETAIL, task7.id, { finishedFlag: 4 })
  store.touch(REPAIR, done.id, { outPlanDetailId: task7.id })
  ticket(1, customers[10], 12)
  ticket(3, customers[11], 110, byService(108, '客户操作不当，已指导'))

  // one ticket carries a problem video
  const clipPath = `repair/${businessDay(now)}/b7c1e0a4d2f94a3c8e6b5d7f1a2c3e4f.webm`
  // The row keeps the path without the folder, while the object key below is folder plus path; the
  // two must stay in step for the file to be found.
  store.insert('file', {
    fileBelong: REPAIR_VIDEO,
    fileBelongId: video.id,
    fileActualName: clipPath,
    fileName: 'clip.webm',
    ossBucket: '',
    folder: COMPANY_FOLDER,
    uploadUserId: 0,
    createTime: t(5),
  })
  // Without object storage the upload is skipped, but the file row above is still there.
  oss?.put(
    `${COMPANY_FOLDER}/${clipPath}`,
    new Uint8Array(Buffer.from(REPAIR_CLIP_WEBM, 'base64')),
    'video/webm',
  )

  // service requests: awaiting arrangement, and arranged to 王强
  const request = (state: number, c: Row, hoursAgo: number, extra: Record<string, unknown> = {}) => {
    // The counter stands at 12 after the tickets, and stepping by 5 through 6 machines walks the
    // list backwards: 60 % 6 = 0, then 65 % 6 = 5, then 70 % 6 = 4.
    const [model, macNo] = MACHINES[(n++ * 5) % MACHINES.length]
    return store.insert(FEEDBACK, {
      customerId: c.id,
      customerName: c.customerName,
      contactPerson: c.contactPerson,
      contactMobile: c.contactMobile,
      customerAddress: c.customerAddr,
      area: String(c.customerAddr).slice(0, 6),
      regionId: c.regionId,
      model,
      macNo,
      priority: '一般',
      problemDesc: '机器封口温度不稳定',
      emergency: false,
      state,
      handleUserId: null,
      deadline: null,
      tools: '',
      leaderAdvise: '',
      leaderUserId: manager.id,
      createTime: t(hoursAgo),
      updateTime: t(hoursAgo),
      endTime: null,
      handleId: 0,
      handleCheckCode: '',
      outPlanDetailId: null,
      ...extra,
    })
  }
  // Spread into the state 3 requests, which need a handler; those in state 2 keep handleUserId
  // null. The deadline is a plain day, not a full service time.
  const arranged = () => ({
    handleUserId: afterSales.id,
    deadline: businessDay(new Date(now.getTime() + 3 * 24 * HOUR)),
    tools: '封口加热片、扳手',
    leaderAdvise: '先电话确认故障现象',
  })
  request(2, customers[12], 4, { emergency: true, priority: '高', problemDesc: '机器无法开机，影响营业' })
  request(2, customers[13], 20)
  request(2, customers[14], 40, { problemDesc: '称重偏差较大' })
  const a1 = request(3, customers[15], 30, { ...arranged(), emergency: true, priority: '高' })
  const a2 = request(3, customers[16], 60, { ...arranged(), endTime: t(10) })
  const a3 = request(3, customers[17], 80, { ...arranged(), priority: '低' })
  // handleUserId must come after the spread, or the after-sales handler from arranged() would
  // replace the service user.
  const a4 = request(3, customers[18], 90, { ...arranged(), handleUserId: people.service.id })

  // on-site jobs of the arranged requests: waiting (one urgent), one with a customer sign id but no picture,
  // one finished with both pictures and a checklist, and one of another handler
  store.insert(SITE, siteRecordFrom(a1, t(29)))
  store.insert(SITE, { ...siteRecordFrom(a3, t(79)), custSignId: 880012 })
  store.insert(SITE, siteRecordFrom(a4, t(89)))
  // Writes the file row and, if there is storage, the picture, then returns the path for the job
  // record. Repeating the two letters 16 times gives a 32-character file name that differs for
  // each signer.
  const signed = (who: string) => {
    const path = `${SIGNATURE}/${a2.id}/${who.repeat(16)}.png`
    store.insert('file', {
      fileBelong: SIGNATURE,
      fileBelongId: a2.id,
      fileActualName: path,
      fileName: 'sign.png',
      ossBucket: '',
      folder: COMPANY_FOLDER,
      uploadUserId: afterSales.id,
      createTime: t(11),
    })
    // SIGNATURE_PNG is declared further down as a const, which works because this runs only when
    // the seeding is called, after the module has loaded.
    oss?.put(`${COMPANY_FOLDER}/${path}`, new Uint8Array(Buffer.from(SIGNATURE_PNG, 'base64')), 'image/png')
    return path
  }
  // Builds checkItem1 to checkItem19 with every third one false: 3, 6, 9, 12, 15 and 18. The
  // record stores them as a JSON string.
  const flags = Object.fromEntries(Array.from({ length: 19 }, (_, i) => [`checkItem${i + 1}`, i % 3 !== 2]))
  store.insert(SITE, {
    ...siteRecordFrom(a2, t(59)),
    serviceItems: '更换封口加热片，校准称重',
    allCheck: 1,
    checkContent: JSON.stringify(flags),
    handleResult: '1',
    customerOpinion: '3',
    startTime: t(12),
    endTime: t(10),
    handOverSignImg: signed('aa'),
    custSignImg: signed('bb'),
  })
}

// a small drawn stroke: the signature pictures of the finished on-site job
const SIGNATURE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAHgAAAAwCAYAAADab77TAAABAklEQVR42u2aWQ6FIBAEvf+leTd4aphxupuqxF/pheAC1wUAAAAAAAAAAAD7rD8XHoONp4SQ7m+7XNcQ0v09Nv8mJNdyK7KIK9c5hLd6Y0reMeISQrq/VgPqAVT5W84Fq9xHcQLbllwtWDGASk1WBXeIVQvgBI+fC1UJoFOHfMndAhUCOLbgL8RNByDjcQ0ZX2FjTU2u27EmxKzQsCc83o4nNdtYMXxL5pkYvFSnv9FaeDzhlT79u3ukZP4sBS/Vyv+FT/DYGoDyzkf67tUnJbM/a7JUr8Byd3U6nSApN5J8Psqp3HJDnHIMKZlzyqGkmz+63Cch4BEAAAAAAAAAAPr4AbLeZqg3dLCLAAAAAElFTkSuQmCC'
