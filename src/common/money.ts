/**
 * Money the client works out. Amounts are added, taken off and multiplied as exact decimals (a double
 * multiplies 1.15 by 3 into 3.4499999999999997), and each result is written the way its record holds
 * it: a number with just the digits it has (`times`, `sum`, `minus`, `roundCents`), or a text with two
 * decimals (`yuanText`). Only the packing order form and the quotation round the double as it is held:
 * `fixedAsHeld`, `yuanAsHeld`.
 */

/** A value as a number: numbers as they are, texts by their leading decimal; NaN otherwise. */
export function readAmount(v: unknown): number {
  if (typeof v === 'number') return v
  return typeof v === 'string' ? parseFloat(v) : NaN
}

/** An exact decimal: `units` × 10^-`scale`. */
interface Decimal {
  units: bigint
  scale: number
}

const ZERO: Decimal = { units: 0n, scale: 0 }
const pow10 = (n: number) => 10n ** BigInt(n)

/** The decimal a value reads as, by the shortest text of its number; unreadable counts as 0. */
function decimal(v: unknown): Decimal {
  const n = readAmount(v)
  if (!Number.isFinite(n)) return ZERO
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n))
  if (!m) return ZERO
  const [, sign, whole, frac = '', exp = '0'] = m
  const units = BigInt(sign + whole + frac)
  const scale = frac.length - Number(exp)
  return scale >= 0 ? { units, scale } : { units: units * pow10(-scale), scale: 0 }
}

const rescale = (d: Decimal, scale: number) => d.units * pow10(scale - d.scale)

function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { units: rescale(a, scale) + rescale(b, scale), scale }
}

/** The number closest to the decimal, which writes as the decimal itself. */
function toNumber(d: Decimal): number {
  const digits = (d.units < 0n ? -d.units : d.units).toString().padStart(d.scale + 1, '0')
  const at = digits.length - d.scale
  return Number((d.units < 0n ? '-' : '') + digits.slice(0, at) + '.' + (digits.slice(at) || '0'))
}

/** Whole cents, a half cent going away from zero. */
function toCents(d: Decimal): bigint {
  if (d.scale <= 2) return rescale(d, 2)
  const unit = pow10(d.scale - 2)
  const q = d.units / unit
  const r = d.units % unit
  const twice = (r < 0n ? -r : r) * 2n
  return twice >= unit ? q + (d.units < 0n ? -1n : 1n) : q
}

/** The product, exactly: 1.15 × 3 = 3.45, 0.1 × 3 = 0.3; an unreadable factor counts as 0. */
export function times(a: unknown, b: unknown): number {
  const x = decimal(a)
  const y = decimal(b)
  return toNumber({ units: x.units * y.units, scale: x.scale + y.scale })
}

// Below this many units a double holds every integer, and a product of a value by a power of ten is
// within a small fraction of the integer it stands for.
const EXACT_UNITS = 2 ** 50

/**
 * The sum in whole units of the longest decimals met, as doubles: exact while the units stay small, and
 * many times quicker than the decimals. Undefined where it could not be exact; the decimals take it then.
 */
function sumInUnits(values: readonly unknown[]): number | undefined {
  let total = 0
  let scale = 0
  // 10 to the scale, worked out when the scale grows
  let unit = 1
  for (const v of values) {
    const n = readAmount(v)
    if (!Number.isFinite(n)) continue
    const text = String(n)
    if (text.includes('e')) return undefined
    const dot = text.indexOf('.')
    const own = dot < 0 ? 0 : text.length - dot - 1
    if (own > scale) {
      total *= 10 ** (own - scale)
      scale = own
      unit = 10 ** scale
    }
    const units = Math.round(n * unit)
    total += units
    if (Math.abs(units) >= EXACT_UNITS || Math.abs(total) >= EXACT_UNITS) return undefined
  }
  // a whole number over a power of ten: the division rounds once, to the double nearest the decimal
  return total / unit
}

/** The sum, exactly: 12.3 + 45.6 = 57.9; unreadable values count as 0. */
export function sum(values: Iterable<unknown>): number {
  const list = Array.isArray(values) ? values : [...values]
  const quick = sumInUnits(list)
  if (quick !== undefined) return quick
  let total = ZERO
  for (const v of list) total = add(total, decimal(v))
  return toNumber(total)
}

/** `from` less each of `off` (coupons, balance, what was paid), exactly. */
export function minus(from: unknown, ...off: unknown[]): number {
  let rest = decimal(from)
  for (const v of off) {
    const d = decimal(v)
    rest = add(rest, { units: -d.units, scale: d.scale })
  }
  return toNumber(rest)
}

/** Whole cents of an amount, a half cent going away from zero; unreadable counts as 0. */
export const cents = (v: unknown): number => Number(toCents(decimal(v)))

/** An amount rounded to the cent, as a number (57.9, 10, 0.3). */
export const roundCents = (v: unknown): number => toNumber({ units: toCents(decimal(v)), scale: 2 })

/** An amount as yuan with exactly two decimals, rounded to the cent ("3.45", "10.00", "-0.05"). */
export function yuanText(v: unknown): string {
  const c = toCents(decimal(v))
  const digits = (c < 0n ? -c : c).toString().padStart(3, '0')
  return (c < 0n ? '-' : '') + digits.slice(0, -2) + '.' + digits.slice(-2)
}

/**
 * `n` decimals of the value the double holds, a tie going away from zero (what `toFixed` does): 1.005,
 * held just below, gives "1.00". For the records whose rule is written so; the empty text for no number.
 */
export const fixedAsHeld = (value: number, n: number): string =>
  Number.isFinite(value) ? value.toFixed(n) : ''

/** Two decimals of the double a field holds; an empty or unreadable field counts as 0. */
export function yuanAsHeld(v: unknown): string {
  const n = readAmount(v)
  return fixedAsHeld(Number.isFinite(n) ? n : 0, 2)
}
