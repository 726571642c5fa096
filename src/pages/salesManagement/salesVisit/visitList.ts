import type { SaleVisit, SaleVisitSearch } from '@/api/saleVisit'
import { formatDate, getMonthEndDate, getMonthStartDate, getRegionDesc } from '@/common/util'

/** The list's search: the current month by default, the signed-in salesman's records. */
export function initSearchModel(saleUserId: number | string | undefined): SaleVisitSearch {
  return {
    begTime: getMonthStartDate(),
    endTime: getMonthEndDate(),
    customerName: '',
    customerAddr: '',
    reportTime: '',
    confirmTime: '',
    saleUserId: saleUserId ?? '',
    searchByFuzzy: true,
    fuzzyConditon: '',
  }
}

/** The keyword search (the done key, or a picked range). */
export function keywordSearch(
  s: SaleVisitSearch,
  keyWord: string,
  saleUserId: number | string | undefined,
): SaleVisitSearch {
  return {
    searchByFuzzy: true,
    fuzzyConditon: keyWord,
    begTime: s.begTime,
    endTime: s.endTime,
    saleUserId: saleUserId ?? '',
  }
}

/** Rows as the list keeps and hands them on: days as "yyyy-MM-dd", the region's name in `area`. */
export function toVisitRows(items: SaleVisit[]): SaleVisit[] {
  return items.map((v) => ({
    ...v,
    reportTime: formatDate(v.reportTime, 'yyyy-MM-dd'),
    confirmTime: formatDate(v.confirmTime, 'yyyy-MM-dd'),
    area: getRegionDesc(null, v.regionId),
  }))
}

/** The range row's text, "yyyy/MM/dd - yyyy/MM/dd". */
export function rangeText(s: SaleVisitSearch): string {
  return formatDate(s.begTime, 'yyyy/MM/dd') + ' - ' + formatDate(s.endTime, 'yyyy/MM/dd')
}

/** The range as the picker opens on it: two day texts, or none when an end is missing. */
export function rangePreset(s: SaleVisitSearch): [string, string] | undefined {
  const beg = formatDate(s.begTime, 'yyyy-MM-dd')
  const end = formatDate(s.endTime, 'yyyy-MM-dd')
  return beg && end ? [beg, end] : undefined
}
