/** Calendar days as "YYYY-MM-DD" texts; arithmetic is done in UTC so no zone can shift a day. */

const dayMs = 86_400_000

const toDate = (day: string): Date => {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y!, m! - 1, d!))
}
const toDay = (date: Date): string => date.toISOString().slice(0, 10)

export const addDays = (day: string, n: number): string => toDay(new Date(toDate(day).getTime() + n * dayMs))

/** The Monday that starts the week of the day. */
export const weekStart = (day: string): string => {
  const weekday = (toDate(day).getUTCDay() + 6) % 7
  return addDays(day, -weekday)
}

export const isCalendarDay = (text: string): boolean =>
  /^\d{4}-\d{2}-\d{2}$/.test(text) && toDay(toDate(text)) === text

/** True for a time zone the runtime knows (an IANA name such as Asia/Shanghai, or UTC). */
export function isTimeZone(zone: string): boolean {
  if (!zone) return false
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

/**
 * The calendar day of an instant in a zone, with the instant at which that answer must be looked at
 * again: the coming midnight, or a quarter of an hour, whichever is sooner, so that a clock change
 * in the zone can delay the new day by minutes at most.
 */
export function zonedDay(zone: string): (now: number) => { day: string; validUntil: number } {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
  return (now) => {
    const parts: Record<string, string> = {}
    for (const p of format.formatToParts(now)) parts[p.type] = p.value
    const elapsed = (Number(parts.hour) * 3600 + Number(parts.minute) * 60 + Number(parts.second)) * 1000
    const toMidnight = dayMs - elapsed - (now % 1000)
    return {
      day: `${parts.year}-${parts.month}-${parts.day}`,
      validUntil: now + Math.max(1, Math.min(toMidnight, 15 * 60_000)),
    }
  }
}
