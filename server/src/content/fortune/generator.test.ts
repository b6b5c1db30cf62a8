import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { FortuneRecord, SignFortune, type FortunePeriod } from '@mirvane/contract'
import { signs } from '../signs'
import { addDays } from './calendar'
import { fortuneFor, fortunesOfDay, periods } from './generator'

const signIds = signs.map((s) => s.id)
const complete = FortuneRecord.required().strict()
const stars = ['ZTYSValue', 'SYXYValue', 'AQYSValue', 'CFYSValue'] as const
const texts = ['ZTYSInfo', 'AQYSInfo', 'SYXYInfo', 'CFYSInfo', 'JKYSInfo', 'NanInfo', 'NvInfo'] as const
const signNames = new Set(signs.map((s) => s.name))

describe('a reading is fixed by its day, sign and period', () => {
  it.each(periods)('gives the same %s reading on every call', (period) => {
    for (const id of signIds)
      expect(fortuneFor('2025-02-14', id, period)).toEqual(fortuneFor('2025-02-14', id, period))
  })

  it('serves the same day the same way, sign by sign', () => {
    expect(JSON.stringify(fortunesOfDay('2025-02-14'))).toBe(JSON.stringify(fortunesOfDay('2025-02-14')))
  })

  it('gives every sign a new daily reading on each of sixty days', () => {
    for (const id of signIds) {
      const seen = new Set<string>()
      for (let i = 0; i < 60; i++) seen.add(JSON.stringify(fortuneFor(addDays('2025-01-01', i), id, 'day')))
      expect(seen.size, `sign ${id}`).toBe(60)
    }
  })

  it('reads the twelve signs differently on the same day', () => {
    const day = fortunesOfDay('2025-07-07').map((s) => JSON.stringify(s.data.day))
    expect(new Set(day).size).toBe(12)
  })

  it("makes today's tomorrow tomorrow's today, up to the word for the day", () => {
    for (const id of signIds) {
      const tomorrow = fortuneFor('2025-03-09', id, 'nextday')
      const nextToday = fortuneFor('2025-03-10', id, 'day')
      expect(JSON.stringify(tomorrow).replaceAll('明天', '今天')).toBe(JSON.stringify(nextToday))
    }
  })

  it.each<[FortunePeriod, string, string, string]>([
    ['week', '2025-03-10', '2025-03-16', '2025-03-17'],
    ['month', '2025-03-01', '2025-03-31', '2025-04-01'],
    ['year', '2025-01-01', '2025-12-31', '2026-01-01'],
  ])('keeps the %s reading from %s to %s and turns it on %s', (period, first, last, next) => {
    for (const id of signIds) {
      expect(fortuneFor(last, id, period)).toEqual(fortuneFor(first, id, period))
      expect(fortuneFor(next, id, period)).not.toEqual(fortuneFor(first, id, period))
    }
  })
})

describe('every sign has every period in full', () => {
  const day = fortunesOfDay('2025-11-30')

  it('lists the twelve signs by id in the reply form', () => {
    expect(
      z
        .array(SignFortune)
        .parse(day)
        .map((s) => s.id),
    ).toEqual(signIds)
  })

  it.each(periods)('fills every field of %s for all twelve signs', (period) => {
    for (const sign of day) {
      const record = complete.parse(sign.data[period])
      for (const key of stars)
        expect(Number.isInteger(record[key]) && record[key] >= 1 && record[key] <= 5).toBe(true)
      for (const key of texts) {
        expect(record[key].length).toBeGreaterThan(20)
        expect(record[key]).not.toMatch(/[{}]/)
      }
      expect(record.JKZS).toMatch(/^(6\d|7\d|8\d|9[0-8])%$/)
      expect(signNames.has(record.SPXZ)).toBe(true)
      expect(record.SPXZ).not.toBe(signs.find((s) => s.id === sign.id)!.name)
      expect(record.XYYS).not.toBe('')
      expect(record.XYSZ).toMatch(/^\d$/)
    }
  })

  it('rates every sign and period 1 to 5 stars, never 0, on every day of four years', () => {
    // 0 stars reads as a missing rating in the app
    const seen = new Set<number>()
    for (let i = 0; i < 4 * 366; i++)
      for (const sign of fortunesOfDay(addDays('2024-01-01', i)))
        for (const period of periods) for (const key of stars) seen.add(sign.data[period]![key]!)
    // every value of the scale is in use, and nothing else
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5])
  })

  it('names the period in its own words', () => {
    const aries = day[0]!.data
    expect(aries.day!.NanInfo).toContain('男生今天')
    expect(aries.nextday!.NanInfo).toContain('男生明天')
    expect(aries.week!.NanInfo).toContain('男生本周')
    expect(aries.year!.NanInfo).toContain('男生今年')
  })
})
