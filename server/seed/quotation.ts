/*
 * Seeds the material catalogue, packing schemes built from it, two years of fixed expenses and two
 * quotations. The inserted materials stay in an array in catalogue order, and schemes and
 * quotations pick them by position. Their details are copies of the material fields, linked to the
 * parent by its id, so each parent is inserted first.
 */
import type { Row, Store } from '../store'
import { businessDay, readInstant, serviceTime, shiftDay } from '../time'

type M = [
  type: number,
  name: string,
  specs: string,
  unit: string,
  price: number,
  specificWgt?: number,
  thickness?: number,
]

/** The material catalogue: three types; some without factors, two with the same description. */
const MATERIALS: M[] = [
  [1, '铜版纸', '157g', '㎡', 2, 14, 12],
  [1, '牛皮纸', '120g', '㎡', 1.6, 0, 10],
  [1, '珠光纸', '250g', '㎡', 3.2],
  [1, '铜版纸', '157g', '㎡', 2, 14, 8],
  [2, 'PET膜', '12μ', '㎡', 0.8, 13.8, 1.2],
  [2, '铝箔', '7μ', '㎡', 1.5, 27, 0],
  [2, 'PE膜', '80μ', '㎡', 0.6, 9.2, 8],
  [3, '拉链', '标准', '个', 0.05, 3],
  [3, '挂孔', '圆孔', '个', 0.02],
]

/** Materials, schemes for the package types (one name the start of another's), this year's fixed expenses. */
export function seedQuotation(store: Store, clerk: Row, now: Date): void {
  // Leaves a missing factor out of the record but keeps a factor of 0, so the two cases stay
  // distinct. The array positions are used as references below, so reordering the catalogue
  // changes what the schemes contain.
  const materials = MATERIALS.map(
    ([materialType, materialName, specs, unit, price, specificWgt, thickness]) =>
      store.insert('material', {
        materialType,
        materialName,
        specs,
        unit,
        price,
        ...(specificWgt === undefined ? {} : { specificWgt }),
        ...(thickness === undefined ? {} : { thickness }),
      }),
  )
  const scheme = (schemeName: string, packageType: string, picks: number[]) => {
    const s = store.insert('teaScheme', { schemeName, packageType })
    for (const i of picks) {
      // Drops the material's own id and chkCode so that the copy does not carry them into the
      // detail record. The scheme price is 90 percent of the catalogue price, rounded to cents: 2
      // becomes 1.8 and 0.8 becomes 0.72.
      const { id: _id, chkCode: _c, ...m } = materials[i]
      store.insert('teaSchemeDetail', {
        ...m,
        teaSchemeId: s.id,
        price: Math.round(Number(m.price) * 90) / 100,
      })
    }
    return s
  }
  scheme('标准袋', '茶叶袋', [0, 4])
  scheme('标准袋加厚', '茶叶袋', [0, 4, 6, 7])
  scheme('礼盒内衬', '礼盒', [2, 5])
  scheme('罐装封膜', '罐装', [1, 6, 8])
  const year = Number(businessDay(now).slice(0, 4))
  store.insert('fixedExpenses', { year, estimatedUnitCost: 0.1 })
  store.insert('fixedExpenses', { year: year - 1, estimatedUnitCost: 0.09 })

  // two quotations of the clerk this month
  const at = (days: number) =>
    serviceTime(
      new Date(
        readInstant(
          `${shiftDay(now, -days).slice(0, 7) === businessDay(now).slice(0, 7) ? shiftDay(now, -days) : businessDay(now)} 10:00`,
        )!,
      ),
    )
  // The first number is the age in days; a day that falls in the previous month is replaced by
  // today.
  for (const [days, customerName, customerTel, plate] of [
    [1, '云栖茶庄', '13900001111', 1],
    [3, '龙井茶行', '13900002222', 2],
  ] as const) {
    const q = store.insert('preOrder', {
      customerName,
      customerTel,
      packageType: '茶叶袋',
      packageLong: 20,
      packageWidth: 10,
      packageHeight: 5,
      packageThickness: 12,
      actualUnitCost: 0,
      fixedUnitCost: 0.1,
      materialUnitCost: '0.3624',
      grossMarginRate: 0.2,
      taxRate: 0.08,
      safetyFactor: 1.18,
      lowestQuotation: plate === 1 ? '0.5731' : '0.6837',
      orderQty: 800,
      quotedPrice: 0.8,
      quotedAmount: '640.00',
      quotedTime: at(days),
      schemeName: '标准袋',
      plate,
      dispatchUser: clerk.id,
    })
    // Unlike the scheme details, these copies keep the full catalogue price.
    for (const i of [0, 7]) {
      const { id: _id, chkCode: _c, ...m } = materials[i]
      store.insert('preOrderDetail', { ...m, preOrderId: q.id, estimatedQty: 0, estimatedCost: 0 })
    }
  }
}
