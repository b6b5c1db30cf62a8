import type { FortunePeriod } from '@mirvane/contract'
import { aspectsToSign, houseOf, type AspectKind, type Body, type DaySky, type SignAspect } from '../sky'
import { signs } from '../signs'
import type { ParagraphField } from './banks'
import { houseAreas } from './period-sky'

/** The sky's words, in the plain Chinese a reading uses. */
export const aspectNames: Readonly<Record<AspectKind, string>> = {
  conjunction: '合相',
  sextile: '六分相',
  square: '四分相',
  trine: '三分相',
  opposition: '对分相',
}

const houseNumbers = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']
export const houseName = (house: number) => `第${houseNumbers[house - 1]}宫`

// what each house governs, worded as the week, month and year readings word it
const houseTopics = houseAreas

export const signName = (id: number) => signs.find((s) => s.id === id)?.name ?? ''

/**
 * How an aspect leans: the soft aspects help, the hard ones strain, a conjunction takes the colour of
 * its planet. Venus and Jupiter give, Mars and Saturn test, the others sit in between.
 */
const leaning: Readonly<Record<AspectKind, number>> = {
  conjunction: 0,
  sextile: 0.6,
  trine: 0.8,
  square: -0.7,
  opposition: -0.6,
}
const nature: Readonly<Record<Body, number>> = {
  sun: 0.3,
  moon: 0.2,
  mercury: 0.1,
  venus: 0.7,
  mars: -0.5,
  jupiter: 0.8,
  saturn: -0.6,
}
const aspectWeight = (a: SignAspect): number => {
  const strength = 1 - a.orb / 10
  const tone = a.kind === 'conjunction' ? nature[a.body] * 1.2 : leaning[a.kind] + nature[a.body] * 0.4
  return tone * strength
}

/** The planets each rated topic listens to. */
const topicBodies: Readonly<Record<'SYXY' | 'AQYS' | 'CFYS' | 'health', readonly Body[]>> = {
  SYXY: ['sun', 'mercury', 'mars', 'saturn', 'moon'],
  AQYS: ['venus', 'moon', 'mars'],
  CFYS: ['jupiter', 'venus', 'saturn', 'moon'],
  health: ['mars', 'saturn', 'sun', 'moon'],
}
// houses where the Moon lifts or weighs on a reader's day
const moonHouseTone = [0.5, 0.2, 0.2, 0, 0.5, -0.4, 0.2, -0.4, 0.4, 0.5, 0.4, -0.5]

export interface SignSky {
  sky: DaySky
  sign: number
  aspects: SignAspect[]
  /** house of each body for this reader */
  house: Readonly<Record<Body, number>>
  planetSign: Readonly<Record<Body, number>>
  /** the sky's pull on each rated topic, about -2 to 2 */
  pull: Readonly<Record<'SYXY' | 'AQYS' | 'CFYS' | 'health', number>>
  /** the Moon's sign of the day: the one it enters on the day it changes sign, even after noon */
  moonSign: number
  /** the body most closely in aspect to the sign, if any */
  closest?: SignAspect
}

export function readSky(sky: DaySky, sign: number): SignSky {
  const aspects = aspectsToSign(sky, sign)
  const house = {} as Record<Body, number>
  const planetSign = {} as Record<Body, number>
  for (const p of sky.planets) {
    house[p.body] = houseOf(sign, p.sign)
    planetSign[p.body] = p.sign
  }
  const moonTone = moonHouseTone[house.moon - 1] ?? 0
  const pullOf = (bodies: readonly Body[]) =>
    aspects.filter((a) => bodies.includes(a.body)).reduce((s, a) => s + aspectWeight(a), 0) + moonTone
  const retro = sky.planets.find((p) => p.body === 'mercury')?.retrograde ? -0.4 : 0
  return {
    sky,
    sign,
    aspects,
    house,
    planetSign,
    pull: {
      SYXY: pullOf(topicBodies.SYXY) + retro,
      AQYS: pullOf(topicBodies.AQYS),
      CFYS: pullOf(topicBodies.CFYS),
      health: pullOf(topicBodies.health),
    },
    moonSign: sky.events.findLast((e) => e.kind === 'ingress' && e.body === 'moon')?.sign ?? planetSign.moon,
    closest: aspects.find((a) => a.body !== 'moon') ?? aspects[0],
  }
}

const aspectOf = (s: SignSky, body: Body) => s.aspects.find((a) => a.body === body)
const withAspect = (s: SignSky, body: Body) => {
  const a = aspectOf(s, body)
  return a ? `与你的星座形成${aspectNames[a.kind]}` : ''
}

/**
 * The sky's part of a paragraph's first sentence, for a day or the love period: which planet does
 * what in which of the reader's houses. It never names the period; the caller puts {t} before it.
 */
export function skyClause(s: SignSky, field: ParagraphField, period: FortunePeriod): string {
  const moonEnters = s.sky.events.some((e) => e.kind === 'ingress' && e.body === 'moon')
  const moonSign = s.moonSign
  const moonHouse = houseOf(s.sign, moonSign)
  const phase = s.sky.moonPhase.name
  const love = period === 'love'
  switch (field) {
    case 'ZTYSInfo': {
      const house = moonHouse
      const head = `月亮${moonEnters ? '进入' : '行经'}你的${houseName(house)}`
      return love
        ? `${head}，${houseTopics[house - 1]}牵动着感情`
        : `${head}，${houseTopics[house - 1]}的事被推到眼前`
    }
    case 'AQYSInfo': {
      const a = withAspect(s, 'venus')
      return `${love ? '感情主星' : ''}金星在你的${houseName(s.house.venus)}${a ? `，${a}` : ''}，月亮落在${signName(moonSign)}`
    }
    case 'SYXYInfo': {
      const mercury = s.sky.planets.find((p) => p.body === 'mercury')
      const retro = mercury?.retrograde ? '，水星逆行中' : ''
      return love
        ? `太阳照着你的${houseName(s.house.sun)}${retro}，月亮来到${houseTopics[moonHouse - 1]}宫位，工作与感情相互牵引`
        : `太阳照亮你的${houseName(s.house.sun)}${retro}，月亮在你的${houseName(moonHouse)}`
    }
    case 'CFYSInfo': {
      const a = withAspect(s, 'jupiter')
      return `${love ? '两人的财务上，' : ''}木星在你的${houseName(s.house.jupiter)}${a ? `，${a}` : ''}，月亮走到${signName(moonSign)}`
    }
    case 'JKYSInfo': {
      const a = withAspect(s, 'mars')
      return `${love ? '心情上，' : ''}火星在你的${houseName(s.house.mars)}${a ? `，${a}` : ''}，月相为${phase}`
    }
    case 'NanInfo':
      return `${love ? '感情里' : ''}逢${phase}，月亮在你的${houseName(moonHouse)}`
    case 'NvInfo':
      return `${love ? '感情里' : ''}遇上${phase}，月亮行至${signName(moonSign)}`
  }
}

const bodyNames: Readonly<Record<Body, string>> = {
  sun: '太阳',
  moon: '月亮',
  mercury: '水星',
  venus: '金星',
  mars: '火星',
  jupiter: '木星',
  saturn: '土星',
}

/**
 * The day's own happenings in the sky, as sentences for the overall paragraph of that day: lunar
 * phases, a planet changing sign, a planet turning. The Moon's own change of sign is already told by
 * the paragraph's opening. Each names the sign and the reader's house, so it is the reader's alone.
 */
export function eventSentences(s: SignSky): string[] {
  const lines: string[] = []
  for (const e of s.sky.events) {
    if (e.kind === 'ingress' && e.body === 'moon') continue
    const house = houseName(houseOf(s.sign, e.sign))
    const topic = houseTopics[houseOf(s.sign, e.sign) - 1]
    const where = signName(e.sign)
    const planet = bodyNames[e.body]
    switch (e.kind) {
      case 'new_moon':
        lines.push(`{t}逢${where}新月，月影隐入你的${house}，可以为${topic}悄悄定下一个新心愿`)
        break
      case 'full_moon':
        lines.push(`{t}月圆于${where}，光照进你的${house}，${topic}上酝酿已久的事会有个答复`)
        break
      case 'first_quarter':
        lines.push(`{t}是上弦月，月亮在${where}、你的${house}，${topic}上有件事等你拿主意`)
        break
      case 'last_quarter':
        lines.push(`{t}是下弦月，月亮在${where}、你的${house}，${topic}上用不着的东西可以放下了`)
        break
      case 'ingress':
        lines.push(`{t}${planet}进入${where}，走进你的${house}，接下来一段日子${topic}会更有存在感`)
        break
      case 'station_retrograde':
        lines.push(`{t}${planet}在${where}停下转为逆行，你的${house}慢了下来，${topic}上旧事容易重提`)
        break
      case 'station_direct':
        lines.push(`{t}${planet}在${where}转回顺行，你的${house}重新动起来，${topic}上搁下的事可以接着办`)
        break
    }
  }
  return lines.slice(0, 2)
}
