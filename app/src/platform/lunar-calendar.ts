import type * as LunarLib from 'lunar-typescript'
import { importAgain } from './chunk-loader'

/** One day seen in both calendars, as the date-time picker reads it and hands it on. */
export interface CalendarDay {
  /** Gregorian year-month-day, unpadded ("2023-3-22") */
  date: string
  /** lunar year-month-day, unpadded; a leap month carries its plain number ("2023-2-1") */
  lunarDate: string
  cYear: number
  cMonth: number
  cDay: number
  lYear: number
  lMonth: number
  lDay: number
  isLeap: boolean
  /** "二月", "闰二月", "腊月" */
  IMonthCn: string
  /** "初一" … "三十" */
  IDayCn: string
  /** stem-branch name of the lunar year ("癸卯") */
  gzYear: string
  gzMonth: string
  gzDay: string
  /** zodiac animal of the lunar year ("兔") */
  animal: string
  festivals: string[]
  lunarFestivals: string[]
  /** 0 Sunday … 6 Saturday */
  week: number
  weekCn: string
  /** the solar term that falls on this day, else "" */
  term: string
  /** Western sign ("白羊座") */
  astro: string
}

/** The Chinese lunisolar calendar for 1900 to 2100. Invalid or unservable dates give null. */
export interface LunarCalendar {
  solarToLunar(year: number, month: number, day: number): CalendarDay | null
  lunarToSolar(year: number, month: number, day: number, isLeap: boolean): CalendarDay | null
  /** 0 when the year has none, else the number of the month it repeats */
  leapMonth(year: number): number
  /** days of the year's leap month (29 or 30), 0 when it has none */
  leapDays(year: number): number
  /** days of a regular lunar month (29 or 30), 0 for a month number outside 1 to 12 */
  monthDays(year: number, month: number): number
  /** "正月" … "腊月"; "" outside 1 to 12 */
  toChinaMonth(month: number): string
  /** "初一" … "三十"; "" outside 1 to 30 */
  toChinaDay(day: number): string
  /** sexagenary name of a year (1984 is 甲子) */
  toGanZhiYear(year: number): string
}

type Lib = typeof LunarLib

const MONTH_NAMES = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊']
const STEMS = '甲乙丙丁戊己庚辛壬癸'
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥'
const isWhole = (...xs: number[]) => xs.every((x) => Number.isInteger(x))
const ymdKey = (y: number, m: number, d: number) => y * 10000 + m * 100 + d

// The first lunar month of 1900 starts on 1900-01-31; the library knows earlier days, but the
// range served here is the one every caller was built against: Gregorian from 1900-01-31, lunar
// from the second month of 1900, both up to lunar 2100-12-01 (Gregorian 2100-12-31).
const FIRST_SOLAR = ymdKey(1900, 1, 31)
const LAST_SOLAR = ymdKey(2100, 12, 31)

export const createLunarCalendar = (lib: Lib): LunarCalendar => {
  const { Solar, Lunar, LunarYear, LunarMonth, LunarUtil } = lib

  const gregorianDays = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

  const leapMonth = (year: number) => (isWhole(year) ? LunarYear.fromYear(year).getLeapMonth() : 0)
  const leapDays = (year: number) => {
    const leap = leapMonth(year)
    return leap ? (LunarMonth.fromYm(year, -leap)?.getDayCount() ?? 0) : 0
  }
  const monthDays = (year: number, month: number) =>
    isWhole(year, month) && month >= 1 && month <= 12
      ? (LunarMonth.fromYm(year, month)?.getDayCount() ?? 0)
      : 0
  const toChinaMonth = (month: number) => {
    const name = isWhole(month) ? MONTH_NAMES[month - 1] : undefined
    return name ? `${name}月` : ''
  }
  const toChinaDay = (day: number) => (isWhole(day) && day >= 1 && day <= 30 ? LunarUtil.DAY[day] : '')
  const toGanZhiYear = (year: number) => {
    const k = (((year - 1984) % 60) + 60) % 60
    return STEMS[k % 10] + BRANCHES[k % 12]
  }

  const record = (lunar: LunarLib.Lunar): CalendarDay => {
    const solar = lunar.getSolar()
    const lMonth = Math.abs(lunar.getMonth())
    const isLeap = lunar.getMonth() < 0
    return {
      date: `${solar.getYear()}-${solar.getMonth()}-${solar.getDay()}`,
      lunarDate: `${lunar.getYear()}-${lMonth}-${lunar.getDay()}`,
      cYear: solar.getYear(),
      cMonth: solar.getMonth(),
      cDay: solar.getDay(),
      lYear: lunar.getYear(),
      lMonth,
      lDay: lunar.getDay(),
      isLeap,
      IMonthCn: (isLeap ? '闰' : '') + toChinaMonth(lMonth),
      IDayCn: toChinaDay(lunar.getDay()),
      gzYear: lunar.getYearInGanZhi(),
      gzMonth: lunar.getMonthInGanZhi(),
      gzDay: lunar.getDayInGanZhi(),
      animal: lunar.getYearShengXiao(),
      festivals: solar.getFestivals(),
      lunarFestivals: lunar.getFestivals(),
      week: solar.getWeek(),
      weekCn: `星期${solar.getWeekInChinese()}`,
      term: lunar.getJieQi(),
      astro: `${solar.getXingZuo()}座`,
    }
  }

  const solarToLunar = (year: number, month: number, day: number): CalendarDay | null => {
    if (!isWhole(year, month, day) || month < 1 || month > 12 || day < 1) return null
    if (day > gregorianDays(year, month)) return null
    const key = ymdKey(year, month, day)
    if (key < FIRST_SOLAR || key > LAST_SOLAR) return null
    return record(Solar.fromYmd(year, month, day).getLunar())
  }

  const lunarToSolar = (year: number, month: number, day: number, isLeap: boolean): CalendarDay | null => {
    if (!isWhole(year, month, day) || month < 1 || month > 12 || day < 1) return null
    if (year < 1900 || year > 2100 || (year === 1900 && month === 1)) return null
    if (year === 2100 && month === 12 && day > 1) return null
    if (isLeap && leapMonth(year) !== month) return null
    if (day > (isLeap ? leapDays(year) : monthDays(year, month))) return null
    return record(Lunar.fromYmd(year, isLeap ? -month : month, day))
  }

  return {
    solarToLunar,
    lunarToSolar,
    leapMonth,
    leapDays,
    monthDays,
    toChinaMonth,
    toChinaDay,
    toGanZhiYear,
  }
}

let loaded: LunarCalendar | null = null
let loading: Promise<LunarCalendar> | null = null

const isLunarLib = (mod: unknown): boolean => {
  const lib = mod as Partial<Lib> | null
  return ['Solar', 'Lunar', 'LunarYear', 'LunarMonth', 'LunarUtil'].every(
    (name) => !!lib && typeof lib[name as keyof Lib] === 'function',
  )
}
const importLunar = importAgain(() => import('lunar-typescript'), { accept: isLunarLib })

/**
 * The converter weighs about 100 KiB gzipped, so it is fetched the first time a picker opens
 * rather than with the app. A failed fetch is forgotten, so the next call fetches it afresh.
 */
export const loadLunarCalendar = (): Promise<LunarCalendar> => {
  loading ??= importLunar().then(
    (lib) => (loaded = createLunarCalendar(lib)),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** The converter when it has already arrived, so a later picker can start without waiting. */
export const loadedLunarCalendar = (): LunarCalendar | null => loaded
