/*
 * Runs the crash test end to end, then tests the check it relies on. The first suite kills a real
 * server process three times under load and expects no acknowledged write lost. The second calls
 * missingWrites directly on one shared test database, with acknowledgements whose outcome is known
 * beforehand. Without it, an empty list of lost writes could also come from a check that finds
 * nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestDatabase } from '../testing/test-database'
import type { Database } from '../db/database'
import { createUser } from '../users/users'
import { runCrashTest } from './crash'
import { missingWrites, type Acknowledged, type AckKind } from './workload'

/**
 * The type rejects an unknown kind but not an omitted one; a kind left out here shows up when the
 * crash test compares this list with what the load got acknowledged.
 */
const everyKind: AckKind[] = [
  'sms-code',
  'sms-login',
  'session',
  'sign-in',
  'post',
  'like',
  'comment',
  'coins',
  'exchange',
  'order',
  'paid',
]

describe('a server killed under write load', () => {
  it('keeps every acknowledged write and a whole database across kills', { timeout: 60_000 }, async () => {
    // With no DATABASE_URL the run uses SQLite in a temporary folder. The three kill delays add up
    // to 3 to 6 seconds, which leaves most of the timeout for starts and checks.
    const figures = await runCrashTest({
      rounds: 3,
      seed: 20261224,
      databaseUrl: process.env.DATABASE_URL,
      // late enough that every kind of write gets acknowledged before a kill
      killWindowMs: [1000, 2000],
    })
    expect(figures.rounds).toBe(3)
    // One start per round plus a last one after the final kill: 3 + 1.
    expect(figures.starts).toBe(4)
    expect(figures.lost).toEqual([])
    expect(figures.integrityFailures).toEqual([])
    // A kind gets a key only once a write of it is acknowledged, so this proves the load covered
    // them all. Keys come in order of first acknowledgement, hence the sorting.
    expect(Object.keys(figures.byKind).sort()).toEqual([...everyKind].sort())
    expect(figures.refusals).toEqual({})
  })
})

describe('the check of acknowledged writes', () => {
  let db: Database
  let userId: number
  beforeAll(async () => {
    db = await openTestDatabase()
    userId = (await createUser(db.kysely, { phone: '13800000001' })).id
  })
  afterAll(() => db.close())

  // writes that were never made: each must be reported, or a lost write would pass unseen
  it.each<[AckKind, (id: number) => Acknowledged]>([
    ['sms-code', () => ({ kind: 'sms-code', phone: '13800000002', at: Date.now() })],
    ['sms-login', () => ({ kind: 'sms-login', phone: '13800000001', token: 'no-such-token' })],
    ['session', (id) => ({ kind: 'session', userId: id, token: 'no-such-token' })],
    ['sign-in', (id) => ({ kind: 'sign-in', userId: id })],
    ['post', (id) => ({ kind: 'post', userId: id, content: 'never published' })],
    ['like', (id) => ({ kind: 'like', userId: id, postId: 1 })],
    ['comment', (id) => ({ kind: 'comment', userId: id, postId: 1, content: 'never said' })],
    ['coins', (id) => ({ kind: 'coins', userId: id, requestId: 'never-sent', amount: 5 })],
    ['exchange', (id) => ({ kind: 'exchange', userId: id, address: 'nowhere' })],
    ['order', (id) => ({ kind: 'order', userId: id, orderid: 'MVNEVER' })],
    ['paid', () => ({ kind: 'paid', orderid: 'MVNEVER' })],
  ])('reports a missing %s', async (_kind, ack) => {
    const never = ack(userId)
    const missing = await missingWrites(db.kysely, [never])
    expect(missing.map((m) => m.ack)).toEqual([never])
  })

  it('looks for a one-time code only while it is valid', async () => {
    const at = Date.parse('2026-12-24T08:00:00Z')
    const ack: Acknowledged = { kind: 'sms-code', phone: '13800000003', at }
    const check = (now: number) => missingWrites(db.kysely, [ack], { now, codeTtlMs: 300_000 })
    // The end of validity is exclusive: at 299 seconds the code must still be found, at exactly
    // 300 it is no longer looked for.
    expect(await check(at + 299_000)).toHaveLength(1)
    expect(await check(at + 300_000)).toEqual([])
  })

  it('reports an order that exists but was never paid', async () => {
    const orderid = 'MVUNPAID0001'
    const product = await db.kysely
      .selectFrom('vip_products')
      .select(['id', 'months'])
      .executeTakeFirstOrThrow()
    await db.kysely
      .insertInto('orders')
      .values({
        orderid,
        user_id: userId,
        kind: 'vip',
        vip_product_id: product.id,
        vip_months: product.months,
        title: '月卡',
        amount: 100,
        result_key: 'k'.repeat(32),
        created_at: new Date().toISOString(),
      })
      .execute()
    // The same row satisfies the order acknowledgement but not the paid one.
    expect(await missingWrites(db.kysely, [{ kind: 'order', userId, orderid }])).toEqual([])
    expect(await missingWrites(db.kysely, [{ kind: 'paid', orderid }])).toHaveLength(1)
  })
})
