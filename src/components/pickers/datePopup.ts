import { formatDate, getToday2, parseDayText } from '@/common/util'

export interface PickerBounds {
  min: Date
  max: Date
}

/** The bounded date pop-up offers 1 January 60 years back to 31 December 2 years ahead. */
export function pickerBounds(now = new Date()): PickerBounds {
  const year = now.getFullYear()
  return { min: new Date(year - 60, 0, 1), max: new Date(year + 2, 11, 31) }
}

/** The picker's columns for a day; a day outside the bounds, or no real day, opens on the nearest bound or today. */
export function dayPickerColumns(day: string, bounds: PickerBounds): string[] {
  let d = parseDayText(day) ?? (parseDayText(getToday2()) as Date)
  if (d < bounds.min) d = bounds.min
  if (d > bounds.max) d = bounds.max
  return formatDate(d, 'yyyy-MM-dd', true).split('-')
}
