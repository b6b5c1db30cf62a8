/*
 * Checks the readings against the real phrase banks and the computed sky, with nothing mocked. One
 * group fixes when a reading may change, the next that each record is complete and in range, and
 * the last that day texts and love stars follow the Moon, the day's events and the aspects. The
 * sky tests take the facts from skyOfDay and skyEvents and then look for them in the text, so both
 * sides must use the same zone.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { FortuneRecord, SignFortune, type FortunePeriod } from '@mirvane/contract'
import { signs } from '../signs'
import { aspectsToSign, houseOf, skyEvents, skyOfDay } from '../sky'
import { addDays } from './calendar'
import { fortuneFor, fortunesOfDay, periods, ratingsFor } from './generator'

const signIds = signs.map((s) => s.id)
/**
 * required() makes the contract's optional fields mandatory and strict() refuses unknown keys, so
 * a reading that lacks a field or adds one fails at the parse.
 */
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
    // Serialized text also compares the order of keys, which toEqual ignores.
    expect(JSON.stringify(fortunesOfDay('2025-02-14'))).toBe(JSON.stringify(fortunesOfDay('2025-02-14')))
  })

  it('gives every sign a new daily reading on each of sixty days', () => {
    for (const id of signIds) {
      const seen = new Set<string>()
      // On the generator's wheels the first sentence's pairs come round after 15 days and the
      // second's after 20, so both return together only after 60, the length of this run.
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
      // Both calls resolve to the anchor 2025-03-10, with one seed and one sky, so the word for
      // the day is the sole difference. A bank text that spelled out 明天 itself would be rewritten
      // on one side only and break the match.
      expect(JSON.stringify(tomorrow).replaceAll('明天', '今天')).toBe(JSON.stringify(nextToday))
    }
  })

  // Each row holds a span's first day, its last, and the first day after it. 2025-03-10 is a
  // Monday, so the Sunday 03-16 still falls back to it and 03-17 gets a new anchor.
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
      // Health is clamped to 60–98 before the percent sign is added, so 99% and 100% must not
      // match.
      expect(record.JKZS).toMatch(/^(6\d|7\d|8\d|9[0-8])%$/)
      expect(signNames.has(record.SPXZ)).toBe(true)
      expect(record.SPXZ).not.toBe(signs.find((s) => s.id === sign.id)!.name)
      expect(record.XYYS).not.toBe('')
      // The last digit of the Moon's house: houses 10, 11 and 12 give 0, 1 and 2.
      expect(record.XYSZ).toMatch(/^\d$/)
    }
  })

  it('rates every sign and period 1 to 5 stars, never 0, on every day of four years', () => {
    // 0 stars reads as a missing rating in the app
    const seen = new Set<number>()
    // 4 × 366 is 1464 days, which runs three days past the four years, to 2028-01-03. ratingsFor
    // keeps this affordable, as it writes no texts.
    for (let i = 0; i < 4 * 366; i++)
      for (const id of signIds)
        for (const period of periods)
          for (const v of Object.values(ratingsFor(addDays('2024-01-01', i), id, period))) seen.add(v)
    // every value of the scale is in use, and nothing else
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5])
  })

  // The four-year run above looks at ratingsFor alone; this ties its result to the stars that full
  // readings show.
  it('gives the ratings the readings carry', () => {
    for (const sign of fortunesOfDay('2025-11-30'))
      for (const period of periods) {
        const { ZTYSValue, SYXYValue, AQYSValue, CFYSValue } = sign.data[period]!
        expect(ratingsFor('2025-11-30', sign.id, period)).toEqual({
          ZTYSValue,
          SYXYValue,
          AQYSValue,
          CFYSValue,
        })
      }
  })

  it('names the day and the love period in their own words, and the spans never as a day', () => {
    const aries = day[0]!.data
    expect(aries.day!.NanInfo).toContain('男生今天')
    expect(aries.nextday!.NanInfo).toContain('男生明天')
    expect(aries.love!.NanInfo).toContain('男生近期')
    // A span's text is served unchanged on each of its days, so 今天 in it would mean a different
    // day at each reading.
    for (const sign of day)
      for (const period of ['week', 'month', 'year'] as const)
        for (const key of texts) expect(sign.data[period]![key]).not.toMatch(/今天|明天/)
  })
})

describe('the day is read from the sky', () => {
  const zone = 'Asia/Shanghai'
  // Forty days outlast the Moon's circuit of about 27, so it passes through every sign and both
  // wordings, 进入 and 行经, come up.
  const days = Array.from({ length: 40 }, (_, i) => addDays('2025-04-01', i))
  const numbers = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

  it('tells each sign the house the Moon is in, and when it enters it', () => {
    for (const d of days) {
      const sky = skyOfDay(d, zone)
      const entered = sky.events.find((e) => e.kind === 'ingress' && e.body === 'moon')
      const enters = entered !== undefined
      // the sign it enters that day, else where it stands at noon
      const moonSign = entered?.sign ?? sky.planets.find((p) => p.body === 'moon')!.sign
      for (const id of signIds) {
        const house = houseOf(id, moonSign)
        expect(fortuneFor(d, id, 'day', zone).ZTYSInfo).toMatch(
          new RegExp(`^今天月亮${enters ? '进入' : '行经'}你的第${numbers[house - 1]}宫，`),
        )
      }
    }
  })

  it.each([
    ['full_moon', '月圆于'],
    ['new_moon', '逢'],
    ['station_retrograde', '转为逆行'],
  ])("tells each sign of the day's %s in its own house", (kind, words) => {
    const event = skyEvents('2025-01-01', '2025-12-31', zone).find((e) => e.kind === kind)!
    const name = signs.find((s) => s.id === event.sign)!.name
    for (const id of signIds) {
      const text = fortuneFor(event.day, id, 'day', zone).ZTYSInfo!
      expect(text).toContain(words)
      expect(text).toContain(`${name}`)
      expect(text).toContain(`你的第${numbers[houseOf(id, event.sign) - 1]}宫`)
      // the day before does not speak of it as its own
      const told = text.split('。').find((line) => line.includes(words) && line.includes(name))!
      // Looks for the whole sentence, because the day before may use the same word or sign name
      // for something of its own.
      expect(fortuneFor(addDays(event.day, -1), id, 'day', zone).ZTYSInfo).not.toContain(told)
    }
  })

  it("matches each sign with the Moon's sign of the day, or its element-mate when the Moon is in its own", () => {
    for (const d of days) {
      const sky = skyOfDay(d, zone)
      const moonSign =
        sky.events.find((e) => e.kind === 'ingress' && e.body === 'moon')?.sign ??
        sky.planets.find((p) => p.body === 'moon')!.sign
      for (const id of signIds) {
        // Four signs on, wrapped to 1–12: sign 1 gives 5, sign 9 gives 1 and sign 12 gives 4.
        const expected = moonSign === id ? ((id + 3) % 12) + 1 : moonSign
        expect(fortuneFor(d, id, 'day', zone).SPXZ).toBe(signs.find((s) => s.id === expected)!.name)
      }
    }
  })

  it('rates love higher under a close soft Venus than under a close hard Mars', () => {
    const kind = (body: string, kinds: string[], d: string, id: number) =>
      aspectsToSign(skyOfDay(d, zone), id).some((a) => a.body === body && kinds.includes(a.kind) && a.orb < 3)
    const kind2 = { soft: ['trine', 'sextile'], hard: ['square', 'opposition'] }
    // Days on which both influences hold, or neither, give undefined and are left out, so each
    // group shows one planet's effect without the other's.
    const kindOf = (d: string, id: number) => {
      const venus = kind('venus', kind2.soft, d, id) && !kind('mars', kind2.hard, d, id)
      const mars = kind('mars', kind2.hard, d, id) && !kind('venus', kind2.soft, d, id)
      return venus ? 'venus' : mars ? 'mars' : undefined
    }
    const ratings: Record<'venus' | 'mars', number[]> = { venus: [], mars: [] }
    for (let i = 0; i < 2 * 365; i += 2) {
      const d = addDays('2024-01-01', i)
      for (const id of signIds) {
        const k = kindOf(d, id)
        if (k) ratings[k].push(ratingsFor(d, id, 'day', zone).AQYSValue)
      }
    }
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
    expect(ratings.venus.length).toBeGreaterThan(50)
    expect(ratings.mars.length).toBeGreaterThan(50)
    // Means are compared because chance alone can move a single rating by up to 1.6 stars either
    // way. A pull counts 1.1 stars, so a gap of 0.8 needs a mean difference in pull of about 0.73,
    // before rounding and clamping.
    expect(mean(ratings.venus) - mean(ratings.mars)).toBeGreaterThan(0.8)
  })
})
