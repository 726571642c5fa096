import type { DeviceRepair } from '@/api/deviceRepair'
import { formatDate, getUserName, parseDayText } from '@/common/util'

export interface UserLike {
  id?: unknown
  userName?: unknown
}

export interface HistoryLine {
  key: string
  time: string
  text: string
  /** the box under the line: its label and text */
  box?: { label: string; text: string }
}

const nameOf = (users: UserLike[], id: unknown): string =>
  getUserName({ $store: { userList: users } }, id) || '无'

/** The steps a ticket went through, in their order, each only when its time is set. */
export function historyLines(t: DeviceRepair, users: UserLike[]): HistoryLine[] {
  const time = (v: unknown) => formatDate(v, 'yyyy-MM-dd hh:mm')
  const out: HistoryLine[] = []
  if (t.receivingTime)
    out.push({
      key: 'receiving',
      time: time(t.receivingTime),
      text: `售后客服 ${nameOf(users, t.customerServiceId)}`,
      box: { label: '处理结果：', text: t.processResult ?? '' },
    })
  if (t.managerProcessingTime)
    out.push({
      key: 'manager',
      time: time(t.managerProcessingTime),
      text: `售后经理 ${nameOf(users, t.afterSalesSupervisor)}`,
      box: { label: '处理结果： ', text: t.handlingSuggestions ?? '' },
    })
  if (t.appointmentTime)
    out.push({
      key: 'appointment',
      time: time(t.appointmentTime),
      text: `售后经理 ${nameOf(users, t.afterSalesSupervisor)} 安排业务员 ${nameOf(users, t.appointment)} 上门服务`,
    })
  if (t.salesmanProcessingTime)
    out.push({
      key: 'salesman',
      time: time(t.salesmanProcessingTime),
      text: `  售后业务员 ${nameOf(users, t.appointment)} 准备处理`,
    })
  if (t.treatmentTime)
    out.push({
      key: 'treatment',
      time: time(t.treatmentTime),
      text: `  业务员 ${nameOf(users, t.appointment)} 处理完成`,
    })
  return out
}

const blank = (v: unknown) => typeof v !== 'string' || v.trim() === ''

export const NEED_RESULT = '请输入处理建议或者处理结果！'

/** The id of the first user whose name is exactly the text; -1 when no name is. */
export function assignor(text: string, users: UserLike[]): number {
  const hit = users.find((u) => u.userName === text)
  const id = hit ? Number(hit.id) : NaN
  return Number.isFinite(id) ? id : -1
}

export type Checked<B> = { message: string } | { body: B }

/** Customer service closes (3) or passes on (4) a waiting ticket. */
export function serviceSubmit(
  t: DeviceRepair,
  userId: number,
  state: 3 | 4,
): Checked<{ repairNo: string; processResult: string; customerServiceId: number; state: 3 | 4 }> {
  if (blank(t.processResult)) return { message: NEED_RESULT }
  return {
    body: {
      repairNo: String(t.repairNo ?? ''),
      processResult: String(t.processResult),
      customerServiceId: userId,
      state,
    },
  }
}

/** The manager closes a ticket with his result. */
export function managerClose(
  t: DeviceRepair,
  userId: number,
): Checked<{ repairNo: string; afterSalesSupervisor: number; handlingSuggestions: string; state: 6 }> {
  if (blank(t.handlingSuggestions)) return { message: NEED_RESULT }
  return {
    body: {
      repairNo: String(t.repairNo ?? ''),
      afterSalesSupervisor: userId,
      handlingSuggestions: String(t.handlingSuggestions),
      state: 6,
    },
  }
}

export interface AppointmentBody {
  repairNo: string
  handlingSuggestions: string
  planDate: Date
  appointment: number
  afterSalesSupervisor: number
  state: 5
}

/**
 * The manager appoints a salesman: a suggestion, a day, then a salesman who is a user (an appointment
 * without one would read appointed with nobody). The day goes as its 00:00 local time.
 */
export function appointment(
  t: DeviceRepair,
  form: { planDate: string; appointment: number },
  users: UserLike[],
  userId: number,
): Checked<AppointmentBody> {
  if (blank(t.handlingSuggestions)) return { message: '请输入处理建议！' }
  const day = parseDayText(form.planDate)
  if (!day) return { message: '请选择业务员外出时间！' }
  if (!users.some((u) => Number(u.id) === form.appointment) || form.appointment <= 0)
    return { message: '请选择业务员！' }
  return {
    body: {
      repairNo: String(t.repairNo ?? ''),
      handlingSuggestions: String(t.handlingSuggestions),
      planDate: day,
      appointment: form.appointment,
      afterSalesSupervisor: userId,
      state: 5,
    },
  }
}

/** Both coordinates are needed to open the map. */
export function mapPoint(t: DeviceRepair): { latitude: number; longitude: number } | undefined {
  const has = (v: unknown) => v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v))
  if (!has(t.latitude) || !has(t.longitude)) return undefined
  return { latitude: Number(t.latitude), longitude: Number(t.longitude) }
}

/** The chat with the customer, written as the shared after-sales account. */
export const chatAddress = (contactMobile: unknown) =>
  '/pages/chatRoom/index?contactMobile=' + encodeURIComponent(String(contactMobile ?? '')) + '&myUserId=-777'
