/*
 * Tests the operator's routes for shipping exchanges, correcting coin balances and reading
 * feedback, along with the key that guards them. Requests are built as plain `Call` values, and
 * then `data` expects success while `refusal` returns the code and message of a failure. Users and
 * exchanges are created anew for most tests but stay in one shared database, so lists are searched
 * for known ids. The ledger check after the coin tests relies on running after them, as it
 * examines what they left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { CoinCorrection, ExchangeRecord, OperatorExchange, OpinionRecord, ReplyCode } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { ledgerMismatches } from '../coins/ledger'
import { createUser } from '../users/users'

let server: TestServer
/**
 * An object, so that a test can move the time forward and the server sees it on its next request.
 */
const clock = { now: Date.parse('2024-06-01T02:00:00.000Z') }
beforeAll(async () => {
  server = await startTestServer()
  server.app.services.now = () => clock.now
})
afterAll(() => server.close())

const db = () => server.db.kysely

type Call = { method: 'GET' | 'POST'; url: string; payload?: Record<string, unknown> }
/**
 * Uses the operator's headers unless told otherwise; the key tests pass their own set to replace
 * them entirely.
 */
const call = (c: Call, headers: Record<string, string> = server.operatorHeaders) =>
  server.app.inject({ ...c, headers })
/**
 * Success is asserted before parsing, so a refused request fails with its code in view instead of
 * as a schema error. The result takes its type from the schema.
 */
const data = async <T extends z.ZodType>(c: Call, schema: T): Promise<z.output<T>> => {
  const body = (await call(c)).json()
  expect(body).toMatchObject({ code: 0 })
  return schema.parse(body.data)
}
/**
 * Keeps only the code and message, which lets tests compare a refusal with `toEqual`. It does not
 * assert failure itself; the expected code does that.
 */
const refusal = async (c: Call) => {
  const body = (await call(c)).json()
  return { code: body.code as number, message: body.message as string }
}

let phones = 0
/**
 * Seven fixed digits and a counter padded to four make eleven, the first being 13900000001.
 * Numbers stay distinct and well formed for up to 9999 calls.
 */
const nextPhone = () => `1390000${String(++phones).padStart(4, '0')}`

/** An exchange made through the mall route by a new user with coins to spare. */
const exchangeByNewUser = async (values: { phone?: string | null } = {}) => {
  // `in` tells an explicit null from a missing property. With `??` a caller asking for an account
  // without a phone would be given a number.
  const { token, user } = await server.signIn({
    coin: 5000,
    phone: 'phone' in values ? values.phone : nextPhone(),
  })
  // Takes the first shipped item on sale, so these tests draw on one common stock, and the 5000
  // coins must cover its price.
  const goods = await db()
    .selectFrom('goods')
    .select(['id', 'name'])
    .where('on_sale', '=', 1)
    .orderBy('sort')
    .executeTakeFirstOrThrow()
  const res = await server.app.inject({
    method: 'POST',
    url: '/coin_goods/exchange_goods',
    headers: { token },
    payload: {
      goods_id: goods.id,
      username: '周一',
      phone: '13712345678',
      address: '北京市 北京市 朝阳区 望京街 9号',
    },
  })
  expect(res.json()).toMatchObject({ code: 0 })
  // The exchange route replies with null data, so the new id has to be read from the table.
  const exchange = await db()
    .selectFrom('goods_exchanges')
    .select('id')
    .where('user_id', '=', user.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return { token, user, goods, exchangeId: exchange.id }
}

const messagesOf = (userId: number) =>
  db().selectFrom('messages').select(['type', 'title', 'content']).where('user_id', '=', userId).execute()
const coinOf = async (userId: number) =>
  (await db().selectFrom('users').select('coin').where('id', '=', userId).executeTakeFirstOrThrow()).coin

/**
 * Both arguments are `unknown` so that malformed values can be sent. An undefined exchange id
 * vanishes when the payload becomes JSON, which is how the case without an id is made; an
 * undefined courier number would get the default instead.
 */
const ship = (exchangeId: unknown, courierNumber: unknown = 'SF1234567890') => ({
  method: 'POST' as const,
  url: '/operator/ship',
  payload: { exchange_id: exchangeId, courier_number: courierNumber },
})
const coins = (payload: Record<string, unknown>) => ({
  method: 'POST' as const,
  url: '/operator/coins',
  payload,
})

describe('the operator key', () => {
  // The POST payloads are filled in properly, so the missing or wrong key is what has to stop
  // them, not validation.
  const routes: Call[] = [
    { method: 'GET', url: '/operator/exchanges' },
    { method: 'POST', url: '/operator/ship', payload: { exchange_id: 1, courier_number: 'SF1234567890' } },
    {
      method: 'POST',
      url: '/operator/coins',
      payload: { user_id: 1, amount: 5, reason: '补偿', request_id: 'k' },
    },
    { method: 'GET', url: '/operator/opinions' },
  ]

  it.each(routes.map((r) => [`${r.method} ${r.url}`, r] as const))(
    '%s answers as an unknown path without the right key, and changes nothing',
    async (_name, route) => {
      const before = await db().selectFrom('coin_log').select('id').execute()
      // The reply for a path that does not exist serves as the model. Status and body must match
      // it exactly, so a caller without the key cannot tell that the route is there.
      const unknown = await server.app.inject({ method: route.method, url: '/operator/no-such-route' })
      // Three ways to lack the key: no header at all, a wrong value, and a user-style token in its
      // place.
      for (const headers of [{}, { 'x-operator-key': 'wrong' }, { token: 'x' }] as Record<string, string>[]) {
        const res = await call(route, headers)
        expect([res.statusCode, res.body]).toEqual([unknown.statusCode, unknown.body])
      }
      // One of the routes would add coins, so the ledger rows show whether a rejected call still
      // got through.
      expect(await db().selectFrom('coin_log').select('id').execute()).toEqual(before)
    },
  )
})

describe('GET /operator/exchanges', () => {
  it('lists the exchanges still to ship, oldest first, with the delivery and the account’s number', async () => {
    const a = await exchangeByNewUser()
    const b = await exchangeByNewUser({ phone: null })
    const list = await data({ method: 'GET', url: '/operator/exchanges' }, z.array(OperatorExchange))
    const ids = list.map((e) => e.id)
    // Positions are compared with each other because other tests' exchanges may stand in the same
    // list.
    expect(ids.indexOf(a.exchangeId)).toBeLessThan(ids.indexOf(b.exchangeId))
    // Compared as a whole, so an extra or missing field fails too. The price belongs to the
    // shipped catalogue and is only required to be a number.
    expect(list.find((e) => e.id === a.exchangeId)).toEqual({
      id: a.exchangeId,
      user_id: a.user.id,
      user_phone: a.user.phone,
      goods_id: a.goods.id,
      goods_name: a.goods.name,
      coin: expect.any(Number),
      username: '周一',
      phone: '13712345678',
      address: '北京市 北京市 朝阳区 望京街 9号',
      created_at: new Date(clock.now).toISOString(),
      is_send_out_goods: 0,
      courier_number: '',
      shipped_at: null,
    })
    // The account of `b` has no phone; the delivery still has one, and the two must not be mixed
    // up.
    expect(list.find((e) => e.id === b.exchangeId)?.user_phone).toBeNull()
  })

  // The two flags say whether a shipped and an unshipped exchange should appear under that status.
  it.each([
    ['unshipped', false, true],
    ['shipped', true, false],
    ['all', true, true],
  ])('with status %s lists shipped: %s, unshipped: %s', async (status, shipped, unshipped) => {
    const done = await exchangeByNewUser()
    const open = await exchangeByNewUser()
    // Shipping just one of the two gives the filter one exchange of each kind to tell apart.
    await data(ship(done.exchangeId), OperatorExchange)
    const list = await data(
      { method: 'GET', url: `/operator/exchanges?status=${status}` },
      z.array(OperatorExchange),
    )
    const ids = list.map((e) => e.id)
    expect(ids.includes(done.exchangeId)).toBe(shipped)
    expect(ids.includes(open.exchangeId)).toBe(unshipped)
  })

  it('refuses a status it does not know', async () => {
    expect(await refusal({ method: 'GET', url: '/operator/exchanges?status=lost' })).toMatchObject({
      code: ReplyCode.badRequest,
    })
  })
})

describe('POST /operator/ship', () => {
  it('marks the exchange shipped with its number, shows it to the user and tells them', async () => {
    const { token, user, goods, exchangeId } = await exchangeByNewUser()
    // The blanks around the number are there to be trimmed, while the table of refusals further
    // down rejects blanks inside it.
    const shipped = await data(ship(exchangeId, ' YT9876543210 '), OperatorExchange)
    expect(shipped).toMatchObject({
      id: exchangeId,
      is_send_out_goods: 1,
      courier_number: 'YT9876543210',
      shipped_at: new Date(clock.now).toISOString(),
    })
    // Read back through the user's own mall route, since the shipment has to reach the person
    // waiting for it and not just the operator's reply.
    const records = z.array(ExchangeRecord).parse(
      (
        await server.app.inject({
          method: 'GET',
          url: '/coin_goods/exchange_goods_list',
          headers: { token },
        })
      ).json().data,
    )
    expect(records[0]).toMatchObject({ is_send_out_goods: 1, courier_number: 'YT9876543210' })
    const messages = await messagesOf(user.id)
    // Exactly one message also shows that making the exchange wrote none.
    expect(messages).toHaveLength(1)
    expect(messages[0]!.type).toBe(1)
    expect(messages[0]!.title).toBe('您兑换的商品已发货')
    expect(messages[0]!.content).toContain(goods.name)
    expect(messages[0]!.content).toContain('YT9876543210')
  })

  it('refuses a second shipment and keeps the first number and the one message', async () => {
    const { user, exchangeId } = await exchangeByNewUser()
    await data(ship(exchangeId, 'SF1111111111'), OperatorExchange)
    expect(await refusal(ship(exchangeId, 'SF2222222222'))).toEqual({
      code: ReplyCode.refused,
      message: '该兑换已发货',
    })
    // The row is read directly, because the refusal alone would not show whether the second number
    // had replaced the first.
    const row = await db()
      .selectFrom('goods_exchanges')
      .select('courier_number')
      .where('id', '=', exchangeId)
      .executeTakeFirstOrThrow()
    expect(row.courier_number).toBe('SF1111111111')
    expect(await messagesOf(user.id)).toHaveLength(1)
  })

  it('ships an exchange once when shipments of it arrive at once', async () => {
    const { user, exchangeId } = await exchangeByNewUser()
    // Ten different numbers, ending in 0 to 9, make it possible to tell whose request was stored.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => call(ship(exchangeId, `ZT00000000${i}`))),
    )
    const won = replies.filter((r) => r.json().code === 0)
    expect(won).toHaveLength(1)
    const row = await db()
      .selectFrom('goods_exchanges')
      .select('courier_number')
      .where('id', '=', exchangeId)
      .executeTakeFirstOrThrow()
    // The stored number must be the one the successful caller was told. A losing request that
    // still overwrote it would be caught here.
    expect(row.courier_number).toBe(won[0]!.json().data.courier_number)
    expect(await messagesOf(user.id)).toHaveLength(1)
  })

  // 'own' stands for the exchange created in the test body, so in those rows the courier number is
  // the only fault. Other ids are sent as given.
  it.each<[string, unknown, unknown, number, string]>([
    ['an unknown exchange', 999_999, 'SF1234567890', ReplyCode.notFound, '兑换记录不存在'],
    ['no exchange id', undefined, 'SF1234567890', ReplyCode.badRequest, '兑换记录不存在'],
    ['a number with blanks inside', 'own', 'SF 1234', ReplyCode.badRequest, '快递单号不正确'],
    ['a number too short', 'own', 'SF1', ReplyCode.badRequest, '快递单号不正确'],
    ['no number', 'own', '', ReplyCode.badRequest, '快递单号不正确'],
  ])('refuses %s', async (_case, id, number, code, message) => {
    // Made even for the cases that name a different exchange, so there is always a row and a user
    // on which to check that nothing happened.
    const { user, exchangeId } = await exchangeByNewUser()
    expect(await refusal(ship(id === 'own' ? exchangeId : id, number))).toEqual({ code, message })
    const row = await db()
      .selectFrom('goods_exchanges')
      .select('is_send_out_goods')
      .where('id', '=', exchangeId)
      .executeTakeFirstOrThrow()
    expect(row.is_send_out_goods).toBe(0)
    expect(await messagesOf(user.id)).toHaveLength(0)
  })
})

describe('POST /operator/coins', () => {
  // Filters on the `operator:` prefix, which leaves out ledger rows with other references, such as
  // any for the user's starting coins.
  const ledgerOf = (userId: number) =>
    db()
      .selectFrom('coin_log')
      .select(['operation', 'num', 'reference'])
      .where('user_id', '=', userId)
      .where('reference', 'like', 'operator:%')
      .execute()

  // Each row turns a user into the fields that name them. The id must work as a number and as
  // text.
  it.each([
    ['the phone', (u: { phone: string | null; id: number }) => ({ phone: u.phone })],
    ['the id', (u: { phone: string | null; id: number }) => ({ user_id: u.id })],
    ['the id as text', (u: { phone: string | null; id: number }) => ({ user_id: String(u.id) })],
  ])('names the user by %s and writes the correction to the ledger', async (_case, naming) => {
    const user = await createUser(db(), { coin: 40, phone: nextPhone() })
    const reply = await data(
      coins({ ...naming(user), amount: 25, reason: '活动奖励补发', request_id: `grant-${user.id}` }),
      CoinCorrection,
    )
    // The balance is the one after the correction, 40 + 25 = 65, and `repeated` is 0 because the
    // request id is new.
    expect(reply).toEqual({
      user_id: user.id,
      request_id: `grant-${user.id}`,
      amount: 25,
      reason: '活动奖励补发',
      created_at: new Date(clock.now).toISOString(),
      balance: 65,
      repeated: 0,
    })
    expect(await coinOf(user.id)).toBe(65)
    expect(await ledgerOf(user.id)).toEqual([
      { operation: '活动奖励补发', num: 25, reference: `operator:grant-${user.id}` },
    ])
  })

  it('reaches an account without a phone by its id', async () => {
    // Takes the real time, not the test clock, to make an id that is unlikely to repeat. No coins
    // are given, so the balance of 10 below is the correction alone.
    const user = await createUser(db(), { wx_openid: `wx-${Date.now()}` })
    const reply = await data(
      coins({ user_id: user.id, amount: 10, reason: '补偿', request_id: 'wx-only' }),
      CoinCorrection,
    )
    expect(reply.balance).toBe(10)
  })

  // Taking all 30 coins is allowed: zero is the lowest permitted balance, and going below it is
  // refused in a later test.
  it('takes coins back with a negative amount, down to zero', async () => {
    const user = await createUser(db(), { coin: 30 })
    const reply = await data(
      coins({ user_id: user.id, amount: -30, reason: '误发收回', request_id: 'take-back' }),
      CoinCorrection,
    )
    expect(reply.balance).toBe(0)
  })

  it('changes nothing when the same request comes again, one after another or at once', async () => {
    const user = await createUser(db(), { coin: 5 })
    const request = coins({ user_id: user.id, amount: 7, reason: '补偿', request_id: 'once-only' })
    const first = await data(request, CoinCorrection)
    // Moving the clock makes a rewritten `created_at` visible. The repeat must return the first
    // reply, time included, with only `repeated` changed.
    clock.now += 60_000
    const again = await data(request, CoinCorrection)
    expect(again).toEqual({ ...first, repeated: 1 })
    const burst = await Promise.all(Array.from({ length: 20 }, () => call(request)))
    expect(burst.every((r) => r.json().code === 0 && r.json().data.repeated === 1)).toBe(true)
    // After 22 identical requests the balance is still 5 + 7 = 12, from a single ledger row.
    expect(await coinOf(user.id)).toBe(12)
    expect(await ledgerOf(user.id)).toHaveLength(1)
  })

  // Differs from the burst above in that no earlier request has settled the id, so the twenty
  // compete to be first. One may count as new, and the balance goes from 5 to 8.
  it('makes one of a burst of new requests with one id', async () => {
    const user = await createUser(db(), { coin: 5 })
    const request = coins({ user_id: user.id, amount: 3, reason: '补偿', request_id: 'burst' })
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(request)))
    // The `?.` allows for a reply whose `data` is null, which then simply does not count as the
    // new one.
    expect(replies.filter((r) => r.json().data?.repeated === 0)).toHaveLength(1)
    expect(await coinOf(user.id)).toBe(8)
  })

  it('refuses a request id used before for another amount or reason', async () => {
    const user = await createUser(db(), { coin: 50 })
    await data(coins({ user_id: user.id, amount: 5, reason: '补偿', request_id: 'r1' }), CoinCorrection)
    // One field changes at a time, spread last so that it overrides the original. Either
    // difference is enough to make it another correction.
    for (const changed of [{ amount: 6 }, { reason: '别的原因' }]) {
      expect(
        await refusal(coins({ user_id: user.id, amount: 5, reason: '补偿', request_id: 'r1', ...changed })),
      ).toEqual({
        code: ReplyCode.refused,
        message: '该请求编号已用于另一笔调整',
      })
    }
    expect(await coinOf(user.id)).toBe(55)
  })

  it('refuses a correction that would leave the balance below zero, and the id stays free', async () => {
    const user = await createUser(db(), { coin: 20 })
    // 20 - 21 would be -1, the smallest overdraft possible.
    const request = { user_id: user.id, amount: -21, reason: '误发收回', request_id: 'too-much' }
    expect(await refusal(coins(request))).toEqual({
      code: ReplyCode.refused,
      message: '星币不足：调整后余额将为负数（当前余额20）',
    })
    expect(await coinOf(user.id)).toBe(20)
    expect(await ledgerOf(user.id)).toEqual([])
    // The same request id now goes through with -20. Had the refused attempt been recorded, the
    // changed amount would have been turned down as a reuse of the id.
    expect((await data(coins({ ...request, amount: -20 }), CoinCorrection)).balance).toBe(0)
  })

  // Each row's fields are laid over a valid amount, reason and request id, so a row states only
  // what is wrong and how the user is named. An undefined request id overrides the default and
  // then drops out of the JSON.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown phone', { phone: '13999999999' }, ReplyCode.notFound, '用户不存在'],
    ['an unknown id', { user_id: 999_999 }, ReplyCode.notFound, '用户不存在'],
    [
      'both a phone and an id',
      { phone: '13999999999', user_id: 1 },
      ReplyCode.badRequest,
      '请给出手机号或用户编号（只给一个）',
    ],
    ['neither', {}, ReplyCode.badRequest, '请给出手机号或用户编号（只给一个）'],
    ['an amount of 0', { user_id: 1, amount: 0 }, ReplyCode.badRequest, '数量不能为0'],
    ['a fractional amount', { user_id: 1, amount: 1.5 }, ReplyCode.badRequest, '数量不正确'],
    ['an amount as text', { user_id: 1, amount: '5' }, ReplyCode.badRequest, '数量不正确'],
    ['a blank reason', { user_id: 1, reason: '  ' }, ReplyCode.badRequest, '请填写原因'],
    ['no request id', { user_id: 1, request_id: undefined }, ReplyCode.badRequest, '请求编号不正确'],
    ['a request id with blanks', { user_id: 1, request_id: 'a b' }, ReplyCode.badRequest, '请求编号不正确'],
  ])('refuses %s', async (_case, fields, code, message) => {
    expect(await refusal(coins({ amount: 5, reason: '补偿', request_id: 'refused', ...fields }))).toEqual({
      code,
      message,
    })
  })

  // Looks at the whole database after the corrections, repeats and bursts above. Run on its own it
  // would have little to compare.
  it('keeps every balance equal to its ledger', async () => {
    expect(await ledgerMismatches(db())).toEqual([])
  })
})

describe('GET /operator/opinions', () => {
  it('lists the feedback newest first with who sent it', async () => {
    const { token, user } = await server.signIn({ phone: nextPhone(), nickname: '意见用户' })
    // Sent one after the other, each awaited, so the second is certain to be the newer.
    for (const content of ['第一条意见，页面加载有点慢。', '第二条意见，希望增加夜间模式。']) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/user/opinion',
        headers: { token },
        payload: { content },
      })
      expect(res.json()).toMatchObject({ code: 0 })
    }
    const list = await data({ method: 'GET', url: '/operator/opinions' }, z.array(OpinionRecord))
    // The list is newest first, so the two just sent lead it, in reverse order of sending.
    expect(list.slice(0, 2).map((o) => [o.content, o.user_id, o.phone, o.nickname])).toEqual([
      ['第二条意见，希望增加夜间模式。', user.id, user.phone, '意见用户'],
      ['第一条意见，页面加载有点慢。', user.id, user.phone, '意见用户'],
    ])
    // Empty only while the feedback in this database fits on one page; tests that add more would
    // have to allow for that.
    expect(await data({ method: 'GET', url: '/operator/opinions?page=2' }, z.array(OpinionRecord))).toEqual(
      [],
    )
  })
})
