import { gzipSync } from 'node:zlib'
import { fortunesOfDay } from './generator'
import { zonedDay } from './calendar'

/** One day's reply, serialized once: the envelope as JSON and the same bytes gzipped. */
export interface DailyReply {
  day: string
  json: Buffer
  gzip: Buffer
}

export interface DailyFortunes {
  /** the reply of the zone's current calendar day */
  current(): DailyReply
}

/**
 * The fortune reply is the same for every reader of a day, so it is built on the first request of the
 * day and then served as the same bytes until the zone's day turns.
 */
export function dailyFortunes(zone: string, now: () => number = Date.now): DailyFortunes {
  const dayAt = zonedDay(zone)
  let current: DailyReply | undefined
  let checkedAt = 0
  let validUntil = 0

  const build = (day: string): DailyReply => {
    const json = Buffer.from(JSON.stringify({ code: 0, data: fortunesOfDay(day, zone) }))
    return { day, json, gzip: gzipSync(json) }
  }

  return {
    current() {
      const t = now()
      // a clock set back is looked at again at once
      if (current && t >= checkedAt && t < validUntil) return current
      const found = dayAt(t)
      checkedAt = t
      validUntil = found.validUntil
      if (current?.day !== found.day) current = build(found.day)
      return current
    },
  }
}
