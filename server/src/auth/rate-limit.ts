import type { Kysely } from 'kysely'
import { ReplyCode } from '@mirvane/contract'
import type { Schema } from '../db/schema'
import { Refusal } from '../http/envelope'
import type { Services } from '../services'

/**
 * Counts one hit on `key` in a fixed window of `windowMs` that starts with the first hit, and answers
 * the hits in the current window, this one included. One statement, so parallel requests each see their
 * own count.
 */
export async function countHit(
  db: Kysely<Schema>,
  key: string,
  windowMs: number,
  now: number,
): Promise<number> {
  const start = new Date(now).toISOString()
  const stale = new Date(now - windowMs).toISOString()
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: start, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const expired = eb('rate_limits.window_start', '<=', stale)
        return {
          hits: eb
            .case()
            .when(expired)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          window_start: eb
            .case()
            .when(expired)
            .then(eb.ref('excluded.window_start'))
            .else(eb.ref('rate_limits.window_start'))
            .end(),
        }
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow()
  return row.hits
}

/**
 * Drops the counters under each key prefix whose window ended: the windows differ per prefix, so one
 * cut-off for all would end a long window early. Prefixes are taken as they are (no "%" or "_").
 */
export async function dropOldCounters(
  db: Kysely<Schema>,
  now: number,
  windows: Readonly<Record<string, number>>,
): Promise<void> {
  const entries = Object.entries(windows)
  if (entries.some(([prefix]) => /[%_\\]/.test(prefix)))
    throw new Error('a counter prefix may not hold % or _')
  await db
    .deleteFrom('rate_limits')
    .where((eb) =>
      eb.or(
        entries.map(([prefix, windowMs]) =>
          eb.and([
            eb('key', 'like', `${prefix}%`),
            eb('window_start', '<=', new Date(now - windowMs).toISOString()),
          ]),
        ),
      ),
    )
    .execute()
}

export const tooManyCalls = '请求过于频繁，请稍后再试'

/**
 * Counts a call of an anonymous route that keeps something per call, per client address, and refuses
 * it past ANON_RATE_LIMIT. The count lives in the database, so every server process sees the same one.
 */
export async function limitAnonymousCall(
  services: Pick<Services, 'db' | 'settings' | 'now'>,
  route: string,
  address: string,
): Promise<void> {
  const { hits: allowed, windowSeconds } = services.settings.anonymousLimit
  const now = (services.now ?? Date.now)()
  const prefix = `anon-${route}:`
  const hits = await countHit(services.db, prefix + address, windowSeconds * 1000, now)
  // a first hit may have added a row: the time to sweep the ones whose window ended
  if (hits === 1) await dropOldCounters(services.db, now, { [prefix]: windowSeconds * 1000 })
  if (hits > allowed) throw new Refusal(ReplyCode.tooMany, tooManyCalls)
}
