import type { CustomerPreview, IntentionTracking } from '@/api/customerPreview'
import { decodeQueryRecord } from '@/common/queryRecord'
import { formatDate, guid, userChoiceText } from '@/common/util'
import { isStored } from '@/components/customer/customerRecord'
import { setCheckResult } from '@/components/customer/customerType'
import type { UserEntry } from '@/store/types'
import type { IntentionVariant } from './intentionList'
import { isPositive, stateText } from './prospects'

/** Where the two forms differ. */
export const FORM_VARIANTS = {
  sales: {
    title: '意向客户报送',
    emptyId: '' as number | string,
    typeLabels: 'standard' as const,
    assigneeSuffix: ':',
    statePlaceholder: '待指派',
    reporterLines: false,
  },
  manage: {
    title: '意向客户管理',
    emptyId: 0 as number | string,
    typeLabels: 'bags' as const,
    assigneeSuffix: '',
    statePlaceholder: '',
    reporterLines: true,
  },
} satisfies Record<IntentionVariant, unknown>

/** A new intention customer of the variant. */
export function emptyIntention(variant: IntentionVariant): CustomerPreview {
  return {
    id: FORM_VARIANTS[variant].emptyId,
    chkCode: '',
    contactPerson: '',
    contactMobile: '',
    customerName: '',
    customerAddr: '',
    remark: '',
    regionId: '',
    customerType: 0,
    deviceUser: false,
    pack: false,
    deviceAndPack: false,
    latitude: '',
    longitude: '',
    mapAddr: '',
    dataState: '',
    dataStateDesc: '',
    intention: 1,
    reportTime: '',
    supervisorId: 0,
    supervisorTime: '',
    confirmTime: '',
    performerUser: 0,
    dispatchUser: '',
    wechat: '',
    qq: '',
    area: '',
  }
}

export interface Offers {
  save: boolean
  editable: boolean
  remove: boolean
  convert: boolean
  dispatch: boolean
}

/** What each form offers on a record, settled once when it opens. */
export function offersFor(variant: IntentionVariant, record: CustomerPreview, userId: unknown): Offers {
  const state = String(record.dataState ?? '')
  const own =
    isStored(record) &&
    record.reportUser !== undefined &&
    record.reportUser !== null &&
    String(record.reportUser) === String(userId)
  if (variant === 'sales') {
    if (!isStored(record))
      return { save: true, editable: true, remove: false, convert: false, dispatch: false }
    if (state === '2') return { save: false, editable: false, remove: false, convert: false, dispatch: false }
    return { save: true, editable: true, remove: state === '1' && own, convert: false, dispatch: false }
  }
  const base = { save: true, editable: true, remove: false, convert: false, dispatch: false }
  if (!isStored(record)) return base
  if (state === '2') return base
  if (state === '3') return { ...base, convert: true, dispatch: true }
  if (state === '1') return { ...base, remove: own, convert: !own, dispatch: true }
  return { ...base, remove: own, dispatch: true }
}

export interface IntentionOpening {
  record: CustomerPreview
  from: string
}

/** The record the form opens on: the handed one, or the variant's new record with the query's region and type. */
export function openIntention(
  variant: IntentionVariant,
  query: Record<string, string | undefined>,
): IntentionOpening {
  const handed = decodeQueryRecord<CustomerPreview>(query.data)
  let record: CustomerPreview
  if (handed) {
    record = { ...handed }
    setCheckResult(record)
    record.dataStateDesc = stateText(record.dataState)
  } else {
    record = emptyIntention(variant)
    if (query.regionId !== undefined) record.regionId = query.regionId
    if (query.type !== undefined) record.type = query.type
  }
  return { record, from: query.from ?? '' }
}

// CJK ideographs U+4E00-U+9FA5, ASCII letters and digits, punctuation, white space
const REMARK_CHAR = /^[\u4E00-\u9FA5A-Za-z0-9\p{P}\s]$/u

/** The remark passes with 3 to 80 characters, each an ideograph, a letter or digit, a punctuation mark or a blank. */
export function remarkOk(remark: unknown): boolean {
  if (typeof remark !== 'string') return false
  const chars = [...remark]
  return chars.length >= 3 && chars.length <= 80 && chars.every((c) => REMARK_CHAR.test(c))
}

export const REMARK_FAILED = '备注内容太少'

/** A new interview line of the signed-in user. */
export function newInterview(
  text: string,
  intentionId: CustomerPreview['id'],
  executor: number | undefined,
  withNewid: boolean,
): IntentionTracking {
  const key = guid()
  return {
    harvestToday: text,
    intentionId,
    executorTime: new Date(),
    executor,
    trackingState: 2,
    pastHarvest: key,
    ...(withNewid ? { newid: key } : {}),
    id: '',
    chkCode: '',
  }
}

/**
 * The shown lines after a reply: the server's in its order, then the lines added here since, except a
 * local line the server already holds (same key), so an entry shows once whichever reply came first.
 */
export function mergeEntries(server: IntentionTracking[], local: IntentionTracking[]): IntentionTracking[] {
  const held = new Set(server.map((s) => s.pastHarvest).filter(Boolean))
  return [...server, ...local.filter((l) => !held.has(l.pastHarvest))]
}

/** Only interviews are listed; dispatch lines carry no `trackingState`. */
export function interviewsOf(entries: IntentionTracking[]): IntentionTracking[] {
  return entries.filter((e) => String(e.trackingState) === '2')
}

export function entryDay(entry: IntentionTracking): string {
  return formatDate(
    entry.executorTime instanceof Date ? entry.executorTime : entry.executorTime,
    'yyyy-MM-dd',
  )
}

export function todayText(now = new Date()): string {
  return formatDate(now, 'yyyy-MM-dd')
}

/** "删除" stands beside the user's own interviews of today, on a record whose deal is not closed. */
export function canDeleteEntry(
  entry: IntentionTracking,
  record: CustomerPreview,
  userId: unknown,
  today = todayText(),
): boolean {
  return (
    String(record.dataState) !== '2' &&
    entry.executor !== undefined &&
    String(entry.executor) === String(userId) &&
    entryDay(entry) === today
  )
}

/** The salesman named by the dispatch box: the user whose "job number name" is the text, else -1. */
export function performerOf(text: string, users: readonly UserEntry[]): number {
  const hit = users.find((u) => userChoiceText(u) === text)
  return hit ? hit.id : -1
}

/** A dispatch needs a salesman: not missing, 0 or -1. */
export function performerChosen(performer: unknown): boolean {
  return isPositive(performer)
}

export function interviewShown(loaded: boolean, record: CustomerPreview): boolean {
  return loaded && isPositive(record.supervisorId)
}
