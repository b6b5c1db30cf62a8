/*
 * Drives the coin mall over injected HTTP requests against one test server and then reads the
 * database to see what an exchange really changed. The tests share that server, its database and a
 * fixed clock, so a test adds its own goods and users instead of resetting anything. Refusals are
 * checked twice, by the reply and by the unchanged balance, stock and records. The last group
 * sends 50 requests together to show that neither coins nor stock can be overspent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { ExchangeRecord, GoodsItem, ReplyCode } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { ledgerMismatches } from '../coins/ledger'
import { mallGoods } from '../content/mall/catalog'

let server: TestServer
/**
 * Held in an object that the server's clock function reads at call time. The instant is chosen
 * with the Shanghai time zone below in mind: 04:05 UTC has to come out as 12:05 in the user's
 * list.
 */
const clock = { now: Date.parse('2024-05-01T04:05:06.000Z') }
beforeAll(async () => {
  server = await startTestServer({ settings: { fortuneTimeZone: 'Asia/Shanghai' } })
  // Replacing the clock after the start works because the mall routes look up `services.now` on
  // each request.
  server.app.services.now = () => clock.now
})
afterAll(() => server.close())

/**
 * A function, since `server` is assigned only once `beforeAll` has run.
 */
const db = () => server.db.kysely
let made = 0
/** An item of our own for one test, so tests never share a stock. */
const addGoods = async (values: { coin?: number; stock?: number; on_sale?: 0 | 1 } = {}) => {
  // The counter keeps codes and names distinct, which lets tests find an item by its name, and
  // places later items after earlier ones through `sort`.
  made += 1
  return db()
    .insertInto('goods')
    .values({
      code: `test-${made}`,
      name: `测试商品${made}`,
      image: '/static/mall/sign-mug.png',
      coin: values.coin ?? 100,
      stock: values.stock ?? 5,
      sort: 100 + made,
      on_sale: values.on_sale ?? 1,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

const delivery = {
  username: '林小满',
  phone: '13812345678',
  address: '浙江省 杭州市 西湖区 文三路 88号 3幢 502室',
}

/**
 * `fields` replaces the whole delivery and is loosely typed, so a test can send values the form
 * would not. The goods id may be text for the same reason.
 */
const exchange = (token: string, goodsId: number | string, fields: Record<string, unknown> = delivery) =>
  server.app.inject({
    method: 'POST',
    url: '/coin_goods/exchange_goods',
    headers: { token },
    payload: { goods_id: goodsId, ...fields },
  })
const get = (url: string, token: string) => server.app.inject({ method: 'GET', url, headers: { token } })

/**
 * Parsing with the contract's schema makes a reply of the wrong shape fail here, before a test
 * looks at single fields.
 */
const goodsList = async (token: string) =>
  z.array(GoodsItem).parse((await get('/coin_goods/list', token)).json().data)
const recordsOf = async (token: string) =>
  z.array(ExchangeRecord).parse((await get('/coin_goods/exchange_goods_list', token)).json().data)

const coinOf = async (userId: number) =>
  (await db().selectFrom('users').select('coin').where('id', '=', userId).executeTakeFirstOrThrow()).coin
const stockOf = async (goodsId: number) =>
  (await db().selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirstOrThrow()).stock
const exchangesOfGoods = (goodsId: number) =>
  db().selectFrom('goods_exchanges').selectAll().where('goods_id', '=', goodsId).execute()

describe('the goods on offer', () => {
  it('are the shipped catalogue in its order, with whole picture addresses', async () => {
    const { token } = await server.signIn()
    const list = await goodsList(token)
    // Items added by other tests sit in the same database, so the list is narrowed to catalogue
    // names. Filtering keeps the order, which the next comparison depends on.
    const shipped = list.filter((g) => mallGoods.some((m) => m.name === g.name))
    expect(shipped.map((g) => [g.name, g.coin])).toEqual(mallGoods.map((m) => [m.name, m.coin]))
    const origin = server.app.services.publicUrl()
    for (const g of shipped) expect(g.image).toMatch(new RegExp(`^${origin}/static/mall/[a-z-]+\\.png$`))
  })

  it.each([
    ['sold out', { stock: 0 }],
    ['taken off sale', { on_sale: 0 as const }],
  ])('leave out an item %s', async (_case, values) => {
    const { token } = await server.signIn()
    const hidden = await addGoods(values)
    // The visible item is the control: without it, a list that came back empty would pass as well.
    const shown = await addGoods()
    const ids = (await goodsList(token)).map((g) => g.id)
    expect(ids).toContain(shown.id)
    expect(ids).not.toContain(hidden.id)
  })

  it.each(['/coin_goods/list', '/coin_goods/exchange_goods_list'])(
    '%s needs a signed-in user',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url })
      expect(res.json()).toMatchObject({ code: ReplyCode.loginExpired })
    },
  )
})

describe('an exchange', () => {
  it('takes the price and one item and records the delivery as the form sent it', async () => {
    // The numbers to expect: 500 coins less the price of 120 leave 380, and a stock of 3 falls to
    // 2.
    const goods = await addGoods({ coin: 120, stock: 3 })
    const { token, user } = await server.signIn({ coin: 500 })
    // the form sends the id it found in its page's query, as text
    const res = await exchange(token, String(goods.id))
    expect(res.json()).toEqual({ code: 0, data: null })
    expect(await coinOf(user.id)).toBe(380)
    expect(await stockOf(goods.id)).toBe(2)
    const ledger = await db()
      .selectFrom('coin_log')
      .select(['operation', 'num'])
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute()
    // Only the newest row is compared, so ledger rows written earlier for this user do not matter.
    expect(ledger.at(-1)).toEqual({ operation: `兑换${goods.name}`, num: -120 })
    expect(await recordsOf(token)).toEqual([
      {
        goods_name: goods.name,
        goods_image: `${server.app.services.publicUrl()}/static/mall/sign-mug.png`,
        // 04:05 UTC is 12:05 in China
        time: '2024-05-01 12:05',
        ...delivery,
        is_send_out_goods: 0,
      },
    ])
  })

  it('keeps the item as it was exchanged when the catalogue changes later', async () => {
    const goods = await addGoods()
    const { token } = await server.signIn({ coin: 500 })
    await exchange(token, goods.id)
    // The rename comes after the exchange, so the old name can only appear if the exchange kept
    // its own copy instead of joining the goods table when listing.
    await db().updateTable('goods').set({ name: '改过的名字' }).where('id', '=', goods.id).execute()
    expect((await recordsOf(token))[0]!.goods_name).toBe(goods.name)
  })

  it('lists only the user’s own exchanges, newest first', async () => {
    const [a, b] = [await addGoods(), await addGoods()]
    const me = await server.signIn({ coin: 1000 })
    const other = await server.signIn({ coin: 1000 })
    await exchange(me.token, a.id)
    // The other user takes the same item as `me`, placed between the two exchanges of `me`, so a
    // list that ignored the user would show an extra entry.
    await exchange(other.token, a.id)
    await exchange(me.token, b.id)
    expect((await recordsOf(me.token)).map((r) => r.goods_name)).toEqual([b.name, a.name])
    expect((await recordsOf(other.token)).map((r) => r.goods_name)).toEqual([a.name])
  })
})

describe('a refused exchange', () => {
  // Columns are the item, the user's balance, and the expected code and message. The first row
  // sits just under the limit, 99 coins against a price of 100. The other two leave 500 coins, so
  // the balance cannot be what refuses them.
  it.each<[string, { coin: number; stock: number; on_sale?: 0 | 1 }, number, number, string]>([
    ['a balance one coin short', { coin: 100, stock: 5 }, 99, ReplyCode.refused, '星币不足'],
    ['an item out of stock', { coin: 100, stock: 0 }, 500, ReplyCode.refused, '该商品已兑完'],
    ['an item off sale', { coin: 100, stock: 5, on_sale: 0 }, 500, ReplyCode.notFound, '商品不存在'],
  ])('for %s changes nothing', async (_case, values, balance, code, message) => {
    const goods = await addGoods(values)
    const { token, user } = await server.signIn({ coin: balance })
    expect((await exchange(token, goods.id)).json()).toEqual({ code, data: null, message })
    expect(await coinOf(user.id)).toBe(balance)
    // Compared with the row's own stock, because one case starts at 0 and the others at 5.
    expect(await stockOf(goods.id)).toBe(values.stock)
    expect(await exchangesOfGoods(goods.id)).toEqual([])
    expect(await recordsOf(token)).toEqual([])
  })

  // The other side of the limit: 100 coins against a price of 100 must pass and leave exactly 0.
  it('goes through with a balance equal to the price', async () => {
    const goods = await addGoods({ coin: 100 })
    const { token, user } = await server.signIn({ coin: 100 })
    expect((await exchange(token, goods.id)).json()).toMatchObject({ code: 0 })
    expect(await coinOf(user.id)).toBe(0)
  })

  // An id of 'goods' stands for the item created in the test body, so in those rows only the
  // delivery field is wrong. The other ids are sent as written.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ['an unknown item', 999_999, delivery, '商品不存在'],
    ['an id that is no number', 'abc', delivery, '商品不存在'],
    ['a blank receiver', 'goods', { ...delivery, username: '  ' }, '收货人不能为空！'],
    ['a number starting 12', 'goods', { ...delivery, phone: '12812345678' }, '手机号码不正确！'],
    ['a number of ten digits', 'goods', { ...delivery, phone: '1381234567' }, '手机号码不正确！'],
    ['no address', 'goods', { ...delivery, address: '' }, '收货地址不能为空！'],
  ])('refuses %s', async (_case, id, fields, message) => {
    const goods = await addGoods()
    const { token, user } = await server.signIn({ coin: 500 })
    // The cast only satisfies the compiler; 'abc' still travels as text.
    const res = await exchange(token, id === 'goods' ? goods.id : (id as number), fields)
    expect(res.json()).toMatchObject({ message })
    expect(res.json().code).not.toBe(0)
    expect(await coinOf(user.id)).toBe(500)
    expect(await stockOf(goods.id)).toBe(5)
  })
})

describe('exchanges at once', () => {
  it('give exactly one of 50 for a balance that covers one', async () => {
    // 599 is one coin short of two items at 300, so one success leaves 299 and a second would need
    // 300. With 100 in stock, the balance is the only thing that can run out.
    const goods = await addGoods({ coin: 300, stock: 100 })
    const { token, user } = await server.signIn({ coin: 599 })
    // The requests are started without waiting for one another, so balance checks can overlap. A
    // check made apart from the deduction could let several through.
    const replies = await Promise.all(Array.from({ length: 50 }, () => exchange(token, goods.id)))
    const codes = replies.map((r) => r.json().code as number)
    expect(codes.filter((c) => c === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.json().message === '星币不足')).toHaveLength(49)
    expect(await coinOf(user.id)).toBe(299)
    expect(await stockOf(goods.id)).toBe(99)
    expect(await exchangesOfGoods(goods.id)).toHaveLength(1)
    // Checks the ledger against the balances over the shared database, not just for this user.
    expect(await ledgerMismatches(db())).toEqual([])
  })

  it('give exactly the stock of 10 to 50 users', async () => {
    // Here stock is the only limit: 80 coins pay for one item at 50. Ten users should end with 30
    // coins and the other forty keep 80.
    const goods = await addGoods({ coin: 50, stock: 10 })
    const users = await Promise.all(Array.from({ length: 50 }, () => server.signIn({ coin: 80 })))
    const replies = await Promise.all(users.map((u) => exchange(u.token, goods.id)))
    // `Promise.all` keeps the order of its input, so reply `i` belongs to user `i`.
    const won = users.filter((_, i) => replies[i]!.json().code === 0)
    expect(won).toHaveLength(10)
    expect(replies.filter((r) => r.json().message === '该商品已兑完')).toHaveLength(40)
    expect(await stockOf(goods.id)).toBe(0)
    const records = await exchangesOfGoods(goods.id)
    // Matching the ids, and not just the count, shows that the records belong to the users who
    // were told they had won. Both sides use the same default sort, so its text order does no
    // harm.
    expect(records.map((r) => r.user_id).sort()).toEqual(won.map((u) => u.user.id).sort())
    const coins = await Promise.all(users.map((u) => coinOf(u.user.id)))
    expect(coins.filter((c) => c === 30)).toHaveLength(10)
    expect(coins.filter((c) => c === 80)).toHaveLength(40)
    expect(await ledgerMismatches(db())).toEqual([])
  })
})
