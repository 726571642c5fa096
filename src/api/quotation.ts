/*
 * Types the records of packaging quotations and material schemes and posts or gets them through
 * the `zel` client. Quotations and schemes work alike: a list call finds heads, the head's id
 * fetches its lines, and one save sends head and lines together. The cache calls use GET and
 * answer versioned tables of materials, schemes and scheme lines. Nothing is kept here between
 * calls, so callers hold the records and handle the replies.
 */
import zel from '@/common/api.zel'

/** A packaging quotation, as the form holds it and the back end stores it. */
export interface Quotation {
  id: number | ''
  customerTel: string
  customerName: string
  packageType: string
  packageLong: string | number
  packageWidth: string | number
  packageHeight: string | number
  packageThickness: string | number
  actualUnitCost: number | string
  fixedUnitCost: number | string
  materialUnitCost: number | string
  grossMarginRate: number | string
  taxRate: number | string
  safetyFactor: number | string
  lowestQuotation: number | string
  orderQty: string | number
  quotedPrice: string | number
  quotedAmount: number | string
  quotedTime: Date | string
  chkCode: string
  schemeName: string
  plate: number | ''
  dispatchUser?: number | string
  begTime?: Date | string
  endTime?: Date | string
  /**
   * Further fields may ride along, but a misspelt field name then compiles too and reads as
   * `unknown`.
   */
  [field: string]: unknown
}

/** The material fields a quotation line, a scheme line and a catalogue material share. */
export interface MaterialFields {
  materialType: number | string
  materialName: string
  specs: string
  unit: string
  price: number | string
  specificWgt?: number | string | null
  thickness?: number | string | null
}

/** A material of the catalogue. */
export interface Material extends MaterialFields {
  id?: number
  chkCode?: string
}

/** A material line of a quotation. */
export interface QuotationLine extends MaterialFields {
  id: number | ''
  chkCode: string
  newid?: string
  estimatedQty?: number
  estimatedCost?: number
  preOrderId?: number
  [field: string]: unknown
}

/** A named set of materials for one package type. */
export interface MaterialScheme {
  id: number | ''
  schemeName: string
  packageType: string
  chkCode: string
  [field: string]: unknown
}

/** A material line of a scheme. */
export interface SchemeLine extends MaterialFields {
  teaSchemeId?: number
  id: number | ''
  chkCode: string
  newid?: string
  [field: string]: unknown
}

/** A versioned cache as the quotation back end answers it. */
export interface VersionedTable<T> {
  /**
   * All three fields are optional, so a reply may lack `data`; test for it before replacing a held
   * table.
   */
  currentVersion?: string
  needUpdate?: boolean
  data?: T[]
}

interface Listed<T> {
  totalCount?: number
  items: T[]
}

interface Saved<M, L> {
  main: M
  detail: L[]
}

export const quotationApi = {
  getAll: (search: object, quiet = false) => zel.post<Listed<Quotation>>('preOrder/getAll', search, quiet),
  // `unknown` lets any value through, even the '' that a quotation's `id` may hold, so the caller
  // has to check the id first.
  getDetails: (preOrderId: unknown) =>
    zel.post<Listed<QuotationLine>>('preOrderDetail/getAll', { preOrderId }),
  // Head and lines travel in one body: a quotation with two materials is one request whose
  // `detail` has two entries. The reply is typed to bring both back.
  saveMainDetail: (main: Quotation, detail: QuotationLine[]) =>
    zel.post<Saved<Quotation, QuotationLine>>('preOrder/saveMainDetail', { main, detail }),
  delete: (main: Quotation) => zel.post('preOrder/delete', main),
}

export const schemeApi = {
  getAll: (search: object, quiet = false) =>
    zel.post<Listed<MaterialScheme>>('teaScheme/getAll', search, quiet),
  // Scheme lines are selected by `teaSchemeId`, where quotation lines use `preOrderId`; the two
  // keys are not interchangeable.
  getDetails: (teaSchemeId: unknown) =>
    zel.post<Listed<SchemeLine>>('teaSchemeDetail/getAll', { teaSchemeId }),
  saveMainDetail: (main: MaterialScheme, detail: SchemeLine[]) =>
    zel.post<Saved<MaterialScheme, SchemeLine>>('teaScheme/saveMainDetail', { main, detail }),
  delete: (main: MaterialScheme) => zel.post('teaScheme/delete', main),
}

export const quotationCacheApi = {
  material: (query: object) => zel.get<VersionedTable<Material>>('material/getCachResult', query),
  scheme: (query: object) => zel.get<VersionedTable<MaterialScheme>>('teaScheme/getCachResult', query),
  schemeDetail: (query: object) =>
    zel.get<VersionedTable<SchemeLine>>('teaSchemeDetail/getCachResult', query),
  // Takes a `Date`, not a bare year number, and posts it under `year`; `estimatedUnitCost` may be
  // missing from an item.
  fixedExpenses: (year: Date) =>
    zel.post<Listed<{ estimatedUnitCost?: number }>>('fixedExpenses/getAll', { year }),
}
