import type { SiteAfterSale, SiteSearch } from '@/api/serviceHandle'
import { dayText, monthSearch } from '@/components/afterSales/requests'

/** The handler's search: the current month (its end the start of the last day) and the handler's id. */
export function initSearchModel(handleUserId: unknown): Extract<SiteSearch, { handleUserId: unknown }> {
  return { ...monthSearch(), handleUserId }
}

export interface StatusLine {
  text: string
  tone: 'done' | 'waiting'
}

const has = (v: unknown) => v !== null && v !== undefined && v !== ''

/** Done with its day when `endTime` is set; else waiting, with the deadline's day when there is one. */
export function statusLine(r: SiteAfterSale): StatusLine {
  if (has(r.endTime)) return { text: `${dayText(r.endTime)}完成服务`, tone: 'done' }
  if (has(r.deadline)) return { text: `${dayText(r.deadline)}截止,等待服务`, tone: 'waiting' }
  return { text: '等待服务', tone: 'waiting' }
}
