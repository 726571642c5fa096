// What every figure of the bench is: a value judged against its budget, and the statistics its samples
// are reduced by. Kept apart from lib.ts, which times pages on the reference phone that phone.ts sets up.

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The middle half of the samples: where a figure lies when it is taken again. */
export function quartiles(xs: number[]): [number, number] {
  const s = [...xs].sort((a, b) => a - b)
  const at = (q: number) => {
    const i = (s.length - 1) * q
    const lo = Math.floor(i)
    return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (i - lo)
  }
  return [at(0.25), at(0.75)]
}

export interface Figure {
  /** unique in a run: the key of the JSON line */
  name: string
  /** what the table shows instead of the name, for a row read under the one above */
  label?: string
  value: number
  unit: string
  /** the middle half of the samples the value is the median of */
  spread?: [number, number]
  budget?: string
  ok?: boolean
}
