/*
 * Checks GET /user/order_list against orders written straight to the database with openOrder and
 * markOrderPaid. The server is started on the Shanghai time zone, so the expected times can stand
 * as literals. Each listing test signs in its own user and buys through `buy`, which keeps its
 * list free of the orders other tests made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { listPageSize, OrderRecord, ReplyCode } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { forecasts } from '../content/fortune/forecasts'
import { markOrderPaid, openOrder } from '../payments/orders'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ settings: { fortuneTimeZone: 'Asia/Shanghai' } })
})
afterAll(() => server.close())

const db = () => server.db.kysely
/**
 * `page` defaults to '1' and a page in `query` overrides it, being spread later. Values are turned
 * into text, as they would arrive in a URL.
 */
const list = async (token: string, query: Record<string, string | number> = {}) => {
  const res = await server.app.inject({
    method: 'GET',
    url: '/user/order_list',
    headers: { token },
    query: { page: '1', ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) },
  })
  return res.json() as { code: number; message?: string; data: unknown }
}
/**
 * Parsing throws when the data is not a list of OrderRecord, so tests of a refusal call `list` and
 * read the envelope themselves.
 */
const orders = async (token: string, query: Record<string, string | number> = {}) =>
  z.array(OrderRecord).parse((await list(token, query)).data)

const yearly = async () =>
  (await db().selectFrom('vip_products').select('id').where('code', '=', 'yearly').executeTakeFirstOrThrow())
    .id
/**
 * Counts up across the whole run, so no two paid orders get the same transaction id.
 */
let transactions = 0
/** A membership order and a forecast order at `at`, the forecast paid. */
const buy = async (userId: number, at: number) => {
  const productId = await yearly()
  return db()
    .transaction()
    .execute(async (trx) => {
      // The membership order is opened first and stays unpaid; the forecast follows a second later
      // and is paid. Newest first, one purchase therefore lists as status 1, then 0.
      const vip = await openOrder(trx, { kind: 'vip', productId, userId, at })
      const forecast = await openOrder(trx, {
        kind: 'forecast',
        forecast: forecasts[0]!.slug,
        userId,
        at: at + 1000,
      })
      await markOrderPaid(trx, {
        orderid: forecast.orderid,
        amount: forecast.amount,
        transactionId: `4200${++transactions}`,
        at: at + 2000,
      })
      return { vip, forecast }
    })
}

describe('the order list', () => {
  it("lists the user's own orders newest first, in yuan, with the time on FORTUNE_TZ's clock and each order's page", async () => {
    const { token, user } = await server.signIn()
    const other = await server.signIn()
    // 04:05:06 UTC is 12:05 in Shanghai, eight hours ahead. The two orders are one second apart
    // and print the same minute, so the time shown cannot tell their order.
    const { vip, forecast } = await buy(user.id, Date.parse('2024-05-01T04:05:06.000Z'))
    await buy(other.user.id, Date.parse('2024-05-02T04:05:06.000Z'))
    const origin = server.app.services.publicUrl()
    expect(await orders(token)).toEqual([
      {
        dec: forecasts[0]!.name,
        time: '2024-05-01 12:05',
        orderid: forecast.orderid,
        money: forecast.amount / 100,
        status: 1,
        result_url: `${origin}/forecast/result/${forecast.result_key}`,
      },
      {
        dec: '年度会员',
        time: '2024-05-01 12:05',
        orderid: vip.orderid,
        money: 198,
        status: 0,
        result_url: `${origin}/vip/receipt/${vip.result_key}`,
      },
    ])
  })

  it.each<[string, Record<string, string | number>, number[]]>([
    ['no status', {}, [1, 0]],
    ['the empty status', { status: '' }, [1, 0]],
    ['status 0', { status: 0 }, [0]],
    ['status 1', { status: 1 }, [1]],
  ])('with %s lists the orders of that state', async (_, query, statuses) => {
    const { token, user } = await server.signIn()
    await buy(user.id, Date.now())
    expect((await orders(token, query)).map((o) => o.status)).toEqual(statuses)
  })

  it.each([2, -1, 'paid'])('refuses status %s', async (status) => {
    const { token } = await server.signIn()
    expect(await list(token, { status })).toMatchObject({
      code: ReplyCode.badRequest,
      message: '订单状态不正确',
    })
  })

  it('pages by the list size: the next page carries on where the last ended, and past the end is empty', async () => {
    const { token, user } = await server.signIn()
    // Six purchases a minute apart, with two orders each, make the 12 rows that are paged below.
    for (let i = 0; i < 6; i++) await buy(user.id, Date.parse('2024-06-01T00:00:00.000Z') + i * 60_000)
    const all = await db()
      .selectFrom('orders')
      .select('orderid')
      .where('user_id', '=', user.id)
      .orderBy('id', 'desc')
      .execute()
    expect(all).toHaveLength(12)
    const pages = [
      await orders(token, { page: 1 }),
      await orders(token, { page: 2 }),
      await orders(token, { page: 3 }),
    ]
    // These lengths hold for a list size from 6 to 12: a size of 10 would give 10, 2 and 0.
    expect(pages.map((p) => p.length)).toEqual([listPageSize, 12 - listPageSize, 0])
    expect(pages.flat().map((o) => o.orderid)).toEqual(all.map((o) => o.orderid))
  })

  it('needs a signed-in user', async () => {
    expect((await list('not-a-token')).code).toBe(ReplyCode.loginExpired)
  })
})
