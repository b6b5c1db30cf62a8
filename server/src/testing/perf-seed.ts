import SqliteDatabase from 'better-sqlite3'

/** How big the measured database is: the sizes the list routes must stay fast at. */
export interface PerfSizes {
  articles: number
  users: number
  articleLikes: number
  posts: number
  /** orders of the first user, the one the order list is measured for */
  orders: number
}

export const perfSizes: PerfSizes = {
  articles: 100_000,
  users: 100_000,
  articleLikes: 1_000_000,
  posts: 100_000,
  orders: 100_000,
}

/** mulberry32: small, fast and the same on every machine, so every run measures the same rows */
const randomFrom = (seed: number) => () => {
  seed = (seed + 0x6d2b79f5) | 0
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}

/**
 * Fills a migrated and seeded SQLite file with rows for load measurements, written straight through
 * better-sqlite3 in one transaction per table (a server must not have the file open). Evergreen articles
 * get ids after the shipped ones and dates over the past year; likes fall on random pairs.
 */
export function seedForPerf(file: string, sizes: PerfSizes = perfSizes, now = Date.now()): void {
  const db = new SqliteDatabase(file)
  db.pragma('journal_mode = WAL')
  const random = randomFrom(20261224)
  const pick = (n: number) => Math.floor(random() * n)
  const yearMs = 365 * 86_400_000
  const iso = (ms: number) => new Date(ms).toISOString()
  try {
    const types = db.prepare('select id from article_types').pluck().all() as number[]
    const firstArticle =
      (db.prepare('select max(id) from articles where id < 10000000').pluck().get() as number) + 1
    const firstUser = ((db.prepare('select max(id) from users').pluck().get() as number | null) ?? 0) + 1
    const vipProduct = db.prepare('select id from vip_products limit 1').pluck().get() as number

    db.transaction(() => {
      const insert = db.prepare(
        `insert into users (nickname, headimg, constellation_id, phone, created_at) values (?, '', ?, ?, ?)`,
      )
      for (let i = 0; i < sizes.users; i++)
        insert.run(`星友${i}`, 1 + (i % 12), `139${String(i).padStart(8, '0')}`, iso(now - pick(yearMs)))
    })()
    db.transaction(() => {
      const insert = db.prepare(
        `insert into articles (id, type_id, title, cover_image, body, published_at, praise_num, recommend_rank)
         values (?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      for (let i = 0; i < sizes.articles; i++) {
        const id = firstArticle + i
        insert.run(
          id,
          types[i % types.length],
          `星文 ${id}`,
          `/articles/cover/${id}.svg`,
          '正文',
          iso(now - pick(yearMs)),
          pick(500),
        )
      }
    })()
    db.transaction(() => {
      const insert = db.prepare(
        `insert or ignore into article_praises (user_id, article_id, created_at) values (?, ?, ?)`,
      )
      const at = iso(now)
      for (let i = 0; i < sizes.articleLikes; i++)
        insert.run(firstUser + pick(sizes.users), firstArticle + pick(sizes.articles), at)
    })()
    db.transaction(() => {
      const insert = db.prepare(
        `insert into posts (user_id, constellation_id, content, images, is_anonymous, tag, stand_in, created_at)
         values (?, ?, ?, '', ?, '', ?, ?)`,
      )
      for (let i = 0; i < sizes.posts; i++)
        insert.run(
          firstUser + pick(sizes.users),
          1 + pick(12),
          `帖子 ${i}`,
          pick(10) === 0 ? 1 : 0,
          -1 - i,
          iso(now - pick(yearMs)),
        )
    })()
    db.transaction(() => {
      const insert = db.prepare(
        `insert into orders (orderid, user_id, kind, vip_product_id, vip_months, title, amount, status,
           result_key, transaction_id, paid_at, created_at)
         values (?, ?, 'vip', ?, 1, '月卡', 1800, ?, ?, ?, ?, ?)`,
      )
      for (let i = 0; i < sizes.orders; i++) {
        const paid = i % 2
        const at = iso(now - (sizes.orders - i) * 60_000)
        insert.run(`P${i}`, firstUser, vipProduct, paid, `k${i}`, paid ? `T${i}` : null, paid ? at : null, at)
      }
    })()
  } finally {
    db.close()
  }
}
