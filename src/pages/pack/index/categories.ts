import type { SampleCategory } from '../sampleData'

export interface Levels {
  first: SampleCategory[]
  second: SampleCategory[]
  third: SampleCategory[]
}

/** First level: no `pid`; third: a `pid` and a picture; second: every other entry with a `pid`. */
export function splitLevels(list: SampleCategory[]): Levels {
  const out: Levels = { first: [], second: [], third: [] }
  for (const c of list) {
    if (c.pid === undefined) out.first.push(c)
    else if (c.picture) out.third.push(c)
    else out.second.push(c)
  }
  return out
}

export interface Section {
  id: number
  pid: number
  top: number
  bottom: number
}

/** The tops and bottoms of the second-level blocks from their measured heights, in list order. */
export function calcSections(second: SampleCategory[], heights: number[]): Section[] {
  let top = 0
  return second.map((c, i) => {
    const s = { id: c.id, pid: c.pid ?? 0, top, bottom: top + (heights[i] ?? 0) }
    top = s.bottom
    return s
  })
}

/** Where the right column scrolls for a first-level category: its first block, or nowhere. */
export function scrollTopFor(firstId: number, sections: Section[]): number | undefined {
  return sections.find((s) => s.pid === firstId)?.top
}

/** The first-level category current at a scroll offset: the parent of the last block at or above it. */
export function currentAt(offset: number, sections: Section[]): number | undefined {
  let pid: number | undefined
  for (const s of sections) if (s.top <= offset) pid = s.pid
  return pid
}
