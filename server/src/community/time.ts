import { addDays } from '../content/fortune/calendar'

const minuteMs = 60_000
const hourMs = 60 * minuteMs
const dayMs = 24 * hourMs

interface Wall {
  day: string
  year: string
  monthDay: string
  clock: string
}

const formats = new Map<string, Intl.DateTimeFormat>()

const wallTime = (zone: string, at: number): Wall => {
  let format = formats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    formats.set(zone, format)
  }
  const p: Record<string, string> = {}
  for (const part of format.formatToParts(at)) p[part.type] = part.value
  return {
    day: `${p.year}-${p.month}-${p.day}`,
    year: p.year!,
    monthDay: `${p.month}-${p.day}`,
    clock: `${p.hour}:${p.minute}`,
  }
}

/**
 * When a post or comment was written, as the feed shows it to a reader at `now`: "刚刚" within the minute
 * (and for a clock that runs behind the writer's), then minutes and hours ago, then "昨天 HH:mm", then the
 * date with the time, the year only when it is not this year's. Days are those of `timeZone`.
 */
export function postTime(createdAt: string, now: number, timeZone: string): string {
  const at = Date.parse(createdAt)
  if (Number.isNaN(at)) return ''
  const ago = now - at
  if (ago < minuteMs) return '刚刚'
  if (ago < hourMs) return `${Math.floor(ago / minuteMs)}分钟前`
  if (ago < dayMs) return `${Math.floor(ago / hourMs)}小时前`
  const then = wallTime(timeZone, at)
  const today = wallTime(timeZone, now)
  if (then.day === addDays(today.day, -1)) return `昨天 ${then.clock}`
  if (then.year === today.year) return `${then.monthDay} ${then.clock}`
  return `${then.day} ${then.clock}`
}

/** The date and time of an instant in `timeZone`, "YYYY-MM-DD HH:mm", as records show it unchanged. */
export function wallDateTime(createdAt: string, timeZone: string): string {
  const at = Date.parse(createdAt)
  if (Number.isNaN(at)) return ''
  const wall = wallTime(timeZone, at)
  return `${wall.day} ${wall.clock}`
}
