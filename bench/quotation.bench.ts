// The quotation form's two heavy steps, each beside a bare pass over the same lines: the costs of 200
// lines after a keystroke in a size box, and a scheme applied over 2000 materials and 5000 scheme lines.
import { bench, describe } from 'vitest'
import type { Material, MaterialScheme, Quotation, SchemeLine } from '@/api/quotation'
import { calMaterialCost, newQuotation, onSchemeChange } from '@/pages/zelQuotation/preOrder/quotation'

const materials: Material[] = Array.from({ length: 2000 }, (_, i) => ({
  id: i + 1,
  materialType: (i % 3) + 1,
  materialName: `材料${i}`,
  specs: `${i % 50}g`,
  unit: '㎡',
  price: 1 + (i % 7) / 10,
  specificWgt: i % 5,
  thickness: i % 4,
}))
const schemes: MaterialScheme[] = Array.from({ length: 250 }, (_, i) => ({
  id: i + 1,
  schemeName: `方案${i}`,
  packageType: '茶叶袋',
  chkCode: '',
}))
// 5000 lines over 250 schemes: 20 each
const schemeLines: SchemeLine[] = Array.from({ length: 5000 }, (_, i) => ({
  ...materials[(i * 7) % 2000],
  teaSchemeId: (i % 250) + 1,
  id: i + 1,
  chkCode: '',
}))
const lines = materials.slice(0, 200)
const q: Quotation = {
  ...newQuotation(1, 0.1, '2022-01-20'),
  packageLong: '20',
  packageWidth: '10',
  packageHeight: '5',
}
const caches = { schemes, lines: schemeLines, materials }
const HEIGHTS = ['5', '6']
let k = 0
onSchemeChange('方案1', caches) // the look-ups of a cache version are built once, when first used

describe('quotation of 200 lines (<= 2x)', () => {
  bench('floor: one pass over the lines', () => {
    // the same arithmetic, bare: each line's price and factors read once
    let s = 0
    for (const l of lines) {
      const w = Number(l.specificWgt)
      const t = Number(l.thickness)
      s += (Number(l.price) * (w > 0 ? w / 10 : 1) * (t > 0 ? t / 10 : 1) * 632) / 10000
    }
    if (s < 0) throw new Error()
  })
  bench('a size keystroke: material cost and lowest quotation', () => {
    q.packageHeight = HEIGHTS[k++ & 1]
    calMaterialCost(q, lines)
  })
})

describe('scheme over 2000 materials and 5000 scheme lines (<= 2x)', () => {
  bench('floor: one pass copying the scheme lines', () => {
    const out = []
    for (const l of schemeLines) if (l.teaSchemeId === 100) out.push({ ...l })
    if (out.length === 0) throw new Error()
  })
  bench('applying a scheme', () => {
    onSchemeChange('方案99', caches)
  })
})
