/** The pattern used when none is given. */
export const DEFAULT_PATTERN = 'yyyy-MM-dd'

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n))

type Field = 'y' | 'M' | 'd' | 'h' | 'm' | 's'
/** A pattern cut once into its plain text and the runs of letters that a date fills in. */
type Part = string | { field: Field; run: number }

const FIELDS: Field[] = ['y', 'M', 'd', 'h', 'm', 's']
// Lists format the same few patterns for every drawn row: each is cut once, not searched per call.
const compiled = new Map<string, Part[]>()
const MAX_PATTERNS = 64

function compile(pattern: string): Part[] {
  // Only the first run of each letter is filled. What fills a run is digits only, so the first run of
  // a later letter is the same whether it is looked for before or after the earlier ones are filled.
  const runs: { at: number; end: number; field: Field }[] = []
  for (const field of FIELDS) {
    const at = pattern.indexOf(field)
    if (at < 0) continue
    let end = at + 1
    while (pattern[end] === field) end++
    runs.push({ at, end, field })
  }
  runs.sort((a, b) => a.at - b.at)
  const parts: Part[] = []
  let from = 0
  for (const { at, end, field } of runs) {
    if (at > from) parts.push(pattern.slice(from, at))
    parts.push({ field, run: end - at })
    from = end
  }
  if (from < pattern.length) parts.push(pattern.slice(from))
  return parts
}

function partsOf(pattern: string): Part[] {
  let parts = compiled.get(pattern)
  if (!parts) {
    parts = compile(pattern)
    if (compiled.size >= MAX_PATTERNS) compiled.clear()
    compiled.set(pattern, parts)
  }
  return parts
}

function fill(date: Date, field: Field, run: number): string {
  if (field === 'y') {
    const year = String(date.getFullYear()).padStart(4, '0')
    return year.slice(Math.max(0, year.length - run))
  }
  const value =
    field === 'M'
      ? date.getMonth() + 1
      : field === 'd'
        ? date.getDate()
        : field === 'h'
          ? date.getHours()
          : field === 'm'
            ? date.getMinutes()
            : date.getSeconds()
  return run === 1 ? String(value) : pad2(value)
}

/**
 * Writes a date in local time after a pattern: the first run of y is the year's last digits (as many
 * as letters), then the first run of M (month), d (day), h (hour 0 to 23), m (minute) and s (second);
 * one letter gives the number as it is, two or more give two digits. Everything else stays.
 */
export function formatPattern(date: Date, pattern?: string | null): string {
  let out = ''
  for (const part of partsOf(pattern || DEFAULT_PATTERN))
    out += typeof part === 'string' ? part : fill(date, part.field, part.run)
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
