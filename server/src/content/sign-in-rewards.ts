import type { SignInReward } from '@mirvane/contract'

/**
 * Coins for each day of a sign-in streak, in the order the task page shows them. A streak longer than
 * the last step keeps earning the last step's coins.
 */
export const signInRewards: readonly SignInReward[] = [
  { day: 1, num: 5 },
  { day: 2, num: 10 },
  { day: 3, num: 15 },
  { day: 4, num: 20 },
  { day: 5, num: 25 },
  { day: 6, num: 30 },
  { day: 7, num: 50 },
]

/** The coins the `streak`-th day in a row earns. */
export function signInCoins(streak: number, steps: readonly SignInReward[] = signInRewards): number {
  const step = steps.find((s) => s.day === streak) ?? steps.at(-1)
  return streak < 1 || !step ? 0 : step.num
}
