import type { PackLogEntry } from '@/api/storepack'
import { utcStr2Date } from '@/common/util'

export interface WorkLog extends PackLogEntry {
  orderNo?: string
  /** the run has ended */
  finished: boolean
  /** whole minutes of a finished run */
  takeTime: number
}

const blank = (v: unknown) => String(v ?? '').trim() === ''

/** A run as the log shows it: ended or not, and its whole minutes (the fraction dropped). */
export function toWorkLog(entry: PackLogEntry): WorkLog {
  const finished = !blank(entry.endWorkTime)
  const takeTime = finished
    ? Math.floor(
        (utcStr2Date(entry.endWorkTime).getTime() - utcStr2Date(entry.startWorkTime).getTime()) / 60000,
      )
    : 0
  return { ...entry, finished, takeTime }
}
