/**
 * The week, month and year readings of a sign, written from the sky of their span: the week speaks
 * of its lunar phases and ingresses, the month of its new and full moons, the year of the slow
 * planets' ingresses and stations. Each paragraph opens with a sentence about the sky as it falls in
 * the reader's houses, then goes on with the topic at its level.
 *
 * Ratings and lucky attributes belong to the fortune generator; it passes the levels its ratings
 * give. Without levels a reading takes them from the span's aspects (periodLevels), so the generator
 * may also rate from those.
 */
import { addDays } from './calendar'
import { paragraphFields, type Level, type ParagraphField } from './banks'
import { weekBank, type EventKey, type PeriodBank } from './banks-week'
import { monthBank } from './banks-month'
import { yearBank } from './banks-year'
import type { Random } from './random'
import { signs } from '../signs'
import { aspectsToSign, houseOf, skyEvents, skyOfDay, type Body, type SkyEvent } from '../sky'

export type PeriodParagraphs = Record<ParagraphField, string>
export type PeriodLevels = Record<ParagraphField, Level>
export type SkyPeriod = 'week' | 'month' | 'year'

export interface PeriodOptions {
  /** the levels of the generator's ratings; missing fields take the sky's */
  levels?: Partial<PeriodLevels>
}

export const bodyNames: Readonly<Record<Body, string>> = {
  sun: '太阳',
  moon: '月亮',
  mercury: '水星',
  venus: '金星',
  mars: '火星',
  jupiter: '木星',
  saturn: '土星',
}

const houseNames = [
  '第一宫',
  '第二宫',
  '第三宫',
  '第四宫',
  '第五宫',
  '第六宫',
  '第七宫',
  '第八宫',
  '第九宫',
  '第十宫',
  '第十一宫',
  '第十二宫',
]

/** What each whole-sign house governs, as a reader would name it. */
export const houseAreas = [
  '自我与形象',
  '金钱与价值感',
  '沟通与学习',
  '家庭与内心',
  '恋爱与创造',
  '工作与健康',
  '伴侣与合作',
  '共享资源与深层情感',
  '远行与信念',
  '事业与名声',
  '朋友与愿望',
  '休息与独处',
]

const weekdays = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

const signName = (id: number): string => {
  const sign = signs.find((s) => s.id === id)
  if (!sign) throw new Error(`no sign ${id}`)
  return sign.name
}

interface Span {
  period: SkyPeriod
  from: string
  to: string
  bank: PeriodBank
  /** how the period names a day of its own */
  dayLabel: (day: string) => string
  /** which events the period speaks of, most telling first */
  select: (events: SkyEvent[]) => SkyEvent[]
  /** the day whose planets stand for the span */
  middle: string
  /** the planets slow enough to stand for the whole span */
  standing?: readonly Body[]
}

const dayDiff = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000)

const lunar: readonly EventKey[] = ['new_moon', 'full_moon', 'first_quarter', 'last_quarter']
const kindRank: Readonly<Record<string, number>> = {
  new_moon: 0,
  full_moon: 0,
  station_retrograde: 1,
  station_direct: 1,
  first_quarter: 2,
  last_quarter: 2,
  ingress: 3,
}
const slowBodies: readonly Body[] = ['jupiter', 'saturn']
// the Moon crosses several signs in a week: it stands for no span longer than a day
const planetsButMoon: readonly Body[] = ['sun', 'mercury', 'venus', 'mars', 'jupiter', 'saturn']

function weekSpan(start: string): Span {
  return {
    period: 'week',
    from: start,
    to: addDays(start, 6),
    bank: weekBank,
    dayLabel: (day) => weekdays[dayDiff(start, day)] ?? day,
    // the Moon changes sign every two or three days: its ingresses would crowd out the rest
    select: (events) =>
      events
        .filter((e) => e.body !== 'moon' || lunar.includes(e.kind))
        .sort((a, b) => kindRank[a.kind]! - kindRank[b.kind]! || a.at.localeCompare(b.at)),
    middle: addDays(start, 3),
    standing: planetsButMoon,
  }
}

function monthSpan(start: string): Span {
  const month = start.slice(0, 7)
  const first = `${month}-01`
  const next = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 1))
  const last = addDays(next.toISOString().slice(0, 10), -1)
  return {
    period: 'month',
    from: first,
    to: last,
    bank: monthBank,
    dayLabel: (day) => `${Number(day.slice(8, 10))}日`,
    // the month is told by its new and full moons; then stations and ingresses of the planets
    select: (events) =>
      events
        .filter((e) => (e.body === 'moon' ? e.kind === 'new_moon' || e.kind === 'full_moon' : true))
        .sort((a, b) => kindRank[a.kind]! - kindRank[b.kind]! || a.at.localeCompare(b.at)),
    middle: addDays(first, 14),
    standing: planetsButMoon,
  }
}

function yearSpan(start: string): Span {
  const year = start.slice(0, 4)
  return {
    period: 'year',
    from: `${year}-01-01`,
    to: `${year}-12-31`,
    bank: yearBank,
    dayLabel: (day) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`,
    // a year is the slow planets' year, their changes of sign before their turns
    select: (events) =>
      events
        .filter((e) => slowBodies.includes(e.body))
        .sort(
          (a, b) => Number(b.kind === 'ingress') - Number(a.kind === 'ingress') || a.at.localeCompare(b.at),
        ),
    middle: `${year}-07-01`,
    standing: slowBodies,
  }
}

// which planets each topic listens to first, for choosing the event and the standing it speaks of
const fieldBodies: Readonly<Record<ParagraphField, readonly Body[]>> = {
  ZTYSInfo: ['sun', 'moon', 'jupiter', 'saturn'],
  AQYSInfo: ['venus', 'moon', 'mars'],
  SYXYInfo: ['saturn', 'sun', 'mercury', 'mars'],
  CFYSInfo: ['jupiter', 'venus', 'mercury'],
  JKYSInfo: ['mars', 'moon', 'sun'],
  NanInfo: ['mars', 'sun', 'jupiter'],
  NvInfo: ['venus', 'moon', 'mercury'],
}

const benefic = new Set<Body>(['venus', 'jupiter', 'sun'])
const malefic = new Set<Body>(['mars', 'saturn'])

/**
 * The levels the sky itself gives a sign over a span: the aspects of its middle day, the friendly
 * aspects of Venus, Jupiter and the Sun raising a topic and the hard ones of Mars and Saturn lowering
 * it, with the topic's own planets counting double.
 */
export function periodLevels(period: SkyPeriod, sign: number, startDay: string, zone: string): PeriodLevels {
  const span = spanOf(period, startDay)
  const aspects = aspectsToSign(skyOfDay(span.middle, zone), sign)
  const levels = {} as PeriodLevels
  for (const field of paragraphFields) {
    let score = 0
    for (const a of aspects) {
      const weight = fieldBodies[field].includes(a.body) ? 2 : 1
      const soft = a.kind === 'trine' || a.kind === 'sextile'
      const hard = a.kind === 'square' || a.kind === 'opposition'
      if (benefic.has(a.body) && (soft || a.kind === 'conjunction')) score += weight
      else if (malefic.has(a.body) && (hard || a.kind === 'conjunction')) score -= weight
      else if (hard) score -= weight / 2
      else if (soft) score += weight / 2
    }
    levels[field] = score >= 2 ? 'high' : score <= -2 ? 'low' : 'mid'
  }
  return levels
}

function spanOf(period: SkyPeriod, startDay: string): Span {
  return period === 'week'
    ? weekSpan(startDay)
    : period === 'month'
      ? monthSpan(startDay)
      : yearSpan(startDay)
}

interface Values {
  sign: string
  day: string
  planet: string
  eventSign: string
  house: string
  area: string
}

const fillSky = (text: string, values: Values) =>
  text.replace(/\{(sign|day|planet|eventSign|house|area)\}/g, (_m, key: keyof Values) => values[key])

/** Draws texts without putting any back, so one reading never says the same sentence twice. */
function drawer(random: Random) {
  const used = new Set<string>()
  return (texts: readonly string[] | undefined): string | undefined => {
    const left = (texts ?? []).filter((t) => !used.has(t))
    if (left.length === 0) return undefined
    const text = random.pick(left)
    used.add(text)
    return text
  }
}

function reading(
  span: Span,
  sign: number,
  zone: string,
  random: Random,
  options: PeriodOptions,
): PeriodParagraphs {
  const levels = periodLevels(span.period, sign, span.from, zone)
  for (const field of paragraphFields) levels[field] = options.levels?.[field] ?? levels[field]
  const all = skyEvents(span.from, span.to, zone)
  const events = span.select(all)
  const planets = skyOfDay(span.middle, zone).planets
  const moving = new Set(all.filter((e) => e.kind === 'ingress').map((e) => e.body))
  const draw = drawer(random)
  const name = signName(sign)

  const eventLine = (event: SkyEvent): string | undefined => {
    const text = draw(span.bank.events[event.kind as EventKey])
    if (!text) return undefined
    const house = houseOf(sign, event.sign)
    return fillSky(text, {
      sign: name,
      day: span.dayLabel(event.day),
      planet: bodyNames[event.body],
      eventSign: signName(event.sign),
      house: houseNames[house - 1]!,
      area: houseAreas[house - 1]!,
    })
  }
  // a planet that changes sign within the span does not stand for all of it: without a steady one
  // there is no standing to tell, unless nothing else is left (force)
  const positionLine = (field: ParagraphField, force = false): string | undefined => {
    const standing = (span.standing ?? fieldBodies[field]).filter((b) => !moving.has(b))
    const own = fieldBodies[field].filter((b) => standing.includes(b))
    const bodies =
      own.length > 0
        ? own
        : standing.length > 0
          ? standing
          : force
            ? (span.standing ?? fieldBodies[field])
            : []
    if (bodies.length === 0) return undefined
    const body = bodies[random.below(bodies.length)]!
    const planet = planets.find((p) => p.body === body)!
    const house = houseOf(sign, planet.sign)
    const text = draw(span.bank.positions) ?? random.pick(span.bank.positions)
    return fillSky(text, {
      sign: name,
      day: '',
      planet: bodyNames[body],
      eventSign: signName(planet.sign),
      house: houseNames[house - 1]!,
      area: houseAreas[house - 1]!,
    })
  }
  const topicLines = (field: ParagraphField, count: number) => {
    const lines: string[] = []
    for (let i = 0; i < count; i++) {
      const line = draw(span.bank.fields[field][levels[field]])
      if (line)
        lines.push(fillSky(line, { sign: name, day: '', planet: '', eventSign: '', house: '', area: '' }))
    }
    return lines
  }

  const out = {} as PeriodParagraphs
  // the overall paragraph tells the span's main events in order of time
  const main = events.slice(0, span.period === 'year' ? 4 : 3).sort((a, b) => a.at.localeCompare(b.at))
  const mainLines = main.map(eventLine).filter((l): l is string => l !== undefined)
  out.ZTYSInfo = [
    ...(mainLines.length ? mainLines : [positionLine('ZTYSInfo', true)!]),
    ...topicLines('ZTYSInfo', 2),
  ].join('')

  // the other topics each take an event their planets are in, else the next one not yet told; an
  // event is told at most twice, and a topic with none left speaks of where its planets stand
  const told = new Map<SkyEvent, number>(main.map((e) => [e, 1]))
  const tellable = () => events.filter((e) => (told.get(e) ?? 0) < 2)
  for (const field of paragraphFields.slice(1)) {
    const own = (e: SkyEvent) => fieldBodies[field].includes(e.body) && e.body !== 'moon'
    const left = tellable()
    const fresh = left.filter((e) => !told.has(e))
    const event = fresh.find(own) ?? fresh[0] ?? left.find(own)
    let sky: string | undefined
    if (event) {
      sky = eventLine(event)
      told.set(event, (told.get(event) ?? 0) + 1)
    }
    // when no planet stands still for the span, an event is told once more rather than a false standing
    const retold = () => {
      const again = [...events].sort((a, b) => (told.get(a) ?? 0) - (told.get(b) ?? 0))
      for (const e of again) {
        const line = eventLine(e)
        if (line) return line
      }
      return undefined
    }
    out[field] = [
      sky ?? positionLine(field) ?? retold() ?? positionLine(field, true)!,
      ...topicLines(field, 2),
    ].join('')
  }
  return out
}

/** The week that starts on weekStartDay (a Monday), for a sign (1–12) in a zone. */
export function weekReading(
  sign: number,
  weekStartDay: string,
  zone: string,
  random: Random,
  options: PeriodOptions = {},
): PeriodParagraphs {
  return reading(weekSpan(weekStartDay), sign, zone, random, options)
}

/** The calendar month of monthDay (any day of it, or "YYYY-MM"). */
export function monthReading(
  sign: number,
  monthDay: string,
  zone: string,
  random: Random,
  options: PeriodOptions = {},
): PeriodParagraphs {
  return reading(monthSpan(monthDay), sign, zone, random, options)
}

/** The calendar year of yearDay (any day of it, or "YYYY"). */
export function yearReading(
  sign: number,
  yearDay: string,
  zone: string,
  random: Random,
  options: PeriodOptions = {},
): PeriodParagraphs {
  return reading(yearSpan(yearDay), sign, zone, random, options)
}
