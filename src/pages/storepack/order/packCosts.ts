import { readNumber, readText } from '@/common/packOrder'
import type { PackOrder } from '@/api/storepack'
import { formatDate } from '@/common/util'

export type Line = 'work' | 'bag' | 'pc' | 'gift'
interface LineFields {
  price: keyof PackOrder
  qty: keyof PackOrder
  cost: keyof PackOrder
}
export const LINES: Record<Line, LineFields> = {
  work: { price: 'workPrice', qty: 'teaWt', cost: 'workCost' },
  bag: { price: 'bagPrice', qty: 'bagNum', cost: 'bagCost' },
  pc: { price: 'pcPrice', qty: 'pcNum', cost: 'pcCost' },
  gift: { price: 'giftBoxPrice', qty: 'giftBoxNum', cost: 'giftBoxCost' },
}

/** Bundles of 100 bags for the packs of the order: a part of 0.15 bundle or more counts as one. */
export function defaultBagNum(teaWt: unknown, avgWt: unknown): number {
  const wt = readNumber(teaWt)
  const avg = readNumber(avgWt)
  if (!(wt > 0 && avg > 0)) return 0
  const x = (500 * wt) / avg / 100
  const whole = Math.floor(x)
  return x - whole >= 0.15 ? whole + 1 : whole
}

/** Finish estimate "yyyy-MM-dd hh:mm", or the empty text when it cannot be computed. */
export function finishEstimate(teaWt: unknown, avgWt: unknown, velocity: unknown, now: Date): string {
  if (readText(teaWt) === '' || readText(avgWt) === '') return ''
  const avg = readNumber(avgWt)
  const speed = typeof velocity === 'number' ? velocity : Number(readText(velocity).trim() || NaN)
  if (avg === 0 || !Number.isFinite(speed) || speed <= 0) return ''
  const minutes = Math.ceil((500 * readNumber(teaWt)) / avg / speed)
  return formatDate(new Date(now.getTime() + minutes * 60000), 'yyyy-MM-dd hh:mm')
}
