import type { FortunePeriod, FortuneRecord, SignFortune } from '@mirvane/contract'
import { signs } from '../signs'
import { addDays, weekStart } from './calendar'
import { fill, levelOf, paragraphFields, type Bank, type Fill, type Level } from './banks'
import { periodPhrases } from './period-phrases'
import { lovePhrases } from './love-phrases'
import { luckyColours, periodWords, signTraits } from './attributes'
import { seededRandom, type Random } from './random'

export const periods: readonly FortunePeriod[] = ['day', 'nextday', 'week', 'month', 'year', 'love']

/** Raising this gives every day a new reading, e.g. after the phrase banks were rewritten. */
const edition = 'mrv-1'

/**
 * Ratings are lit stars from 1 to 5: the app reads 0 as a reading that is missing, so no reading ever
 * gives 0. Mostly three or four stars, now and then a poor or a perfect one.
 */
const lowestRating = 1
const highestRating = 5
// the weights of 1, 2, 3, 4 and 5 stars
const ratingWeights = [4, 14, 32, 32, 18]

/**
 * What a period's reading depends on. Tomorrow's reading is the next day's own, so "明日" today and
 * "今日" tomorrow agree; the week, month and year read the same on each of their days.
 */
function seedOf(day: string, period: FortunePeriod): { anchor: string; kind: string } {
  switch (period) {
    case 'day':
      return { anchor: day, kind: 'day' }
    case 'nextday':
      return { anchor: addDays(day, 1), kind: 'day' }
    case 'week':
      return { anchor: weekStart(day), kind: 'week' }
    case 'month':
      return { anchor: day.slice(0, 7), kind: 'month' }
    case 'year':
      return { anchor: day.slice(0, 4), kind: 'year' }
    case 'love':
      return { anchor: day, kind: 'love' }
  }
}

const clampRating = (n: number) => Math.max(lowestRating, Math.min(highestRating, Math.round(n)))

// later sentences of a paragraph go on about the same reader and period without naming them again
const withoutSubject = (line: string) => line.replace(/^(男生|女生)?(\{t\})?/, '')

function paragraph(
  random: Random,
  bank: Bank,
  field: (typeof paragraphFields)[number],
  level: Level,
  values: Fill,
) {
  const lines = random.sample(bank[field][level], 2)
  lines.push(random.pick(bank[field].tips))
  return lines.map((line, i) => fill(i === 0 ? line : withoutSubject(line), values)).join('')
}

/** The reading of one sign for one period, as of a calendar day ("YYYY-MM-DD"). */
export function fortuneFor(day: string, signId: number, period: FortunePeriod): FortuneRecord {
  const sign = signs.find((s) => s.id === signId)
  if (!sign) throw new Error(`no sign ${signId}`)
  const { anchor, kind } = seedOf(day, period)
  const random = seededRandom(`${edition}|${anchor}|${signId}|${kind}`)

  const rating = () => lowestRating + random.weighted(ratingWeights)
  const SYXYValue = rating()
  const AQYSValue = rating()
  const CFYSValue = rating()
  // the whole reads as the mean of its parts, give or take half a star
  const ZTYSValue = clampRating((SYXYValue + AQYSValue + CFYSValue) / 3 + random.next() - 0.5)
  const health = 60 + random.below(39)
  const others = signs.filter((s) => s.id !== signId)
  const match = random.pick(others).name
  const color = random.pick(luckyColours)
  const num = String(random.below(10))

  const values: Fill = {
    t: periodWords[period],
    sign: sign.name,
    trait: random.pick(signTraits[signId] ?? ['独特的魅力']),
    match,
    color,
    num,
  }
  const bank = period === 'love' ? lovePhrases : periodPhrases
  const healthLevel: Level = health >= 85 ? 'high' : health >= 70 ? 'mid' : 'low'
  const levels: Record<(typeof paragraphFields)[number], Level> = {
    ZTYSInfo: levelOf(ZTYSValue),
    AQYSInfo: levelOf(AQYSValue),
    SYXYInfo: levelOf(SYXYValue),
    CFYSInfo: levelOf(CFYSValue),
    JKYSInfo: healthLevel,
    NanInfo: levelOf((ZTYSValue + AQYSValue) / 2),
    NvInfo: levelOf((ZTYSValue + AQYSValue) / 2),
  }
  const texts = Object.fromEntries(
    paragraphFields.map((field) => [field, paragraph(random, bank, field, levels[field], values)]),
  ) as Record<(typeof paragraphFields)[number], string>

  return {
    ZTYSValue,
    SYXYValue,
    AQYSValue,
    CFYSValue,
    JKZS: `${health}%`,
    SPXZ: match,
    XYYS: color,
    XYSZ: num,
    ...texts,
  }
}

/** Every sign with every period, in sign order, as of a calendar day. */
export function fortunesOfDay(day: string): SignFortune[] {
  return signs.map((sign) => ({
    id: sign.id,
    data: Object.fromEntries(periods.map((p) => [p, fortuneFor(day, sign.id, p)])),
  }))
}
