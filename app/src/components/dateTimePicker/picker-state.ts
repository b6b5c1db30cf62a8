import type { CalendarDay, LunarCalendar } from '../../platform/lunar-calendar'
import {
  getDateStringTime,
  getDays,
  getHours,
  getMinutes,
  getMonths,
  getSeconds,
  getYears,
} from './date-utils'
import {
  ganZhiDayRows,
  ganZhiMonthRows,
  ganZhiYearRows,
  lunarMonthLength,
  monthAtRow,
  rowOfMonth,
} from './lunar-rows'
import { clampLunar, clampSolar, type LunarDate, type ServableRange } from './servable-range'

/** What `confirm` carries: the chosen day, its dates padded to "YYYY-MM-DD", and "HH:mm:ss". */
export type ConfirmedDay = CalendarDay & { time: string }

export interface PickerState {
  /** the lists are built from a `currentTime` */
  ready: boolean
  lunarView: boolean
  /** rows of year, month, day, hour, minute, second */
  multiIndex: number[]
  /** Gregorian in the solar view; lunar year, month 1 to 12 and day 1 to 30 in the lunar view */
  selectYear: number
  selectMonth: number
  selectDay: number
  isLeap: boolean
  years: number[]
  months: string[]
  days: string[]
  hours: string[]
  minutes: string[]
  seconds: string[]
  ganZhiYears: string[]
  ganZhiMonths: string[]
  ganZhiDays: string[]
}

export const createPickerState = (lunarView = false): PickerState => ({
  ready: false,
  lunarView,
  multiIndex: [0, 0, 0, 0, 0, 0],
  selectYear: 0,
  selectMonth: 0,
  selectDay: 0,
  isLeap: false,
  years: [],
  months: [],
  days: [],
  hours: [],
  minutes: [],
  seconds: [],
  ganZhiYears: [],
  ganZhiMonths: [],
  ganZhiDays: [],
})

const DATE_TIME = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2})(?::(\d{1,2})(?::(\d{1,2}))?)?)?\s*$/

const within = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x))
const gregorianDays = (y: number, m: number) => new Date(y, m, 0).getDate()

const setSolar = (state: PickerState, [y, m, d]: [number, number, number], timeRows: number[]) => {
  state.selectYear = y
  state.selectMonth = m
  state.selectDay = d
  state.days = getDays(y, m)
  // always a fresh array: the wheels follow it even when a clamp lands on the row they left
  state.multiIndex = [state.years.indexOf(y), m - 1, d - 1, ...timeRows]
}

const setLunar = (state: PickerState, cal: LunarCalendar, date: LunarDate, timeRows: number[]) => {
  state.selectYear = date.year
  state.selectMonth = date.month
  state.selectDay = date.day
  state.isLeap = date.isLeap
  state.ganZhiMonths = ganZhiMonthRows(cal, date.year)
  state.ganZhiDays = ganZhiDayRows(cal, lunarMonthLength(cal, date.year, date.month, date.isLeap))
  state.multiIndex = [
    state.years.indexOf(date.year),
    rowOfMonth(date.month, date.isLeap, cal.leapMonth(date.year)),
    date.day - 1,
    ...timeRows,
  ]
}

const timeRowsOf = (state: PickerState) => state.multiIndex.slice(3, 6)

/** Builds every list from "YYYY-MM-DD HH:mm:ss"; an empty or unreadable text changes nothing. */
export const initialise = (
  state: PickerState,
  cal: LunarCalendar,
  range: ServableRange,
  currentTime: string,
  startYear: number,
  endYear: number,
) => {
  const match = DATE_TIME.exec(currentTime)
  if (!match) return
  const [y, m, d, hh, mm, ss] = match.slice(1).map((part) => Number(part ?? 0))
  if (m < 1 || m > 12 || d < 1) return
  state.years = getYears(startYear, endYear)
  state.months = getMonths()
  state.hours = getHours()
  state.minutes = getMinutes()
  state.seconds = getSeconds()
  const timeRows = [within(hh, 0, 23), within(mm, 0, 59), within(ss, 0, 59)]
  setSolar(state, clampSolar(range, y, m, Math.min(d, gregorianDays(y, m))), timeRows)
  state.isLeap = false
  state.ready = true
  if (state.lunarView) enterLunarView(state, cal, range)
}

/** The selection holds a Gregorian date and becomes the same day's lunar date. */
export const enterLunarView = (state: PickerState, cal: LunarCalendar, range: ServableRange) => {
  state.lunarView = true
  if (!state.ready) return
  const day = cal.solarToLunar(state.selectYear, state.selectMonth, state.selectDay) ?? range.first
  state.ganZhiYears = ganZhiYearRows(cal, state.years)
  const date = { year: day.lYear, month: day.lMonth, isLeap: day.isLeap, day: day.lDay }
  setLunar(state, cal, clampLunar(range, date), timeRowsOf(state))
}

/** The selection holds a lunar date and becomes the same day's Gregorian date. */
export const enterSolarView = (state: PickerState, cal: LunarCalendar, range: ServableRange) => {
  state.lunarView = false
  if (!state.ready) return
  const day =
    cal.lunarToSolar(state.selectYear, state.selectMonth, state.selectDay, state.isLeap) ?? range.first
  setSolar(state, clampSolar(range, day.cYear, day.cMonth, day.cDay), timeRowsOf(state))
  state.isLeap = day.isLeap
}

/** A wheel came to rest on row `row` of column `column` (0 year … 5 second). */
export const turnColumn = (
  state: PickerState,
  cal: LunarCalendar,
  range: ServableRange,
  column: number,
  row: number,
) => {
  if (!state.ready) return
  const rows = [...state.multiIndex]
  rows[column] = row
  const timeRows = rows.slice(3, 6)
  if (column >= 3) {
    state.multiIndex = rows
    return
  }
  if (!state.lunarView) {
    const y = column === 0 ? (state.years[row] ?? state.selectYear) : state.selectYear
    const m = column === 1 ? row + 1 : state.selectMonth
    const d = Math.min(column === 2 ? row + 1 : state.selectDay, gregorianDays(y, m))
    setSolar(state, clampSolar(range, y, m, d), timeRows)
    return
  }
  if (column === 2) {
    setLunar(state, cal, clampLunar(range, { ...lunarSelection(state), day: row + 1 }), timeRows)
    return
  }
  const year = column === 0 ? (state.years[row] ?? state.selectYear) : state.selectYear
  // row positions stay put across a year change, so the same row may name another month
  const monthRow = Math.min(rows[1], ganZhiMonthRows(cal, year).length - 1)
  const { month, isLeap } = monthAtRow(monthRow, cal.leapMonth(year))
  const day = Math.min(rows[2] + 1, lunarMonthLength(cal, year, month, isLeap))
  setLunar(state, cal, clampLunar(range, { year, month, isLeap, day }), timeRows)
}

const lunarSelection = (state: PickerState): LunarDate => ({
  year: state.selectYear,
  month: state.selectMonth,
  isLeap: state.isLeap,
  day: state.selectDay,
})

/** The record `confirm` carries, or null before the lists are built. */
export const confirmedDay = (state: PickerState, cal: LunarCalendar): ConfirmedDay | null => {
  if (!state.ready) return null
  const day = state.lunarView
    ? cal.lunarToSolar(state.selectYear, state.selectMonth, state.selectDay, state.isLeap)
    : cal.solarToLunar(state.selectYear, state.selectMonth, state.selectDay)
  if (!day) return null
  const [h, mi, s] = state.multiIndex.slice(3, 6)
  return {
    ...day,
    date: getDateStringTime(day.date),
    lunarDate: getDateStringTime(day.lunarDate),
    time: [state.hours[h], state.minutes[mi], state.seconds[s]].join(':'),
  }
}
