/*
 * Checks the text helpers behind the picker's columns: padding, the row lists and the date
 * formats. The inputs are plain values or a date built from local parts, so the expected texts do
 * not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import {
  addZero,
  createArray,
  formateTime,
  getDateStringTime,
  getDateTime,
  getDateTimeFormateStr,
  getDays,
  getHours,
  getMinutes,
  getMonths,
  getSeconds,
  getYears,
} from './date-utils'

describe('padding', () => {
  // Numbers and numeric texts are both accepted. '05' is turned into a number first, so it does
  // not gain a second zero.
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
    ['3', '03'],
    ['05', '05'],
    ['1900', '1900'],
  ])('addZero(%o) is %s', (x, text) => expect(addZero(x)).toBe(text))

  it.each([
    ['1900-3-5', '1900-03-05'],
    ['2023-12-31', '2023-12-31'],
    ['2022-1-30', '2022-01-30'],
  ])('pads %s to %s', (text, padded) => expect(getDateStringTime(text)).toBe(padded))
})

describe('column lists', () => {
  it('counts years inclusively', () => {
    expect(getYears(1900, 2100)).toHaveLength(201)
    expect(getYears(1999, 2001)).toEqual([1999, 2000, 2001])
  })

  it('gives months, hours, minutes and seconds as two-digit rows', () => {
    expect(getMonths()).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'])
    expect(createArray(3)).toEqual(['00', '01', '02'])
    expect([getHours().length, getHours().at(-1), getMinutes().length, getSeconds().at(-1)]).toEqual([
      24,
      '23',
      60,
      '59',
    ])
  })

  // The century years cover the leap rule: 1900 divides by 100 but not by 400 and has 28 days in
  // February, while 2000 divides by 400 and has 29.
  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    const days = getDays(y, m)
    expect([days.length, days[0], days.at(-1)]).toEqual([n, '01', String(n)])
  })
})

describe('formatting a moment', () => {
  // `Date` counts months from 0, so 0 is January and the expected month text is 01.
  const moment = new Date(2024, 0, 5, 7, 8, 9)
  const parts = getDateTime(moment)

  it('splits a local moment into six padded texts', () => {
    expect(parts).toEqual(['2024', '01', '05', '07', '08', '09'])
  })

  // A pattern outside the supported list, such as a time without a date, gives an empty text
  // instead of an error.
  it.each([
    ['YYYY', '2024'],
    ['YYYY-MM', '2024-01'],
    ['YYYY-MM-DD', '2024-01-05'],
    ['YYYY-MM-DD HH:mm', '2024-01-05 07:08'],
    ['YYYY-MM-DD HH:mm:ss', '2024-01-05 07:08:09'],
    ['HH:mm', ''],
    ['', ''],
  ])('formats %o as %o', (format, text) => {
    expect(formateTime(parts, format)).toBe(text)
    expect(getDateTimeFormateStr(moment, format)).toBe(text)
  })
})
