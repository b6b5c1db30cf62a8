// Requests per second of the tests tab's lists ("/subject/list" page 1 of "热门" and of "综合"), against
// a bare Fastify route that answers the very bytes the real server answered. The server gets its own
// SQLite file: a first start migrates it and seeds the tests, the takes and likes of many users are
// written while it is stopped (the measured user's among them, so its like marks come from a table with
// company), then it starts again to be measured. Drawn from a fixed seed, so every run is the same.
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { againstBare, asTheApp } from './api.mjs'
import { NotAvailable, createUser, root, startAppServer, tempDir } from './env.mjs'

const fromServer = createRequire(join(root, 'server', 'package.json'))
const SqliteDatabase = fromServer('better-sqlite3')

export const crowd = {
  users: 20_000,
  /** tests each user liked */
  likesEach: 5,
  /** days of takes, one take a day of a few tests per user */
  days: 30,
  takesPerDay: 4_000,
  /** tests the measured user liked */
  mine: 3,
}

/** mulberry32: small, fast and the same on every machine */
const randomFrom = (seed) => () => {
  seed = (seed + 0x6d2b79f5) | 0
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}

const dayOf = (ms) => new Date(ms).toISOString().slice(0, 10)

/** Writes the users, their likes and takes into the migrated SQLite file, with the counts that follow. */
function seedCrowd(sqliteFile, { userId, now = Date.now() }) {
  const rand = randomFrom(20261224)
  const db = new SqliteDatabase(sqliteFile)
  db.pragma('journal_mode = WAL')
  const written = { users: 0, likes: 0, takes: 0 }
  try {
    const subjects = db
      .prepare('select id from subjects where on_show = 1')
      .all()
      .map((r) => r.id)
    if (subjects.length === 0) throw new NotAvailable('the server seeds no tests yet')
    const addUser = db.prepare('insert into users (nickname, created_at) values (?, ?)')
    const like = db.prepare(
      'insert or ignore into subject_praises (subject_id, user_id, created_at) values (?, ?, ?)',
    )
    const take = db.prepare(
      'insert or ignore into subject_reads (subject_id, user_id, day, created_at) values (?, ?, ?, ?)',
    )
    const at = new Date(now - 40 * 86_400_000).toISOString()
    db.transaction(() => {
      const users = []
      for (let i = 0; i < crowd.users; i++) users.push(Number(addUser.run(`测友${i}`, at).lastInsertRowid))
      written.users = users.length
      const pick = (xs) => xs[Math.floor(rand() * xs.length)]
      for (const u of users)
        for (let i = 0; i < crowd.likesEach; i++) written.likes += like.run(pick(subjects), u, at).changes
      for (let i = 0; i < crowd.mine; i++) written.likes += like.run(subjects[i * 7], userId, at).changes
      for (let d = 0; d < crowd.days; d++) {
        const when = now - (crowd.days - d) * 86_400_000
        for (let i = 0; i < crowd.takesPerDay; i++)
          written.takes += take.run(
            pick(subjects),
            pick(users),
            dayOf(when),
            new Date(when).toISOString(),
          ).changes
      }
      // the counts follow their rows, as the routes keep them
      db.prepare(
        `update subjects set
           praise_num = praise_num + (select count(*) from subject_praises p where p.subject_id = subjects.id),
           read_num = read_num + (select count(*) from subject_reads r where r.subject_id = subjects.id)`,
      ).run()
    })()
  } finally {
    db.close()
  }
  return written
}

// page 1 as the tab asks for it; the client adds the token to every query
const listQuery = (type, token) => `/subject/list?${new URLSearchParams({ type, page: '1', token })}`

export async function measureSubjectList(appDist) {
  const dataDir = tempDir('mrv-bench-subjects-')
  // the first start migrates the fresh file and seeds the tests; the user and its session stay
  const first = await startAppServer(appDist, { dataDir })
  let session
  try {
    const probe = await fetch(`${first.url}/subject/list?type=hot&page=1`)
    if (probe.status === 404) throw new NotAvailable('"/subject/list" is not served yet')
    session = await createUser(first.url)
  } finally {
    await first.stop()
  }
  const seeded = seedCrowd(join(dataDir, 'mirvane.sqlite'), { userId: session.user.id })

  const server = await startAppServer(appDist, { dataDir })
  try {
    const headers = { ...asTheApp, token: session.token }
    const cases = [
      { key: 'hot', label: '热门 (type hot)' },
      { key: 'all', label: '综合 (type all)' },
    ]
    const measured = await againstBare(
      cases.map((c) => ({
        ...c,
        key: `subjects-${c.key}`,
        url: `${server.url}${listQuery(c.key, session.token)}`,
      })),
      headers,
      // listing takes nothing and likes nothing: the page reads the same after the load
      { path: '/subject/list', what: 'tests', unchanged: (before, after) => after.body.equals(before.body) },
    )
    const results = {}
    for (const c of cases) {
      const { label, route, bare, ratio, reply } = measured[`subjects-${c.key}`]
      results[c.key] = {
        label,
        list: route,
        bare,
        ratio,
        tests: reply.records.length,
        liked: reply.records.filter((s) => s.is_praise === 1).length,
        bodyBytes: reply.body.length,
      }
    }
    return { crowd: { ...crowd, ...seeded }, results }
  } finally {
    await server.stop()
  }
}
