import type { FortunePeriod, FortuneRecord, SignFortune } from '@mirvane/contract'
import { houseOf, skyOfDay } from '../sky'
import { signs } from '../signs'
import { addDays, weekStart } from './calendar'
import { fill, levelOf, paragraphFields, type Fill, type Level, type ParagraphField } from './banks'
import { dayBank, type SkyBank } from './banks-day'
import { loveBank } from './banks-love'
import { daySecondLines, loveSecondLines, type SecondLine } from './banks-second'
import { monthReading, weekReading, yearReading } from './period-sky'
import { luckyColours, periodWords, signTraits } from './attributes'
import { seededRandom, type Random } from './random'
import { eventSentences, readSky, skyClause as skyClauseOf, type SignSky } from './sky-reading'

export const periods: readonly FortunePeriod[] = ['day', 'nextday', 'week', 'month', 'year', 'love']

/** The zone the readings' days are taken in when the caller names none. */
export const defaultFortuneZone = 'Asia/Shanghai'

/** Raising this gives every day a new reading, e.g. after the phrase banks were rewritten. */
const edition = 'mrv-2'

/**
 * Ratings are lit stars from 1 to 5: the app reads 0 as a reading that is missing, so no reading ever
 * gives 0. They stand on three and a half stars and move with the sky's pull on the topic, with a
 * little of the day's own chance so that a quiet sky is not read the same day after day.
 */
const lowestRating = 1
const highestRating = 5
const clampRating = (n: number) => Math.max(lowestRating, Math.min(highestRating, Math.round(n)))
const rate = (pull: number, random: Random) =>
  clampRating(3.4 + pull * 1.1 + (random.next() + random.next() - 1) * 1.6)

/**
 * What a period's reading depends on. Tomorrow's reading is the next day's own, so "明日" today and
 * "今日" tomorrow agree; the week, month and year read the same on each of their days, from the sky
 * of their first day.
 */
function seedOf(day: string, period: FortunePeriod): { anchor: string; skyDay: string; kind: string } {
  switch (period) {
    case 'day':
      return { anchor: day, skyDay: day, kind: 'day' }
    case 'nextday':
      return { anchor: addDays(day, 1), skyDay: addDays(day, 1), kind: 'day' }
    case 'week':
      return { anchor: weekStart(day), skyDay: weekStart(day), kind: 'week' }
    case 'month':
      return { anchor: day.slice(0, 7), skyDay: `${day.slice(0, 7)}-15`, kind: 'month' }
    case 'year':
      return { anchor: day.slice(0, 4), skyDay: `${day.slice(0, 4)}-07-01`, kind: 'year' }
    case 'love':
      return { anchor: day, skyDay: day, kind: 'love' }
  }
}

/** The day a span's reading is asked for: the Monday of a week, the first of a month or a year. */
const skyDayOfSpan = (kind: string, anchor: string) =>
  kind === 'month' ? `${anchor}-01` : kind === 'year' ? `${anchor}-01-01` : anchor

const dayNumber = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / 86_400_000)

/**
 * A day paragraph's sentence: the sky's part, then a feeling and a piece of advice turned on two
 * wheels of 3 and 5, so the same feeling with the same advice comes back only every 15 days; each
 * sign starts its wheels elsewhere, so no two signs read the same on a day.
 */
function skySentence(
  bank: SkyBank,
  field: ParagraphField,
  level: Level,
  turn: number,
  sky: string,
  values: Fill,
): string {
  const { mood, advice } = bank[field]
  const feelings = mood[level]
  const feeling = feelings[turn % feelings.length]!
  const tip = advice[Math.floor(turn / feelings.length) % advice.length]!
  const lead = field === 'NanInfo' ? '男生' : field === 'NvInfo' ? '女生' : ''
  return fill(`${lead}{t}${sky}，${feeling}，${tip}。`, values)
}

/** A paragraph's second sentence, on wheels of 4 and 5: one pair every 20 days. */
function secondSentence(line: SecondLine, turn: number, values: Fill): string {
  const lead = line.lead[turn % line.lead.length]!
  const close = line.close[Math.floor(turn / line.lead.length) % line.close.length]!
  return fill(`${lead}，${close}。`, values)
}

// the week, month and year are written from the sky of their whole span, at the levels rated here
const spanReadings = { week: weekReading, month: monthReading, year: yearReading } as const

/** The element-mate of a sign four signs on, for a reader the Moon leaves no other sign to match. */
const trineOf = (sign: number) => ((sign + 3) % 12) + 1

function luckyOf(s: SignSky, random: Random) {
  // the sign the Moon is in lends its mood; a reader's own sign cannot match itself
  const moonSign = s.moonSign
  const matchId = moonSign !== s.sign ? moonSign : trineOf(s.sign)
  // colours follow the Moon's element: fire 0, earth 1, air 2, water 3, four colours each
  const element = (moonSign - 1) % 4
  const color = luckyColours[element * 4 + random.below(4)]!
  // the number of the Moon's house, its last digit
  const num = String(houseOf(s.sign, moonSign) % 10)
  return { match: signs.find((x) => x.id === matchId)!.name, color, num }
}

/** The stars of one sign for one period: what the sky gives the rated topics, from its seed's first draws. */
function rated(day: string, signId: number, period: FortunePeriod, zone: string) {
  const { anchor, skyDay, kind } = seedOf(day, period)
  const random = seededRandom(`${edition}|${anchor}|${signId}|${kind}`)
  const s = readSky(skyOfDay(skyDay, zone), signId)
  const SYXYValue = rate(s.pull.SYXY, random)
  const AQYSValue = rate(s.pull.AQYS, random)
  const CFYSValue = rate(s.pull.CFYS, random)
  // the whole reads as the mean of its parts, give or take half a star
  const ZTYSValue = clampRating((SYXYValue + AQYSValue + CFYSValue) / 3 + random.next() - 0.5)
  return { anchor, kind, random, s, stars: { ZTYSValue, SYXYValue, AQYSValue, CFYSValue } }
}

/** The four ratings of a reading alone, as fortuneFor gives them, without writing its texts. */
export const ratingsFor = (
  day: string,
  signId: number,
  period: FortunePeriod,
  zone: string = defaultFortuneZone,
) => rated(day, signId, period, zone).stars

/** The reading of one sign for one period, as of a calendar day ("YYYY-MM-DD") in a zone. */
export function fortuneFor(
  day: string,
  signId: number,
  period: FortunePeriod,
  zone: string = defaultFortuneZone,
): FortuneRecord {
  const sign = signs.find((s) => s.id === signId)
  if (!sign) throw new Error(`no sign ${signId}`)
  const { anchor, kind, random, s, stars } = rated(day, signId, period, zone)
  const { ZTYSValue, SYXYValue, AQYSValue, CFYSValue } = stars
  const health = Math.max(60, Math.min(98, Math.round(79 + s.pull.health * 8 + random.below(15) - 7)))
  const { match, color, num } = luckyOf(s, random)

  const values: Fill = {
    t: periodWords[period],
    sign: sign.name,
    trait: random.pick(signTraits[signId] ?? ['独特的魅力']),
    match,
    color,
    num,
  }
  const healthLevel: Level = health >= 85 ? 'high' : health >= 70 ? 'mid' : 'low'
  const levels: Record<ParagraphField, Level> = {
    ZTYSInfo: levelOf(ZTYSValue),
    AQYSInfo: levelOf(AQYSValue),
    SYXYInfo: levelOf(SYXYValue),
    CFYSInfo: levelOf(CFYSValue),
    JKYSInfo: healthLevel,
    NanInfo: levelOf((ZTYSValue + AQYSValue) / 2),
    NvInfo: levelOf((ZTYSValue + AQYSValue) / 2),
  }

  const texts = {} as Record<ParagraphField, string>
  if (kind === 'day' || kind === 'love') {
    const bank = kind === 'love' ? loveBank : dayBank
    // 7 is prime to the wheels' 15 pairs, so the twelve signs stand on twelve different pairs
    const turn = dayNumber(anchor) + signId * 7
    const seconds = kind === 'love' ? loveSecondLines : daySecondLines
    paragraphFields.forEach((field, i) => {
      const first = skySentence(bank, field, levels[field], turn + i, skyClauseOf(s, field, period), values)
      texts[field] = first + secondSentence(seconds[field], turn + i * 3, values)
    })
    // a day with a lunar phase, an ingress or a station says so; the love period leaves it to the day
    if (kind === 'day')
      texts.ZTYSInfo += eventSentences(s)
        .map((line) => `${fill(line, values)}。`)
        .join('')
  } else {
    const read = spanReadings[kind as keyof typeof spanReadings]
    Object.assign(texts, read(signId, skyDayOfSpan(kind, anchor), zone, random, { levels }))
  }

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

/** Every sign with every period, in sign order, as of a calendar day in a zone. */
export function fortunesOfDay(day: string, zone: string = defaultFortuneZone): SignFortune[] {
  return signs.map((sign) => ({
    id: sign.id,
    data: Object.fromEntries(periods.map((p) => [p, fortuneFor(day, sign.id, p, zone)])),
  }))
}
