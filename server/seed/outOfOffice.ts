/*
 * Seeds one applicant's out-of-office applications to one approver, in three decision states. A
 * shared builder supplies the default fields, and two month-clamped helpers date the records. The
 * after-sales requests must already be in the store, because the pending application links to the
 * ids of up to two of them.
 */
import type { Row, Store } from '../store'
import { businessDay, serviceTime } from '../time'
import { FEEDBACK } from './afterSales'

export const OUT_OF_OFFICE = 'hrm/outOfOffice'

const HOUR = 3600_000

/** 王强's applications to 刘洋 this month: awaiting decision (two linked requests), approved, rejected. */
export function seedOutOfOffice(store: Store, applicant: Row, approver: Row, now: Date): void {
  const arranged = store.find(FEEDBACK, (r) => Number(r.state) === 3 && r.handleUserId === applicant.id)
  const monthStart = Date.parse(businessDay(now).slice(0, 8) + '01T00:00:00Z')
  // Early in the month the fallback takes over and keeps the order of the records: 80 hours ago
  // becomes minute 420 of the first day, 50 hours ago minute 450.
  const at = (hoursAgo: number) =>
    serviceTime(new Date(Math.max(monthStart + (500 - hoursAgo) * 60_000, now.getTime() - hoursAgo * HOUR)))
  const day = (hoursAgo: number) =>
    businessDay(new Date(Math.max(monthStart, now.getTime() - hoursAgo * HOUR)))
  const application = (state: number, hoursAgo: number, extra: Record<string, unknown>) =>
    store.insert(OUT_OF_OFFICE, {
      applyUser: applicant.id,
      applyName: applicant.userName,
      dispatchUser: applicant.id,
      outType: 1,
      outReason: '到客户门店检修包装机，预计半天完成',
      begTime: `${day(hoursAgo)}T00:00:00`,
      endTime: `${day(hoursAgo)}T10:00:00`,
      applyState: state,
      feedbackId: '',
      approveUser: approver.id,
      approveContent: '',
      createTime: at(hoursAgo),
      updateTime: at(hoursAgo),
      ...extra,
    })
  application(1, 3, {
    outType: 0,
    feedbackId: arranged
      .slice(0, 2)
      .map((r) => r.id)
      .join(','),
    outReason: '上门处理两家客户的封口问题，顺路检查设备',
  })
  application(2, 50, { outReason: '去总部仓库领取封口加热片等配件' })
  application(3, 80, {
    outReason: '拜访客户了解设备使用情况并培训',
    outType: 2,
    approveContent: '本周人手紧张，请改到下周',
  })
}
