/** The pattern used when none is given. */
export const DEFAULT_PATTERN = 'yyyy-MM-dd'

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n))

/**
 * Writes a date in local time after a pattern: the first run of y is the year's last digits (as many
 * as letters), then the first run of M (month), d (day), h (hour 0 to 23), m (minute) and s (second);
 * one letter gives the number as it is, two or more give two digits. Everything else stays.
 */
export function formatPattern(date: Date, pattern?: string | null): string {
  let out = pattern || DEFAULT_PATTERN
  out = out.replace(/y+/, (run) => {
    const year = String(date.getFullYear()).padStart(4, '0')
    return year.slice(Math.max(0, year.length - run.length))
  })
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
  ]
  for (const [re, value] of fields) {
    out = out.replace(re, (run) => (run.length === 1 ? String(value) : pad2(value)))
  }
  return out
}

declare global {
  interface Date {
    /** the date in local time after the pattern ("yyyy-MM-dd" when none is given) */
    cus_format(pattern?: string): string
  }
}

/** Gives every date `cus_format`, unless the date type has one already. */
export function installDateFormat(): void {
  if (typeof Date.prototype.cus_format === 'function') return
  Object.defineProperty(Date.prototype, 'cus_format', {
    value: function cus_format(this: Date, pattern?: string): string {
      return formatPattern(this, pattern)
    },
    writable: true,
    configurable: true,
    enumerable: false,
  })
}
