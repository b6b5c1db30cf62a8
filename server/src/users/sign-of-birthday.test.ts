/*
 * Checks signOfBirthday on both sides of the signs' boundary dates, across the new year, and with
 * text that is no usable date.
 */
import { describe, expect, it } from 'vitest'
import { signOfBirthday } from './sign-of-birthday'

describe('signOfBirthday', () => {
  it.each([
    ['1990-03-21 00:00', 1],
    ['1990-04-19 23:59', 1],
    ['1990-04-20 00:00', 2],
    ['1990-06-21 12:00', 3],
    ['1990-06-22 12:00', 4],
    ['1990-10-23 12:00', 7],
    ['1990-10-24 12:00', 8],
    ['1990-12-21 12:00', 9],
    ['1990-12-22 00:00', 10],
    ['1991-01-01 00:00', 10],
    ['1991-01-19 23:59', 10],
    ['1991-01-20 00:00', 11],
    ['1991-02-18 12:00', 11],
    ['1991-02-19 12:00', 12],
    ['2024-02-29 12:00', 12],
    ['1991-03-20 12:00', 12],
    ['1991-03-20', 12],
  ])('puts %s under sign %i', (birthday, sign) => {
    expect(signOfBirthday(birthday)).toBe(sign)
  })

  // The last two have the right shape and are stopped by the month check. Without it they would
  // count as 1313 and 10, both inside Capricorn's wrapping range.
  it.each(['', '03-21', 'yesterday', '1990-13-01 00:00', '1990-00-10 00:00'])(
    'has no sign for "%s"',
    (text) => {
      expect(signOfBirthday(text)).toBeUndefined()
    },
  )
})
