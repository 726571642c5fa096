import { Solar } from 'lunar-typescript'
import { addDays, getToday2, parseDayText } from '@/common/util'

/**
 * The lunar line under a calendar day: the solar term when the day has one, the lunar month's name on
 * its first day ("冬月"), otherwise the lunar day ("初八", "十八").
 */
export function lunarLabel(date: Date): string {
  const lunar = Solar.fromYmd(date.getFullYear(), date.getMonth() + 1, date.getDate()).getLunar()
  const term = lunar.getJieQi()
  if (term) return term
  if (lunar.getDay() === 1) return lunar.getMonthInChinese() + '月'
  return lunar.getDayInChinese()
}

export interface CalendarBounds {
  preset: Date
  min: Date
  max: Date
}

/**
 * The day a calendar opens on (today when the given text is no real day) and the days it offers: a
 * year either side of today unless the caller bounds it, always wide enough to hold the preset day.
 */
export function calendarBounds(
  preset?: string,
  min?: string,
  max?: string,
  today = getToday2(),
): CalendarBounds {
  const day = parseDayText(preset) ?? (parseDayText(today) as Date)
  let lo = parseDayText(min) ?? (parseDayText(addDays(today, -366)) as Date)
  let hi = parseDayText(max) ?? (parseDayText(addDays(today, 366)) as Date)
  if (day < lo) lo = day
  if (day > hi) hi = day
  return { preset: day, min: lo, max: hi }
}
