/*
 * Holds the state and rules of a tea packing order card: its record, its display options, which
 * fields may be edited, and its costs. A card starts from defaults that leave it read-only, and
 * the caller lays data and options over them, either resetting a part or writing into it. The bag
 * and processing costs are stored in the record and the total is summed from those stored values,
 * so it has to be worked out last.
 */
import { sum, times, yuanText } from '@/common/money'

/** The older order record the card shows. */
export interface StorePackRecord {
  rid: number | string
  telephone: string
  teaType: string
  weigh: string | number
  avgWeigh: string | number
  packType: string
  isSelfPack: boolean
  packNo: string
  packNum: string | number
  packPrice: string | number
  packCost: string | number
  pc?: string
  pcNum?: string | number
  pcCost: string | number
  pcworkCost?: string | number
  workPrice: string | number
  workCost: string | number
  totalCost: string | number
  realCost: string | number
  cashName: string
  outName: string
  workMachine: string
}

export type OptType = 'add' | 'update' | 'choosePackNo' | 'cash' | 'work'

export interface CardButton {
  btnTxt: string
  type?: string
  width?: number
  click(arg: { that: unknown; mod: CardMod }): void
}

export interface CardOptions {
  disabled: boolean
  canSelected: boolean
  canShowDetail: boolean
  isShowCostDetail: boolean
  isShowWorkMachine: boolean
  isSelected: boolean
  optType?: OptType
  btns: CardButton[]
}

export interface CardMod {
  data: StorePackRecord
  options: CardOptions
}

export const TEA_TYPES = ['铁观音', '大红袍', '小种', '金骏眉']

/**
 * A function, so that each card gets a record of its own; the cost functions write into it, and a
 * shared one would carry values between cards.
 */
export const defaultRecord = (): StorePackRecord => ({
  rid: 0,
  telephone: '',
  teaType: '',
  weigh: '0',
  avgWeigh: '0',
  packType: '',
  isSelfPack: true,
  packNo: '',
  packNum: '0',
  packPrice: '0',
  packCost: '0',
  pcCost: '0',
  workPrice: '0',
  workCost: '0',
  totalCost: '0',
  realCost: '0',
  cashName: '',
  outName: '',
  workMachine: '',
})

export const defaultOptions = (): CardOptions => ({
  disabled: true,
  canSelected: false,
  canShowDetail: false,
  isShowCostDetail: false,
  isShowWorkMachine: false,
  isSelected: false,
  btns: [],
})

export function getDefaultMod(): CardMod {
  return { data: defaultRecord(), options: defaultOptions() }
}

/** Each given part reset to its defaults with the given fields laid over them. */
export function changeMod(
  mod: CardMod,
  part: { data?: Partial<StorePackRecord>; options?: Partial<CardOptions> },
): void {
  // The part becomes a new object, so a reference to the old one no longer follows the card. A
  // field not given falls back to its default: options without `disabled` lock the card.
  if (part.data) mod.data = { ...defaultRecord(), ...part.data }
  if (part.options) mod.options = { ...defaultOptions(), ...part.options }
}

/**
 * A field missing here, such as totalCost or cashName, is read-only in every use.
 */
const EDITABLE: Record<string, OptType[]> = {
  telephone: ['add'],
  teaType: ['add', 'update'],
  weigh: ['add', 'update'],
  avgWeigh: ['add', 'update'],
  packType: ['add', 'update'],
  workPrice: ['add', 'update'],
  workCost: ['add', 'update'],
  pcCost: ['add', 'update'],
  isSelfPack: ['add', 'update', 'choosePackNo'],
  packNo: ['add', 'update', 'choosePackNo'],
  packNum: ['add', 'update', 'choosePackNo'],
  packPrice: ['add', 'update', 'choosePackNo'],
  packCost: ['add', 'update', 'choosePackNo'],
  realCost: ['cash'],
  workMachine: ['work'],
}
const BAG_FIELDS = new Set(['packNo', 'packNum', 'packPrice', 'packCost'])

/** Whether a field of the card is read-only for the card's use. */
export function getDisabled(mod: CardMod, field: string): boolean {
  if (mod.options.disabled) return true
  const allowed = EDITABLE[field]
  if (!allowed || !mod.options.optType || !allowed.includes(mod.options.optType)) return true
  // With isSelfPack set, as it is by default, the bag fields stay locked even where the use allows
  // them.
  return BAG_FIELDS.has(field) && mod.data.isSelfPack
}

/** The place of the trimmed tea type in the card's list, -1 ("其他") for any other. */
export function teaTypeIndex(teaType: unknown): number {
  return TEA_TYPES.indexOf(String(teaType ?? '').trim())
}

const PAIRS: Record<string, string> = { 整形: '不整形', 不整形: '整形', PC大: 'PC小', PC小: 'PC大' }

/** The ticked values after a change: a newly ticked value takes its opposite out. */
export function nextPackType(before: string, ticked: string[]): string {
  const had = before.split(',').filter((v) => v.trim() !== '')
  const added = ticked.filter((v) => !had.includes(v))
  // With "整形,PC大" before and PC小 newly ticked, PC大 is dropped and "整形,PC小" is left. Unticking adds
  // nothing, so the list passes through as it is.
  const out = added.length ? ticked.filter((v) => !added.some((a) => PAIRS[a] === v)) : ticked
  return out.join(',')
}

export const autoPackCost = (r: StorePackRecord) => (r.packCost = yuanText(times(r.packPrice, r.packNum)))
export const autoWorkCost = (r: StorePackRecord) => (r.workCost = yuanText(times(r.workPrice, r.weigh)))
/**
 * Reads the stored bag and processing costs, so a changed price or amount shows here only after
 * those two have been worked out again.
 */
export const autoTotalCost = (r: StorePackRecord) =>
  (r.totalCost = yuanText(sum([r.packCost, r.workCost, r.pcCost])))

/** Writes into the owner's model: the card edits its `mod` in place, so the owning screen sees every change. */
export function writeMod(
  mod: CardMod,
  data: Partial<StorePackRecord>,
  options: Partial<CardOptions> = {},
): void {
  // Keeps both objects and changes only the given fields, unlike changeMod, which resets the rest.
  Object.assign(mod.data, data)
  Object.assign(mod.options, options)
}
