import { formatDate, getMonthEndDate, getMonthStartDate } from '@/common/util'

/** A time of a record as its day "yyyy-MM-dd", for display only; empty for none. */
export const dayText = (v: unknown) =>
  v === null || v === undefined || v === '' ? '' : formatDate(v, 'yyyy-MM-dd')

/**
 * The range search of the dated request lists: the current month, its end the start of its last day,
 * and every field blank.
 */
export function monthSearch() {
  return {
    begTime: getMonthStartDate(),
    endTime: getMonthEndDate(),
    customerName: '',
    contactMobile: '',
    model: '',
    macNo: '',
  }
}
