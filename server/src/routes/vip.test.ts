/*
 * Exercises membership sales from the product list through opening an order to its receipt page,
 * over HTTP against one test server. Payment is the step taken directly: `payOrder` calls
 * `markOrderPaid` in a transaction instead of going through a notification. The cases share one
 * database, so the one that alters the catalogue has to put it back, while orders are kept apart
 * by signing in a new user. Prices are hundredths of a yuan in the tables and yuan in the product
 * answers.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { ReplyCode, VipOrder, VipPrivilege, VipProduct } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { vipPlans, vipPrivileges } from '../content/vip/catalog'
import { seedVipProducts } from '../content/vip/seed'
import { forecasts } from '../content/fortune/forecasts'
import { wallDateTime } from '../community/time'
import { markOrderPaid, openOrder } from '../payments/orders'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * A function, because `server` is assigned only in `beforeAll`, after this line has run.
 */
const db = () => server.db.kysely
const get = (url: string, token: string) => server.app.inject({ method: 'GET', url, headers: { token } })
const products = async (token: string) =>
  z.array(VipProduct).parse((await get('/vip/product', token)).json().data)

describe('the memberships on sale', () => {
  // The price per month is rounded to two places: 68 / 3 gives 22.67, and 198 / 12 gives 16.5. The
  // monthly product must carry no `describe`.
  it('lists monthly, quarterly and yearly in yuan with the price per month, the yearly chosen', async () => {
    const { token } = await server.signIn()
    expect(await products(token)).toEqual([
      { id: expect.any(Number), name: '月度会员', price: 25, avg_price: 25, is_default: 0 },
      {
        id: expect.any(Number),
        name: '季度会员',
        price: 68,
        avg_price: 22.67,
        describe: '热销',
        is_default: 0,
      },
      {
        id: expect.any(Number),
        name: '年度会员',
        price: 198,
        avg_price: 16.5,
        describe: '超值推荐',
        is_default: 1,
      },
    ])
  })

  it('follows the catalogue at a later start: prices change in place and a dropped product goes off sale', async () => {
    const { token } = await server.signIn()
    const before = await products(token)
    const [monthly, quarterly] = vipPlans
    // The yearly plan is left out of this seeding, which is what takes it off sale; 1990 in the
    // catalogue shows as 19.9 yuan.
    await seedVipProducts(db(), [{ ...monthly!, price: 1990 }, quarterly!])
    const changed = await products(token)
    // The ids must be the earlier ones: a changed price updates the row, so orders and clients
    // holding the id still find the product.
    expect(changed.map((p) => [p.id, p.price])).toEqual([
      [before[0]!.id, 19.9],
      [before[1]!.id, 68],
    ])
    // The yearly plan was the chosen one, and no other takes its place when it goes.
    expect(changed.some((p) => p.is_default === 1)).toBe(false)
    const dropped = await db()
      .selectFrom('vip_products')
      .selectAll()
      .where('code', '=', 'yearly')
      .executeTakeFirst()
    expect(dropped).toMatchObject({ on_sale: 0, is_default: 0 })
    // Puts the full catalogue back for the cases after this one, which look up `yearly` by code.
    // Equality with `before`, ids included, also shows that the dropped row is revived and not
    // inserted anew.
    await seedVipProducts(db())
    expect(await products(token)).toEqual(before)
  })

  it.each(['/vip/product', '/vip/privilege'])('%s needs a signed-in user', async (url) => {
    // The refusal is read from the envelope's `code`, not from the HTTP status.
    expect((await get(url, 'not-a-token')).json().code).toBe(ReplyCode.loginExpired)
  })
})

describe('the privileges', () => {
  it('lists each privilege with its picture on our own address, and each picture is drawn', async () => {
    const { token } = await server.signIn()
    const list = z.array(VipPrivilege).parse((await get('/vip/privilege', token)).json().data)
    expect(list.map((p) => p.short_title)).toEqual(vipPrivileges.map((p) => p.short_title))
    const origin = server.app.services.publicUrl()
    for (const p of list) {
      // The prefix is checked first because the next lines cut it off by length: what remains is
      // the picture's path under `staticDir`.
      expect(p.icons.startsWith(`${origin}/static/constellation/vip/`)).toBe(true)
      // The title must hold at least one Chinese character.
      expect(p.title).toMatch(/[\u4e00-\u9fff]/)
      const file = path.join(server.settings.staticDir, p.icons.slice(`${origin}/static/`.length))
      expect(fs.existsSync(file), p.icons).toBe(true)
    }
  })
})

const post = (url: string, token: string, payload: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url, headers: { token }, payload })
/**
 * Ids are given out by the database, so cases name a product by its catalogue code and look the id
 * up.
 */
const productId = async (code: string) =>
  (await db().selectFrom('vip_products').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id
const ordersOfUser = (userId: number) =>
  db().selectFrom('orders').selectAll().where('user_id', '=', userId).execute()
/**
 * Counts up across the whole run so that no two payments share a transaction id: the first is
 * `42001`, the next `42002`.
 */
let transactions = 0
/**
 * `amount` is in hundredths of a yuan, so 2500 pays the monthly 25 yuan. Without `at`, the payment
 * happens at the moment of the call.
 */
const payOrder = (orderid: string, amount: number, at = Date.now()) =>
  db()
    .transaction()
    .execute((trx) => markOrderPaid(trx, { orderid, amount, transactionId: `4200${++transactions}`, at }))

describe('opening a membership order', () => {
  // The extra fields try to buy 120 months for a cent; the order must still hold the table's 6800
  // and 3 months.
  it('opens one unpaid order priced and timed by the product table, whatever price the request carries', async () => {
    const { token, user } = await server.signIn()
    const res = await post('/vip/open_vip', token, {
      product_id: await productId('quarterly'),
      price: 0.01,
      amount: 1,
      money: 0.01,
      months: 120,
    })
    const { orderid } = VipOrder.parse(res.json().data)
    const orders = await ordersOfUser(user.id)
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({
      orderid,
      kind: 'vip',
      amount: 6800,
      vip_months: 3,
      status: 0,
      title: '季度会员',
    })
  })

  it('takes the product id as the decimal text the app may send', async () => {
    const { token } = await server.signIn()
    const res = await post('/vip/open_vip', token, { product_id: String(await productId('monthly')) })
    expect(res.json().code).toBe(ReplyCode.ok)
  })

  // Each id is given as a function because this table is built while the tests are being
  // collected, before the server and its database exist.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an unknown product', async () => 999999, '会员产品不存在'],
    ['no product', async () => undefined, '会员产品不存在'],
    ['a product id that is not a number', async () => '1; drop table orders', '会员产品不存在'],
    [
      'a product off sale',
      async () =>
        (
          await db()
            .insertInto('vip_products')
            .values({ code: `gone-${Date.now()}`, name: '下架会员', price: 100, months: 1, on_sale: 0 })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      '会员产品不存在',
    ],
  ])('%s is refused and opens nothing', async (_, id, message) => {
    const { token, user } = await server.signIn()
    // For the case without a product, `undefined` disappears when the payload is turned into JSON,
    // so the request really lacks the field.
    const res = await post('/vip/open_vip', token, { product_id: await id() })
    expect(res.json().code).not.toBe(ReplyCode.ok)
    expect(res.json().message).toBe(message)
    // The user is new, so an empty list proves that this request opened no order.
    expect(await ordersOfUser(user.id)).toEqual([])
  })

  it('needs a signed-in user', async () => {
    const res = await post('/vip/open_vip', 'not-a-token', { product_id: await productId('yearly') })
    expect(res.json().code).toBe(ReplyCode.loginExpired)
  })
})

describe('the receipt of a membership order', () => {
  // The page is addressed by the order's `result_key`, read here from the table, and is asked for
  // without a token: the key alone opens it.
  const receiptOf = async (orderid: string) => {
    const order = await db()
      .selectFrom('orders')
      .selectAll()
      .where('orderid', '=', orderid)
      .executeTakeFirstOrThrow()
    return server.app.inject({ method: 'GET', url: `/vip/receipt/${order.result_key}` })
  }
  // Goes through the real route and answers the order number; the yearly product is opened unless
  // a case names another.
  const open = async (token: string, code = 'yearly') =>
    VipOrder.parse((await post('/vip/open_vip', token, { product_id: await productId(code) })).json().data)
      .orderid

  it('shows an unpaid order as unpaid, with its price and no membership', async () => {
    const { token } = await server.signIn()
    const orderid = await open(token)
    const res = await receiptOf(orderid)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.body).toContain('未支付')
    expect(res.body).toContain('￥198.00')
    expect(res.body).toContain(orderid)
    // The label is matched together with its closing tag, the same markup the paid case below
    // expects to find followed by the period.
    expect(res.body).not.toContain('本次会员期</span>')
  })

  it('keeps an unpaid order payable: its button hands the order and this receipt to the app, by a script file', async () => {
    const { token } = await server.signIn()
    const orderid = await open(token)
    const order = await db()
      .selectFrom('orders')
      .selectAll()
      .where('orderid', '=', orderid)
      .executeTakeFirstOrThrow()
    const origin = server.app.services.publicUrl()
    const { body } = await receiptOf(orderid)
    // The button's attributes carry all that the script needs: the order number to pay and the
    // full address of this receipt to come back to.
    expect(body).toContain(
      `data-pay data-orderid="${orderid}" data-result-url="${origin}/vip/receipt/${order.result_key}"`,
    )
    expect(body).toContain(`data-app-origins="${new URL(origin).origin}"`)
    expect(body).toMatch(/<script src="\/forecast\/assets\/forecast-page\.js"><\/script>/)
    // A bare script tag would mean inline code; the page may only load its script from a file.
    expect(body).not.toMatch(/<script>/)
  })

  it('shows a paid order with the membership period it added, on the calendar of FORTUNE_TZ', async () => {
    const { token } = await server.signIn()
    const orderid = await open(token, 'monthly')
    // The moment is picked for its date: 20:00 UTC on 31 January is already 1 February in a zone
    // eight hours ahead, so a period written on the UTC calendar can show another day.
    const paid = await payOrder(orderid, 2500, Date.parse('2024-01-31T20:00:00.000Z'))
    expect(paid.outcome).toBe('paid')
    const res = await receiptOf(orderid)
    expect(res.body).toContain('已支付')
    expect(res.body).not.toContain('data-pay')
    expect(res.body).toContain(
      `本次会员期</span><b>${wall('2024-01-31T20:00:00.000Z')} 至 ${wall(paidUntil(paid))}</b>`,
    )
  })

  // The first key looks plausible but belongs to no order; the second decodes to `../../etc`, so
  // it tests a value with path separators. Both must end in the same page.
  it.each([
    ['a key nobody has', 'A'.repeat(32)],
    ['a malformed key', '..%2F..%2Fetc'],
  ])('answers 404 for %s', async (_, key) => {
    const res = await server.app.inject({ method: 'GET', url: `/vip/receipt/${key}` })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('这笔订单不存在')
  })

  // Forecast and membership orders share a table and both have a `result_key`, so the lookup must
  // also check the kind. The key here is real, and still gets a 404.
  it("does not open a forecast order's key", async () => {
    const { user } = await server.signIn()
    const order = await db()
      .transaction()
      .execute((trx) =>
        openOrder(trx, { kind: 'forecast', forecast: forecasts[0]!.slug, userId: user.id, at: Date.now() }),
      )
    const res = await server.app.inject({ method: 'GET', url: `/vip/receipt/${order.result_key}` })
    expect(res.statusCode).toBe(404)
  })
})

/**
 * Formats the expected times with the zone from the server's settings, so the receipt case holds
 * whatever zone the test server runs in.
 */
const wall = (iso: string) => wallDateTime(iso, server.settings.fortuneTimeZone)
/**
 * The empty string is there to satisfy the type when the payment didn't go through; the receipt
 * case asserts `paid` before it uses this.
 */
const paidUntil = (paid: Awaited<ReturnType<typeof payOrder>>) =>
  paid.outcome === 'paid' ? paid.order.vip_until! : ''
