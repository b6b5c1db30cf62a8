// A big database for the hot-path benchmark: 100,000 articles, 100,000 users each with a live session,
// and 1,000,000 article likes, written straight into the SQLite file of a server that has already
// migrated and seeded it (and is stopped), in one transaction of prepared inserts. Drawn from a fixed
// seed, so every run reads the same pages. Never part of the server's own seed.
//
// Some users are kept free of likes: the write benchmark likes on their behalf, each request a pair of
// user and article that has never been liked, so every request inserts a row.
import { createHash, randomBytes } from 'node:crypto'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { NotAvailable, root } from './env.mjs'

const fromServer = createRequire(join(root, 'server', 'package.json'))
const SqliteDatabase = fromServer('better-sqlite3')

export const big = {
  articles: 100_000,
  users: 100_000,
  likes: 1_000_000,
  /**
   * users without a like, whose tokens the like benchmark rotates through; a prime that does not divide
   * the article count, so request k likes (k mod users, k mod articles), a pair no earlier request had
   */
  likeFree: 9_973,
  /** the articles reach back three years */
  spanDays: 3 * 365,
  // far above the shipped evergreen ids and below the sky articles' (10,000,000 and up)
  firstId: 1_000_000,
}

/** mulberry32: small, fast and the same on every machine */
const randomFrom = (seed) => () => {
  seed = (seed + 0x6d2b79f5) | 0
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}

const titleParts = [
  ['本周', '下半年', '新月', '满月', '水逆期间', '入秋以后', '年末', '春节前后', '周末', '生日月'],
  ['白羊', '金牛', '双子', '巨蟹', '狮子', '处女', '天秤', '天蝎', '射手', '摩羯', '水瓶', '双鱼'],
  [
    '的爱情课题',
    '如何理财',
    '的职场节奏',
    '该放下什么',
    '的幸运色',
    '适合的旅行',
    '和家人的相处',
    '的睡眠建议',
  ],
]

// the session table keeps only the token's hash, as the server computes it
const hashToken = (token) => createHash('sha256').update(token).digest('hex')

/**
 * Fills the migrated SQLite file. Returns what it wrote, the token of a reading user (one with likes),
 * the tokens of the like-free users, the ids of the new articles, every user's token and the busiest
 * article type.
 */
export function seedBig(sqliteFile, now = Date.now()) {
  const rand = randomFrom(20261224)
  const db = new SqliteDatabase(sqliteFile)
  db.pragma('journal_mode = WAL')
  // this connection only: the server opens its own with its own settings
  db.pragma('synchronous = OFF')
  const started = Date.now()
  try {
    const types = db
      .prepare('select id from article_types order by sort, id')
      .all()
      .map((t) => t.id)
    if (types.length === 0) throw new NotAvailable('the server seeds no article types yet')
    // real bodies, so a row is as long as the server's own articles
    const bodies = db
      .prepare('select body from articles where id < ? and length(body) > 0 order by id limit 200')
      .all(big.firstId)
      .map((r) => r.body)
    if (bodies.length === 0) bodies.push('星象提示：'.repeat(200))
    const iso = (ms) => new Date(Math.min(ms, now - 60_000)).toISOString()

    // the likes first, in memory, so each article is written with its count
    const likers = big.users - big.likeFree
    const counts = new Int32Array(big.articles)
    const plan = new Int32Array(big.likes)
    const perUser = big.likes / likers
    let written = 0
    const mine = new Set()
    for (let u = 0; u < likers; u++) {
      const want = Math.floor((u + 1) * perUser) - Math.floor(u * perUser)
      mine.clear()
      while (mine.size < want) {
        // some articles draw many likes: the square leans towards the low (newest) indexes
        const a = Math.floor(big.articles * rand() ** 2)
        if (mine.has(a)) continue
        mine.add(a)
        counts[a]++
        plan[written++] = a
      }
    }

    const addArticle = db.prepare(
      `insert into articles (id, type_id, title, cover_image, body, published_at, praise_num, recommend_rank)
       values (?, ?, ?, ?, ?, ?, ?, 0)`,
    )
    const addUser = db.prepare(
      'insert into users (nickname, level, sex, constellation_id, created_at) values (?, ?, ?, ?, ?)',
    )
    const addSession = db.prepare(
      'insert into sessions (token_hash, user_id, created_at, last_seen_at) values (?, ?, ?, ?)',
    )
    const addLike = db.prepare(
      'insert into article_praises (user_id, article_id, created_at) values (?, ?, ?)',
    )

    const span = big.spanDays * 86_400_000
    const articleIds = new Int32Array(big.articles)
    const tokens = []
    const typeCounts = new Map()
    db.transaction(() => {
      // index 0 is the newest article; ids grow with time, as the server's own do
      for (let i = big.articles - 1; i >= 0; i--) {
        const id = big.firstId + (big.articles - 1 - i)
        const type = types[Math.floor(rand() * types.length)]
        typeCounts.set(type, (typeCounts.get(type) ?? 0) + 1)
        const at = now - (span * (i + rand() * 0.5)) / big.articles
        const pick = (xs) => xs[Math.floor(rand() * xs.length)]
        const title = `${pick(titleParts[0])}，${pick(titleParts[1])}座${pick(titleParts[2])}`
        addArticle.run(id, type, title, `/articles/cover/${id}.svg`, pick(bodies), iso(at), counts[i])
        articleIds[i] = id
      }
      const joined = iso(now - 400 * 86_400_000)
      const seen = iso(now)
      const userIds = new Int32Array(big.users)
      for (let u = 0; u < big.users; u++) {
        const sign = 1 + Math.floor(rand() * 12)
        const id = Number(
          addUser.run(`星友${u}`, 1 + Math.floor(rand() * 8), rand() < 0.55 ? 2 : 1, sign, joined)
            .lastInsertRowid,
        )
        userIds[u] = id
        const token = randomBytes(32).toString('base64url')
        addSession.run(hashToken(token), id, seen, seen)
        tokens.push(token)
      }
      let k = 0
      for (let u = 0; u < likers; u++) {
        const want = Math.floor((u + 1) * perUser) - Math.floor(u * perUser)
        for (let n = 0; n < want; n++) addLike.run(userIds[u], articleIds[plan[k++]], joined)
      }
    })()
    const [busiest] = [...typeCounts.entries()].sort((a, b) => b[1] - a[1])[0]
    return {
      written: {
        articles: big.articles,
        users: big.users,
        sessions: tokens.length,
        likes: written,
        seconds: (Date.now() - started) / 1000,
      },
      readerToken: tokens[0],
      likeFreeTokens: tokens.slice(likers),
      allTokens: tokens,
      articleIds: [...articleIds],
      busiestType: busiest,
      busiestTypeArticles: typeCounts.get(busiest),
    }
  } finally {
    db.close()
  }
}
