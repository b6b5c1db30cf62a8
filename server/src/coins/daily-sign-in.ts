import type { Kysely } from 'kysely'
import { ReplyCode } from '@mirvane/contract'
import type { Schema } from '../db/schema'
import { addDays } from '../content/fortune/calendar'
import { signInCoins } from '../content/sign-in-rewards'
import { Refusal } from '../http/envelope'
import { moveCoins } from './ledger'

/** What the app reads about a user's sign-ins: `is_sign` and `sign_in_day`. */
export interface SignInState {
  /** signed in on the calendar day it is now */
  signedToday: boolean
  /** days signed in one after another, ending today or yesterday; 0 once a day was missed */
  streak: number
}

export const alreadySignedIn = '今天已经签到过了，明天再来吧'

/** The state on `today` ("YYYY-MM-DD"), from the sign-ins of today and yesterday. */
export async function signInState(db: Kysely<Schema>, userId: number, today: string): Promise<SignInState> {
  const rows = await db
    .selectFrom('sign_ins')
    .select(['day', 'streak'])
    .where('user_id', '=', userId)
    .where('day', 'in', [today, addDays(today, -1)])
    .execute()
  return signInStateOf(rows, today)
}

/** signInState from the rows already read (those of today and yesterday). */
export function signInStateOf(rows: readonly { day: string; streak: number }[], today: string): SignInState {
  const todays = rows.find((r) => r.day === today)
  const yesterdays = rows.find((r) => r.day !== today)
  return { signedToday: Boolean(todays), streak: (todays ?? yesterdays)?.streak ?? 0 }
}

export interface SignIn {
  userId: number
  /** the calendar day it is, "YYYY-MM-DD" */
  today: string
  /** ISO 8601 instant (UTC) */
  at: string
}

/**
 * Signs the user in for the day and pays the streak's coins, all in one transaction: the day's key lets
 * one of several sign-ins at once through, and the coins move only with it. A second sign-in of the day
 * is refused.
 */
export async function signInForDay(
  db: Kysely<Schema>,
  signIn: SignIn,
): Promise<{ streak: number; coins: number }> {
  return db.transaction().execute(async (trx) => {
    const yesterday = await trx
      .selectFrom('sign_ins')
      .select('streak')
      .where('user_id', '=', signIn.userId)
      .where('day', '=', addDays(signIn.today, -1))
      .executeTakeFirst()
    const streak = (yesterday?.streak ?? 0) + 1
    const coins = signInCoins(streak)
    const made = await trx
      .insertInto('sign_ins')
      .values({
        user_id: signIn.userId,
        day: signIn.today,
        streak,
        coin_num: coins,
        created_at: signIn.at,
      })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .returning('day')
      .executeTakeFirst()
    if (!made) throw new Refusal(ReplyCode.refused, alreadySignedIn)
    const key = `sign_in:${signIn.today}`
    if (coins > 0)
      await moveCoins(trx, {
        userId: signIn.userId,
        amount: coins,
        operation: '签到',
        reference: key,
        key,
        at: signIn.at,
      })
    return { streak, coins }
  })
}
