import type { PackOrder } from '@/api/storepack'
import { notices } from '@/platform/notice'

/** Style class of a status tag. */
export type TagClass = 'unbegin' | 'doing' | 'finish'

export interface StatusTag {
  text: string
  cls: TagClass
}

export const VOIDED_TEXT = '订单已作废'

type Stage = Pick<PackOrder, 'startWorkUser' | 'endWorkUser' | 'cashUser' | 'deliverUser' | 'delUser'>

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

/** Packing stage, told from who started and who ended the packing. */
export function getOrderWorkStatus(order: Stage): StatusTag {
  if (!isSet(order.startWorkUser)) return { text: '未打包', cls: 'unbegin' }
  if (!isSet(order.endWorkUser)) return { text: '打包中', cls: 'doing' }
  return { text: '打包完', cls: 'finish' }
}

export function getOrderCashStatus(order: Stage): StatusTag {
  return isSet(order.cashUser) ? { text: '已收银', cls: 'finish' } : { text: '未收银', cls: 'unbegin' }
}

export function getOrderDeliverStatus(order: Stage): StatusTag {
  return isSet(order.deliverUser) ? { text: '已提货', cls: 'finish' } : { text: '未提货', cls: 'unbegin' }
}

/** A voided order shows only the voided tag, whatever else it holds. */
export function isVoided(order: Stage): boolean {
  return isSet(order.delUser)
}

/** The three tags of a row, or none for a voided order (which shows `VOIDED_TEXT` instead). */
export function statusTags(order: Stage): StatusTag[] {
  if (isVoided(order)) return []
  return [getOrderWorkStatus(order), getOrderCashStatus(order), getOrderDeliverStatus(order)]
}

/** The customer of an order: the phone, or the name when there is no phone. */
export function customerKey(order: Pick<PackOrder, 'cusTel' | 'cusName'>): string {
  return order.cusTel ? String(order.cusTel) : String(order.cusName ?? '')
}

type SummaryFields = Pick<
  PackOrder,
  | 'teaType'
  | 'teaWt'
  | 'avgWt'
  | 'workMode'
  | 'isSelfBag'
  | 'bagNo'
  | 'bagNum'
  | 'isSelfPc'
  | 'pcNo'
  | 'pcNum'
>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function summaryLines(o: SummaryFields, gap: string, beforeUnit: string): string[] {
  const bag = o.isSelfBag ? '自带' : `${text(o.bagNo)}(${text(o.bagNum)}捆)`
  const pc = o.isSelfPc ? '无' : `${text(o.pcNo)}(${text(o.pcNum)}个)`
  return [
    `${text(o.teaType)}${gap}总重:${text(o.teaWt)}斤${gap}${text(o.avgWt)}${beforeUnit}克/包`,
    text(o.workMode),
    `泡袋:${bag}${gap}PC盒:${pc}`,
  ]
}

/** The order summary sent as `orderContent`: three lines, two blanks between the parts of a line. */
export function orderContent(o: SummaryFields): string {
  return summaryLines(o, '  ', ' ').join('\n')
}

const NBSP3 = '\u00a0\u00a0\u00a0'

/** The same three lines as list rows show them: three no-break spaces apart, none before "克/包". */
export function orderSummaryRows(o: SummaryFields): string[] {
  return summaryLines(o, NBSP3, '')
}

/** A field read as text; absent counts as the empty text. */
export const readText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A field read as a decimal number; empty or unreadable counts as 0. */
export function readNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v !== 'string') return 0
  const n = parseFloat(v)
  return Number.isFinite(n) ? n : 0
}

/** The parts of a refused reply a packing screen reads its text from. */
export type RefusalField = 'result' | 'message' | 'error'

const hasEnvelope = (reply: unknown): reply is Record<string, unknown> =>
  !!reply && typeof reply === 'object' && !(reply instanceof Error) && 'code' in reply

/**
 * What a packing screen tells of a refused reply: the first of `fields` that holds a text, else the
 * screen's own text. A request that brought no envelope (no reply, or an error status, which the client
 * has told already) leaves nothing to tell: undefined.
 */
export function refusalText(
  reply: unknown,
  fallback: string,
  fields: readonly RefusalField[] = ['result'],
): string | undefined {
  if (!hasEnvelope(reply)) return undefined
  for (const f of fields) {
    const v = reply[f]
    if (typeof v === 'string' && v.trim() !== '') return v
  }
  return fallback
}

/** Tells a refused reply in the one-button dialog "错误信息" of the packing screens; see `refusalText`. */
export function tellRefusal(
  reply: unknown,
  fallback: string,
  fields: readonly RefusalField[] = ['result'],
): void {
  const text = refusalText(reply, fallback, fields)
  if (text) void notices.systemDialog({ title: '错误信息', content: text, showCancel: false })
}
