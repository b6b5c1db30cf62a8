import type { Reader } from './reading'
import { annualReading } from './readings/annual'
import { nextMonthReading } from './readings/next-month'
import { careerReading } from './readings/career'
import { natalChartReading } from './readings/natal-chart'
import { trueLoveReading } from './readings/love'
import { matchReading } from './readings/match'
import { wealthReading } from './readings/wealth'
import { tarotChoiceReading, tarotLoveReading, tarotWeekReading } from './readings/tarot'

/** Who writes each forecast's reading, by the forecast's slug. */
export const readers: Readonly<Record<string, Reader>> = {
  annual: annualReading,
  'true-love': trueLoveReading,
  career: careerReading,
  'natal-chart': natalChartReading,
  match: matchReading,
  'next-month': nextMonthReading,
  wealth: wealthReading,
  'tarot-love': tarotLoveReading,
  'tarot-choice': tarotChoiceReading,
  'tarot-week': tarotWeekReading,
}
