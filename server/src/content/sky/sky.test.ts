/*
 * Checks the computed sky in four ways: against PyEphem, against published almanac figures, for
 * the handling of zones and days, and for the readings of a sign. The PyEphem part runs one Python
 * process while the tests are collected, sends it a batch of instants as JSON and indexes the
 * answer by position, so the request lists and the loops that read the answer must keep the same
 * order. That part is skipped where the Python module cannot be imported; the others need no
 * Python.
 */
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { addDays } from '../fortune/calendar'
import { aspectsToSign, BODIES, houseOf, skyEvents, skyOfDay, type Body, type DaySky, type SkyEvent } from '.'

/**
 * PyEphem (Debian's python3-ephem) is a separate implementation of the planetary theories
 * (libastro: VSOP87, ELP2000), so agreeing with it says something about our use of the engine:
 * frames, equinox of date, zones and searches. The command CI runs installs it.
 */
const EPHEM_SCRIPT = String.raw`
import ephem, json, sys
from datetime import datetime, timezone
BODIES = {'sun': ephem.Sun, 'moon': ephem.Moon, 'mercury': ephem.Mercury, 'venus': ephem.Venus,
          'mars': ephem.Mars, 'jupiter': ephem.Jupiter, 'saturn': ephem.Saturn}
def when(ms):
    return ephem.Date(datetime.fromtimestamp(ms / 1000, timezone.utc).replace(tzinfo=None))
def lon(name, d):
    b = BODIES[name]()
    b.compute(d)
    # apparent geocentric place, turned to the ecliptic of the same date
    return float(ephem.Ecliptic(ephem.Equatorial(b.g_ra, b.g_dec, epoch=d), epoch=d).lon) * 180 / 3.141592653589793
def ms(d):
    return round(d.datetime().replace(tzinfo=timezone.utc).timestamp() * 1000)
req = json.load(sys.stdin)
out = {'positions': [{n: lon(n, when(t)) for n in BODIES} for t in req['instants']], 'phases': {}}
hour = ephem.hour
for kind, step in [('new_moon', ephem.next_new_moon), ('full_moon', ephem.next_full_moon),
                   ('first_quarter', ephem.next_first_quarter_moon), ('last_quarter', ephem.next_last_quarter_moon)]:
    found, d = [], when(req['from'])
    while True:
        d = step(d)
        if ms(d) >= req['to']:
            break
        found.append(ms(d))
    out['phases'][kind] = found
out['motion'] = [{n: [lon(n, ephem.Date(when(t) - hour)), lon(n, when(t)), lon(n, ephem.Date(when(t) + hour))]
                  for n in BODIES} for t in req['midnights']]
print(json.dumps(out))
`

const PYTHONS = ['python3', '/usr/bin/python3']
/**
 * A command that cannot start gives a null status and one without the module a non-zero status.
 * Both move on to the next candidate, which matters when the python3 first on the PATH cannot see
 * the system's packages.
 */
const python = PYTHONS.find((cmd) => spawnSync(cmd, ['-c', 'import ephem'], { stdio: 'ignore' }).status === 0)
if (!python) {
  console.warn(
    'sky tests against PyEphem skipped: python3-ephem is not installed here (apt-get install -y python3-ephem)',
  )
}

/**
 * Runs parallel to the request: positions[i] belongs to instants[i] and motion[i] to midnights[i].
 * Phases are UTC milliseconds in time order. Each motion triple holds the longitudes one hour
 * before, at and one hour after the midnight.
 */
interface EphemAnswer {
  positions: Record<Body, number>[]
  phases: Record<'new_moon' | 'full_moon' | 'first_quarter' | 'last_quarter', number[]>
  motion: Record<Body, [number, number, number]>[]
}

/**
 * Blocks until the script ends, with the request on its stdin and the answer on its stdout. Phases
 * stop short of `to`. Needs `python` to be set, so the caller checks that first.
 */
function askEphem(request: {
  instants: number[]
  midnights: number[]
  from: number
  to: number
}): EphemAnswer {
  const run = spawnSync(python!, ['-c', EPHEM_SCRIPT], { input: JSON.stringify(request), encoding: 'utf8' })
  if (run.status !== 0) throw new Error(`PyEphem failed: ${run.stderr}`)
  return JSON.parse(run.stdout) as EphemAnswer
}

/** Shortest distance between two longitudes, degrees. */
const apart = (a: number, b: number): number => {
  // The modulo takes care of the seam at 0°: for 359 and 1, d is 358 and the result 2.
  const d = Math.abs((((a - b) % 360) + 360) % 360)
  return Math.min(d, 360 - d)
}
/**
 * Has its own arithmetic instead of the module's signOfLongitude, so a mistake there cannot hide
 * by appearing on both sides of a comparison.
 */
const signOf = (longitude: number): number => Math.floor((((longitude % 360) + 360) % 360) / 30) + 1
/**
 * Both ends are included. Comparing strings works because YYYY-MM-DD sorts in calendar order; a
 * `from` after `to` gives an empty list.
 */
const daysFrom = (from: string, to: string): string[] => {
  const days: string[] = []
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day)
  return days
}

// Fixed-offset zones, so the test can place local noon and midnight without a zone library of its own.
const ZONES = [
  { zone: 'UTC', offsetHours: 0 },
  { zone: 'Asia/Shanghai', offsetHours: 8 },
  { zone: 'Asia/Kolkata', offsetHours: 5.5 },
]
/**
 * Noon in Asia/Kolkata is 12 − 5.5 = 6.5, so 06:30 UTC; midnight in Shanghai is 0 − 8, so 16:00
 * UTC of the day before.
 */
const localHour = (day: string, hour: number, offsetHours: number): number =>
  Date.parse(`${day}T00:00:00Z`) + (hour - offsetHours) * 3_600_000

describe.skipIf(!python)('the sky agrees with PyEphem', () => {
  const from = '2025-01-01'
  const to = '2026-12-31'
  const zone = 'Asia/Shanghai'
  const days = daysFrom(from, to)
  // A spread of noons across two decades and three zones.
  const samples = daysFrom('2016-01-01', '2035-12-31')
    .filter((_, i) => i % 53 === 0)
    .map((day, i) => ({ day, ...ZONES[i % ZONES.length]! }))
  // a skipped suite is still collected, so ask only when there is someone to ask
  const ephem = python ? askEphemFor() : (undefined as never)
  // The declaration is hoisted, so the line above can call it, but `days` and `samples` must be
  // initialised by then. The midnights hold one entry more than `days`, so motion[i] and motion[i
  // + 1] enclose day i, even the last one.
  function askEphemFor() {
    return askEphem({
      instants: samples.map((s) => localHour(s.day, 12, s.offsetHours)),
      midnights: [...days, addDays(to, 1)].map((day) => localHour(day, 0, 8)),
      from: localHour(from, 0, 8),
      to: localHour(addDays(to, 1), 0, 8),
    })
  }
  const events = skyEvents(from, to, zone)
  /** Reference motion at the i-th local midnight, degrees per two hours. */
  const speed = (i: number, body: Body) => {
    // Adding 540 and taking off 180 at the end folds the difference into [-180, 180): from 359.9
    // to 0.1 the raw −359.8 becomes 0.2 instead of a huge backward jump.
    const [before, , after] = ephem.motion[i]![body]
    return ((((after - before + 540) % 360) + 360) % 360) - 180
  }

  it('places every body within 0.1° at local noon, in the right sign', () => {
    for (const [i, sample] of samples.entries()) {
      const sky = skyOfDay(sample.day, sample.zone)
      for (const planet of sky.planets) {
        const reference = ephem.positions[i]![planet.body]
        expect(
          apart(planet.longitude, reference),
          `${planet.body} on ${sample.day} ${sample.zone}`,
        ).toBeLessThan(0.1)
        // Two longitudes within the tolerance can still lie in different signs, such as 29.95° and
        // 30.05°, so the sign is compared only where the reference is more than 0.1° from an edge.
        if (reference % 30 > 0.1 && reference % 30 < 29.9) expect(planet.sign).toBe(signOf(reference))
      }
    }
  })

  it.each(['new_moon', 'full_moon', 'first_quarter', 'last_quarter'] as const)(
    'finds every %s of two years within 5 minutes',
    (kind) => {
      const ours = events.filter((e) => e.kind === kind).map((e) => Date.parse(e.at))
      const theirs = ephem.phases[kind]
      // Phases of one kind return about every 29.5 days, so 730 days hold at least 24. The bound
      // keeps an empty reference from agreeing with an empty result.
      expect(theirs.length).toBeGreaterThanOrEqual(24)
      expect(ours).toHaveLength(theirs.length)
      ours.forEach((at, i) =>
        expect(Math.abs(at - theirs[i]!), `${kind} ${new Date(at).toISOString()}`).toBeLessThan(5 * 60_000),
      )
    },
  )

  it('dates every ingress on the day the reference sign changes', () => {
    const expected: string[] = []
    for (const [i, day] of days.entries()) {
      for (const body of BODIES) {
        // Element 1 is the longitude at midnight itself, so day i against i + 1 tells whether a
        // boundary was crossed within the day.
        const start = signOf(ephem.motion[i]![body][1])
        const end = signOf(ephem.motion[i + 1]![body][1])
        if (start !== end) expected.push(`${day} ${body} enters ${end}`)
      }
    }
    const ours = events.filter((e) => e.kind === 'ingress').map((e) => `${e.day} ${e.body} enters ${e.sign}`)
    expect(expected.filter((e) => !e.includes('moon')).length).toBeGreaterThan(30)
    // Within a day the expected entries follow BODIES while the events follow time, so both are
    // sorted as text. A missing, extra or misdated ingress fails.
    expect(ours.sort()).toEqual(expected.sort())
  })

  it('dates every retrograde and direct station on the day the reference motion turns', () => {
    const expected: string[] = []
    for (const [i, day] of days.entries()) {
      for (const body of ['mercury', 'venus', 'mars', 'jupiter', 'saturn'] as const) {
        const start = speed(i, body)
        const end = speed(i + 1, body)
        if (start > 0 !== end > 0)
          expected.push(`${day} ${body} ${end < 0 ? 'station_retrograde' : 'station_direct'}`)
      }
    }
    const ours = events.filter((e) => e.kind.startsWith('station')).map((e) => `${e.day} ${e.body} ${e.kind}`)
    // Mercury turns retrograde about three times a year, with two stations each time, so two years
    // should give about twelve.
    expect(expected.filter((e) => e.includes('mercury')).length).toBeGreaterThanOrEqual(10)
    expect(ours.sort()).toEqual(expected.sort())
  })

  it('marks a body retrograde exactly between its stations', () => {
    for (const day of days.filter((_, i) => i % 5 === 0)) {
      // The filter renumbers the days, so the original index is looked up again to reach the right
      // motion entries.
      const i = days.indexOf(day)
      const sky = skyOfDay(day, zone)
      for (const planet of sky.planets.filter((p) => p.body !== 'sun' && p.body !== 'moon')) {
        const atStart = speed(i, planet.body)
        const atEnd = speed(i + 1, planet.body)
        // on a station day the noon answer may go either way
        if (atStart < 0 === atEnd < 0) expect(planet.retrograde, `${planet.body} on ${day}`).toBe(atStart < 0)
      }
    }
  })
})

describe('published figures', () => {
  const utcEvents = skyEvents('2025-01-01', '2026-12-31', 'UTC')
  // Takes the first event of this kind and body less than a day from the given instant. Phases of
  // one kind lie about a month apart, so the window cannot hold two; undefined means that none
  // came close.
  const near = (kind: SkyEvent['kind'], body: Body, at: string): SkyEvent | undefined =>
    utcEvents.find(
      (e) => e.kind === kind && e.body === body && Math.abs(Date.parse(e.at) - Date.parse(at)) < 86_400_000,
    )

  // U.S. Naval Observatory, Astronomical Applications Dept., "Phases of the Moon" for 2025 (UT, to the minute).
  it.each([
    ['new_moon', '2025-01-29T12:36Z'],
    ['full_moon', '2025-03-14T06:55Z'],
    ['new_moon', '2025-03-29T10:58Z'],
    ['full_moon', '2025-09-07T18:09Z'],
    ['new_moon', '2025-09-21T19:54Z'],
    ['full_moon', '2025-12-04T23:14Z'],
  ] as const)('the %s of %s', (kind, at) => {
    const found = near(kind, 'moon', at)
    expect(found, `${kind} near ${at}`).toBeDefined()
    expect(Math.abs(Date.parse(found!.at) - Date.parse(at))).toBeLessThan(2 * 60_000)
  })

  // U.S. Naval Observatory, "Earth's Seasons and Apsides": March equinox 2025 Mar 20 09:01 UT, 2026 Mar 20 14:46 UT.
  it.each(['2025-03-20T09:01Z', '2026-03-20T14:46Z'])('the Sun enters Aries at %s', (at) => {
    const found = near('ingress', 'sun', at)
    expect(found?.sign).toBe(1)
    expect(Math.abs(Date.parse(found!.at) - Date.parse(at))).toBeLessThan(2 * 60_000)
  })

  // Mercury's 2025 retrograde periods as almanacs list them (UT days): Mar 15 – Apr 7 (Aries into Pisces),
  // Jul 18 – Aug 11 (Leo), Nov 9 – Nov 29 (Sagittarius into Scorpio).
  it.each([
    ['station_retrograde', '2025-03-15', 1],
    ['station_direct', '2025-04-07', 12],
    ['station_retrograde', '2025-07-18', 5],
    ['station_direct', '2025-08-11', 5],
    ['station_retrograde', '2025-11-09', 9],
    ['station_direct', '2025-11-29', 8],
  ] as const)('Mercury %s on %s in sign %i', (kind, day, sign) => {
    // The day is part of the search, so a station dated one day off is not found and the sign
    // check fails on undefined.
    const found = utcEvents.find((e) => e.kind === kind && e.body === 'mercury' && e.day === day)
    expect(found?.sign).toBe(sign)
  })
})

describe('days in a zone', () => {
  it('files an event under the calendar day of the zone it is asked for', () => {
    // new moon of 2026-01-18 19:52 UT: still the 18th in London, already the 19th in Beijing
    const inUtc = skyEvents('2026-01-18', '2026-01-19', 'UTC').find((e) => e.kind === 'new_moon')
    const inShanghai = skyEvents('2026-01-18', '2026-01-19', 'Asia/Shanghai').find(
      (e) => e.kind === 'new_moon',
    )
    expect(inUtc?.day).toBe('2026-01-18')
    expect(inShanghai?.day).toBe('2026-01-19')
    // Only the calendar day depends on the zone, not the instant: 19:52 plus eight hours is 03:52
    // on the 19th.
    expect(inShanghai?.at).toBe(inUtc?.at)
    expect(skyOfDay('2026-01-19', 'Asia/Shanghai').events.map((e) => e.kind)).toContain('new_moon')
    expect(skyOfDay('2026-01-19', 'UTC').events.map((e) => e.kind)).not.toContain('new_moon')
  })

  it('keeps a day whole across a clock change', () => {
    // New York's spring-forward day has 23 hours; every event of the week lands on exactly one day
    const week = skyEvents('2026-03-05', '2026-03-11', 'America/New_York')
    const perDay = daysFrom('2026-03-05', '2026-03-11').flatMap(
      (day) => skyOfDay(day, 'America/New_York').events,
    )
    expect(week).toEqual(perDay)
    // An event found in two neighbouring days would collapse in the set and leave it smaller than
    // the list, so overlapping day limits show up here.
    expect(new Set(week.map((e) => `${e.kind} ${e.body} ${e.at}`)).size).toBe(week.length)
    expect(week.map((e) => e.at)).toEqual([...week.map((e) => e.at)].sort())
  })

  it('names the Moon of a quarter day for the quarter and fills the disc with the phase', () => {
    const full = skyOfDay('2026-01-03', 'UTC')
    expect(full.moonPhase.name).toBe('满月')
    expect(full.moonPhase.illumination).toBeGreaterThan(0.97)
    // No exact quarter falls on this day, so the name comes from the angle: below 90° it is the
    // first of the in-between names. A lit fraction under 0.25 means an angle under 60°, since (1
    // − cos 60°) / 2 = 0.25.
    const crescent = skyOfDay('2026-01-21', 'UTC')
    expect(crescent.moonPhase.name).toBe('娥眉月')
    expect(crescent.moonPhase.illumination).toBeLessThan(0.25)
    const waning = skyOfDay('2026-01-14', 'UTC')
    expect(waning.moonPhase.name).toBe('残月')
  })

  it('computes a day once and refuses what is not a day or a zone', () => {
    // toBe compares identity, so this holds only if the second call returns the cached object. The
    // zone is part of the cache key, so the next line must see two objects.
    expect(skyOfDay('2026-05-01', 'Asia/Shanghai')).toBe(skyOfDay('2026-05-01', 'Asia/Shanghai'))
    expect(skyOfDay('2026-05-01', 'UTC')).not.toBe(skyOfDay('2026-05-01', 'Asia/Shanghai'))
    expect(() => skyOfDay('2026-02-30', 'UTC')).toThrow(RangeError)
    expect(() => skyOfDay('2026-05-01', 'Mars/Olympus')).toThrow(RangeError)
  })
})

describe('readings of a sign', () => {
  // aspectsToSign reads only the body and longitude of each planet; the other fields are there to
  // satisfy the type.
  const skyWith = (longitudes: Partial<Record<Body, number>>): DaySky => ({
    day: '2026-01-01',
    zone: 'UTC',
    planets: Object.entries(longitudes).map(([body, longitude]) => ({
      body: body as Body,
      longitude,
      sign: signOf(longitude),
      degreeInSign: longitude % 30,
      retrograde: false,
    })),
    moonPhase: { angle: 0, name: '新月', illumination: 0 },
    events: [],
  })

  // Some rows sit right on the limit, which still counts: 292° is 277° on from 15°, or 83° the
  // short way, so 7° off a square. The 359° row is 16° away, beyond the widest orb, and expects no
  // aspect.
  it.each([
    // Aries' middle is 15°
    [20, 'conjunction', 5],
    [359, 'conjunction', 16],
    [78, 'sextile', 3],
    [310, 'sextile', 5],
    [100, 'square', 5],
    [292, 'square', 7],
    [140, 'trine', 5],
    [190, 'opposition', 5],
    [203, 'opposition', 8],
  ] as const)('a planet at %i° is in %s to Aries with orb %i', (longitude, kind, orb) => {
    const aspects = aspectsToSign(skyWith({ mars: longitude }), 1)
    if (orb > 8) {
      expect(aspects).toEqual([])
      return
    }
    expect(aspects).toHaveLength(1)
    expect(aspects[0]!.kind).toBe(kind)
    expect(aspects[0]!.orb).toBeCloseTo(orb, 6)
  })

  // The separations are 35°, 150° and 105°, which fall in the gaps between the orbs: 8 to 55, 127
  // to 172 and 97 to 113.
  it.each([
    [1, 50],
    [1, 225],
    [7, 300],
  ])('sign %i sees no aspect from %i°', (sign, longitude) => {
    expect(aspectsToSign(skyWith({ venus: longitude }), sign)).toEqual([])
  })

  // From 285° the Moon is 178° away (orb 2), Saturn 87° (orb 3) and the Sun 85° (orb 5), an order
  // that differs from the one they are passed in.
  it('lists the closest aspect first and measures from the sign asked', () => {
    const aspects = aspectsToSign(skyWith({ sun: 200, moon: 107, saturn: 12 }), 10) // Capricorn's middle 285°
    expect(aspects.map((a) => [a.body, a.kind])).toEqual([
      ['moon', 'opposition'],
      ['saturn', 'square'],
      ['sun', 'square'],
    ])
  })

  // The reader's own sign counts as house 1. For sign 3 and a planet in sign 2, the difference −1
  // wraps to 11, and adding one gives 12.
  it.each([
    [1, 1, 1],
    [1, 7, 7],
    [5, 11, 7],
    [12, 1, 2],
    [3, 2, 12],
    [10, 4, 7],
  ])('for a reader of sign %i a planet in sign %i is in house %i', (sign, planetSign, house) => {
    expect(houseOf(sign, planetSign)).toBe(house)
  })
})
