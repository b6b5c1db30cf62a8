/*
 * Runs completeTask against a real database and checks what it returns, the rows it leaves in
 * coin_log and the user's balance. One database serves the whole file, so each test that writes
 * makes its own user and reads back that user's rows. The times come from one fixed morning plus
 * offsets, turned into a calendar day by momentAt, so no period depends on when the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../db/database'
import { openTestDatabase } from '../testing/test-database'
import { createUser } from '../users/users'
import { ledgerMismatches, NotEnoughCoins } from '../coins/ledger'
import { taskCatalog, tasks } from './catalog'
import { completeTask, momentAt, type CompletableTask, type TaskDone, type TaskMoment } from './complete-task'

let db: Database
beforeAll(async () => {
  db = await openTestDatabase()
})
afterAll(() => db.close())

const zone = 'Asia/Shanghai'
// 2024-05-01 09:00 in Shanghai
const morning = Date.UTC(2024, 4, 1, 1, 0)
const hours = (n: number) => n * 3_600_000

/**
 * Every call opens its own transaction, so calls started together compete for the same completion
 * row. The cast lets one helper take either form of `at`; it also turns off the compile-time check
 * that a daily task comes with a day, which leaves that to the throw in completeTask.
 */
const complete = (userId: number, task: CompletableTask, at: TaskMoment | string) =>
  db.kysely.transaction().execute((trx) => completeTask(trx, { userId, task, at } as TaskDone))

const ledgerOf = (userId: number) =>
  db.kysely
    .selectFrom('coin_log')
    .select(['operation', 'num', 'idempotency_key'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()

const completable = taskCatalog.filter((t) => t.key !== 'signIn')

describe('the moment of a task', () => {
  // Shanghai is eight hours ahead of UTC, so its midnight is 16:00 UTC. Both instants are 1 May in
  // UTC; a day cut from the ISO text would fail the second row.
  it.each([
    [Date.UTC(2024, 4, 1, 15, 59), '2024-05-01'],
    [Date.UTC(2024, 4, 1, 16, 0), '2024-05-02'],
  ])('counts %i for the app’s calendar day %s', (now, day) => {
    expect(momentAt(zone, now)).toEqual({ instant: new Date(now).toISOString(), day })
  })
})

describe('completing a task', () => {
  it.each(completable.map((t) => [t.key, t] as const))(
    '%s pays its reward once under 50 attempts at once',
    async (key, task) => {
      const user = await createUser(db.kysely)
      const at = momentAt(zone, morning)
      // All 50 start before one is awaited. The conflict clause on user, task and period lets a
      // single insert return a row; the others get none back and answer `completed: false`.
      const results = await Promise.all(
        Array.from({ length: 50 }, () => complete(user.id, key as CompletableTask, at)),
      )
      expect(results.filter((r) => r.completed)).toEqual([{ completed: true, paid: task.coins }])
      // Expects a ledger row for every task in the table, so a catalogue entry with a reward of 0
      // would fail here: completeTask returns before it reaches moveCoins.
      expect(await ledgerOf(user.id)).toEqual([
        {
          operation: task.title,
          num: task.coins,
          idempotency_key: `task:${task.id}:${task.period === 'day' ? '2024-05-01' : 'once'}`,
        },
      ])
    },
  )

  it('pays a daily task again on the next calendar day, a one-off never again', async () => {
    const user = await createUser(db.kysely)
    const days = [morning, morning + hours(14), morning + hours(15), morning + hours(24 * 3)]
    // The calls are awaited one after another, so the order of the ledger rows below is fixed.
    for (const now of days) {
      await complete(user.id, 'publishPost', momentAt(zone, now))
      await complete(user.id, 'bindPhone', momentAt(zone, now))
    }
    // 09:00 and 23:00 are one day; 00:00 the next; three days later another
    expect((await ledgerOf(user.id)).map((r) => r.idempotency_key)).toEqual([
      'task:3:2024-05-01',
      'task:8:once',
      'task:3:2024-05-02',
      'task:3:2024-05-04',
    ])
    const { coin } = await db.kysely
      .selectFrom('users')
      .select('coin')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    // Eight calls leave four payments, three for the daily task and one for the one-off. The sum
    // also relies on a new user starting with no coins.
    expect(coin).toBe(3 * tasks.publishPost.coins + tasks.bindPhone.coins)
  })

  it('takes a bare instant for a one-off task', async () => {
    const user = await createUser(db.kysely)
    const instant = new Date(morning).toISOString()
    expect(await complete(user.id, 'bindWechat', instant)).toEqual({
      completed: true,
      paid: tasks.bindWechat.coins,
    })
    // Now a full moment two days later. The period is "once" for either form of `at`, so this
    // meets the row made from the bare instant.
    expect(await complete(user.id, 'bindWechat', momentAt(zone, morning + hours(48)))).toEqual({
      completed: false,
      paid: 0,
    })
  })

  it('keeps users apart', async () => {
    const [a, b] = [await createUser(db.kysely), await createUser(db.kysely)]
    const at = momentAt(zone, morning)
    expect(await complete(a.id, 'commentPost', at)).toEqual({
      completed: true,
      paid: tasks.commentPost.coins,
    })
    // The ledger key, `task:<id>:<period>`, is the same text for both users, so the second payment
    // goes through only if the ledger tells keys apart by user as well.
    expect(await complete(b.id, 'commentPost', at)).toEqual({
      completed: true,
      paid: tasks.commentPost.coins,
    })
  })

  it('leaves neither completion nor coins when the caller’s transaction fails', async () => {
    const user = await createUser(db.kysely)
    const at = momentAt(zone, morning)
    await expect(
      db.kysely.transaction().execute(async (trx) => {
        // This call succeeds and writes its rows first; without it the rollback would have nothing
        // to undo.
        await completeTask(trx, { userId: user.id, task: 'shareFortune', at })
        throw new NotEnoughCoins()
      }),
    ).rejects.toBeInstanceOf(NotEnoughCoins)
    expect(await ledgerOf(user.id)).toEqual([])
    // the period is still open: the task can be done for real
    expect(await complete(user.id, 'shareFortune', at)).toEqual({
      completed: true,
      paid: tasks.shareFortune.coins,
    })
    expect(await ledgerMismatches(db.kysely)).toEqual([])
  })
})
