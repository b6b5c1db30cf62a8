/*
 * Registers two endpoints: one records the caller's sign-in for the current day in the configured
 * time zone, the other hands out the reward list.
 */
import type { FastifyInstance } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { zonedDay } from '../content/fortune/calendar'
import { signInRewards } from '../content/sign-in-rewards'
import { signInForDay } from '../coins/daily-sign-in'

/** The daily sign-in and the coins of each streak day. */
export function signInRoutes(app: FastifyInstance): void {
  const { services } = app
  const dayOf = zonedDay(services.settings.fortuneTimeZone)

  defineRoute(app, endpoints['POST /user/sign_in'], async ({ user, db }) => {
    const now = (services.now ?? Date.now)()
    // Day and timestamp come from one reading of the clock, so they cannot disagree around
    // midnight.
    await signInForDay(db, { userId: user.id, today: dayOf(now).day, at: new Date(now).toISOString() })
    return null
  })

  defineRoute(app, endpoints['GET /user/sign_in_give_coin'], () => [...signInRewards])
}
