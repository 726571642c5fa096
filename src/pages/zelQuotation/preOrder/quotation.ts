import type {
  Material,
  MaterialFields,
  Quotation,
  QuotationLine,
  SchemeLine,
  MaterialScheme,
} from '@/api/quotation'
import { fixedAsHeld } from '@/common/money'
import { guid } from '@/common/util'

/** A typed value as a number: the leading decimal number of a text; NaN when it does not begin with one. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return NaN
  return parseFloat(value)
}

const isNumber = (n: number) => Number.isFinite(n)

/**
 * A value written with exactly `n` decimals, rounded on the double's own value with a tie going away
 * from zero; the empty text while there is no number to write.
 */
export const fixed = fixedAsHeld

/** The package area in c㎡: height × (width + side width + 0.8) × 2, or 0 without three sizes. */
export function area(q: Pick<Quotation, 'packageLong' | 'packageWidth' | 'packageHeight'>): number {
  // read on every keystroke of a size box: no arrays made to hold three numbers
  const l = readNumber(q.packageLong)
  const w = readNumber(q.packageWidth)
  const h = readNumber(q.packageHeight)
  if (!isNumber(l) || !isNumber(w) || !isNumber(h) || l === 0 || w === 0 || h === 0) return 0
  return l * (w + h + 0.8) * 2
}

/** The unrounded material cost per unit of the lines for a package of that area. */
export function materialCost(lines: readonly MaterialFields[], packageArea: number): number {
  // runs on every keystroke of a size box: one plain pass, each field read once
  let m = 0
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    const type = Number(line.materialType)
    if (type !== 1 && type !== 2 && type !== 3) continue
    const price = readNumber(line.price)
    const w = readNumber(line.specificWgt)
    if (type === 3) {
      m += price * (w > 0 ? w : 1)
      continue
    }
    const t = readNumber(line.thickness)
    m += (price * (w > 0 ? w / 10 : 1) * (t > 0 ? t / 10 : 1) * packageArea) / 10000
  }
  return m
}

/** The material unit cost and the lowest quotation, as the form stores them (4 decimals). */
export function calMaterialCost(
  q: Quotation,
  lines: readonly MaterialFields[],
): { materialUnitCost: string; lowestQuotation: string } {
  const m = materialCost(lines, area(q))
  const g = readNumber(q.grossMarginRate)
  const r = readNumber(q.taxRate)
  const k = readNumber(q.safetyFactor)
  const f = readNumber(q.fixedUnitCost)
  // a public plate bears half the fixed cost and no tax
  const lowest = Number(q.plate) === 1 ? (f / 2 + m * k) * (1 + g) : (f + m * k) * (1 + g) * (1 + r)
  return { materialUnitCost: fixed(m, 4), lowestQuotation: fixed(lowest, 4) }
}

/** The quoted amount: quantity × quoted price, 2 decimals. */
export const calQuotationAmount = (q: Pick<Quotation, 'orderQty' | 'quotedPrice'>) =>
  fixed(readNumber(q.orderQty) * readNumber(q.quotedPrice), 2)

/** The tax rate shown as a whole percent. */
export const taxPoint = (taxRate: unknown) => {
  const r = readNumber(taxRate)
  return isNumber(r) ? String(Math.round(r * 100)) : ''
}

/**
 * What the tax point box shows after a key: the whole percent in use. A point just typed after it
 * stays, so that a fraction can be typed, and is dropped with the fraction.
 */
export function taxPointShown(typed: string, taxRate: unknown): string {
  const shown = taxPoint(taxRate)
  return typed === shown + '.' ? typed : shown
}

/** The tax rate a typed percent gives: its whole part / 100 (8.5 → 0.08); no number, no rate. */
export function taxRateOf(typed: string): number | string {
  const n = readNumber(typed)
  return isNumber(n) ? Math.trunc(n) / 100 : ''
}

/** "name specs price/unit*factor", the factor being the specific weight when above 0, else 1. */
export function getMaterialDesc(m: MaterialFields): string {
  const w = readNumber(m.specificWgt) > 0 ? String(m.specificWgt) : '1'
  return `${m.materialName} ${m.specs} ${m.price}/${m.unit}*${w}`
}

/** Look-ups over one version of the caches, built once per cache data list. */
interface MaterialIndex {
  byDesc: Map<string, Material>
  byNameSpecs: Map<string, Material>
  descsByType: Map<number, string[]>
}

const materialIndexes = new WeakMap<readonly Material[], MaterialIndex>()
const lineIndexes = new WeakMap<readonly SchemeLine[], Map<string, SchemeLine[]>>()

const nameSpecs = (m: MaterialFields) => `${m.materialName}\u0000${m.specs}`

export function materialIndex(materials: readonly Material[] = []): MaterialIndex {
  let index = materialIndexes.get(materials)
  if (index) return index
  index = { byDesc: new Map(), byNameSpecs: new Map(), descsByType: new Map() }
  for (const m of materials) {
    const desc = getMaterialDesc(m)
    // the first of equal descriptions (or names and specs) is the one a choice finds
    if (!index.byDesc.has(desc)) index.byDesc.set(desc, m)
    if (!index.byNameSpecs.has(nameSpecs(m))) index.byNameSpecs.set(nameSpecs(m), m)
    const type = Number(m.materialType)
    index.descsByType.set(type, [...(index.descsByType.get(type) ?? []), desc])
  }
  materialIndexes.set(materials, index)
  return index
}

function linesOfScheme(lines: readonly SchemeLine[] = []): Map<string, SchemeLine[]> {
  let index = lineIndexes.get(lines)
  if (index) return index
  index = new Map()
  for (const l of lines) {
    const key = String(l.teaSchemeId)
    const list = index.get(key)
    if (list) list.push(l)
    else index.set(key, [l])
  }
  lineIndexes.set(lines, index)
  return index
}

/** The material descriptions offered for one type, in cache order. */
export const getMateritalListForCombo = (materials: readonly Material[] | undefined, type: number) =>
  materialIndex(materials ?? []).descsByType.get(type) ?? []

/** A copy of a source record as a line not yet saved. */
export function newLine<T extends MaterialFields>(source: T): T & { id: ''; chkCode: ''; newid: string } {
  return { ...source, newid: guid(), id: '', chkCode: '' }
}

/** Appends a new line copied from `source`. */
export const addPreOrderDetails = <L extends MaterialFields>(lines: L[], source: MaterialFields): L[] => [
  ...lines,
  newLine(source) as unknown as L,
]

export type AddResult<L> = { lines: L[]; added: true } | { lines: L[]; added: false; dialog?: string }

/** Adds the material a box names: refuses an empty text and a material already there (any type). */
export function addMaterial<L extends MaterialFields>(
  text: string,
  lines: L[],
  materials: readonly Material[] | undefined,
): AddResult<L> {
  if (!text) return { lines, added: false, dialog: '请选择材料' }
  if (lines.some((l) => getMaterialDesc(l) === text)) return { lines, added: false, dialog: '已存在相同材料' }
  const material = materialIndex(materials ?? []).byDesc.get(text)
  if (!material) return { lines, added: false }
  return { lines: addPreOrderDetails(lines, material), added: true }
}

/** Removes the first line with that `id`, or, for a line not yet saved, with that `newid`. */
export function deleteMaterial<L extends { id?: unknown; newid?: unknown }>(
  lines: L[],
  id: unknown,
  newid: unknown,
): L[] {
  const at =
    id !== '' && id !== undefined && id !== null
      ? lines.findIndex((l) => l.id === id)
      : lines.findIndex((l) => l.newid === newid)
  return at < 0 ? lines : [...lines.slice(0, at), ...lines.slice(at + 1)]
}

/**
 * The lines after the scheme box changed: none for an empty box; the named scheme's lines, each with
 * the catalogue's current price, weight and thickness of the same material; undefined (no change) for a
 * text that names no scheme.
 */
export function onSchemeChange(
  text: string,
  caches: {
    schemes?: readonly MaterialScheme[]
    lines?: readonly SchemeLine[]
    materials?: readonly Material[]
  },
): QuotationLine[] | undefined {
  if (!text) return []
  const scheme = (caches.schemes ?? []).find((s) => s.schemeName === text)
  if (!scheme) return undefined
  const catalogue = materialIndex(caches.materials ?? []).byNameSpecs
  const out: QuotationLine[] = []
  for (const line of linesOfScheme(caches.lines ?? []).get(String(scheme.id)) ?? []) {
    const copy = { ...line }
    const current = catalogue.get(nameSpecs(line))
    if (current)
      Object.assign(copy, {
        price: current.price,
        specificWgt: current.specificWgt,
        thickness: current.thickness,
      })
    out.push(newLine(copy) as unknown as QuotationLine)
  }
  return out
}

/** The form events and what each recomputes; nothing else recomputes a stored result. */
export const RECOMPUTE = {
  plate: 'cost',
  size: 'cost',
  factor: 'cost',
  lines: 'cost',
  quantity: 'amount',
  price: 'amount',
} as const

export type FormEvent = keyof typeof RECOMPUTE

/** A new quotation of the signed-in user, its fixed cost from the fixed expenses. */
export function newQuotation(dispatchUser: unknown, fixedUnitCost: number, today: string): Quotation {
  return {
    id: '',
    customerTel: '',
    customerName: '',
    packageType: '',
    packageLong: '',
    packageWidth: '',
    packageHeight: '',
    packageThickness: '',
    actualUnitCost: 0,
    fixedUnitCost,
    materialUnitCost: 0,
    grossMarginRate: 0.2,
    taxRate: 0.08,
    safetyFactor: 1.18,
    lowestQuotation: 0,
    orderQty: '',
    quotedPrice: '',
    quotedAmount: 0,
    quotedTime: '',
    chkCode: '',
    schemeName: '',
    plate: '',
    dispatchUser: dispatchUser as number,
    begTime: new Date(today + 'T00:00:00.000Z'),
    endTime: new Date(today + 'T10:00:00.000Z'),
  }
}

/** Lines of one material type, in line order. */
export const linesOfType = <L extends MaterialFields>(lines: readonly L[], type: number) =>
  lines.filter((l) => Number(l.materialType) === type)
