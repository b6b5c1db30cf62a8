import type { RaceCase } from './races/kit'
import { mallCases, operatorCases, reportCases, signInCases, taskCases } from './races/coins'
import { feedbackCases, likeCases, newsCases } from './races/community'
import { codeCases, sandboxCases, sessionCases, wechatCases } from './races/accounts'
import { paymentCases } from './races/payments'

export {
  raceSize,
  runRaceCase,
  smsUnthrottled,
  type RaceCase,
  type RaceContext,
  type RaceNeed,
} from './races/kit'

/** Every race, by area: the table the race suite runs and the scale runs reuse. */
export const raceCases: readonly RaceCase[] = [
  ...signInCases,
  ...reportCases,
  ...taskCases,
  ...mallCases,
  ...likeCases,
  ...newsCases,
  ...codeCases,
  ...wechatCases,
  ...paymentCases,
  ...operatorCases,
  ...sessionCases,
  ...feedbackCases,
  ...sandboxCases,
]

/** The areas in the order of the table. */
export const raceAreas: readonly string[] = [...new Set(raceCases.map((c) => c.area))]
