import type { LunarCalendar } from '../../platform/lunar-calendar'

/** 1984 reads 1984甲子 */
export const ganZhiYearRows = (cal: LunarCalendar, years: readonly number[]): string[] =>
  years.map((year) => `${year}${cal.toGanZhiYear(year)}`)

/** Twelve month names, or thirteen with the leap month right after the month it repeats. */
export const ganZhiMonthRows = (cal: LunarCalendar, year: number): string[] => {
  const leap = cal.leapMonth(year)
  return Array.from({ length: 12 }, (_, i) => i + 1).flatMap((month) =>
    month === leap ? [cal.toChinaMonth(month), `闰${cal.toChinaMonth(month)}`] : [cal.toChinaMonth(month)],
  )
}

export const ganZhiDayRows = (cal: LunarCalendar, count: number): string[] =>
  Array.from({ length: count }, (_, i) => cal.toChinaDay(i + 1))

export interface LunarMonthChoice {
  month: number
  isLeap: boolean
}

/** The month a row of the month column names, given the year's leap month (0 for none). */
export const monthAtRow = (row: number, leapMonth: number): LunarMonthChoice => {
  if (leapMonth > 0 && row === leapMonth) return { month: leapMonth, isLeap: true }
  if (leapMonth > 0 && row > leapMonth) return { month: row, isLeap: false }
  return { month: row + 1, isLeap: false }
}

/** The inverse of `monthAtRow`. */
export const rowOfMonth = (month: number, isLeap: boolean, leapMonth: number): number =>
  leapMonth > 0 && (isLeap || month > leapMonth) ? month : month - 1

export const lunarMonthLength = (cal: LunarCalendar, year: number, month: number, isLeap: boolean): number =>
  isLeap ? cal.leapDays(year) : cal.monthDays(year, month)
