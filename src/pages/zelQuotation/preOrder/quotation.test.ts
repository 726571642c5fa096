/*
 * Checks the arithmetic and the line handling behind the quotation form by calling the functions
 * directly, with no screen mounted. Small builders make a material, or a 20 × 10 × 5 quotation,
 * with chosen fields replaced. The first group of tests compares figures mostly as the formatted
 * text the form stores. The second runs one small catalogue through choosing a scheme, adding a
 * material and deleting a line.
 */
import { describe, expect, it } from 'vitest'
import type { Material, MaterialScheme, Quotation, QuotationLine, SchemeLine } from '@/api/quotation'
import {
  addMaterial,
  area,
  calMaterialCost,
  calQuotationAmount,
  deleteMaterial,
  fixed,
  getMaterialDesc,
  newQuotation,
  onSchemeChange,
  readNumber,
  taxPoint,
  taxPointShown,
  taxRateOf,
} from './quotation'

const mat = (over: Partial<Material>): Material => ({
  materialType: 1,
  materialName: '铜版纸',
  specs: '157g',
  unit: '㎡',
  price: 2,
  ...over,
})

/**
 * The factors not set here come from newQuotation: margin 0.2, tax 0.08 and safety 1.18, beside
 * the fixed cost of 0.1 passed in. The expected prices below depend on all four.
 */
const quote = (over: Partial<Quotation> = {}): Quotation => ({
  ...newQuotation(7, 0.1, '2022-01-20'),
  packageLong: '20',
  packageWidth: '10',
  packageHeight: '5',
  ...over,
})

const EXAMPLE = [
  mat({ specificWgt: 14, thickness: 12 }),
  mat({ materialType: 3, materialName: '拉链', price: 0.05, specificWgt: 3 }),
]

describe('price calculation', () => {
  it('works the example through: area, material cost, lowest quotation by plate, amount', () => {
    expect(area(quote())).toBe(632)
    expect(fixed(area(quote()), 2)).toBe('632.00')
    expect(calMaterialCost(quote({ plate: 2 }), EXAMPLE)).toEqual({
      materialUnitCost: '0.3624',
      lowestQuotation: '0.6837',
    })
    expect(calMaterialCost(quote({ plate: '' }), EXAMPLE).lowestQuotation).toBe('0.6837')
    // (0.05 + 0.362352 × 1.18) × 1.2 ≈ 0.57309; an unset plate, as above, is priced like plate 2.
    expect(calMaterialCost(quote({ plate: 1 }), EXAMPLE).lowestQuotation).toBe('0.5731')
    expect(calQuotationAmount({ orderQty: '800', quotedPrice: '0.55' })).toBe('440.00')
  })

  // 0.125 is exact in binary, so it is a real tie; the double for 1.005 lies just below that value
  // and therefore goes down.
  it.each([
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [0, 4, '0.0000'],
    [-0.125, 2, '-0.13'],
  ])('writes %d with %i decimals as %s', (v, n, text) => {
    expect(fixed(v, n)).toBe(text)
  })

  it.each([
    ['12abc', 12],
    [' 3.5', 3.5],
    [7, 7],
  ])('reads %j as %d', (text, n) => {
    expect(readNumber(text)).toBe(n)
  })

  it.each(['abc', ''])('reads %j as no number', (text) => {
    expect(Number.isNaN(readNumber(text))).toBe(true)
  })

  // Area 0 cancels the first line of the example, while the third-type line ignores the area and
  // still costs 0.05 × 3 = 0.15.
  it.each([
    ['an empty height', { packageLong: '' }],
    ['a zero width', { packageWidth: '0' }],
    ['a side width that is no number', { packageHeight: 'x' }],
  ])('%s gives area 0, and only third-type lines cost', (_, over) => {
    expect(area(quote(over))).toBe(0)
    expect(calMaterialCost(quote(over), EXAMPLE).materialUnitCost).toBe('0.1500')
  })

  it.each([0, '', undefined, null])(
    'a weight or thickness of %j counts as 1; other types count nothing',
    (f) => {
      // 0 is not above zero and the other three values read as NaN, which fails the same
      // comparison, so the factor becomes 1 and is not divided by 10.
      const lines = [mat({ specificWgt: f, thickness: f, price: 10 }), mat({ materialType: 4, price: 99 })]
      // 10 × 1 × 1 × 632 / 10000
      expect(calMaterialCost(quote(), lines).materialUnitCost).toBe('0.6320')
    },
  )

  it('shows no figure while a factor, the quantity or the price is no number', () => {
    expect(calMaterialCost(quote({ safetyFactor: 'x' }), EXAMPLE).lowestQuotation).toBe('')
    expect(calQuotationAmount({ orderQty: '', quotedPrice: '1' })).toBe('')
  })

  it.each([
    ['0.08 shown', () => taxPoint(0.08), '8'],
    ['8.5 typed', () => taxRateOf('8.5'), 0.08],
    ['13 typed', () => taxRateOf('13'), 0.13],
    ['8.5 typed, 8 in use', () => taxPointShown('8.5', 0.08), '8'],
    ['8. typed, 8 in use: the point waits for a fraction', () => taxPointShown('8.', 0.08), '8.'],
    ['08 typed, 8 in use', () => taxPointShown('08', 0.08), '8'],
  ])('tax point: %s', (_, run, want) => {
    expect(run()).toBe(want)
  })
})

describe('schemes and materials', () => {
  // The first and third entries differ only in id and thickness, so their descriptions are equal
  // and a thickness of 12 or 8 tells which one was picked.
  const materials = [
    mat({ id: 1, price: 2.2, specificWgt: 14, thickness: 12 }),
    mat({ id: 2, materialType: 2, materialName: 'PET膜', specs: '12μ', price: 0.8, specificWgt: 13.8 }),
    mat({ id: 3, price: 2.2, specificWgt: 14, thickness: 8 }),
  ]
  const schemes: MaterialScheme[] = [
    { id: 1, schemeName: 'A', packageType: '茶叶袋', chkCode: '' },
    { id: 2, schemeName: 'AB', packageType: '礼盒', chkCode: '' },
  ]
  // The price of 1 matches no catalogue entry, so a line that kept its stored price would show up.
  const line = (teaSchemeId: number, m: Material): SchemeLine => ({
    ...m,
    teaSchemeId,
    id: 50 + Number(m.id),
    chkCode: 'c',
    price: 1,
  })
  const lines = [line(1, materials[0]), line(2, materials[0]), line(2, materials[1])]
  const caches = { schemes, lines, materials }

  it('applies the schemes named on the way while "AB" is typed, with the catalogue prices', () => {
    const a = onSchemeChange('A', caches)!
    expect(a).toHaveLength(1)
    expect(onSchemeChange('AB', caches)!.map((l) => [l.materialName, l.price])).toEqual([
      ['铜版纸', 2.2],
      ['PET膜', 0.8],
    ])
    expect(a[0]).toMatchObject({ id: '', chkCode: '' })
    expect(a[0].newid).toMatch(/^[0-9A-F-]{36}$/)
    expect(onSchemeChange('ABC', caches)).toBeUndefined()
    expect(onSchemeChange('', caches)).toEqual([])
  })

  it.each([
    ['an empty text', '', '请选择材料'],
    ['a material already there, of any type', getMaterialDesc(materials[1]), '已存在相同材料'],
    ['a text that names no material', '没有的材料', undefined],
  ])('adds nothing for %s', (_, text, dialog) => {
    const held = onSchemeChange('AB', caches)!.map((l) => ({
      ...l,
      price: l.materialName === 'PET膜' ? 0.8 : l.price,
    }))
    const r = addMaterial(text, held, materials)
    expect(r.added).toBe(false)
    // Compares identity: a refusal hands back the caller's own array, not a copy.
    expect(r.lines).toBe(held)
    expect('dialog' in r ? r.dialog : undefined).toBe(dialog)
  })

  it('adds the first of two materials with one description as a new line', () => {
    const desc = getMaterialDesc(materials[0])
    expect(getMaterialDesc(materials[2])).toBe(desc)
    const r = addMaterial(desc, [], materials)
    expect(r.added).toBe(true)
    expect(r.lines[0]).toMatchObject({ id: '', chkCode: '', thickness: 12 })
  })

  it('deletes by id, else by newid, one line only', () => {
    const two = addMaterial(
      getMaterialDesc(materials[1]),
      addMaterial<QuotationLine>(getMaterialDesc(materials[0]), [], materials).lines,
      materials,
    ).lines
    // Unsaved lines all have the id '', so the search has to go by newid.
    expect(deleteMaterial(two, '', two[1].newid).map((l) => l.newid)).toEqual([two[0].newid])
    const stored = [{ id: 5, newid: undefined }, { id: 6 }]
    // A given id takes precedence. Searching by the undefined newid would hit the line with id 5
    // first and remove the wrong one.
    expect(deleteMaterial(stored, 6, undefined)).toEqual([{ id: 5, newid: undefined }])
  })
})
