import type { PickerOption } from 'vant'
import { formatDate } from '@/common/util'
import { pickerBounds } from './datePopup'

const pad = (n: number) => String(n).padStart(2, '0')
const range = (from: number, to: number, unit: string): PickerOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ text: pad(from + i) + unit, value: pad(from + i) }))

/** Year, month, day, hour, minute and second columns, years within the bounded pop-up's span. */
export function dateTimeColumns(now = new Date()): PickerOption[][] {
  const { min, max } = pickerBounds(now)
  return [
    range(min.getFullYear(), max.getFullYear(), '年'),
    range(1, 12, '月'),
    range(1, 31, '日'),
    range(0, 23, '时'),
    range(0, 59, '分'),
    range(0, 59, '秒'),
  ]
}

const TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** The column values of a local date-time text ("yyyy-MM-dd hh:mm[:ss]"); now when it is none. */
export function dateTimeValues(text: string | undefined, now = new Date()): string[] {
  const m = TEXT.exec((text ?? '').trim())
  const d = m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) : now
  return formatDate(d, 'yyyy-MM-dd-hh-mm-ss', true).split('-')
}

/** The local instant the columns name; a day past the month's end is the month's last day. */
export function pickedDateTime(values: readonly string[]): Date {
  const [y, mo, d, h, mi, s] = values.map(Number)
  const last = new Date(y, mo, 0).getDate()
  return new Date(y, mo - 1, Math.min(d, last), h, mi, s)
}
