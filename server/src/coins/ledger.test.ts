/*
 * Runs moveCoins and ledgerMismatches against a test database and checks both sides of a move: the
 * balance in users and the rows in coin_log. The tests share one database, opened once and not
 * cleared between them, so each makes its own users and reads back only their rows.
 * ledgerMismatches is the exception, as it compares all users: a test that left a balance out of
 * step with its rows would break the later checks that expect an empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../db/database'
import { openTestDatabase } from '../testing/test-database'
import { createUser } from '../users/users'
import { ledgerMismatches, moveCoins, NotEnoughCoins, type CoinMove } from './ledger'

let db: Database
beforeAll(async () => {
  db = await openTestDatabase()
})
afterAll(() => db.close())

const at = '2024-05-01T01:00:00.000Z'
/**
 * The key also forms the reference, so a row read back shows which move wrote it.
 */
const move = (userId: number, amount: number, key: string): CoinMove => ({
  userId,
  amount,
  operation: amount > 0 ? '测试收入' : '测试支出',
  reference: `test:${key}`,
  key,
  at,
})
/**
 * Each call is a transaction of its own, so a rejected move is rolled back whole. Tests about what
 * happens inside one transaction call moveCoins directly instead.
 */
const inTransaction = (m: CoinMove) => db.kysely.transaction().execute((trx) => moveCoins(trx, m))

const coinsOf = async (userId: number) =>
  (await db.kysely.selectFrom('users').select('coin').where('id', '=', userId).executeTakeFirstOrThrow()).coin
/**
 * Ordered by id, so the expected rows can be listed in the order the moves were made.
 */
const rowsOf = (userId: number) =>
  db.kysely
    .selectFrom('coin_log')
    .select(['operation', 'num', 'reference', 'idempotency_key'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()

describe('moving coins', () => {
  it('writes one row per move and moves the balance by its signed amount', async () => {
    const user = await createUser(db.kysely)
    expect(await inTransaction(move(user.id, 30, 'a'))).toEqual({ moved: true, balance: 30 })
    expect(await inTransaction(move(user.id, -12, 'b'))).toEqual({ moved: true, balance: 18 })
    expect(await coinsOf(user.id)).toBe(18)
    expect(await rowsOf(user.id)).toEqual([
      { operation: '测试收入', num: 30, reference: 'test:a', idempotency_key: 'a' },
      { operation: '测试支出', num: -12, reference: 'test:b', idempotency_key: 'b' },
    ])
  })

  it('makes a move with a key the user already has only once, alone or at once', async () => {
    const user = await createUser(db.kysely)
    expect(await inTransaction(move(user.id, 10, 'once'))).toEqual({ moved: true, balance: 10 })
    expect(await inTransaction(move(user.id, 10, 'once'))).toEqual({ moved: false })
    // Twenty transactions compete for one key: the insert that wins gets its row back, the others
    // hit the conflict and return moved: false. The balance is then 10 + 5 = 15, with one row for
    // each of the two keys.
    const burst = await Promise.all(
      Array.from({ length: 20 }, () => inTransaction(move(user.id, 5, 'burst'))),
    )
    expect(burst.filter((r) => r.moved)).toHaveLength(1)
    expect(await coinsOf(user.id)).toBe(15)
    expect(await rowsOf(user.id)).toHaveLength(2)
  })

  // The conflict is on user_id and idempotency_key together, so a key used by one user does not
  // block another.
  it('keeps keys apart per user', async () => {
    const [a, b] = [await createUser(db.kysely), await createUser(db.kysely)]
    await inTransaction(move(a.id, 7, 'shared-key'))
    expect(await inTransaction(move(b.id, 7, 'shared-key'))).toEqual({ moved: true, balance: 7 })
  })

  it('refuses a spend larger than the balance and leaves neither row nor change', async () => {
    const user = await createUser(db.kysely, { coin: 20 })
    // 20 - 21 = -1 fails the guard on the update. The 'opening' row below is the one createUser
    // wrote for the starting 20 coins.
    await expect(inTransaction(move(user.id, -21, 'too-much'))).rejects.toBeInstanceOf(NotEnoughCoins)
    expect(await coinsOf(user.id)).toBe(20)
    expect((await rowsOf(user.id)).map((r) => r.idempotency_key)).toEqual(['opening'])
    // the key was not used up by the refusal
    expect(await inTransaction(move(user.id, -20, 'too-much'))).toEqual({ moved: true, balance: 0 })
  })

  it('lets a caller that catches the refusal go on in the same transaction', async () => {
    const user = await createUser(db.kysely, { coin: 5 })
    await db.kysely.transaction().execute(async (trx) => {
      // The refusal comes from an update that matched no row, not from a database error, so the
      // transaction stays usable. As it goes on to commit, moveCoins has to delete its own -50 row
      // first; otherwise the ledger would sum to -44 while the balance is 6.
      await expect(moveCoins(trx, move(user.id, -50, 'spend'))).rejects.toBeInstanceOf(NotEnoughCoins)
      await moveCoins(trx, move(user.id, 1, 'consolation'))
    })
    expect(await coinsOf(user.id)).toBe(6)
    expect((await rowsOf(user.id)).map((r) => r.idempotency_key)).toEqual(['opening', 'consolation'])
  })

  it('never lets parallel spends take the balance below zero', async () => {
    const user = await createUser(db.kysely, { coin: 100 })
    // Every spend has its own key, so only the balance guard can stop one: 100 coins cover ten
    // spends of 10, and the other twenty are refused. allSettled waits for all of them, where
    // Promise.all would reject at the first refusal.
    const spends = await Promise.allSettled(
      Array.from({ length: 30 }, (_, i) => inTransaction(move(user.id, -10, `spend-${i}`))),
    )
    expect(spends.filter((s) => s.status === 'fulfilled')).toHaveLength(10)
    for (const s of spends) if (s.status === 'rejected') expect(s.reason).toBeInstanceOf(NotEnoughCoins)
    expect(await coinsOf(user.id)).toBe(0)
    expect(await ledgerMismatches(db.kysely)).toEqual([])
  })

  it('goes with the caller’s transaction when what caused it fails', async () => {
    const user = await createUser(db.kysely)
    // The move itself succeeds here; the error thrown after it must undo both the row and the
    // balance.
    await expect(
      db.kysely.transaction().execute(async (trx) => {
        await moveCoins(trx, move(user.id, 40, 'reward'))
        throw new Error('the cause failed after paying')
      }),
    ).rejects.toThrow('the cause failed')
    expect({ coin: await coinsOf(user.id), rows: await rowsOf(user.id) }).toEqual({ coin: 0, rows: [] })
  })

  // These fail the check ahead of the first query, with a plain Error rather than a Refusal.
  it.each([[0], [1.5], [Number.NaN]])('refuses the amount %s as a programming fault', async (amount) => {
    const user = await createUser(db.kysely)
    await expect(inTransaction(move(user.id, amount, 'odd'))).rejects.toThrow('whole, non-zero')
    expect(await rowsOf(user.id)).toEqual([])
  })

  // Both signs matter: adding coins can't fail for lack of balance, yet it must not leave a row
  // without a user either.
  it.each([[5], [-5]])('refuses a move of %s for a user who does not exist', async (amount) => {
    await expect(inTransaction(move(987_654, amount, 'ghost'))).rejects.toThrow()
    const rows = await db.kysely.selectFrom('coin_log').select('id').where('user_id', '=', 987_654).execute()
    expect(rows).toEqual([])
  })
})

describe('coins given with a new account', () => {
  it('enter through the ledger, also inside the caller’s transaction', async () => {
    const alone = await createUser(db.kysely, { coin: 40 })
    const inside = await db.kysely.transaction().execute((trx) => createUser(trx, { coin: 3 }))
    expect([alone.coin, inside.coin]).toEqual([40, 3])
    expect(await rowsOf(alone.id)).toEqual([
      { operation: '初始星币', num: 40, reference: 'opening', idempotency_key: 'opening' },
    ])
    expect(await ledgerMismatches(db.kysely)).toEqual([])
  })

  it('finds a balance changed beside the ledger', async () => {
    const user = await createUser(db.kysely, { coin: 10 })
    // Writes the balance directly, without a coin_log row, so the sum stays at 10 while the
    // balance says 11.
    await db.kysely.updateTable('users').set({ coin: 11 }).where('id', '=', user.id).execute()
    expect(await ledgerMismatches(db.kysely)).toEqual([{ id: user.id, coin: 11, ledger: 10 }])
    // Puts the balance back in step, since ledgerMismatches reads every user in the shared
    // database.
    await db.kysely.updateTable('users').set({ coin: 10 }).where('id', '=', user.id).execute()
  })
})
