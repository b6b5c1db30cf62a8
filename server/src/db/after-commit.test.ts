/*
 * Checks when a listener on the database hears events passed to afterCommit, depending on how the
 * surrounding transaction ends. One listener serves the whole file and collects into an array that
 * is replaced before each test. Delivery is asynchronous, so each test waits with settled before
 * it looks at what was heard.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from './database'
import { afterCommit, type CommitEvent } from './after-commit'
import { openTestDatabase } from '../testing/test-database'

let db: Database
let heard: CommitEvent[]
let stop: () => void
beforeAll(async () => {
  db = await openTestDatabase()
  // The callback reads the variable heard at each event, so it follows the fresh array that
  // beforeEach assigns.
  stop = db.committed.on((event) => void heard.push(event))
})
afterAll(async () => {
  stop()
  await db.close()
})
beforeEach(() => {
  heard = []
})

const news = (...userIds: number[]): CommitEvent => ({ kind: 'news', userIds })
// events arrive after the committing code has gone on, on a later turn of the event loop
const settled = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('events announced with afterCommit', () => {
  it('arrive once the transaction has committed, in the order announced', async () => {
    await db.kysely.transaction().execute(async (trx) => {
      await afterCommit(trx, news(1))
      await afterCommit(trx, news(2))
      // Without this wait the empty list would prove nothing, as an event sent too early might
      // simply not have arrived yet.
      await settled()
      // still inside the transaction: nothing may be known yet
      expect(heard).toEqual([])
    })
    await settled()
    expect(heard).toEqual([news(1), news(2)])
  })

  it('are dropped with a transaction that rolls back', async () => {
    await expect(
      db.kysely.transaction().execute(async (trx) => {
        // The event is announced before the throw, so it is already pending when the rollback
        // happens.
        await afterCommit(trx, news(3))
        throw new Error('the cause failed')
      }),
    ).rejects.toThrow('the cause failed')
    await settled()
    expect(heard).toEqual([])
  })

  it('arrive at once when announced outside a transaction', async () => {
    await afterCommit(db.kysely, news(4))
    await settled()
    expect(heard).toEqual([news(4)])
  })

  it('announced after a savepoint that is rolled back go with it', async () => {
    // A manually controlled transaction is used because it offers savepoints; event 5 precedes the
    // savepoint and survives, event 6 follows it and is dropped.
    const trx = await db.kysely.startTransaction().execute()
    await afterCommit(trx, news(5))
    const saved = await trx.savepoint('before_six').execute()
    await afterCommit(saved, news(6))
    await saved.rollbackToSavepoint('before_six').execute()
    await trx.commit().execute()
    await settled()
    expect(heard).toEqual([news(5)])
  })

  it('of parallel transactions each arrive with their own commit only', async () => {
    const results = await Promise.allSettled(
      [7, 8, 9, 10].map((id) =>
        db.kysely.transaction().execute(async (trx) => {
          await afterCommit(trx, news(id))
          // Transactions 8 and 10 fail while 7 and 9 commit, and allSettled waits for all four.
          if (id % 2 === 0) throw new Error('rolled back')
        }),
      ),
    )
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected'])
    await settled()
    // Commit order is not fixed, hence the sort; it compares as text, which is right for the
    // single digits 7 and 9.
    expect(heard.map((e) => e.userIds[0]).sort()).toEqual([7, 9])
  })
})
