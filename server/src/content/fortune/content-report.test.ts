/*
 * Checks the content report from two sides. First the real generator must meet the targets over
 * four 30-day spans; then its readings are damaged in one known way at a time, and the report must
 * count exactly that damage. The second half gives the first its worth, since a report that
 * noticed nothing would pass every span.
 */
import { describe, expect, it } from 'vitest'
import type { SignFortune } from '@mirvane/contract'
import { signs } from '../signs'
import { contentReport, sentencesOf, withoutPeriodWords } from './content-report'
import { fortunesOfDay, periods } from './generator'

describe('the fortunes over 30 days meet the content targets for every sign', () => {
  // a new moon, a spring equinox, a summer solstice and a day of Mercury retrograde
  it.each([
    ['2025-01-01', 'Asia/Shanghai'],
    ['2025-03-14', 'Asia/Shanghai'],
    ['2025-07-20', 'UTC'],
    ['2026-11-28', 'Asia/Shanghai'],
  ])('from %s in %s', (start, zone) => {
    const report = contentReport(start, 30, zone)
    // The second argument of expect is the failure message, so a failing run prints the sentence
    // that came back too often.
    expect(report.dayMostRepeated.count, report.dayMostRepeated.sentence).toBeLessThanOrEqual(2)
    expect(report.loveMostRepeated.count, report.loveMostRepeated.sentence).toBeLessThanOrEqual(2)
    expect(report.sharedParagraphs).toBe(0)
    expect(report.sharedAcrossPeriods, report.sharedExample).toBe(0)
    expect(report.ok).toBe(true)
    // 30 days of seven paragraphs each for every sign were counted
    expect(report.dayDistinctFewest.slots).toBeGreaterThanOrEqual(30 * 7)
  })
})

describe('the report counts what the targets name', () => {
  it('cuts sentences at 。！？ and takes the period words out', () => {
    // The closing marks are dropped, and a tail without one, such as 好, still counts as a
    // sentence.
    expect(sentencesOf('今天晴。明天雨！真的吗？好')).toEqual(['今天晴', '明天雨', '真的吗', '好'])
    expect(withoutPeriodWords('本周运势好')).toBe(withoutPeriodWords('今天运势好'))
  })

  // readings of the real generator, spoiled one way each, to see the report notice
  const spoiled = (spoil: (day: SignFortune[]) => void) => (day: string, zone: string) => {
    // The spoiling edits the generated readings in place before they are returned, so the report
    // sees the damage as if the generator had written it.
    const all = fortunesOfDay(day, zone)
    spoil(all)
    return all
  }

  it('sees a day sentence that comes back a third time', () => {
    const report = contentReport(
      '2025-05-01',
      3,
      'UTC',
      spoiled((all) => {
        // The same text goes to one sign on each of the three days, giving a count of 3, one above
        // the limit of 2.
        all[4]!.data.day!.JKYSInfo = '多喝水。'
      }),
    )
    expect(report.dayMostRepeated).toEqual({ sign: signs[4]!.id, count: 3, sentence: '多喝水' })
    expect(report.ok).toBe(false)
  })

  it('sees two signs reading one paragraph', () => {
    const report = contentReport(
      '2025-05-01',
      1,
      'UTC',
      spoiled((all) => {
        // One paragraph is copied between two signs on a single day, so the expected count is
        // exactly 1.
        all[2]!.data.month!.CFYSInfo = all[7]!.data.month!.CFYSInfo
      }),
    )
    expect(report.sharedParagraphs).toBe(1)
    expect(report.ok).toBe(false)
  })

  // The day period is left out because its sentences are the ones the others are compared with.
  it.each(periods.filter((p) => p !== 'day'))(
    "sees today's sentence in the %s period under its own word",
    (period) => {
      const report = contentReport(
        '2025-05-01',
        1,
        'UTC',
        spoiled((all) => {
          const today = all[0]!.data.day!
          // Swapping 今天 for 本月 makes the copy differ as plain text, so it is found only if period
          // words are removed before comparing. The same word serves for every period here.
          all[0]!.data[period]!.NvInfo = `${sentencesOf(today.NvInfo!)[0]!.replace('今天', '本月')}。`
        }),
      )
      expect(report.sharedAcrossPeriods).toBe(1)
    },
  )
})
