/** A score as the box holds it once left: a number from 0 to 100; an empty box stays empty. */
export function clampScore(value: unknown): number | string {
  if (value === '' || value === undefined || value === null) return ''
  const n = Number(value)
  if (Number.isNaN(n)) return ''
  return Math.min(100, Math.max(0, n))
}
