/*
 * Pins the wording of postTime at the edges between its branches, with a fixed now and explicit
 * zones so the results don't depend on the machine's clock or zone.
 */
import { describe, expect, it } from 'vitest'
import { postTime } from './time'

// 2024-06-15 12:00 in Shanghai
const now = Date.parse('2024-06-15T04:00:00.000Z')
/**
 * A negative ms gives a time after now, which is how the fast writer's clock is played.
 */
const before = (ms: number) => new Date(now - ms).toISOString()
const minute = 60_000
const hour = 60 * minute

describe('postTime', () => {
  it.each([
    ['now', before(0), '刚刚'],
    ['59 seconds ago', before(59_000), '刚刚'],
    ['a writer whose clock ran ahead', before(-5 * minute), '刚刚'],
    ['one minute ago', before(minute), '1分钟前'],
    ['59 minutes ago', before(59 * minute + 59_000), '59分钟前'],
    ['an hour ago', before(hour), '1小时前'],
    ['23 hours ago, on the day before', before(23 * hour + 59 * minute), '23小时前'],
    ['yesterday morning, past a day', '2024-06-14T01:30:00.000Z', '昨天 09:30'],
    ['two days ago', '2024-06-13T01:30:00.000Z', '06-13 09:30'],
    ['new year in the zone while UTC is still in the old year', '2023-12-31T16:05:00.000Z', '01-01 00:05'],
    ['last year', '2023-12-31T15:59:00.000Z', '2023-12-31 23:59'],
  ])('shows %s', (_, createdAt, shown) => {
    expect(postTime(createdAt, now, 'Asia/Shanghai')).toBe(shown)
  })

  it('counts yesterday by the calendar of the zone', () => {
    // thirty hours on: already the 16th in Shanghai, still the 15th in New York
    const at = '2024-06-14T14:00:00.000Z'
    // At 04:00 on the 16th in Shanghai yesterday is the 15th, so a post from the 14th gets its
    // date; at 16:00 on the 15th in New York the same post is yesterday's.
    const later = Date.parse('2024-06-15T20:00:00.000Z')
    expect(postTime(at, later, 'Asia/Shanghai')).toBe('06-14 22:00')
    expect(postTime(at, later, 'America/New_York')).toBe('昨天 10:00')
  })

  it('shows nothing for a time it cannot read', () => {
    expect(postTime('not a time', now, 'Asia/Shanghai')).toBe('')
  })
})
