import { formatDate, getLastDate, getTodayDate, transferStr2Date } from '@/common/util'

export const MESSAGE_DETAIL = '/pages/hrm/message/edit'
/** The sender's name when a message comes from the system or from no user the app knows. */
export const SYSTEM_SENDER = '系统'
/** The list says it has reached its end only once it holds more than this many messages. */
export const END_MARK_AFTER = 10

/** One message of the back end's `message/getAll`, kept exactly as received. */
export interface MessageRecord {
  id?: number | string | null
  msgTitle?: string
  msgContent?: string
  /** user id; 0 or below, or none, is the system */
  sender?: number | string | null
  recipient?: number | string
  /** "edit" for the detail screen, a screen path, or empty */
  url?: string | null
  parameter?: string | number | null
  hasRead?: boolean
  updateTime?: string | Date | null
  chkCode?: string | number
  [field: string]: unknown
}

/** The filter posted to `message/getAll` unchanged. */
export interface MessageSearchModel {
  beg: Date | string
  end: Date | string
  hasRead: boolean
  recipient: unknown
  searchByFuzzy: boolean
  fuzzyConditon: string
}

/** A message card as drawn; `record` is the message it stands for. */
export interface MessageRow {
  title: string
  from: string
  time: string
  content: string
  record: MessageRecord
}

interface UserLike {
  id?: unknown
  userName?: unknown
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The unread messages of the last week: from the local midnight seven days back to today's (its start). */
export function initSearchModel(recipient: unknown): MessageSearchModel {
  return {
    beg: getLastDate(null, 7),
    end: getTodayDate(),
    hasRead: false,
    recipient,
    searchByFuzzy: false,
    fuzzyConditon: '',
  }
}

export function isUnread(row: MessageRecord): boolean {
  return !row.hasRead
}

export function unreadRows(list: readonly MessageRecord[]): MessageRecord[] {
  return list.filter(isUnread)
}

/**
 * The messages that opening `row` marks read: nothing for a read one; the task notices come in
 * groups (every unread "myTask" one, or every unread "taskDispatch" one, of the list); others alone.
 */
export function rowsToMark(list: readonly MessageRecord[], row: MessageRecord): MessageRecord[] {
  if (!isUnread(row)) return []
  const url = text(row.url)
  const group = url.includes('myTask') ? 'myTask' : url.includes('taskDispatch') ? 'taskDispatch' : undefined
  if (!group) return [row]
  return list.filter((r) => isUnread(r) && text(r.url).includes(group))
}

export function canOpen(row: MessageRecord | null | undefined): row is MessageRecord {
  return !!row && row.id !== undefined && row.id !== null && row.id !== ''
}

/**
 * Where a message leads: the detail screen for "edit", else its screen with `parameter` as the query
 * key `param`; undefined for an empty `url`. The parameter is encoded, so the screen reads it exactly
 * as sent, and joins a query the address may already carry.
 */
export function messageAddress(row: MessageRecord): string | undefined {
  const url = text(row.url)
  if (url === '') return undefined
  if (url === 'edit') return MESSAGE_DETAIL + '?mode=modify'
  return url + (url.includes('?') ? '&' : '?') + 'param=' + encodeURIComponent(text(row.parameter))
}

/** The range as the search bar writes it, "MM/dd - MM/dd". */
export function rangeText(beg: unknown, end: unknown): string {
  return formatDate(beg, 'MM/dd') + ' - ' + formatDate(end, 'MM/dd')
}

/** The days the range picker opens on, "yyyy-MM-dd"; none unless both ends are set. */
export function rangePreset(beg: unknown, end: unknown): [string, string] | undefined {
  const b = formatDate(beg, 'yyyy-MM-dd')
  const e = formatDate(end, 'yyyy-MM-dd')
  return b && e ? [b, e] : undefined
}

/** The user list as names by user id, to name many senders with one pass over the list. */
export function nameIndex(userList: unknown): Map<string, string> {
  const names = new Map<string, string>()
  if (!Array.isArray(userList)) return names
  for (const u of userList as UserLike[]) {
    const id = text(u?.id)
    if (id !== '' && !names.has(id)) names.set(id, text(u.userName))
  }
  return names
}

/**
 * The cards of the message list, in the order the back end sent them. The user list is indexed once,
 * so a long list costs one pass over each.
 */
export function buildMessageRows(items: readonly MessageRecord[], userList: unknown): MessageRow[] {
  const names = nameIndex(userList)
  return items.map((record) => messageCard(record, names))
}

/** The card of one message; `names` from `nameIndex`. */
export function messageCard(record: MessageRecord, names: Map<string, string>): MessageRow {
  return {
    title: text(record.msgTitle),
    from: names.get(text(record.sender)) ?? SYSTEM_SENDER,
    time: formatDate(record.updateTime, 'MM/dd hh:mm'),
    content: text(record.msgContent),
    record,
  }
}

/** The detail screen's sender: a user id above 0 is named (empty when unknown), anything else is the system. */
export function detailSender(sender: unknown, userList: unknown): string {
  if (!(Number(sender) > 0)) return SYSTEM_SENDER
  return nameIndex(userList).get(text(sender)) ?? ''
}

/** The detail screen's copy of a message, its service time texts turned into dates. */
export function detailCopy(row: unknown): MessageRecord {
  const copy: MessageRecord = row && typeof row === 'object' ? { ...(row as MessageRecord) } : {}
  transferStr2Date(copy)
  return copy
}
