import type { OutPlanRemark } from '@/api/outPlanRemark'
import { READ_ONLY_ABOVE, type OutPlanDetail, type VisitVariant } from '@/api/visits'

export type Topic = 1 | 2 | 3

export const TOPICS: { type: Topic; text: string }[] = [
  { type: 1, text: '新客户介绍' },
  { type: 2, text: '营销方案介绍' },
  { type: 3, text: 'APP推广' },
]

/** The topic a stored note belongs to: 1, 2, and anything else 3. */
export const topicOf = (r: OutPlanRemark): Topic =>
  Number(r.remarkType) === 1 ? 1 : Number(r.remarkType) === 2 ? 2 : 3

/** The task page is read-only for a finished task of its variant, or when the list said so. */
export function isReadOnly(variant: VisitVariant, task: Partial<OutPlanDetail>, unSub: unknown): boolean {
  const flag = task.finishedFlag as unknown
  const finished =
    flag !== undefined && flag !== null && flag !== '' && Number(flag) > READ_ONLY_ABOVE[variant]
  return finished || unSub === 'true'
}

/**
 * The stored note of each topic: the last record of the topic, whose id and check code also go with the
 * topic's entry, so a save updates the record whose note was shown, whichever topics were opened.
 */
export function storedByTopic(list: readonly OutPlanRemark[]): Partial<Record<Topic, OutPlanRemark>> {
  const out: Partial<Record<Topic, OutPlanRemark>> = {}
  for (const r of list) out[topicOf(r)] = r
  return out
}

export interface TopicEntry {
  id?: number
  chkCode?: string
  remark: string
  remarkType: Topic
}

/** The three entries of a save, in topic order, each with its stored record's id and check code. */
export function remarkList(
  notes: Record<Topic, string | undefined>,
  stored: Partial<Record<Topic, OutPlanRemark>>,
): TopicEntry[] {
  return TOPICS.map(({ type }) => {
    const s = stored[type]
    const entry: TopicEntry = { remark: notes[type] ?? '', remarkType: type }
    if (s?.id !== undefined) entry.id = s.id
    if (s?.chkCode !== undefined) entry.chkCode = s.chkCode
    return entry
  })
}
