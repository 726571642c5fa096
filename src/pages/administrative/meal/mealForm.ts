import type { MealDish, MealOrder, MealTask } from '@/api/meal'
import { formatDate } from '@/common/util'

export const LUNCH = '2'
const CUT_OFF = '09:30:00'

/** A moment to the second, written so that comparing texts compares times. */
const stamp = (v: unknown, pattern = 'yyyy/MM/dd hh:mm:ss') => formatDate(v, pattern)

/**
 * Whether an order opens read-only: cancelled, or its deadline already behind. A missing, null or
 * empty deadline locks nothing (an empty one used to lock every order).
 */
export function isReadOnly(order: Partial<MealOrder>, now: Date): boolean {
  if (Number(order.state) === 2) return true
  const at = order.asTime
  if (at === undefined || at === null || at === '') return false
  return stamp(now) > stamp(at)
}

/** The lunch cut-off of today: late from 09:31:00 (the minute is what counts); the deadline itself. */
export function lunchCheck(now: Date): { late: boolean; asTime: Date } {
  const day = formatDate(now, 'yyyy/MM/dd', true)
  const late = `${day} ${formatDate(now, 'hh:mm', true)}:00` > `${day} ${CUT_OFF}`
  return { late, asTime: new Date(`${day} ${CUT_OFF}`) }
}

/** What a dish reply means for the form: the dishes, the menu's deadline and whether it lies ahead. */
export function readDishReply(result: unknown, now: Date) {
  const [dishes, menus] = Array.isArray(result) ? (result as [MealDish[]?, MealTask[]?]) : []
  const menu = Array.isArray(menus) ? menus[0] : undefined
  const deadline = menu?.asTime ?? ''
  // no menu record, or an empty deadline: the deadline counts as passed
  const ahead = stamp(now, 'yyyy-MM-dd hh:mm:ss') < stamp(deadline, 'yyyy-MM-dd hh:mm:ss')
  return { dishes: Array.isArray(dishes) ? dishes : [], deadline, ahead }
}

export interface FormFlags {
  isDisable: boolean
  isN: boolean
  ban: boolean
  isTimeOut: boolean
  /** the deadline of the last dish reply, for the check at saving */
  menuDeadline: unknown
}

const WHOLE = /^\d+$/

/** The first refusal of a save, in the form's order, or undefined when the order may be sent. */
export function saveRefusal(order: Partial<MealOrder>, f: FormFlags, now: Date): string | undefined {
  if (f.isDisable) return '禁止操作！'
  if (!order.mealType) return '请选择餐别'
  if (order.mealType === LUNCH) {
    // lateness is judged again at saving: a lunch chosen in time may be saved too late
    if (f.isN) {
      if (!f.ban || stamp(now, 'yyyy-MM-dd hh:mm:ss') >= stamp(f.menuDeadline, 'yyyy-MM-dd hh:mm:ss'))
        return '超时禁止订餐！'
    } else if (f.isTimeOut || lunchCheck(now).late) return '超时禁止订餐！'
  } else if (f.isTimeOut) return '超时禁止订餐！'
  const count = String(order.count ?? '').trim()
  if (!WHOLE.test(count) || Number(count) < 1) return '份数须为正整数'
  if (Number(count) > 1 && !order.note) return '订餐数量大于1，请输入说明'
  return undefined
}

/** The statistics' dish and category texts of a row. */
export function dishText(row: { type?: unknown; mealTypeCode?: unknown }): string {
  return Number(row.type) > 0 ? String(row.mealTypeCode ?? '') : '堂食'
}
export function categoryText(row: { type?: unknown }): string {
  return Number(row.type) > 0 ? '外卖' : '食堂'
}
