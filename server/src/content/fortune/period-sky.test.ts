/*
 * Runs the week, month and year readers over real dates and signs and compares their paragraphs
 * with the events skyEvents finds for the same span. It checks that events are told with the right
 * day and sign, that a planet said to stand in a sign stays there, and that sentences are not
 * repeated across periods or paragraphs across signs. Calls go through read, which supplies a
 * fresh seeded random each time. Several tests also count what they met, so that a span without
 * events cannot pass unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { paragraphFields, type Level } from './banks'
import { weekBank } from './banks-week'
import { monthBank } from './banks-month'
import { yearBank } from './banks-year'
import { periodWords } from './attributes'
import { weekStart } from './calendar'
import {
  bodyNames,
  monthReading,
  periodLevels,
  weekReading,
  yearReading,
  type PeriodParagraphs,
} from './period-sky'
import { seededRandom } from './random'
import { aspectsToSign, skyEvents, skyOfDay } from '../sky'
import { signs } from '../signs'

const zone = 'Asia/Shanghai'
const readers = {
  week: weekReading,
  month: monthReading,
  year: yearReading,
} as const
type Period = keyof typeof readers
/**
 * Object.keys is typed as string[], hence the cast; the banks table below needs the same keys,
 * since tests index both by period.
 */
const periods = Object.keys(readers) as Period[]
const banks = { week: weekBank, month: monthBank, year: yearBank }

/**
 * Only the week's day is moved to the start of its span; month and year readers get the day as
 * given. The seed takes the original day, so two days of one week share a sky but not their draws.
 */
function read(period: Period, sign: number, day: string, levels?: Partial<Record<string, Level>>) {
  const start = period === 'week' ? weekStart(day) : day
  return readers[period](sign, start, zone, seededRandom(`test|${period}|${sign}|${day}`), { levels })
}

const sentences = (paragraphs: PeriodParagraphs): string[] =>
  Object.values(paragraphs).flatMap((text) => text.split(/[。！？]/).filter((s) => s.length > 0))

// what a report compares: the sentence with the period words taken out
const periodWordPattern = new RegExp(Object.values(periodWords).join('|'), 'g')
/**
 * replace starts a global pattern from the beginning on every call; test or exec on it would carry
 * lastIndex from one sentence to the next.
 */
const bare = (sentence: string) => sentence.replace(periodWordPattern, '')

/**
 * A replacement date must have a lunar phase in its Monday-to-Sunday week and a new or full moon
 * within the first 28 days of its month, or the length checks below fail.
 */
const dates = ['2026-01-05', '2026-03-18', '2026-06-30', '2026-10-11', '2027-02-24']

describe('period readings', () => {
  it.each(periods)(
    'the %s reads the same for the same day and seed, and every paragraph is written',
    (period) => {
      const a = read(period, 5, '2026-06-30')
      const b = read(period, 5, '2026-06-30')
      expect(a).toEqual(b)
      for (const field of paragraphFields) expect(a[field].length).toBeGreaterThan(20)
      expect(Object.values(a).join('')).not.toMatch(/[{}]/)
    },
  )

  it.each(dates)('the week of %s names the day and sign of each of its lunar phases', (day) => {
    const start = weekStart(day)
    const phases = skyEvents(start, addSix(start), zone).filter((e) =>
      ['new_moon', 'full_moon', 'first_quarter', 'last_quarter'].includes(e.kind),
    )
    const weekdays = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
    for (const sign of signs) {
      const overall = read('week', sign.id, day).ZTYSInfo
      for (const phase of phases) {
        // Date-only strings parse as UTC midnight, so the difference is a whole number of days: a
        // phase on 2026-06-30 in the week from 2026-06-29 gives 1, 周二.
        const label = weekdays[(Date.parse(phase.day) - Date.parse(start)) / 86_400_000]!
        expect(overall).toContain(label)
        // Ids start at 1, so this lookup relies on signs being listed in id order.
        expect(overall).toContain(signs[phase.sign - 1]!.name)
      }
    }
    // most weeks hold a phase; the dates are chosen so the test checks some
    expect(phases.length).toBeGreaterThan(0)
  })

  it.each(dates)('the month of %s names the day of its new and full moons', (day) => {
    const month = day.slice(0, 7)
    // Every month has a 28th, so the range never runs into the next month; a moon on a later day
    // is simply not checked.
    const lunations = skyEvents(`${month}-01`, `${month}-28`, zone).filter(
      (e) => e.kind === 'new_moon' || e.kind === 'full_moon',
    )
    expect(lunations.length).toBeGreaterThan(0)
    for (const sign of signs) {
      const overall = read('month', sign.id, day).ZTYSInfo
      for (const moon of lunations) {
        expect(overall).toContain(`${Number(moon.day.slice(8, 10))}日`)
        expect(overall).toMatch(moon.kind === 'new_moon' ? /新月/ : /满月|月圆/)
      }
    }
  })

  it.each(['2026-05-01', '2027-08-01'])('the year of %s tells every ingress of Jupiter and Saturn', (day) => {
    const year = day.slice(0, 4)
    const ingresses = skyEvents(`${year}-01-01`, `${year}-12-31`, zone).filter(
      (e) => e.kind === 'ingress' && (e.body === 'jupiter' || e.body === 'saturn'),
    )
    expect(ingresses.length).toBeGreaterThan(0)
    for (const sign of signs) {
      // The paragraphs are joined because an ingress may be told in whichever of them the reader
      // chose.
      const text = Object.values(read('year', sign.id, day)).join('')
      for (const ingress of ingresses) {
        const when = `${Number(ingress.day.slice(5, 7))}月${Number(ingress.day.slice(8, 10))}日`
        expect(text).toContain(when)
      }
    }
  })

  it.each(dates)('the year of %s speaks only of the slow planets', (day) => {
    for (const sign of signs) {
      const text = Object.values(read('year', sign.id, day)).join('')
      expect(text).not.toMatch(/太阳|月亮|水星|金星|火星/)
      expect(text).toMatch(/木星|土星/)
    }
  })

  it.each(['2025-03-10', '2025-11-10', '2026-12-21'])(
    'the week of %s tells each of its events in at most two paragraphs',
    (day) => {
      const start = weekStart(day)
      const weekdays = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
      // The Moon's ingresses are dropped, while its phases and the other bodies' ingresses stay.
      // Each event becomes a weekday followed by a sign name, and as every weekday label has two
      // characters, slice(0, 2) below can take the key apart again.
      const told = skyEvents(start, addSix(start), zone)
        .filter((e) => e.body !== 'moon' || e.kind !== 'ingress')
        .map((e) => weekdays[(Date.parse(e.day) - Date.parse(start)) / 86_400_000]! + signs[e.sign - 1]!.name)
      expect(told.length).toBeGreaterThan(0)
      for (const sign of signs) {
        const paragraphs = Object.values(read('week', sign.id, day))
        for (const key of new Set(told)) {
          const [when, where] = [key.slice(0, 2), key.slice(2)]
          const times = paragraphs.filter((p) => p.includes(when) && p.includes(where)).length
          expect(times, `${sign.name} ${key}`).toBeGreaterThan(0)
          // Two events on the same day in the same sign share one key, so the limit grows with
          // them: one event allows two paragraphs, two allow four.
          expect(times, `${sign.name} ${key}`).toBeLessThanOrEqual(2 * told.filter((k) => k === key).length)
        }
      }
    },
  )

  it.each(periods)('a planet the %s says stands in a sign does not leave it within the span', (period) => {
    const escape = (t: string) => t.replace(/[.*+?^$()|[\]\\]/g, '\\$&')
    // a position sentence as a pattern: its words as they are, its placeholders as any text
    const standing = banks[period].positions.map(
      (text) =>
        new RegExp(
          '^' +
            text
              .replace(/。$/, '')
              .split(/\{(\w+)\}/)
              .map((part, i) =>
                i % 2 === 0
                  ? escape(part)
                  : part === 'planet'
                    ? '(?<planet>太阳|水星|金星|火星|木星|土星)'
                    : '.+?',
              )
              .join('') +
            '$',
        ),
    )
    let checked = 0
    // a month or week with many events leaves no paragraph to a standing, so take spans enough to meet some
    const days = Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}-10`)
    // For the year the twelve 2026 dates cover one span, but each has its own seed and so its own
    // draws.
    for (const day of [...days, '2025-03-10', '2027-03-10']) {
      const start =
        period === 'week'
          ? weekStart(day)
          : period === 'month'
            ? day.slice(0, 8) + '01'
            : day.slice(0, 5) + '01-01'
      const end =
        period === 'week'
          ? addSix(start)
          : period === 'month'
            ? lastOfMonth(start)
            : day.slice(0, 5) + '12-31'
      // Kept as Chinese names, because the planet to compare with is read out of the sentence
      // itself.
      const moving = new Set(
        skyEvents(start, end, zone)
          .filter((e) => e.kind === 'ingress')
          .map((e) => bodyNames[e.body]),
      )
      for (const sign of signs) {
        for (const sentence of sentences(read(period, sign.id, day))) {
          const planet = standing.map((r) => r.exec(sentence)?.groups?.planet).find(Boolean)
          // Sentences that fit no position template make no claim about standing and are passed
          // over.
          if (!planet) continue
          checked++
          expect(moving.has(planet), `${sign.name} ${sentence}`).toBe(false)
        }
      }
    }
    expect(checked).toBeGreaterThan(0)
  })

  it.each(dates)('on %s no sentence is shared by two periods of one sign, nor said twice in one', (day) => {
    for (const sign of signs) {
      const seen = new Map<string, Period>()
      for (const period of periods) {
        const own = sentences(read(period, sign.id, day)).map(bare)
        // With period words removed, two sentences that differ in nothing but 本周 or 本月 count as
        // one.
        expect(new Set(own).size).toBe(own.length)
        for (const sentence of own) {
          expect(seen.get(sentence), `${sign.name} ${period}: ${sentence}`).toBeUndefined()
          seen.set(sentence, period)
        }
      }
    }
  })

  it.each(periods)('on each date no two signs share a %s paragraph', (period) => {
    for (const day of dates) {
      // All signs' paragraphs go into one list, so a text used twice within a single sign fails
      // too.
      const paragraphs = signs.flatMap((sign) => Object.values(read(period, sign.id, day)))
      expect(new Set(paragraphs).size).toBe(paragraphs.length)
    }
  })

  it.each(periods.flatMap((p) => (['high', 'low'] as const).map((level) => [p, level] as const)))(
    'the %s topic sentences follow the %s level the generator passes',
    (period, level) => {
      const levels = Object.fromEntries(paragraphFields.map((f) => [f, level]))
      const reading = read(period, 9, '2026-10-11', levels)
      for (const field of paragraphFields) {
        const topic = banks[period].fields[field][level]
        // Lines are searched for verbatim, so topic lines must hold no placeholders. Exactly two
        // of the passed level's lines must stand in each paragraph.
        const matched = topic.filter((line) => reading[field].includes(line))
        expect(matched.length, field).toBe(2)
      }
    },
  )

  it('the three banks share no text', () => {
    const texts = (bank: typeof weekBank) => [
      ...Object.values(bank.fields).flatMap((f) => [...f.high, ...f.mid, ...f.low]),
      ...Object.values(bank.events).flat(),
      ...bank.positions,
    ]
    const all = [weekBank, monthBank, yearBank].flatMap(texts)
    // The set also shrinks when one bank repeats itself, so every text must be unique within its
    // bank as well.
    expect(new Set(all).size).toBe(all.length)
  })
})

function addSix(day: string) {
  return new Date(Date.parse(day) + 6 * 86_400_000).toISOString().slice(0, 10)
}

function lastOfMonth(first: string) {
  // Date.UTC counts months from 0, so the 1-based month lands on the first of the next one:
  // 2026-02-01 gives 1 March, and a day less is 02-28. December's 12 rolls over into January.
  const next = new Date(Date.UTC(Number(first.slice(0, 4)), Number(first.slice(5, 7)), 1))
  return new Date(next.getTime() - 86_400_000).toISOString().slice(0, 10)
}

describe('the levels the sky gives a span', () => {
  const months = Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}-01`)

  it('are middling for a sign no planet aspects in mid-span, and move with the sky elsewhere', () => {
    const seen = new Set<Level>()
    let quiet = 0
    for (const first of months) {
      for (const sign of signs) {
        const levels = periodLevels('month', sign.id, first, zone)
        for (const level of Object.values(levels)) seen.add(level)
        const middle = `${first.slice(0, 8)}15`
        // The 15th is also the day the generator rates a month from. With no aspect to the sign on
        // that day, every topic must come out mid.
        if (aspectsToSign(skyOfDay(middle, zone), sign.id).length === 0) {
          quiet++
          expect(new Set(Object.values(levels))).toEqual(new Set(['mid']))
        }
      }
    }
    expect(seen).toEqual(new Set(['high', 'mid', 'low']))
    // Without at least one quiet sign the check inside the loop would never have run.
    expect(quiet).toBeGreaterThan(0)
  })
})
