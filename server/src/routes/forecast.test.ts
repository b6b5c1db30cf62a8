/*
 * Takes the paid forecasts along their whole path on a test server: sales page, order, payment and
 * result page. The tests share one server, one signed-in token and one clock, which the server
 * reads through services.now; a test moves time by adding to the clock, and beforeEach sets it
 * back. Payment is made by calling markOrderPaid on the database, with no payment provider
 * involved. The table of good inputs is keyed by slug and drives the tests that run once for each
 * forecast of the catalogue.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { forecasts, forecastBySlug, type Forecast } from '../content/fortune/forecasts'
import { readers } from '../content/forecasts/readers'
import { inputsSchema } from '../content/forecasts/inputs'
import { escapeHtml } from '../pages/shell'
import { markOrderPaid, openOrder } from '../payments/orders'
import { tasks } from '../tasks/catalog'
import { startTestServer, type TestServer } from '../testing/test-server'
import { unpaidOrdersPerDay } from '../forecasts/forecast-orders'

let server: TestServer
/**
 * Orders made with this shared token stay unpaid until pay() is called and carry the same day, so
 * they add up toward the daily limit of one user. Tests that count orders or completions sign in a
 * user of their own instead.
 */
let token: string
const hour = 3_600_000
// 10:00 in Shanghai on 1 May 2024
const start = Date.parse('2024-05-01T02:00:00Z')
let clock = start

beforeAll(async () => {
  server = await startTestServer()
  // The closure reads the variable on each call, so a later change of clock reaches the running
  // server at once.
  server.app.services.now = () => clock
  ;({ token } = await server.signIn())
})
afterAll(() => server.close())
beforeEach(() => {
  clock = start
})

/** Inputs every forecast of the catalogue takes. */
const goodInputs: Readonly<Record<string, Record<string, unknown>>> = {
  annual: { birthday: '1995-08-12', sex: '女' },
  'true-love': { birthday: '1998-03-02', sex: '男' },
  career: { birthday: '1990-11-30', status: '自己创业' },
  'natal-chart': { birthday: '1992-06-15', hour: '4' },
  match: { sign: '5', partner: 11, stage: '暧昧中' },
  'next-month': { birthday: '2001-01-05' },
  wealth: { birthday: '1987-09-09', income: '投资理财' },
  'tarot-love': { stage: '恋爱中', cards: [3, 9, 21] },
  'tarot-choice': { first: '留在上海', second: '回老家', cards: [1, 2, 3] },
  'tarot-week': { focus: '事业', cards: [7] },
}

type Reply = { code: number; data?: { orderid: string; result_url: string }; message?: string }

/**
 * Sends the shared token unless told otherwise; null leaves the header out altogether. The reply
 * is returned whatever its code, so the caller has to check the code before using data.
 */
const order = async (body: Record<string, unknown>, as: string | null = token): Promise<Reply> => {
  const res = await server.app.inject({
    method: 'POST',
    url: '/forecast/order',
    headers: as ? { token: as } : {},
    payload: body,
  })
  return res.json()
}

const page = (url: string) => server.app.inject({ method: 'GET', url })
/**
 * Result addresses are absolute, while requests here go by path, so the origin is cut off first.
 */
const pathOf = (url: string) => new URL(url).pathname

const orderRow = (orderid: string) =>
  server.db.kysely.selectFrom('orders').selectAll().where('orderid', '=', orderid).executeTakeFirstOrThrow()

/**
 * Counts over the whole run and gives each payment a transaction id of its own: 42000001, then
 * 42000002.
 */
let transactions = 0
/**
 * Pays exactly the amount stored in the order, at the current test clock. The outcome is checked
 * here so that a payment that did not go through fails at this point and not later, in a page that
 * merely lacks its reading.
 */
const pay = async (orderid: string) => {
  const row = await orderRow(orderid)
  const result = await server.db.kysely.transaction().execute((trx) =>
    markOrderPaid(trx, {
      orderid,
      transactionId: `4200000${++transactions}`,
      amount: row.amount,
      at: clock,
    }),
  )
  expect(result.outcome).toBe('paid')
}

/**
 * Prices are whole hundredths of a yuan: 1990 is shown as ¥19.90.
 */
const yuan = (f: Forecast) => `¥${(f.price / 100).toFixed(2)}`

describe('the sales pages', () => {
  it('gives every forecast its reading, inputs that its reading accepts, and a place in a grid', () => {
    expect(forecasts.length).toBeGreaterThanOrEqual(8)
    // Comparing the sorted slugs catches both a new forecast without inputs here and an entry left
    // behind by a removed one. The tests below look up goodInputs by slug and rely on this match.
    expect(Object.keys(goodInputs).sort()).toEqual(forecasts.map((f) => f.slug).sort())
    for (const f of forecasts) expect(readers[f.slug], f.slug).toBeTypeOf('function')
    // Equal sets mean that no forecast names a third grid and that neither grid is empty.
    expect(new Set(forecasts.map((f) => f.grid))).toEqual(new Set(['yunshi', 'taluo']))
  })

  it.each(forecasts.map((f) => [f.slug, f] as const))(
    'shows the price of %s and asks for each of its inputs before anything is ordered',
    async (slug, forecast) => {
      const res = await page(`/forecast/${slug}?token=${token}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-store')
      expect(res.body).toContain(yuan(forecast))
      expect(res.body).toContain('data-order-form')
      for (const input of forecast.inputs) {
        // Cards are picked through an element marked data-cards, while the other inputs are form
        // fields found by name.
        const named = input.kind === 'cards' ? `data-cards="${input.key}"` : `name="${input.key}"`
        expect(res.body).toContain(named)
      }
      expect(res.body).toContain('<script src="/forecast/assets/forecast-page.js"></script>')
      // The token arrived in the query of this very request and must not be written back into the
      // page.
      expect(res.body).not.toContain(token)
    },
  )

  it('serves the pages’ script as a file of ours, since no page may carry one inline', async () => {
    const res = await page('/forecast/assets/forecast-page.js')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    expect(res.body).toContain("'/forecast/order'")
    const sale = await page('/forecast/annual')
    // Matches a script tag that has no src attribute: <script> is caught, <script src="..."> is
    // not.
    expect(sale.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
    // 'self' has to be followed by a semicolon or the end of the header, so a further source after
    // it, such as 'unsafe-inline', fails the test.
    expect(sale.headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/)
  })

  it('hands orders only to the origins the app runs at', async () => {
    // The origins come from the settings, so this test needs a server of its own; the finally
    // block closes it even when an expectation fails.
    const own = await startTestServer({
      settings: { publicUrl: 'https://api.mirvane.test', appOrigins: ['https://app.mirvane.test'] },
    })
    try {
      const res = await own.app.inject({ method: 'GET', url: '/forecast/match' })
      expect(res.body).toContain('data-app-origins="https://api.mirvane.test https://app.mirvane.test"')
    } finally {
      await own.close()
    }
  })
})

describe('POST /forecast/order', () => {
  it.each(forecasts.map((f) => [f.slug] as const))(
    'opens an unpaid order of %s at the catalogue price with a result address of its own',
    async (slug) => {
      const reply = await order({ forecast: slug, inputs: goodInputs[slug] })
      expect(reply.code).toBe(0)
      const { orderid, result_url } = reply.data!
      const row = await orderRow(orderid)
      // Status 0 is the unpaid state. The amount is compared with the catalogue because the
      // request never names one.
      expect(row).toMatchObject({
        kind: 'forecast',
        forecast: slug,
        status: 0,
        amount: forecastBySlug.get(slug)!.price,
      })
      // The address is built from the key stored in the row, not from the order id, which the
      // buyer also receives.
      expect(result_url).toBe(`http://127.0.0.1/forecast/result/${row.result_key}`)
    },
  )

  it('gives every order a different result key of at least 128 bits', async () => {
    const replies = await Promise.all(
      [1, 2, 3].map(() => order({ forecast: 'annual', inputs: goodInputs.annual })),
    )
    const keys = replies.map((r) => pathOf(r.data!.result_url).split('/').pop()!)
    expect(new Set(keys).size).toBe(3)
    // Four base64url characters carry three bytes, so a key needs 22 characters to decode to 16
    // bytes, which are 128 bits.
    for (const key of keys) expect(Buffer.from(key, 'base64url').length * 8).toBeGreaterThanOrEqual(128)
  })

  it('takes the price from the catalogue, whatever the request says it is', async () => {
    // Price fields beside the inputs are ignored and the order still opens; the same field inside
    // the inputs is an unknown input and refuses the whole order with 4000.
    const reply = await order({
      forecast: 'natal-chart',
      inputs: goodInputs['natal-chart'],
      price: 1,
      amount: 1,
      money: 0.01,
    })
    expect((await orderRow(reply.data!.orderid)).amount).toBe(forecastBySlug.get('natal-chart')!.price)
    const smuggled = await order({
      forecast: 'natal-chart',
      inputs: { ...goodInputs['natal-chart'], price: 1 },
    })
    expect(smuggled.code).toBe(4000)
  })

  it('refuses a reader without a valid token', async () => {
    expect((await order({ forecast: 'annual', inputs: goodInputs.annual }, null)).code).toBe(1002)
    expect((await order({ forecast: 'annual', inputs: goodInputs.annual }, 'not-a-token')).code).toBe(1002)
  })

  // The clock stands at 1 May 2024 in Shanghai, which makes 2024-05-02 tomorrow. The text of two
  // blanks has a length but counts as empty.
  it.each<[string, Record<string, unknown>]>([
    ['a forecast we do not sell', { forecast: 'lottery', inputs: {} }],
    ['a missing birth date', { forecast: 'annual', inputs: { sex: '女' } }],
    ['a birth date after today', { forecast: 'annual', inputs: { birthday: '2024-05-02', sex: '女' } }],
    ['a day no calendar has', { forecast: 'annual', inputs: { birthday: '1995-02-30', sex: '女' } }],
    ['a choice not offered', { forecast: 'annual', inputs: { birthday: '1995-08-12', sex: '其他' } }],
    ['a sign beyond the twelve', { forecast: 'match', inputs: { sign: 13, partner: 1, stage: '恋爱中' } }],
    ['an hour beyond the twelve', { forecast: 'natal-chart', inputs: { birthday: '1992-06-15', hour: 13 } }],
    ['one card too few', { forecast: 'tarot-love', inputs: { stage: '单身', cards: [1, 2] } }],
    ['the same card twice', { forecast: 'tarot-love', inputs: { stage: '单身', cards: [1, 2, 2] } }],
    ['a card beyond the deck', { forecast: 'tarot-week', inputs: { focus: '事业', cards: [23] } }],
    ['an empty text', { forecast: 'tarot-choice', inputs: { first: '  ', second: 'b', cards: [1, 2, 3] } }],
    [
      'a text too long',
      { forecast: 'tarot-choice', inputs: { first: '长'.repeat(17), second: 'b', cards: [1, 2, 3] } },
    ],
    [
      'an input the forecast does not take',
      { forecast: 'next-month', inputs: { birthday: '2001-01-05', sex: '男' } },
    ],
  ])('refuses %s with a Chinese message and opens nothing', async (_what, body) => {
    // The check for an empty order list needs a user who has ordered nothing, which the owner of
    // the shared token has.
    const { token: mine, user } = await server.signIn()
    const reply = await order(body, mine)
    // A slug outside the catalogue is reported as not found, 4004; bad inputs to a known forecast
    // give 4000.
    expect(reply.code).toBe(body.forecast === 'lottery' ? 4004 : 4000)
    expect(reply.message).toMatch(/[\u4e00-\u9fff]/)
    const opened = await server.db.kysely
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', user.id)
      .execute()
    expect(opened).toEqual([])
  })

  describe('the daily task "使用任意测算工具"', () => {
    const completions = (userId: number) =>
      server.db.kysely
        .selectFrom('task_completions')
        .select(['period', 'coin_num'])
        .where('user_id', '=', userId)
        .where('task_id', '=', tasks.useTool.id)
        .orderBy('period')
        .execute()

    it('is completed by the first order of the day, once however many orders arrive at once', async () => {
      const { token: mine, user } = await server.signIn()
      // The four orders are sent without waiting for one another, so several may find the task
      // still open. All must succeed, yet only one completion with its coins may be stored.
      const replies = await Promise.all(
        ['annual', 'match', 'tarot-week', 'career'].map((slug) =>
          order({ forecast: slug, inputs: goodInputs[slug] }, mine),
        ),
      )
      expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0])
      expect(await completions(user.id)).toEqual([{ period: '2024-05-01', coin_num: tasks.useTool.coins }])
      // Shanghai has no daylight saving in 2024, so 24 hours later it is 10:00 on 2 May and a new
      // period begins.
      clock += 24 * hour
      await order({ forecast: 'annual', inputs: goodInputs.annual }, mine)
      expect((await completions(user.id)).map((c) => c.period)).toEqual(['2024-05-01', '2024-05-02'])
    })

    it('is not completed by a refused order', async () => {
      const { token: mine, user } = await server.signIn()
      await order({ forecast: 'annual', inputs: { birthday: 'soon' } }, mine)
      expect(await completions(user.id)).toEqual([])
    })
  })

  it(`refuses more than ${unpaidOrdersPerDay} unpaid orders a day, and takes orders again once they are paid or old`, async () => {
    const { token: mine, user } = await server.signIn()
    // Fills the limit straight in the database, one order a minute going back from now, so the
    // single request that follows is the first one above it.
    await server.db.kysely.transaction().execute(async (trx) => {
      for (let i = 0; i < unpaidOrdersPerDay; i++)
        await openOrder(trx, {
          kind: 'forecast',
          forecast: 'annual',
          userId: user.id,
          at: clock - i * 60_000,
        })
    })
    const refused = await order({ forecast: 'annual', inputs: goodInputs.annual }, mine)
    expect(refused.code).toBe(4029)
    // Even the newest of those orders is now 24 hours old, and the request that was just refused
    // goes through.
    clock += 24 * hour
    expect((await order({ forecast: 'annual', inputs: goodInputs.annual }, mine)).code).toBe(0)
  })
})

describe('the result page', () => {
  // Opens an order with the shared token and makes sure it was accepted. The order is still unpaid
  // when this returns; tests that need the reading call pay() next.
  const bought = async (slug: string, inputs: Record<string, unknown> = goodInputs[slug]!) => {
    const reply = await order({ forecast: slug, inputs })
    expect(reply.code).toBe(0)
    return reply.data!
  }

  // The second key is well formed but belongs to no order; the third decodes to text with a quote
  // and blanks, which no base64url key contains. All end in the same 404.
  it.each([
    ['no key', '/forecast/result/'],
    ['a key of no order', `/forecast/result/${'A'.repeat(32)}`],
    ['a malformed key', '/forecast/result/%27%20or%201%3D1'],
  ])('refuses %s', async (_what, url) => {
    const res = await page(url)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('data-reading')
  })

  it('does not open a membership order’s key', async () => {
    const { user } = await server.signIn()
    const product = await server.db.kysely.selectFrom('vip_products').select('id').executeTakeFirstOrThrow()
    const vip = await server.db.kysely
      .transaction()
      .execute((trx) => openOrder(trx, { kind: 'vip', productId: product.id, userId: user.id, at: clock }))
    // Having a key is not enough: the order behind it must also be a forecast order for the page
    // to open.
    expect((await page(`/forecast/result/${vip.result_key}`)).statusCode).toBe(404)
  })

  it('shows an unpaid order’s price and a pay button that hands the order over, and none of the reading', async () => {
    const { orderid, result_url } = await bought('annual')
    const res = await page(pathOf(result_url))
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    // The page opens by its address alone, without a token, so whoever learns the address can read
    // it. This header keeps the browser from passing the address on to the next site.
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    const annual = forecastBySlug.get('annual')!
    expect(res.body).toContain(`立即支付 ${yuan(annual)}`)
    expect(res.body).toContain(`data-orderid="${orderid}"`)
    expect(res.body).toContain(`data-result-url="${result_url}"`)
    // Computes the very reading this order will show after payment, from the same inputs and the
    // same day, so that its headline and section titles can be searched for in the unpaid page.
    const reading = readers.annual!(goodInputs.annual as never, '2024-05-01')
    expect(res.body).not.toContain(escapeHtml(reading.headline))
    for (const section of reading.sections) expect(res.body).not.toContain(section.title)
  })

  it.each(forecasts.map((f) => [f.slug, f] as const))(
    'shows the reading of %s once paid, written from the inputs, the same on every visit',
    async (slug, forecast) => {
      const { orderid, result_url } = await bought(slug)
      const url = pathOf(result_url)
      // A visit before payment comes first, which shows that the payment, and nothing else, brings
      // the reading out.
      expect((await page(url)).body).not.toContain('data-reading')
      await pay(orderid)
      const res = await page(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('data-reading')
      expect(res.body).not.toContain('data-pay')
      // goodInputs holds raw request values, some of them numbers written as text such as hour
      // '4'. The reader is given the values as parsed by the schema, for the day of the order.
      const values = inputsSchema(forecast.inputs, '2024-05-01').parse(goodInputs[slug])
      const reading = readers[slug]!(values, '2024-05-01')
      expect(res.body).toContain(escapeHtml(reading.headline))
      for (const section of reading.sections) {
        expect(res.body).toContain(escapeHtml(section.title))
        for (const p of section.paragraphs) expect(res.body).toContain(escapeHtml(p))
      }
      // the reading belongs to the day of the order, not to the day of the visit
      clock += 40 * 24 * hour
      // The visit now falls on 10 June. Comparing whole bodies means nothing on the page may
      // depend on the day of the visit, not only the reading.
      expect((await page(url)).body).toBe(res.body)
    },
  )

  it('writes different inputs into different readings', async () => {
    const read = async (inputs: Record<string, unknown>) => {
      const { orderid, result_url } = await bought('annual', inputs)
      await pay(orderid)
      return (await page(pathOf(result_url))).body
    }
    // Both readers give the same sex, so the difference comes from the birthday alone: 12 August
    // falls under 狮子座, and 3 January under 摩羯座, whose range runs over New Year.
    const first = await read({ birthday: '1995-08-12', sex: '女' })
    const second = await read({ birthday: '1984-01-03', sex: '女' })
    expect(first).toContain('狮子座')
    expect(second).toContain('摩羯座')
    expect(second).not.toBe(first)
  })

  it('shows the reader’s own words as text', async () => {
    const { orderid, result_url } = await bought('tarot-choice', {
      first: '<img src=x>',
      second: '"回老家"',
      cards: [4, 5, 6],
    })
    await pay(orderid)
    const body = (await page(pathOf(result_url))).body
    expect(body).toContain('&lt;img src=x&gt;')
    expect(body).not.toContain('<img src=x')
    // Quotes are escaped as well as angle brackets, since a bare quote would end an attribute
    // value that holds the text.
    expect(body).toContain('&quot;回老家&quot;')
  })
})
