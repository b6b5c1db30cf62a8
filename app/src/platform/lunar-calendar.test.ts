/*
 * Runs the lunar calendar converter on the real library and compares it with known dates, month
 * lengths and names. The converter is loaded once and shared by the tests, which is fine because
 * they only ask it questions. Much of the weight lies on the edges: the days around the lunar new
 * year, the leap month of 2023, and the two ends of the served range, which differ between the two
 * directions.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadLunarCalendar, loadedLunarCalendar, type LunarCalendar } from './lunar-calendar'

let cal: LunarCalendar
beforeAll(async () => {
  cal = await loadLunarCalendar()
})

describe('loading', () => {
  it('hands every caller the same converter and keeps it for synchronous use', async () => {
    // `toBe` compares identity, so a second converter with equal answers would fail here.
    expect(await loadLunarCalendar()).toBe(cal)
    expect(loadedLunarCalendar()).toBe(cal)
  })
})

describe('solar to lunar', () => {
  it('names the day in both calendars', () => {
    // `toMatchObject` checks just the fields listed; others, such as `festivals` and `term`, may
    // hold anything.
    expect(cal.solarToLunar(2023, 3, 22)).toMatchObject({
      date: '2023-3-22',
      lunarDate: '2023-2-1',
      cYear: 2023,
      cMonth: 3,
      cDay: 22,
      lYear: 2023,
      lMonth: 2,
      lDay: 1,
      isLeap: true,
      IMonthCn: '闰二月',
      IDayCn: '初一',
      gzYear: '癸卯',
      animal: '兔',
    })
  })

  // The lunar year and its stem-branch name change at the lunar new year, not on January 1:
  // 2023-1-21 still belongs to lunar 2022, and the next day opens 2023.
  it.each([
    [2023, 1, 21, '2022-12-30', '腊月', '三十', '壬寅'],
    [2023, 1, 22, '2023-1-1', '正月', '初一', '癸卯'],
    [1984, 2, 1, '1983-12-30', '腊月', '三十', '癸亥'],
    [2024, 2, 10, '2024-1-1', '正月', '初一', '甲辰'],
  ])('puts %i-%i-%i before or after the lunar new year (%s)', (y, m, d, lunarDate, month, day, gz) => {
    expect(cal.solarToLunar(y, m, d)).toMatchObject({ lunarDate, IMonthCn: month, IDayCn: day, gzYear: gz })
  })

  // The first two rows fall just outside the served range: key 19000130 is below 19000131, and
  // 21010101 is above 21001231.
  it.each([
    ['the day before the first lunar new year served', 1900, 1, 30],
    ['a day after lunar 2100-12-01', 2101, 1, 1],
    ['a day the month does not have', 2023, 2, 29],
    ['a month that does not exist', 2023, 13, 1],
    ['a fraction', 2023, 1.5, 1],
  ])('reports %s as invalid', (_what, y, m, d) => {
    expect(cal.solarToLunar(y, m, d)).toBeNull()
  })

  it.each([
    [1900, 1, 31, '1900-1-1'],
    [2100, 12, 31, '2100-12-1'],
  ])('serves the range end %i-%i-%i', (y, m, d, lunarDate) => {
    expect(cal.solarToLunar(y, m, d)?.lunarDate).toBe(lunarDate)
  })
})

describe('lunar to solar', () => {
  // The first two rows differ only in the leap flag and land 30 days apart, the length of the
  // regular second month of 2023.
  it.each([
    [2023, 2, 1, false, '2023-2-20', '二月'],
    [2023, 2, 1, true, '2023-3-22', '闰二月'],
    [2022, 12, 30, false, '2023-1-21', '腊月'],
    [1900, 2, 1, false, '1900-3-1', '二月'],
    [2100, 12, 1, false, '2100-12-31', '腊月'],
  ])('turns lunar %i-%i-%i (leap %s) into %s', (y, m, d, leap, date, monthCn) => {
    expect(cal.lunarToSolar(y, m, d, leap)).toMatchObject({ date, IMonthCn: monthCn, isLeap: leap })
  })

  // The first row is refused in this direction only: `solarToLunar` does serve 1900-1-31 as lunar
  // 1900-1-1.
  it.each([
    ['a day of the first lunar month of 1900', 1900, 1, 15, false],
    ['the second day of the twelfth month of 2100', 2100, 12, 2, false],
    ['a year before 1900', 1899, 6, 1, false],
    ['day 30 of a 29-day month', 2023, 1, 30, false],
    ['day 30 of a 29-day leap month', 2023, 2, 30, true],
    ['a leap flag on a month that is not leap', 2023, 3, 1, true],
    ['a leap flag in a year without a leap month', 2022, 2, 1, true],
    ['month 0', 2023, 0, 1, false],
  ])('reports %s as invalid', (_what, y, m, d, leap) => {
    expect(cal.lunarToSolar(y, m, d, leap)).toBeNull()
  })
})

describe('month lengths and leap months', () => {
  it.each([
    [2023, 2, 29],
    [2020, 4, 29],
    [1900, 8, 29],
    [2022, 0, 0],
    [2100, 0, 0],
  ])('year %i has leap month %i of %i days', (y, leap, days) => {
    expect([cal.leapMonth(y), cal.leapDays(y)]).toEqual([leap, days])
  })

  it.each([
    [2023, 1, 29],
    [2023, 2, 30],
    [2023, 3, 29],
    [2022, 12, 30],
    [2023, 13, 0],
  ])('lunar %i month %i has %i days', (y, m, days) => {
    // Month 2 of 2023 gives the regular month's 30 days; its leap twin has 29 and is read through
    // `leapDays`.
    expect(cal.monthDays(y, m)).toBe(days)
  })
})

describe('names', () => {
  it('names the twelve months with 月', () => {
    expect(Array.from({ length: 12 }, (_, i) => cal.toChinaMonth(i + 1)).join('')).toBe(
      '正月二月三月四月五月六月七月八月九月十月冬月腊月',
    )
    expect([cal.toChinaMonth(0), cal.toChinaMonth(13)]).toEqual(['', ''])
  })

  it.each([
    [1, '初一'],
    [10, '初十'],
    [11, '十一'],
    [20, '二十'],
    [21, '廿一'],
    [30, '三十'],
    [31, ''],
  ])('names day %i %s', (d, name) => expect(cal.toChinaDay(d)).toBe(name))

  // Years before 1984 test the wrap of a negative remainder: 1900 gives -84 % 60 = -24, then 36,
  // so stem 6 (庚) and branch 0 (子).
  it.each([
    [1984, '甲子'],
    [1900, '庚子'],
    [2023, '癸卯'],
    [1983, '癸亥'],
    [2100, '庚申'],
  ])('names year %i %s', (y, name) => expect(cal.toGanZhiYear(y)).toBe(name))
})
