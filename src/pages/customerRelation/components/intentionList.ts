import type { CustomerPreview, PreviewSearch } from '@/api/customerPreview'
import type { UserEntry } from '@/store/types'
import { isPositive, regionName, stateText, toListRow, userNameOr } from './prospects'

export type IntentionVariant = 'sales' | 'manage'

/** The manager's stored search: only its state (by the state buttons) and salesman filter change. */
export interface ManagerSearch {
  customerName: string
  customerAddr: string
  dataState: number | string
  reportTime: string
  confirmTime: string
  reportUser: number
  intention: number
  supervisorId: number
}

export function initManagerSearch(): ManagerSearch {
  return {
    customerName: '',
    customerAddr: '',
    dataState: '',
    reportTime: '',
    confirmTime: '',
    reportUser: 0,
    intention: 1,
    supervisorId: 0,
  }
}

export interface ListState {
  keyword: string
  userId: number | undefined
  /** the manager's stored search (its filter in `supervisorId`) */
  stored: ManagerSearch
}

export type ButtonKey = 'all' | 'waiting' | 'closed' | 'assignedToMe' | 'assigned'

/** The buttons of each list, in order, with their texts. */
export const BUTTONS: Record<IntentionVariant, { key: ButtonKey; text: string }[]> = {
  sales: [
    { key: 'all', text: '全部' },
    { key: 'waiting', text: '待确认' },
    { key: 'closed', text: '已成交' },
    { key: 'assignedToMe', text: '指派于我' },
  ],
  manage: [
    { key: 'all', text: '全部' },
    { key: 'waiting', text: '待指派' },
    { key: 'assigned', text: '已指派' },
    { key: 'closed', text: '已成交' },
  ],
}

const STATE_OF: Partial<Record<ButtonKey, number>> = { waiting: 1, assigned: 3, closed: 2 }

/** The body of the fetch at load and at every show. */
export function showBody(variant: IntentionVariant, s: ListState): PreviewSearch {
  if (variant === 'manage') return { ...s.stored }
  return buttonBody(variant, 'all', s)
}

/**
 * The body of a button ("全部" also stands for the done key and the manager's "搜索"). On the manager's
 * list a state button stores its state, and "全部" empties it, so the next show fetches what the user
 * chose last.
 */
export function buttonBody(variant: IntentionVariant, key: ButtonKey, s: ListState): PreviewSearch {
  if (variant === 'sales') {
    switch (key) {
      case 'waiting':
      case 'closed':
        return { searchByFuzzy: true, dataState: STATE_OF[key], intention: 1, reportUser: s.userId }
      case 'assignedToMe':
        return { searchByFuzzy: true, reportUser: null, supervisorId: s.userId, intention: 1 }
      default:
        return { searchByFuzzy: true, fuzzyConditon: s.keyword, reportUser: s.userId, intention: 1 }
    }
  }
  const state = STATE_OF[key]
  if (state !== undefined) {
    s.stored.dataState = state
    return { searchByFuzzy: true, dataState: state, intention: 1 }
  }
  s.stored.dataState = ''
  return { searchByFuzzy: true, fuzzyConditon: s.keyword, intention: 1, supervisorId: s.stored.supervisorId }
}

/**
 * The salesman filter of a combo box text: the first user of exactly that name; an emptied box is no
 * filter (0), a text that names nobody -1.
 */
export function applyUserFilter(text: string, users: readonly UserEntry[]): number {
  if (text === '') return 0
  const hit = users.find((u) => u.userName === text)
  return hit ? hit.id : -1
}

/** The three lines of a row. */
export function rowLines(variant: IntentionVariant, row: CustomerPreview): [string, string[], string] {
  const right =
    variant === 'manage' && isPositive(row.supervisorId)
      ? userNameOr(row.supervisorId)
      : regionName(row.regionId)
  const when = row.confirmTime ? row.confirmTime : row.reportTime
  return [
    row.customerName,
    [row.contactPerson, row.contactMobile, right],
    `${when ?? ''} ${stateText(row.dataState)}`,
  ]
}

/** What a card of the lists shows, and the list row (times as days) that a tap on it hands on. */
export interface IntentionCard {
  title: string
  person: string
  mobile: string
  place: string
  line: string
  record: CustomerPreview
}

/** The card of a record as the reply gave it. */
export function rowCard(variant: IntentionVariant, record: CustomerPreview): IntentionCard {
  const row = toListRow(record)
  const [title, [person, mobile, place], line] = rowLines(variant, row)
  return { title, person, mobile, place, line, record: row }
}

export const LIST_TITLES: Record<IntentionVariant, string> = {
  sales: '意向客户报送',
  manage: '意向客户管理',
}
