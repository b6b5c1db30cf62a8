/*
 * Pins the calendar helpers at the edges where day arithmetic tends to slip: leap days, year ends,
 * Sundays, zone midnights and names that are no zone.
 */
import { describe, expect, it } from 'vitest'
import { addDays, isTimeZone, weekStart, zonedDay } from './calendar'

describe('calendar days', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-03-01', -1, '2025-02-28'],
  ])('%s plus %i is %s', (day, n, expected) => expect(addDays(day, n)).toBe(expected))

  // 2025-03-16 is a Sunday and closes its week, so it goes back six days, not forward one.
  it.each([
    ['2025-03-10', '2025-03-10'],
    ['2025-03-16', '2025-03-10'],
    ['2025-01-01', '2024-12-30'],
  ])('the week of %s starts on Monday %s', (day, monday) => expect(weekStart(day)).toBe(monday))
})

describe('the day of a zone', () => {
  // Shanghai is eight hours ahead of UTC, so the first two rows lie one second apart on either
  // side of its midnight.
  it.each([
    ['Asia/Shanghai', '2024-05-31T15:59:59Z', '2024-05-31'],
    ['Asia/Shanghai', '2024-05-31T16:00:00Z', '2024-06-01'],
    ['UTC', '2024-05-31T16:00:00Z', '2024-05-31'],
    ['America/New_York', '2024-06-01T03:00:00Z', '2024-05-31'],
  ])('in %s the instant %s falls on %s', (zone, instant, day) => {
    expect(zonedDay(zone)(Date.parse(instant)).day).toBe(day)
  })

  it('asks again no later than the coming midnight', () => {
    // It is 23:59:00.250 in Shanghai, 59,750 ms before midnight; the expected value is exact only
    // if the milliseconds are subtracted too.
    const now = Date.parse('2024-05-31T15:59:00.250Z')
    const { validUntil } = zonedDay('Asia/Shanghai')(now)
    expect(validUntil).toBe(Date.parse('2024-05-31T16:00:00Z'))
  })

  it('asks again within a quarter of an hour early in the day', () => {
    // Here it is 01:00 in Shanghai, 23 hours from midnight, so the quarter-hour cap decides.
    const now = Date.parse('2024-05-31T17:00:00Z')
    expect(zonedDay('Asia/Shanghai')(now).validUntil).toBe(now + 15 * 60_000)
  })

  it.each([
    ['Asia/Shanghai', true],
    ['Europe/Berlin', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['', false],
  ])('knows whether %j is a time zone', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known)
  })
})
