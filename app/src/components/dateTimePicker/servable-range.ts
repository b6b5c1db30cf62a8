import type { CalendarDay, LunarCalendar } from '../../platform/lunar-calendar'

/**
 * The days the picker lets the wheels reach: those the converter serves in both directions
 * (lunar 1900-02-01 to lunar 2100-12-01, that is Gregorian 1900-03-01 to 2100-12-31), narrowed
 * to the year columns. Switching views therefore always keeps the day, and a confirm always
 * gets a complete record.
 */
export interface ServableRange {
  first: CalendarDay
  last: CalendarDay
}

const solarKey = (y: number, m: number, d: number) => y * 10000 + m * 100 + d
const lunarKey = (y: number, m: number, isLeap: boolean, d: number) =>
  y * 100000 + m * 1000 + (isLeap ? 500 : 0) + d
const solarKeyOf = (day: CalendarDay) => solarKey(day.cYear, day.cMonth, day.cDay)

export const servableRange = (
  cal: LunarCalendar,
  startYear: number,
  endYear: number,
): ServableRange | null => {
  const earliest = cal.lunarToSolar(1900, 2, 1, false)
  const latest = cal.lunarToSolar(2100, 12, 1, false)
  // the lunar view lists the same years as the solar one, so the range starts at a lunar new year
  const first = startYear > 1900 ? cal.lunarToSolar(startYear, 1, 1, false) : earliest
  const last = endYear < 2100 ? cal.solarToLunar(endYear, 12, 31) : latest
  if (!first || !last || solarKeyOf(first) > solarKeyOf(last)) return null
  return { first, last }
}

export type SolarDate = [year: number, month: number, day: number]

export const clampSolar = (range: ServableRange, y: number, m: number, d: number): SolarDate => {
  const key = solarKey(y, m, d)
  const bound = key < solarKeyOf(range.first) ? range.first : key > solarKeyOf(range.last) ? range.last : null
  return bound ? [bound.cYear, bound.cMonth, bound.cDay] : [y, m, d]
}

export interface LunarDate {
  year: number
  month: number
  isLeap: boolean
  day: number
}

const lunarOf = (day: CalendarDay): LunarDate => ({
  year: day.lYear,
  month: day.lMonth,
  isLeap: day.isLeap,
  day: day.lDay,
})
const lunarKeyOf = (date: LunarDate) => lunarKey(date.year, date.month, date.isLeap, date.day)

export const clampLunar = (range: ServableRange, date: LunarDate): LunarDate => {
  const key = lunarKeyOf(date)
  if (key < lunarKeyOf(lunarOf(range.first))) return lunarOf(range.first)
  if (key > lunarKeyOf(lunarOf(range.last))) return lunarOf(range.last)
  return date
}
