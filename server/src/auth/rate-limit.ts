import type { Kysely } from 'kysely'
import type { Schema } from '../db/schema'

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

/** Drops counters whose window ended long ago. */
export async function dropOldCounters(db: Kysely<Schema>, olderThan: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<', new Date(olderThan).toISOString()).execute()
}
