import type { PackGoods, PageInitData } from '@/api/storepack'
import { readText } from '@/common/packOrder'
import type { FormVariant } from './packVariants'

export const DEFAULT_INIT_DATA: PageInitData = {
  teaTypeList: ['铁观音', '大红袍', '小种'],
  workModeList: ['抽真空', '内膜', '整形'],
  bagList: [],
  pcList: [],
  giftBoxNoList: [],
}

/** The text a goods entry is offered and kept under on a screen of this variant. */
export function goodsText(g: PackGoods, variant: FormVariant): string {
  return variant.goodsText === 'codeName' ? `${g.goodsCode} : ${g.goodsName}` : g.goodsName
}

/** Whether a goods field's text names this entry, in any screen's form of it. */
export function namesGoods(g: PackGoods, text: string): boolean {
  return (
    text !== '' &&
    (text === g.selectorText ||
      text === g.goodsName ||
      text === g.goodsCode ||
      text === `${g.goodsCode} : ${g.goodsName}`)
  )
}

export interface ModeGroup {
  key: string
  vals: string[]
}

/** The processing mode groups of the store's choices. */
export function modeGroups(data: PageInitData): ModeGroup[] {
  if (data.modeList && data.modeList.length > 0) {
    return data.modeList.map((m) => {
      const vals = readText(m.itemVal)
        .split(',')
        .filter((v) => v.trim() !== '')
      return { key: m.itemName, vals: vals.length ? vals : [m.itemName] }
    })
  }
  const names = data.workModeList ?? DEFAULT_INIT_DATA.workModeList!
  return names.map((n) => ({ key: n, vals: [n] }))
}

export const modeItems = (workMode: unknown) =>
  readText(workMode)
    .split(',')
    .filter((v) => v !== '')

/** `workMode` with `remove` taken out and `add` put in: sorted by character code, no empty items. */
export function replaceModes(workMode: unknown, remove: string[], add: string[]): string {
  const drop = new Set(remove)
  const kept = modeItems(workMode).filter((v) => !drop.has(v))
  const all = [...new Set([...kept, ...add.filter((v) => v !== '')])]
  return all.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',')
}
