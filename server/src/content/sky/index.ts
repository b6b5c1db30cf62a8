/**
 * The real sky of a calendar day in a time zone: where the Sun, the Moon and Mercury to Saturn stand
 * on the tropical zodiac, the Moon's phase, and the lunar phases, ingresses and retrograde stations
 * that fall within the day. Everything the fortunes and the sky articles say about the sky comes
 * from here, so that one day reads the same everywhere.
 *
 * Longitudes are apparent geocentric ecliptic longitudes of date (true equinox), as almanacs print
 * them. A day runs from local midnight to the next local midnight of the zone; "planets" are taken at
 * local noon, which is what a reading of "today" means.
 */
import * as Astronomy from 'astronomy-engine'

import { addDays, isCalendarDay, isTimeZone } from '../fortune/calendar'

export type Body = 'sun' | 'moon' | 'mercury' | 'venus' | 'mars' | 'jupiter' | 'saturn'
export type AspectKind = 'conjunction' | 'sextile' | 'square' | 'trine' | 'opposition'

export interface PlanetPosition {
  body: Body
  /** tropical ecliptic longitude of date, degrees in [0, 360) */
  longitude: number
  /** 1–12, Aries first */
  sign: number
  /** degrees in [0, 30) */
  degreeInSign: number
  retrograde: boolean
}

export type SkyEventKind =
  | 'new_moon'
  | 'full_moon'
  | 'first_quarter'
  | 'last_quarter'
  | 'ingress'
  | 'station_retrograde'
  | 'station_direct'

export interface SkyEvent {
  kind: SkyEventKind
  body: Body
  /** the sign entered (ingress) or the sign where it happens (phases: the Moon's sign; stations) */
  sign: number
  /** ISO UTC instant, to the second */
  at: string
  /** calendar day of the instant in the zone */
  day: string
}

export interface SignAspect {
  body: Body
  kind: AspectKind
  /** distance from the exact aspect, degrees */
  orb: number
}

export type MoonPhaseName = '新月' | '娥眉月' | '上弦月' | '盈凸月' | '满月' | '亏凸月' | '下弦月' | '残月'

export interface DaySky {
  day: string
  zone: string
  /** at local noon, in the order of BODIES */
  planets: PlanetPosition[]
  moonPhase: {
    /** Moon's longitude minus the Sun's, degrees in [0, 360): 0 new, 90 first quarter, 180 full */
    angle: number
    name: MoonPhaseName
    /** lit fraction of the disc, 0–1 */
    illumination: number
  }
  /** the events of that day, sorted by time */
  events: SkyEvent[]
}

export const BODIES: readonly Body[] = ['sun', 'moon', 'mercury', 'venus', 'mars', 'jupiter', 'saturn']

/** Bodies that can stand still and turn retrograde as seen from the Earth. */
const WANDERERS: readonly Body[] = ['mercury', 'venus', 'mars', 'jupiter', 'saturn']

const ENGINE_BODY: Record<Body, Astronomy.Body> = {
  sun: Astronomy.Body.Sun,
  moon: Astronomy.Body.Moon,
  mercury: Astronomy.Body.Mercury,
  venus: Astronomy.Body.Venus,
  mars: Astronomy.Body.Mars,
  jupiter: Astronomy.Body.Jupiter,
  saturn: Astronomy.Body.Saturn,
}

const hourMs = 3_600_000

const normalize = (degrees: number): number => ((degrees % 360) + 360) % 360

/** Apparent geocentric ecliptic longitude of date at a UTC instant (ms). */
export function longitudeAt(body: Body, ms: number): number {
  const date = new Date(ms)
  if (body === 'sun') return normalize(Astronomy.SunPosition(date).elon)
  if (body === 'moon') return normalize(Astronomy.EclipticGeoMoon(date).lon)
  return normalize(Astronomy.Ecliptic(Astronomy.GeoVector(ENGINE_BODY[body], date, true)).elon)
}

export const signOfLongitude = (longitude: number): number => Math.floor(normalize(longitude) / 30) + 1

/** Signed change of longitude over the shorter arc, degrees in (-180, 180]. */
const arc = (from: number, to: number): number => {
  const d = normalize(to - from)
  return d > 180 ? d - 360 : d
}

/** Degrees per day, from a two-hour central difference. */
const speedAt = (body: Body, ms: number): number =>
  arc(longitudeAt(body, ms - hourMs), longitudeAt(body, ms + hourMs)) * 12

// ---- zones -------------------------------------------------------------------------------------

const zoneFormats = new Map<string, Intl.DateTimeFormat>()

/** Offset of the zone from UTC at an instant, in ms (positive east of Greenwich). */
function zoneOffset(zone: string, ms: number): number {
  let format = zoneFormats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    zoneFormats.set(zone, format)
  }
  const p: Record<string, string> = {}
  for (const part of format.formatToParts(ms)) p[part.type] = part.value
  const asUtc = Date.UTC(
    Number(p.year),
    Number(p.month) - 1,
    Number(p.day),
    Number(p.hour),
    Number(p.minute),
    Number(p.second),
  )
  return asUtc - Math.floor(ms / 1000) * 1000
}

/** The UTC instant of a wall-clock hour of a day in the zone. */
function zonedInstant(day: string, hour: number, zone: string): number {
  const [y, m, d] = day.split('-').map(Number)
  const wall = Date.UTC(y!, m! - 1, d!, hour)
  const first = wall - zoneOffset(zone, wall)
  return wall - zoneOffset(zone, first)
}

/** The calendar day of a UTC instant in the zone. */
export function dayInZone(ms: number, zone: string): string {
  return new Date(ms + zoneOffset(zone, ms)).toISOString().slice(0, 10)
}

const iso = (ms: number): string => new Date(Math.round(ms / 1000) * 1000).toISOString().replace('.000Z', 'Z')

function checkDay(day: string, zone: string): void {
  if (!isCalendarDay(day)) throw new RangeError(`not a calendar day: ${day}`)
  if (!isTimeZone(zone)) throw new RangeError(`not a time zone: ${zone}`)
}

// ---- events ------------------------------------------------------------------------------------

/** Finds, to the second, where a continuous test turns from false to true within [lo, hi]. */
function bisect(lo: number, hi: number, after: (ms: number) => boolean): number {
  while (hi - lo > 1000) {
    const mid = (lo + hi) / 2
    if (after(mid)) hi = mid
    else lo = mid
  }
  return (lo + hi) / 2
}

const QUARTER_KINDS: readonly SkyEventKind[] = ['new_moon', 'first_quarter', 'full_moon', 'last_quarter']

function eventsBetween(start: number, end: number, zone: string): SkyEvent[] {
  const events: SkyEvent[] = []
  const push = (kind: SkyEventKind, body: Body, ms: number, sign: number) =>
    events.push({ kind, body, sign, at: iso(ms), day: dayInZone(ms, zone) })

  // Lunar phases: the engine searches them to well under a minute.
  let quarter = Astronomy.SearchMoonQuarter(new Date(start))
  while (quarter.time.date.getTime() < end) {
    const ms = quarter.time.date.getTime()
    push(QUARTER_KINDS[quarter.quarter]!, 'moon', ms, signOfLongitude(longitudeAt('moon', ms)))
    quarter = Astronomy.NextMoonQuarter(quarter)
  }

  // Ingresses: no body crosses two sign boundaries within a day (the Moon needs two days per sign).
  for (const body of BODIES) {
    const from = signOfLongitude(longitudeAt(body, start))
    const to = signOfLongitude(longitudeAt(body, end))
    if (from === to) continue
    const ms = bisect(start, end, (t) => signOfLongitude(longitudeAt(body, t)) !== from)
    push('ingress', body, ms, to)
  }

  // Stations: the daily motion changes sign.
  for (const body of WANDERERS) {
    const before = speedAt(body, start)
    const after = speedAt(body, end)
    if (before > 0 === after > 0) continue
    const ms = bisect(start, end, (t) => speedAt(body, t) > 0 === after > 0)
    push(
      after < 0 ? 'station_retrograde' : 'station_direct',
      body,
      ms,
      signOfLongitude(longitudeAt(body, ms)),
    )
  }

  return events.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))
}

// ---- the day -----------------------------------------------------------------------------------

const PHASE_OF_QUARTER: Partial<Record<SkyEventKind, MoonPhaseName>> = {
  new_moon: '新月',
  first_quarter: '上弦月',
  full_moon: '满月',
  last_quarter: '下弦月',
}
const BETWEEN_QUARTERS: readonly MoonPhaseName[] = ['娥眉月', '盈凸月', '亏凸月', '残月']

function computeDay(day: string, zone: string): DaySky {
  const start = zonedInstant(day, 0, zone)
  const end = zonedInstant(addDays(day, 1), 0, zone)
  const noon = zonedInstant(day, 12, zone)

  const planets = BODIES.map((body): PlanetPosition => {
    const longitude = longitudeAt(body, noon)
    return {
      body,
      longitude,
      sign: signOfLongitude(longitude),
      degreeInSign: longitude % 30,
      retrograde: WANDERERS.includes(body) && speedAt(body, noon) < 0,
    }
  })
  const events = eventsBetween(start, end, zone)

  const angle = normalize(Astronomy.MoonPhase(new Date(noon)))
  // A day holding an exact quarter is named for it, as calendars do; other days by the quarter they follow.
  const quarterToday = events.find((e) => PHASE_OF_QUARTER[e.kind])
  const name = quarterToday ? PHASE_OF_QUARTER[quarterToday.kind]! : BETWEEN_QUARTERS[Math.floor(angle / 90)]!
  const illumination = (1 - Math.cos((angle * Math.PI) / 180)) / 2

  return { day, zone, planets, moonPhase: { angle, name, illumination }, events }
}

/** A day's sky is small and fixed forever; a few years of days for a handful of zones fit easily. */
const CACHE_LIMIT = 5000
const cache = new Map<string, DaySky>()

/** The sky of a calendar day ("YYYY-MM-DD") in an IANA zone; computed once and cached. */
export function skyOfDay(day: string, zone: string): DaySky {
  const key = `${zone}|${day}`
  const hit = cache.get(key)
  if (hit) return hit
  checkDay(day, zone)
  const sky = computeDay(day, zone)
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!)
  cache.set(key, sky)
  return sky
}

/** The events of the days fromDay to toDay, both included, sorted by time. */
export function skyEvents(fromDay: string, toDay: string, zone: string): SkyEvent[] {
  checkDay(fromDay, zone)
  checkDay(toDay, zone)
  const events: SkyEvent[] = []
  for (let day = fromDay; day <= toDay; day = addDays(day, 1)) events.push(...skyOfDay(day, zone).events)
  return events
}

// ---- readings ----------------------------------------------------------------------------------

/** Aspect angles with their orbs: the luminaries' customary wide orbs, narrower for the minor sextile. */
export const ASPECTS: readonly { kind: AspectKind; angle: number; orb: number }[] = [
  { kind: 'conjunction', angle: 0, orb: 8 },
  { kind: 'sextile', angle: 60, orb: 5 },
  { kind: 'square', angle: 90, orb: 7 },
  { kind: 'trine', angle: 120, orb: 7 },
  { kind: 'opposition', angle: 180, orb: 8 },
]

/**
 * The day's planets in aspect to the middle (15°) of a sign, the closest first. The middle stands
 * for the sign as a whole, which keeps a planet on a sign's edge from counting for both neighbours.
 */
export function aspectsToSign(sky: DaySky, sign: number): SignAspect[] {
  const middle = (sign - 1) * 30 + 15
  const found: SignAspect[] = []
  for (const planet of sky.planets) {
    const separation = Math.abs(arc(middle, planet.longitude))
    for (const aspect of ASPECTS) {
      const orb = Math.abs(separation - aspect.angle)
      if (orb <= aspect.orb) found.push({ body: planet.body, kind: aspect.kind, orb })
    }
  }
  return found.sort((a, b) => a.orb - b.orb)
}

/** Whole-sign house (1–12) of a planet in planetSign for a reader whose sign is the first house. */
export function houseOf(sign: number, planetSign: number): number {
  return ((((planetSign - sign) % 12) + 12) % 12) + 1
}
