/**
 * Times as the back end writes and reads them. The business runs at UTC+8 whatever zone the simulator's
 * machine is set to, so day texts are read at that offset, not at the process's local time.
 */
const BUSINESS_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** The short service form "yyyy-MM-ddTHH:mm:ss" of an instant, in UTC. */
export function serviceTime(d: Date): string {
  return d.toISOString().slice(0, 19)
}

/** The business day "yyyy-MM-dd" (UTC+8) of an instant. */
export function businessDay(d: Date): string {
  const b = new Date(d.getTime() + BUSINESS_OFFSET_MS)
  return `${b.getUTCFullYear()}-${pad(b.getUTCMonth() + 1)}-${pad(b.getUTCDate())}`
}

/** The business day `days` after (or before, when negative) the day of `d`. */
export function shiftDay(d: Date, days: number): string {
  return businessDay(new Date(d.getTime() + days * DAY_MS))
}

/** Local text "yyyy-MM-dd hh:mm:ss" (UTC+8) of an instant, the form some field-visit fields travel in. */
export function businessDateTime(d: Date): string {
  const b = new Date(d.getTime() + BUSINESS_OFFSET_MS)
  return `${businessDay(d)} ${pad(b.getUTCHours())}:${pad(b.getUTCMinutes())}:${pad(b.getUTCSeconds())}`
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/
const LOCAL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/
const SERVICE_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?$/

function atBusinessOffset(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  return Date.UTC(y, mo - 1, d, h, mi, s) - BUSINESS_OFFSET_MS
}

/**
 * Reads a time value of a request or a record as epoch milliseconds. Day texts and "yyyy-MM-dd hh:mm:ss"
 * are business-local; the service form without a zone is UTC; ISO texts with a zone keep it.
 * `endOfDay` makes a bare day text mean the last millisecond of that day (a range's inclusive end).
 */
export function readInstant(v: unknown, endOfDay = false): number | undefined {
  if (v instanceof Date) return v.getTime()
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || v.trim() === '') return undefined
  const t = v.trim()
  const day = DATE_ONLY.exec(t)
  if (day) {
    const start = atBusinessOffset(+day[1], +day[2], +day[3])
    return endOfDay ? start + DAY_MS - 1 : start
  }
  const local = LOCAL_TEXT.exec(t)
  if (local && !t.includes('T')) {
    return atBusinessOffset(+local[1], +local[2], +local[3], +local[4], +local[5], +(local[6] ?? 0))
  }
  if (SERVICE_FORM.test(t)) return Date.parse(t + 'Z')
  const parsed = Date.parse(t.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'))
  return Number.isNaN(parsed) ? undefined : parsed
}

export { DAY_MS }
