import type { FortunePeriod, FortuneRecord, SignFortune } from '@mirvane/contract'
import { signs } from '../signs'
import { paragraphFields } from './banks'
import { addDays } from './calendar'
import { fortunesOfDay, periods } from './generator'

/** A sentence ends at "。", "！" or "？"; what lies between is compared as it stands. */
export const sentencesOf = (text: string): string[] =>
  text
    .split(/[。！？]/)
    .map((s) => s.trim())
    .filter((s) => s.length > 0)

// the words a period names itself with, taken out before periods are compared
const periodWords = /今天|明天|今日|明日|本周|这周|本月|这个月|今年|本年|近期|这段时间/g
export const withoutPeriodWords = (sentence: string) => sentence.replace(periodWords, '')

const sentencesOfRecord = (record: FortuneRecord | undefined): string[] =>
  paragraphFields.flatMap((f) => sentencesOf(record?.[f] ?? ''))

export interface Repeat {
  sign: number
  count: number
  sentence: string
}

/** The content measures over a run of days, and whether each target holds. */
export interface ContentReport {
  startDay: string
  days: number
  zone: string
  /** the most a `day` sentence appears for one sign over the run (target: 2 at most) */
  dayMostRepeated: Repeat
  /** the same for `love` */
  loveMostRepeated: Repeat
  /** distinct `day` sentences of the sign with the fewest, and the slots they fill */
  dayDistinctFewest: { sign: number; distinct: number; slots: number }
  /** days × paragraphs where two signs read the same paragraph (target: 0) */
  sharedParagraphs: number
  /** sentences one sign's periods share on a day, period words taken out (target: 0) */
  sharedAcrossPeriods: number
  /** an example of a shared sentence, for the reader of the report */
  sharedExample?: string
  ok: boolean
}

export function contentReport(
  startDay: string,
  days: number,
  zone: string,
  readingsOf: (day: string, zone: string) => SignFortune[] = fortunesOfDay,
): ContentReport {
  const counts: Record<'day' | 'love', Map<number, Map<string, number>>> = { day: new Map(), love: new Map() }
  for (const s of signs) {
    counts.day.set(s.id, new Map())
    counts.love.set(s.id, new Map())
  }
  let sharedParagraphs = 0
  let sharedAcrossPeriods = 0
  let sharedExample: string | undefined

  for (let i = 0; i < days; i++) {
    const day = addDays(startDay, i)
    const all = readingsOf(day, zone)
    // every period, not only today's: a paragraph of one sign is never another's
    for (const period of periods)
      for (const field of paragraphFields) {
        const seen = new Set<string>()
        for (const sign of all) {
          const text = sign.data[period]?.[field] ?? ''
          if (seen.has(text)) sharedParagraphs++
          seen.add(text)
        }
      }
    for (const sign of all) {
      for (const period of ['day', 'love'] as const) {
        const map = counts[period].get(sign.id)!
        for (const s of sentencesOfRecord(sign.data[period])) map.set(s, (map.get(s) ?? 0) + 1)
      }
      const owner = new Map<string, FortunePeriod>()
      for (const period of periods) {
        const mine = new Set(sentencesOfRecord(sign.data[period]).map(withoutPeriodWords))
        for (const s of mine) {
          const first = owner.get(s)
          if (first !== undefined && first !== period) {
            sharedAcrossPeriods++
            sharedExample ??= `${s}（${first} / ${period}）`
          } else owner.set(s, period)
        }
      }
    }
  }

  const most = (period: 'day' | 'love'): Repeat => {
    let best: Repeat = { sign: 0, count: 0, sentence: '' }
    for (const [sign, map] of counts[period])
      for (const [sentence, count] of map) if (count > best.count) best = { sign, count, sentence }
    return best
  }
  let fewest = { sign: 0, distinct: Infinity, slots: 0 }
  for (const [sign, map] of counts.day) {
    const slots = [...map.values()].reduce((a, b) => a + b, 0)
    if (map.size < fewest.distinct) fewest = { sign, distinct: map.size, slots }
  }
  const dayMostRepeated = most('day')
  const loveMostRepeated = most('love')
  return {
    startDay,
    days,
    zone,
    dayMostRepeated,
    loveMostRepeated,
    dayDistinctFewest: fewest,
    sharedParagraphs,
    sharedAcrossPeriods,
    sharedExample,
    ok:
      dayMostRepeated.count <= 2 &&
      loveMostRepeated.count <= 2 &&
      sharedParagraphs === 0 &&
      sharedAcrossPeriods === 0,
  }
}
