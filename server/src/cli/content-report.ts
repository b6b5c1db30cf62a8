/**
 * `npm run content-report [-- <first day> [<days>]]`: how much the fortunes repeat, for every sign
 * over 30 days (or the days given) from today in FORTUNE_TZ and from a few fixed dates spread over
 * the lunar month and the year. Exits 1 when a target is missed, so CI can run it.
 */
import { contentReport, type ContentReport } from '../content/fortune/content-report'
import { isCalendarDay, isTimeZone, zonedDay } from '../content/fortune/calendar'
import { defaultFortuneZone } from '../content/fortune/generator'

function describe(r: ContentReport): string {
  const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED')
  return [
    `${r.startDay} + ${r.days} days (${r.zone})`,
    `  day: a sentence at most ${r.dayMostRepeated.count}× per sign (target ≤ 2) ${mark(r.dayMostRepeated.count <= 2)}; fewest distinct ${r.dayDistinctFewest.distinct} of ${r.dayDistinctFewest.slots} slots (sign ${r.dayDistinctFewest.sign})`,
    `  love: a sentence at most ${r.loveMostRepeated.count}× per sign (target ≤ 2) ${mark(r.loveMostRepeated.count <= 2)}`,
    `  paragraphs two signs share on a day: ${r.sharedParagraphs} (target 0) ${mark(r.sharedParagraphs === 0)}`,
    `  sentences two periods of a sign share on a day: ${r.sharedAcrossPeriods} (target 0) ${mark(r.sharedAcrossPeriods === 0)}${r.sharedExample ? `, e.g. ${r.sharedExample}` : ''}`,
  ].join('\n')
}

function main(args: string[]): number {
  const envZone = process.env.FORTUNE_TZ
  const zone = envZone && isTimeZone(envZone) ? envZone : defaultFortuneZone
  const [first, count] = args
  if (first !== undefined && !isCalendarDay(first)) {
    console.error(`not a day: ${first} (YYYY-MM-DD)`)
    return 2
  }
  const days = count === undefined ? 30 : Number(count)
  if (!Number.isInteger(days) || days < 1 || days > 400) {
    console.error(`days must be a whole number from 1 to 400, got ${count}`)
    return 2
  }
  const starts = first ? [first] : [zonedDay(zone)(Date.now()).day, '2025-01-01', '2025-03-14', '2026-06-21']
  let ok = true
  for (const start of starts) {
    const report = contentReport(start, days, zone)
    console.log(describe(report))
    ok &&= report.ok
  }
  console.log(ok ? 'all targets met' : 'a target was missed')
  return ok ? 0 : 1
}

process.exitCode = main(process.argv.slice(2))
