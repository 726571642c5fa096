import { storepack } from '@/api/storepack'
import { sum } from '@/common/money'
import { formatDate } from '@/common/util'
import type { CardOptions } from '@/components/storePackItem/storePackItem'

export type CounterKind = 'cash' | 'out'

/** The filter of the older counters; every value is text. */
export interface OlderFilter {
  telephone: string
  status: string
  startDate: string
  endDate: string
  packbagStatus: string
  workStatus: string
  isCost: string
  isOut: string
  isSelfPack: string
  isNotPackBag: string
  isStartWork: string
  isEndWork: string
}

/** Everything in which the cash counter and the hand-over counter differ. */
export const COUNTERS = {
  cash: {
    filter: { workStatus: '0', isCost: 'false', isOut: 'null', isEndWork: 'null' },
    canShowDetail: true,
    action: '收银',
    send: storepack.cashOrderList,
    nothing: '请先选择要收银的数据',
    checkAmounts: true,
    done: '收银成功',
  },
  out: {
    filter: { workStatus: '3', isCost: 'true', isOut: 'false', isEndWork: 'true' },
    canShowDetail: false,
    action: '确认提货',
    send: storepack.confimOut,
    nothing: '请先选择要提货的订单',
    checkAmounts: false,
    done: '出库成功',
  },
} as const

/** The filter at opening: both ranges start at today. */
export function initialFilter(kind: CounterKind, now = new Date()): OlderFilter {
  const today = formatDate(now, 'yyyy-MM-dd')
  return {
    telephone: '',
    status: '0',
    startDate: today,
    endDate: today,
    packbagStatus: '0',
    isSelfPack: 'null',
    isNotPackBag: 'null',
    isStartWork: 'null',
    ...COUNTERS[kind].filter,
  }
}

export const cardOptions = (kind: CounterKind): Partial<CardOptions> => ({
  disabled: false,
  canSelected: true,
  canShowDetail: COUNTERS[kind].canShowDetail,
  isShowCostDetail: false,
  isSelected: false,
  optType: 'cash',
})

/** The derived flags of the bag and packing filters, set before each search. */
export function withDerived(f: OlderFilter): OlderFilter {
  // both filters map their values "1", "2", "3" to the same pair of flags
  const pairs: Record<string, [string, string]> = {
    '1': ['false', 'false'],
    '2': ['true', 'false'],
    '3': ['null', 'true'],
  }
  const [isNotPackBag, isSelfPack] = pairs[f.packbagStatus] ?? ['null', 'null']
  const [isStartWork, isEndWork] = pairs[f.workStatus] ?? ['null', 'null']
  return { ...f, isNotPackBag, isSelfPack, isStartWork, isEndWork }
}

/** The summary of the applied filter. */
export function filterSummary(f: OlderFilter): string {
  const parts = [
    { '1': ' 已选袋', '2': ' 未选袋', '3': ' 自带袋子' }[f.packbagStatus],
    { '1': ' 未打包', '2': ' 打包中', '3': ' 打包完' }[f.workStatus],
    { true: ' 已收银', false: ' 未收银' }[f.isCost],
    { true: ' 已提货', false: ' 未提货' }[f.isOut],
  ]
  return parts.filter(Boolean).join('')
}

/** A reply of the older form, or of the current envelope: its failure text, or undefined on success. */
export function olderFailure(reply: unknown): string | undefined {
  const r = (reply ?? {}) as { message?: unknown; code?: unknown; result?: unknown }
  if (typeof r.message === 'string' && r.message !== '') return r.message
  if (r.code !== undefined && r.code !== 1000 && r.code !== '1000')
    return typeof r.result === 'string' && r.result ? r.result : '操作失败！'
  return undefined
}

/** The cash counter's total of the selected records' `realCost`, each read as a decimal. */
export const sumCost = (records: { realCost?: unknown }[]): number => sum(records.map((r) => r.realCost))
