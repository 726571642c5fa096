import { readInstant } from './time'
import type { EntityDef, Row } from './store'

export interface ListResult {
  totalCount: number
  items: Row[]
}

/** Keys of a search record that steer the query instead of naming a field. */
const STEERING = new Set([
  'begTime',
  'endTime',
  'searchByFuzzy',
  'isSearchByFuzzy',
  'fuzzyConditon',
  'pageNum',
  'pageSize',
  'noPage',
])

const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/** Absent, empty and 0 leave a list unfiltered: list screens send 0 for "all states". */
function isNoFilter(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0'
}

/** Ids and codes travel both as numbers and as texts: compare them as texts. */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b
  return String(a) === String(b)
}

function matchesField(row: Row, key: string, want: unknown): boolean {
  const have = row[key]
  if (Array.isArray(want)) return want.length === 0 || want.some((w) => looseEqual(have, w))
  if (typeof want === 'object') return true
  return looseEqual(have, want)
}

function textOf(row: Row, fields: string[] | undefined): string[] {
  const keys = fields ?? Object.keys(row)
  return keys.map((k) => row[k]).filter((v): v is string => typeof v === 'string')
}

function positiveInt(v: unknown): number | undefined {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/** The common list query: date range, fuzzy keyword, equality on the record's own keys, paging. */
export function queryRows(rows: Row[], def: EntityDef, params: Record<string, unknown>): ListResult {
  let out = rows.slice()
  // a key that no record of the entity carries is not a filter (screens send extra keys freely)
  const known = new Set(rows.flatMap((r) => Object.keys(r)))
  for (const [key, want] of Object.entries(params)) {
    if (STEERING.has(key) || isNoFilter(want) || !known.has(key)) continue
    out = out.filter((r) => matchesField(r, key, want))
  }

  const field = def.dateField
  if (field) {
    const beg = readInstant(params.begTime)
    const end = readInstant(params.endTime, true)
    if (beg !== undefined || end !== undefined) {
      out = out.filter((r) => {
        const t = readInstant(r[field])
        return t !== undefined && (beg === undefined || t >= beg) && (end === undefined || t <= end)
      })
    }
  }

  const keyword = typeof params.fuzzyConditon === 'string' ? params.fuzzyConditon.trim().toLowerCase() : ''
  if (keyword && (truthy(params.searchByFuzzy) || truthy(params.isSearchByFuzzy))) {
    out = out.filter((r) => textOf(r, def.textFields).some((t) => t.toLowerCase().includes(keyword)))
  }

  out.sort((a, b) => (def.order === 'asc' ? a.id - b.id : b.id - a.id))
  const totalCount = out.length
  const num = positiveInt(params.pageNum)
  const size = positiveInt(params.pageSize)
  if (num && size && !truthy(params.noPage)) out = out.slice((num - 1) * size, num * size)
  return { totalCount, items: out }
}
