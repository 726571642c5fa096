import type { ObjectStorage } from '../oss'
import { SIGN_FOLDER } from '../routes/files'
import type { Row, Store } from '../store'
import { businessDateTime, businessDay, readInstant, serviceTime } from '../time'
import { paintedPng } from './projects'

const INK: [number, number, number] = [24, 38, 92]
const PAPER: [number, number, number] = [255, 255, 255]

/** A customer's signature as the pad would store it: a few ink strokes on white. */
export function signaturePng(width = 240, height = 96): Uint8Array {
  const strokes = (x: number, y: number) => {
    const wave = height / 2 + Math.sin(x / 11) * 18 * Math.sin((x / width) * Math.PI)
    const underline = height - 18 + (x - width / 2) / 30
    return (
      (x > 16 && x < width - 16 && Math.abs(y - wave) < 2.2) ||
      (x > 40 && x < width - 30 && Math.abs(y - underline) < 1.4)
    )
  }
  return paintedPng(width, height, (x, y) => (strokes(x, y) ? INK : PAPER))
}

/** An instant at a business-local time of a day, in the service form. */
const at = (day: string, time: string) => serviceTime(new Date(readInstant(`${day} ${time}`) ?? 0))
const local = (day: string, time: string) => businessDateTime(new Date(readInstant(`${day} ${time}`) ?? 0))

const REMARKS: [number, string][] = [
  [1, '介绍了新款自动封口机，客户有意向试用'],
  [2, '讲解了春茶季的套餐优惠方案'],
  [3, '已协助客户安装并登录手机APP'],
]

/**
 * Makes a visit task one that was carried out to the end: its times, the customer's signature, a saved
 * equipment check of the customer's machine and three business remarks, with the business part done.
 * `signId` is the 13-digit number the signature service gives a picture.
 */
export function seedExecutedTask(
  store: Store,
  task: Row,
  executor: Row,
  signId: string,
  device: { model: string; macNo: string },
  oss?: ObjectStorage,
): Row {
  const day = String(task.applyTime)
  oss?.put(`${SIGN_FOLDER}/${signId}.png`, signaturePng(), 'image/png')
  store.insert('crm/crmDevice', {
    customerId: task.customerId,
    deviceModel: device.model,
    deviceNo: device.macNo,
    // bought a year ago, under warranty until the same day next year
    purchaseDate: `${Number(day.slice(0, 4)) - 1}${day.slice(4)}`,
    warrantyEndTime: `${Number(day.slice(0, 4)) + 1}${day.slice(4)}`,
  })
  const check = store.insert('crm/serviceFeedback', {
    outPlanDetailId: task.id,
    customerId: task.customerId,
    customerName: task.customerName,
    contactPerson: task.contactPerson,
    contactMobile: task.contactMobile,
    customerAddress: task.customerAddr,
    regionId: task.regionId,
    model: device.model,
    macNo: device.macNo,
    guarantee: 1,
    problemDesc: '封口温度偏低，偶有封口不严',
    jsonObject: Object.fromEntries(Array.from({ length: 19 }, (_, i) => [`checkItem${i + 1}`, true])),
    comNum: 19,
    handleResult: 1,
    processingResults: '已解决',
    remark: '已调高封口温度并清理铜块',
    items: [],
    serviceUserId: executor.id,
    createTime: at(day, '10:20:00'),
  })
  for (const [remarkType, remark] of REMARKS)
    store.insert('crm/outPlanRemark', {
      outPlanDetailId: task.id,
      outPlanId: task.outPlanId,
      remarkType,
      remark,
      createTime: at(day, '10:40:00'),
    })
  return store.touch('crm/outPlanDetail', task.id, {
    // the step times are local texts, as the task page sends them; serviceTime is an instant
    receiveTime: local(day, '08:05:00'),
    departureTime: local(day, '08:30:00'),
    startTime: local(day, '09:10:00'),
    completionTime: local(day, '11:00:00'),
    serviceTime: at(day, '11:00:00'),
    telephoneNote: task.telephoneNote || '已电话确认上午到店',
    serviceFeedback: check.id,
    businessState: 2,
    custSignId: Number(signId),
    custSignImg: Number(signId),
  })
}

const DEVICES = [
  { model: 'KV-500S', macNo: '20240601' },
  { model: 'KV-300', macNo: '20240602' },
]

/**
 * Of each executor's day plan of today, the last task carried out (state 4 for a visit, 2 for a feedback
 * visit) becomes a fully executed one, so the supervision screens have a task to show in full.
 */
export function seedSupervision(store: Store, executors: Row[], now: Date, oss?: ObjectStorage): void {
  const today = businessDay(now)
  executors.forEach((executor, i) => {
    const done = store
      .find(
        'crm/outPlanDetail',
        (t) =>
          t.serviceUserId === executor.id &&
          t.applyTime === today &&
          Number(t.finishedFlag) === (Number(t.businessType) === 2 ? 2 : 4),
      )
      .pop()
    if (!done) return
    const signId = String(now.getTime() - (i + 1) * 3600_000).padStart(13, '0')
    seedExecutedTask(store, done, executor, signId, DEVICES[i % DEVICES.length], oss)
  })
}
