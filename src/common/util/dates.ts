import { formatPattern } from '../format'

/** A date, a number of milliseconds, or a date text; anything else reads as an invalid date. */
export type DateInput = Date | number | string | null | undefined

const SHORT = /^(19|20)\d\d-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/
const LONG_TAIL = /^\.\d{3}\+0000$/

/** The back end's UTC instant in its short form (…T09:07:04) or long form (….000+0000). */
export function isServiceTime(value: unknown): value is string {
  if (typeof value !== 'string') return false
  if (value.length === 19) return SHORT.test(value)
  return value.length === 28 && SHORT.test(value.slice(0, 19)) && LONG_TAIL.test(value.slice(19))
}

const SLASHED = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * The general conversion: a date stays the same instant, a number counts milliseconds, a text with
 * "/" between year, month and day is local time, any other text is read as the platform reads it
 * (an ISO text with a zone in that zone).
 */
export function toDate(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') return new Date(value)
  if (typeof value !== 'string') return new Date(NaN)
  const m = SLASHED.exec(value.trim())
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)))
    const date = new Date(y, mo - 1, d, h, mi, s)
    // 2022/02/30 is no day: say so rather than roll over into March
    return date.getMonth() === mo - 1 && date.getDate() === d ? date : new Date(NaN)
  }
  return new Date(value)
}

/**
 * A service time text becomes its UTC instant (milliseconds and zone of the long form dropped); any
 * other value goes through the general conversion. Only the exact service forms count: month 13 or
 * hour 24 is not read as UTC.
 */
export function utcStr2Date(value: unknown): Date {
  if (!isServiceTime(value)) return toDate(value)
  const t = value.slice(0, 19)
  const [y, mo, d, h, mi, s] = [
    t.slice(0, 4),
    t.slice(5, 7),
    t.slice(8, 10),
    t.slice(11, 13),
    t.slice(14, 16),
    t.slice(17, 19),
  ].map(Number)
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  return date.getUTCDate() === d ? date : new Date(NaN)
}

/** In place: every field holding a service time text becomes a date, but for the fields in `skip`. */
export function transferStr2Date(
  record: Record<string, unknown> | null | undefined,
  skip: string[] = [],
): void {
  if (!record || typeof record !== 'object') return
  for (const key of Object.keys(record)) {
    if (skip.includes(key)) continue
    const v = record[key]
    if (isServiceTime(v)) record[key] = utcStr2Date(v)
  }
}

/**
 * A date value or text written after a pattern in local time; the empty text for no value or for a
 * value that names no instant. A text without "T" is a local date ("-" read as "/").
 */
export function formatDate(value: unknown, pattern: string, plain = false): string {
  if (value === undefined || value === null || value === '') return ''
  let v = value
  if (typeof v === 'string' && !v.includes('T')) v = v.replace(/-/g, '/')
  const date = plain ? toDate(v) : utcStr2Date(v)
  if (isNaN(date.getTime())) return ''
  return formatPattern(date, pattern)
}

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** Today at 00:00 local. */
export function getTodayDate(): Date {
  return midnight(new Date())
}

/** 00:00 local of the value's local day; an invalid date (null in JSON) for no value. */
export function getGMTDate(value: unknown): Date {
  if (value === undefined || value === null || value === '') return new Date(NaN)
  let v = value
  if (typeof v === 'string' && !v.includes('T')) v = v.replace(/-/g, '/')
  const date = utcStr2Date(v)
  return isNaN(date.getTime()) ? date : midnight(date)
}

/** Today at 00:00 local minus whole days of 24 hours; the first argument takes no part. */
export function getLastDate(_unused: unknown, days: number): Date {
  return new Date(getTodayDate().getTime() - days * 24 * 3600 * 1000)
}

/** Today as "yyyy-MM-dd". */
export function getToday2(): string {
  return formatPattern(new Date(), 'yyyy-MM-dd')
}

/** Today as "y/M/d 00:00:00", without leading zeros. */
export function getToday(): string {
  return formatPattern(new Date(), 'yyyy/M/d') + ' 00:00:00'
}

function monthOf(month?: string | null): [number, number] | undefined {
  if (!month) {
    const now = new Date()
    return [now.getFullYear(), now.getMonth()]
  }
  const m = /^(\d{4})-(\d{1,2})(?!\d)/.exec(month)
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return undefined
  return [Number(m[1]), Number(m[2]) - 1]
}

/** The first day of the month "yyyy-MM" (or of the current month) at 00:00 local. */
export function getMonthStartDate(month?: string | null): Date {
  const ym = monthOf(month)
  return ym ? new Date(ym[0], ym[1], 1) : new Date(NaN)
}

/** The last day of the month "yyyy-MM" (or of the current month) at 00:00 local. */
export function getMonthEndDate(month?: string | null): Date {
  const ym = monthOf(month)
  if (!ym) return new Date(NaN)
  // day 1 of the next month (Date rolls December over into January) moved back one calendar day
  const end = new Date(ym[0], ym[1] + 1, 1)
  end.setDate(end.getDate() - 1)
  return end
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** A local day "yyyy-MM-dd" at 00:00; undefined for any other text or a day the calendar lacks (02-30). */
export function parseDayText(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined
  const m = DAY_TEXT.exec(value)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined
}

/** The local day `days` calendar days after (or before) the day text; works across month and year ends. */
export function addDays(day: string, days: number): string {
  const d = parseDayText(day)
  if (!d) return ''
  d.setDate(d.getDate() + days)
  return formatPattern(d, 'yyyy-MM-dd')
}
