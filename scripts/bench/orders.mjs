// Requests per second of the orders page's page 1 ("/user/order_list"), on the "全部" tab and the "已支付"
// tab, against a bare Fastify route that answers the very bytes the real server answered. The server gets
// its own SQLite file: a first start migrates it and seeds the VIP products, the orders are written while
// it is stopped (the measured user's and those of many other buyers, so the user's index has company),
// then it starts again to be measured. Drawn from a fixed seed, so every run lists the same orders.
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { againstBare, asTheApp } from './api.mjs'
import { NotAvailable, createUser, root, startAppServer, tempDir } from './env.mjs'

const fromServer = createRequire(join(root, 'server', 'package.json'))
const SqliteDatabase = fromServer('better-sqlite3')

export const shop = {
  /** orders of the measured user: more than a page, so page 1 is full */
  mine: 40,
  buyers: 5_000,
  /** orders of the other buyers */
  others: 100_000,
  spanDays: 365,
}

/** mulberry32: small, fast and the same on every machine */
const randomFrom = (seed) => () => {
  seed = (seed + 0x6d2b79f5) | 0
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}

const keyChars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** The forecasts the home grid sells, by slug and name, from the server's own list. */
const forecastsOf = async (baseUrl) => {
  const env = await (await fetch(`${baseUrl}/cesuan/hot_list`)).json().catch(() => undefined)
  const list = Array.isArray(env?.data) ? env.data : []
  return list
    .map((f) => ({ slug: String(f.link ?? '').match(/\/forecast\/([\w-]+)/)?.[1], name: f.name }))
    .filter((f) => f.slug && f.name)
}

/**
 * Writes the orders into the migrated SQLite file in one transaction: memberships of the seeded products
 * and forecasts of the home grid, about two in three paid, oldest first so the ids follow the times.
 */
function seedOrders(sqliteFile, { userId, forecasts, now = Date.now() }) {
  const rand = randomFrom(20261224)
  const pick = (xs) => xs[Math.floor(rand() * xs.length)]
  const db = new SqliteDatabase(sqliteFile)
  db.pragma('journal_mode = WAL')
  let serial = 0
  const written = { orders: 0, paid: 0, vip: 0, forecast: 0 }
  try {
    const products = db.prepare('select id, name, price, months from vip_products where on_sale = 1').all()
    if (products.length === 0) throw new NotAvailable('the server seeds no VIP products yet')
    const addUser = db.prepare('insert into users (nickname, created_at) values (?, ?)')
    const addOrder = db.prepare(
      `insert into orders (orderid, user_id, kind, vip_product_id, vip_months, forecast, title, amount, status,
         result_key, transaction_id, paid_at, created_at)
       values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const iso = (ms) => new Date(Math.min(ms, now - 1000)).toISOString()
    const key = () => Array.from({ length: 32 }, () => keyChars[Math.floor(rand() * 64)]).join('')
    const order = (buyer, at) => {
      serial++
      const orderid = `MV${iso(at).replace(/\D/g, '').slice(0, 14)}${serial.toString(16).toUpperCase().padStart(10, '0')}`
      const paid = rand() < 0.65
      const vip = forecasts.length === 0 || rand() < 0.3
      const product = pick(products)
      const forecast = pick(forecasts)
      addOrder.run(
        orderid,
        buyer,
        vip ? 'vip' : 'forecast',
        vip ? product.id : null,
        vip ? product.months : null,
        vip ? null : forecast.slug,
        vip ? product.name : forecast.name,
        vip ? product.price : 990 + 100 * Math.floor(rand() * 30),
        paid ? 1 : 0,
        key(),
        paid ? `4200${String(serial).padStart(24, '0')}` : null,
        paid ? iso(at + 30_000) : null,
        iso(at),
      )
      written.orders++
      if (paid) written.paid++
      written[vip ? 'vip' : 'forecast']++
    }
    db.transaction(() => {
      const buyers = []
      for (let i = 0; i < shop.buyers; i++) {
        buyers.push(Number(addUser.run(`买家${i}`, iso(now - 400 * 86_400_000)).lastInsertRowid))
      }
      const span = shop.spanDays * 86_400_000
      const total = shop.others + shop.mine
      // the measured user's orders are spread through the others', as a real buyer's would be
      const mineEvery = Math.floor(total / shop.mine)
      for (let i = 0; i < total; i++) {
        const at = now - span + (span * (i + rand() * 0.5)) / total
        order(i % mineEvery === 0 && i / mineEvery < shop.mine ? userId : pick(buyers), at)
      }
    })()
  } finally {
    db.close()
  }
  return written
}

// the app's tabs: "全部" sends no status, "已支付" sends 1; the client adds the token to every query
const listQuery = (status, token) =>
  `/user/order_list?${new URLSearchParams({ page: '1', ...(status === undefined ? {} : { status: String(status) }), token })}`

const idsOf = (reply) => reply.records.map((o) => o.orderid).join()

export async function measureOrderList(appDist) {
  const dataDir = tempDir('mrv-bench-orders-')
  // the first start migrates the fresh file and seeds the products; the user and its session stay
  const first = await startAppServer(appDist, { dataDir })
  let session
  let forecasts
  try {
    const probe = await fetch(`${first.url}/user/order_list?page=1`)
    if (probe.status === 404) throw new NotAvailable('"/user/order_list" is not served yet')
    session = await createUser(first.url)
    forecasts = await forecastsOf(first.url)
  } finally {
    await first.stop()
  }
  const seeded = seedOrders(join(dataDir, 'mirvane.sqlite'), { userId: session.user.id, forecasts })

  const server = await startAppServer(appDist, { dataDir })
  try {
    const headers = { ...asTheApp, token: session.token }
    const cases = [
      { key: 'all', label: '全部 (no status)', status: undefined },
      { key: 'paid', label: '已支付 (status 1)', status: 1 },
    ]
    const measured = await againstBare(
      cases.map((c) => ({
        ...c,
        key: `orders-${c.key}`,
        url: `${server.url}${listQuery(c.status, session.token)}`,
      })),
      headers,
      {
        path: '/user/order_list',
        what: 'orders',
        unchanged: (before, after) => idsOf(before) === idsOf(after),
      },
    )
    const results = {}
    for (const c of cases) {
      const { label, route, bare, ratio, reply } = measured[`orders-${c.key}`]
      results[c.key] = {
        label,
        list: route,
        bare,
        ratio,
        orders: reply.records.length,
        bodyBytes: reply.body.length,
      }
    }
    return { shop: { ...shop, ...seeded, forecasts: forecasts.length }, results }
  } finally {
    await server.stop()
  }
}
