/*
 * Fills the store with demo rows placed relative to the given clock: tasks and daily scores handed
 * out by one boss, then a menu and meal orders. Both seeding functions look people up by account
 * number in the same map, so the accounts they name must be in it before either runs. Days are
 * business-local texts that a small helper turns into service-form times just before each insert.
 */
import type { Row, Store } from '../store'
import { businessDay, readInstant, serviceTime, shiftDay } from '../time'

/** A business-local day and time ("yyyy-MM-dd", "hh:mm") in the service form. */
const at = (day: string, time: string) => serviceTime(new Date(readInstant(`${day} ${time}`)!))

/** `days` back from today, kept inside the current month (the lists open on it). */
function dayOfMonth(now: Date, days: number): string {
  // The first seven characters hold year and month. On the 2nd, two days back falls in the
  // previous month, so today is returned; on the 10th the same call gives the 8th.
  const d = shiftDay(now, -days)
  return d.slice(0, 7) === businessDay(now).slice(0, 7) ? d : businessDay(now)
}

/**
 * Work content as JSON text, where the other seeded tasks hold plain lines, so both forms occur in
 * the data.
 */
const JSON_CONTENT = JSON.stringify([
  { l: '拜访华东三家客户', c: 1, n: 0 },
  { l: '整理报价单', c: 1, n: 0 },
  { l: '补充客户联系人', c: 0, n: 1 },
])

/**
 * This month's tasks that 孙浩 dispatched to his staff, one or more in each state, and yesterday's
 * daily scores of two of them (张伟 is left to be scored).
 */
export function seedTasks(store: Store, people: Record<string, Row>, now: Date): void {
  const boss = people['1007']
  const today = businessDay(now)
  const yesterday = shiftDay(now, -1)
  // The state decides which step times are filled: dispatch from 2, acceptance from 3, summary
  // from 4. A task in state 3 thus has the first two and an empty sumUpTime. Fields in `more` are
  // spread last and replace the defaults.
  const task = (
    performer: Row,
    state: number,
    day: string,
    title: string,
    content: string,
    more: Record<string, unknown> = {},
  ) =>
    store.insert('hrm/task', {
      taskType: 2000,
      taskState: state,
      postTaskId: 0,
      begTime: at(day, '09:00'),
      endTime: at(day, '17:30'),
      excuteDuration: '',
      taskTitle: title,
      taskContent: content,
      remark: '',
      dispatchUser: boss.id,
      performerUser: performer.id,
      sumUp: state >= 4 ? '已按计划完成，详见工作内容。' : '',
      appraisal: '',
      score: 0,
      commentUser: 0,
      userChoise: '',
      createTime: at(day, '08:10'),
      updateTime: at(day, '08:10'),
      dispatchTime: state >= 2 ? at(day, '08:20') : '',
      acceptTime: state >= 3 ? at(day, '08:40') : '',
      sumUpTime: state >= 4 ? at(day, '17:40') : '',
      commentTime: '',
      ...more,
    })
  // The names follow the order of the account list, which skips 1004.
  const [zhang, li, wang, chen] = ['1001', '1002', '1003', '1005'].map((a) => people[a])
  task(zhang, 1, today, '整理本周客户拜访记录', '汇总本周拜访记录\n标出需要回访的客户')
  task(li, 2, today, '回访上月交机客户', '电话回访交机客户\n记录使用问题')
  task(chen, 2, dayOfMonth(now, 2), '盘点门店茶叶袋库存', '清点库存并登记')
  task(wang, 3, today, '检修门店封口机', '检查加热条\n更换磨损的硅胶垫')
  task(zhang, 4, yesterday, '华东客户拜访', JSON_CONTENT)
  task(li, 4, today, '整理售后配件清单', '列出常用配件\n核对库存数量')
  task(wang, 5, yesterday, '封口机保养回访', '回访三家门店的封口机使用情况', {
    appraisal: '按时完成，记录清楚。',
    score: 90,
    commentUser: boss.id,
    commentTime: at(yesterday, '18:00'),
  })
  // The scores here are texts, unlike the numeric score of a task.
  for (const [person, score, appraisal] of [
    [li, '8', '回访记录完整'],
    [wang, '9', '检修及时'],
  ] as const)
    store.insert('hrm/dailyScore', {
      userId: person.id,
      score,
      appraisal,
      commentUser: boss.id,
      commentTime: at(yesterday, '08:00'),
    })
}

/** This month's meal orders of several staff; yesterday's lunch menu, whose deadline has passed. */
export function seedMeals(store: Store, people: Record<string, Row>, now: Date): void {
  const yesterday = shiftDay(now, -1)
  store.insert('office/mealTask', {
    typeCode: '2',
    asTime: at(yesterday, '09:30'),
    name: '红烧肉，清炒时蔬，番茄蛋汤',
    userId: people['1006'].id,
    createTime: at(yesterday, '08:00'),
  })
  // Only meal type '2' gets an asTime, and a count above 1 adds the visitor note.
  const order = (
    account: string,
    days: number,
    mealType: string,
    count: string,
    more: Record<string, unknown> = {},
  ) => {
    // On the 1st of a month every order lands on today.
    const day = dayOfMonth(now, days)
    const u = people[account]
    store.insert('office/meal', {
      userId: u.id,
      name: u.userName,
      mealType,
      mealTypeCode: '',
      type: 0,
      count,
      note: Number(count) > 1 ? '含来访客户' : '',
      state: 1,
      createTime: at(day, '08:30'),
      updateTime: at(day, '08:30'),
      asTime: mealType === '2' ? at(day, '09:30') : '',
      ...more,
    })
  }
  order('1001', 1, '2', '1', { mealTypeCode: '红烧肉', type: 1 })
  order('1001', 2, '3', '1')
  order('1002', 1, '2', '2')
  order('1003', 1, '2', '1', { mealTypeCode: '红烧肉', type: 1 })
  order('1006', 3, '3', '1', { state: 2 })
}
