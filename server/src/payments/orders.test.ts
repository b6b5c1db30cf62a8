/*
 * Exercises opening an order, paying it and adding calendar months against a real test database.
 * One database and one VIP product serve the whole file, so each test that opens an order makes
 * its own user, and transaction ids must not repeat between tests. The helpers wrap each call in
 * its own transaction, which lets the concurrent cases race as separate reports. Times start from
 * one fixed instant, so expected ends can be computed exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../db/database'
import { openTestDatabase } from '../testing/test-database'
import { createUser } from '../users/users'
import { forecasts } from '../content/fortune/forecasts'
import { addMonths, markOrderPaid, openOrder, type PaymentReport } from './orders'

let database: Database
/**
 * A function, since the database is assigned only in beforeAll and does not exist yet when the
 * module loads.
 */
const db = () => database.kysely
let productId: number
let transactions = 0

const at = Date.parse('2025-03-10T08:00:00.000Z')

beforeAll(async () => {
  database = await openTestDatabase()
  // on_sale is left to the column's default; openOrder finds only products with on_sale 1, so
  // openVip depends on that default.
  const product = await db()
    .insertInto('vip_products')
    .values({ code: 'test-quarter', name: '测试季度会员', price: 6600, months: 3 })
    .returning('id')
    .executeTakeFirstOrThrow()
  productId = product.id
})
afterAll(() => database.close())

const newUser = (vip_expire_time = '') => createUser(db(), { nickname: '买家', vip_expire_time })

const openVip = async (userId: number) =>
  db()
    .transaction()
    .execute((trx) => openOrder(trx, { kind: 'vip', productId, userId, at }))

/**
 * The report is spread last, so a test can replace the transaction id or the time. Without an
 * override the counter gives each call a fresh id, which makes it a different payment.
 */
const pay = (report: Partial<PaymentReport> & { orderid: string; amount: number }) =>
  db()
    .transaction()
    .execute((trx) => markOrderPaid(trx, { transactionId: `42000${++transactions}`, at, ...report }))

/**
 * Reads the stored row again, because the user object returned by newUser keeps the value from
 * before any payment.
 */
const expireOf = async (userId: number) =>
  (
    await db()
      .selectFrom('users')
      .select('vip_expire_time')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
  ).vip_expire_time

describe('opening an order', () => {
  it('takes the amount and title from the VIP product, unpaid, with a result key of at least 128 bits', async () => {
    const user = await newUser()
    const order = await openVip(user.id)
    expect(order).toMatchObject({
      kind: 'vip',
      amount: 6600,
      title: '测试季度会员',
      vip_months: 3,
      status: 0,
    })
    // The number is MV, 14 digits of the UTC time and 10 hex digits, 26 characters in all; for
    // `at` it begins MV20250310080000.
    expect(order.orderid).toMatch(/^[A-Za-z0-9]{6,32}$/)
    // 32 base64url characters decode to 24 bytes, which is 192 bits.
    expect(Buffer.from(order.result_key, 'base64url').length * 8).toBeGreaterThanOrEqual(128)
  })

  it('takes the price of a forecast from the catalogue and keeps the inputs', async () => {
    const user = await newUser()
    const forecast = forecasts[0]!
    const order = await db()
      .transaction()
      .execute((trx) =>
        openOrder(trx, {
          kind: 'forecast',
          forecast: forecast.slug,
          inputs: { birthday: '1995-06-01' },
          userId: user.id,
          at,
        }),
      )
    expect(order).toMatchObject({ kind: 'forecast', amount: forecast.price, title: forecast.name })
    expect(JSON.parse(order.inputs)).toEqual({ birthday: '1995-06-01' })
  })

  // `as const` keeps each kind a literal, so the spread purchase still fits the Purchase union.
  it.each([
    ['an unknown product', { kind: 'vip' as const, productId: 999_999 }, '会员产品不存在'],
    ['an unknown forecast', { kind: 'forecast' as const, forecast: 'no-such-forecast' }, '测算不存在'],
  ])('refuses %s', async (_case, purchase, message) => {
    const user = await newUser()
    await expect(
      db()
        .transaction()
        .execute((trx) => openOrder(trx, { ...purchase, userId: user.id, at })),
    ).rejects.toMatchObject({ message })
  })

  // The sale flag is part of the product lookup, so a withdrawn product gets the same message as
  // an unknown id.
  it('refuses a product no longer on sale', async () => {
    const off = await db()
      .insertInto('vip_products')
      .values({ code: 'test-off', name: '下架', price: 100, months: 1, on_sale: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const user = await newUser()
    await expect(
      db()
        .transaction()
        .execute((trx) => openOrder(trx, { kind: 'vip', productId: off.id, userId: user.id, at })),
    ).rejects.toMatchObject({ message: '会员产品不存在' })
  })
})

describe('the paid transition', () => {
  // The third column is the instant the extension should start from. An end in 2024 lies before
  // `at`, so three months run from `at` to 2025-06-10T08:00Z; the running membership starts from
  // its own end and reaches 2025-08-01T12:00Z.
  it.each([
    ['no membership', '', at],
    ['a membership that ended', '2024-01-01T00:00:00.000Z', at],
    ['a running membership', '2025-05-01T12:00:00.000Z', Date.parse('2025-05-01T12:00:00.000Z')],
  ])('with %s extends from the later of now and its end', async (_case, current, from) => {
    const user = await newUser(current)
    const order = await openVip(user.id)
    const result = await pay({ orderid: order.orderid, amount: 6600 })
    expect(result.outcome).toBe('paid')
    const until = new Date(addMonths(from, 3)).toISOString()
    expect(await expireOf(user.id)).toBe(until)
    // The outcome check narrows the union so that `order` can be read; any other outcome yields
    // false, which fails the match.
    expect(result.outcome === 'paid' && result.order).toMatchObject({
      status: 1,
      vip_from: new Date(from).toISOString(),
      vip_until: until,
    })
  })

  // markOrderPaid returns before extendMembership for any kind but vip.
  it('pays a forecast order without touching the membership', async () => {
    const user = await newUser()
    const forecast = forecasts[0]!
    const order = await db()
      .transaction()
      .execute((trx) => openOrder(trx, { kind: 'forecast', forecast: forecast.slug, userId: user.id, at }))
    expect((await pay({ orderid: order.orderid, amount: forecast.price })).outcome).toBe('paid')
    expect(await expireOf(user.id)).toBe('')
  })

  // The steps build on each other. The one-fen-short report must leave the order unpaid, or
  // T-first could not pay it afterwards.
  it('refuses what does not match the order and changes nothing', async () => {
    const user = await newUser()
    const order = await openVip(user.id)
    expect(await pay({ orderid: order.orderid, amount: 6599 })).toEqual({
      outcome: 'refused',
      reason: 'amount differs',
    })
    expect(await pay({ orderid: 'MVNOSUCHORDER', amount: 6600 })).toEqual({
      outcome: 'refused',
      reason: 'unknown order',
    })
    const first = await pay({ orderid: order.orderid, amount: 6600, transactionId: 'T-first' })
    expect(first.outcome).toBe('paid')
    // Taken after the one valid payment, as the baseline that the later refusals must not move.
    const paidUntil = await expireOf(user.id)
    // a second transaction for a paid order, and a transaction that already paid another order
    expect(await pay({ orderid: order.orderid, amount: 6600, transactionId: 'T-second' })).toEqual({
      outcome: 'refused',
      reason: 'paid by another transaction',
    })
    // A second, still unpaid order with the right amount gets past the earlier checks, so the
    // refusal can come only from the lookup of who holds the transaction id.
    const other = await openVip(user.id)
    expect(await pay({ orderid: other.orderid, amount: 6600, transactionId: 'T-first' })).toEqual({
      outcome: 'refused',
      reason: 'transaction paid another order',
    })
    expect(await expireOf(user.id)).toBe(paidUntil)
  })

  // Whichever report wins, the others must end as duplicates, whether they notice at the first
  // read, at the transaction lookup or after the guarded update matches no row. A second extension
  // would push the end past 2025-06-10T08:00Z.
  it('records one payment and one extension for the same transaction reported 50 times at once', async () => {
    const user = await newUser()
    const order = await openVip(user.id)
    const results = await Promise.all(
      Array.from({ length: 50 }, () =>
        pay({ orderid: order.orderid, amount: 6600, transactionId: 'T-burst' }),
      ),
    )
    expect(results.filter((r) => r.outcome === 'paid')).toHaveLength(1)
    expect(results.filter((r) => r.outcome === 'duplicate')).toHaveLength(49)
    expect(await expireOf(user.id)).toBe(new Date(addMonths(at, 3)).toISOString())
  })

  it('counts two memberships paid at once one after the other', async () => {
    const user = await newUser()
    const [a, b] = [await openVip(user.id), await openVip(user.id)]
    // No transaction ids are given, so these are two separate payments. Both orders add three
    // months, so the result is the same whichever commits first: 2025-06-10, then 2025-09-10. A
    // lost update would stop at June.
    await Promise.all([pay({ orderid: a.orderid, amount: 6600 }), pay({ orderid: b.orderid, amount: 6600 })])
    expect(await expireOf(user.id)).toBe(new Date(addMonths(addMonths(at, 3), 3)).toISOString())
  })
})

describe('calendar months', () => {
  // The first two rows clamp the day: 31 January plus one month becomes the 28th, or the 29th in a
  // leap year, instead of spilling into March. The third crosses a year end, and the last keeps
  // day 31 and the time of day over twelve months.
  it.each([
    ['2025-01-31T10:00:00.000Z', 1, '2025-02-28T10:00:00.000Z'],
    ['2024-01-31T10:00:00.000Z', 1, '2024-02-29T10:00:00.000Z'],
    ['2025-11-15T00:00:00.000Z', 3, '2026-02-15T00:00:00.000Z'],
    ['2025-03-31T23:59:59.000Z', 12, '2026-03-31T23:59:59.000Z'],
  ])('%s plus %i months is %s', (from, months, until) => {
    expect(new Date(addMonths(Date.parse(from), months)).toISOString()).toBe(until)
  })
})
