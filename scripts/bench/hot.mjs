// The hot paths on a big database: requests per second of the reads every screen makes (the sign list,
// "/user/info", the article list's page 1 and page 100, the recommended list) and of two writes (a like,
// a share report) with 100,000 articles, 100,000 users and 1,000,000 likes, each against a bare Fastify
// route in a process of its own that answers the very bytes the real route answered. The server runs at
// its default log level, as it ships. The recommended list is measured again on a small (freshly seeded)
// database, for what the big one costs it. The server's resident memory is sampled while the reads run.
//
// The big database: a first start migrates and seeds a fresh SQLite file, big-seed.mjs fills it while
// the server is stopped, then it starts again to be measured.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { asTheApp, hammer, load, medianRound, once, startBareServer } from './api.mjs'
import { big, seedBig } from './big-seed.mjs'
import { NotAvailable, createUser, median, root, startAppServer, tempDir } from './env.mjs'

const fromServer = createRequire(join(root, 'server', 'package.json'))
const SqliteDatabase = fromServer('better-sqlite3')

// shorter rounds than the other API parts: this part has eight routes to measure
export const hotLoad = { ...load, seconds: 3 }
const shareTaskId = 2
// the server's own level, not the quieter one the other parts start it with
const defaultLogLevel = { LOG_LEVEL: undefined }

/** Resident memory of a process, in MiB, from /proc (Linux). */
const rssMiB = (pid) => {
  try {
    const m = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m)
    return m ? Number(m[1]) / 1024 : undefined
  } catch {
    return undefined
  }
}

/** Samples a process's RSS every 100 ms while `fn` runs. */
const sampledWhile = async (pid, samples, fn) => {
  const timer = setInterval(() => {
    const v = rssMiB(pid)
    if (v !== undefined) samples.push(v)
  }, 100)
  try {
    return await fn()
  } finally {
    clearInterval(timer)
  }
}

/** A reply as the app gets it; anything but code 0 is refused, so a broken route cannot pass for fast. */
const capture = async (url, init) => {
  const res = await fetch(url, init)
  if (res.status === 404) throw new NotAvailable(`"${new URL(url).pathname}" is not served yet`)
  const body = Buffer.from(await res.arrayBuffer())
  let env
  try {
    env = JSON.parse(body.toString('utf8'))
  } catch {
    env = undefined
  }
  if (res.status !== 200 || env?.code !== 0)
    throw new Error(`${new URL(url).pathname} answered ${res.status}: ${body.toString().slice(0, 200)}`)
  // the bare route sends plain bytes; a compressed reply would need the same encoding there
  if (res.headers.get('content-encoding'))
    throw new Error(`${new URL(url).pathname} answered in ${res.headers.get('content-encoding')}`)
  return { body, type: res.headers.get('content-type') ?? 'application/json', data: env.data }
}

let rotationCalls = 0
/**
 * autocannon options that give each request of one load the next user (and article) of a rotation no
 * earlier load used; see rotate-request.cjs.
 */
const rotation = (plan) => {
  const dir = tempDir('mrv-bench-rotation-')
  const slotDir = join(dir, 'slots')
  mkdirSync(slotDir)
  const file = join(dir, 'plan.json')
  // 10,000,000 numbers per load, far more than a few seconds can send; 0 is the captured request's
  const start = 1 + rotationCalls++ * 10_000_000
  writeFileSync(file, JSON.stringify({ ...plan, start, slotDir, workers: load.workers }))
  // the worker threads autocannon starts read the environment as it is when they start
  process.env.MRV_BENCH_ROTATION = file
  return {
    method: 'POST',
    requests: [{ setupRequest: join(root, 'scripts', 'bench', 'rotate-request.cjs') }],
  }
}

/**
 * Each case against the bare route that answers its captured bytes, in alternating rounds. A case may
 * bring `extra` (autocannon options per load, e.g. a rotation), `unchanged` (the page still reads the
 * same after the load) and `counted` (rows the route wrote, read from the database before and after).
 */
const versusBare = async (cases, { pid, rss }) => {
  const replies = {}
  for (const c of cases) {
    c.reply = await c.capture()
    replies[`/bare/${c.key}`] = {
      type: c.reply.type,
      body: c.reply.body.toString('base64'),
      method: c.method ?? 'GET',
    }
  }
  const bare = startBareServer(replies)
  try {
    const bareBase = await bare.url
    const results = {}
    for (const c of cases) {
      const bareUrl = `${bareBase}/bare/${c.key}`
      const extra = () => c.extra?.() ?? (c.method ? { method: c.method } : {})
      const check = Buffer.from(await (await fetch(bareUrl, { method: c.method ?? 'GET' })).arrayBuffer())
      if (!check.equals(c.reply.body)) throw new Error('the bare route does not answer the captured bytes')
      const before = c.counted?.()
      // a request still in flight when a load ends is written but not counted as answered, so the rows
      // written lie between the requests answered and those sent
      let answered = 0
      let sent = 0
      const onRoute = async (fn) => (c.samplesRss ? sampledWhile(pid, rss, fn) : fn())
      const warm = await onRoute(() => hammer(c.url, hotLoad.warmupSeconds, c.headers, extra()))
      answered += warm['2xx']
      sent += warm.requests.sent
      await hammer(bareUrl, hotLoad.warmupSeconds, c.headers, extra())
      const real = []
      const yardstick = []
      for (let i = 0; i < hotLoad.rounds; i++) {
        const r = await onRoute(() => once(c.url, c.headers, { seconds: hotLoad.seconds, extra: extra() }))
        answered += r.answered
        sent += r.sent
        real.push(r)
        yardstick.push(await once(bareUrl, c.headers, { seconds: hotLoad.seconds, extra: extra() }))
      }
      let writes
      if (c.counted) {
        const after = c.counted()
        writes = { rows: after - before, answered, sent }
        // a write that answered 200 without writing (a refusal in the envelope, a like that was there)
        if (writes.rows < answered || writes.rows > sent)
          throw new Error(
            `${c.label}: ${writes.rows} rows written for ${answered} requests answered of ${sent} sent`,
          )
      }
      if (c.unchanged) {
        const after = await c.capture()
        if (!c.unchanged(c.reply, after)) throw new Error(`${c.label} changed during the run`)
      }
      const route = medianRound(real)
      const baseline = medianRound(yardstick)
      results[c.key] = {
        label: c.label,
        route,
        bare: baseline,
        ratio: route.rps / baseline.rps,
        bodyBytes: c.reply.body.length,
        writes,
      }
    }
    return results
  } finally {
    await bare.stop()
  }
}

const sameBytes = (a, b) => a.body.equals(b.body)
const sameIds = (a, b) => a.data.map((r) => r.id).join() === b.data.map((r) => r.id).join()

export async function measureHot(appDist) {
  const dataDir = tempDir('mrv-bench-big-')
  const first = await startAppServer(appDist, { dataDir })
  try {
    const probe = await fetch(`${first.url}/article/recommend_list`)
    if (probe.status === 404) throw new NotAvailable('"/article/recommend_list" is not served yet')
  } finally {
    await first.stop()
  }
  const sqliteFile = join(dataDir, 'mirvane.sqlite')
  const seeded = seedBig(sqliteFile)

  // the small database: a fresh one as the server seeds it
  const small = await startAppServer(appDist, { env: defaultLogLevel })
  const server = await startAppServer(appDist, { dataDir, env: defaultLogLevel })
  const rss = []
  const idleRss = rssMiB(server.pid)
  try {
    const smallSession = await createUser(small.url)
    const token = seeded.readerToken
    const headers = { ...asTheApp, token }
    // the app's client adds the token to every query
    const q = (path, fields = {}, t = token) => `${path}?${new URLSearchParams({ ...fields, token: t })}`
    const get = (key, label, url, h, unchanged) => ({
      key,
      label,
      url,
      headers: h,
      capture: () => capture(url, { headers: h }),
      unchanged,
      samplesRss: url.startsWith(server.url),
    })
    const list = (page) => q('/article/list', { type: String(seeded.busiestType), page: String(page) })
    const reads = [
      get('signs', '/constellation/list', `${server.url}${q('/constellation/list')}`, headers, sameBytes),
      get('info', '/user/info', `${server.url}${q('/user/info')}`, headers, sameBytes),
      get('list1', '/article/list page 1', `${server.url}${list(1)}`, headers, sameIds),
      get('list100', '/article/list page 100', `${server.url}${list(100)}`, headers, sameIds),
      get(
        'recommend',
        '/article/recommend_list',
        `${server.url}${q('/article/recommend_list')}`,
        headers,
        sameIds,
      ),
      get(
        'recommendSmall',
        '/article/recommend_list, small database',
        `${small.url}${q('/article/recommend_list', {}, smallSession.token)}`,
        { ...asTheApp, token: smallSession.token },
        sameIds,
      ),
    ]

    // what the writes change, read from the file while the server runs (WAL lets a reader in)
    const reader = () => new SqliteDatabase(sqliteFile, { readonly: true })
    const countOf = (sql) => () => {
      const db = reader()
      try {
        return Number(db.prepare(sql).pluck().get() ?? 0)
      } finally {
        db.close()
      }
    }
    const likeTokens = seeded.likeFreeTokens
    const likePlan = { kind: 'like', tokens: likeTokens, articles: seeded.articleIds }
    const sharePlan = { kind: 'share', tokens: seeded.allTokens, taskId: shareTaskId }
    const post = (url, t, body) =>
      capture(url, {
        method: 'POST',
        headers: { ...asTheApp, token: t, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    const writes = [
      {
        key: 'like',
        label: '/article/praise, a new like each request',
        method: 'POST',
        url: `${server.url}/article/praise`,
        headers: asTheApp,
        // number 0 of the rotation: the pair no load will send
        capture: () =>
          post(`${server.url}/article/praise`, likeTokens[0], { article_id: seeded.articleIds[0] }),
        extra: () => rotation(likePlan),
        counted: countOf('select count(*) from article_praises'),
      },
      {
        key: 'share',
        label: '/user/share_task, a report by the next user each request',
        method: 'POST',
        url: `${server.url}/user/share_task`,
        headers: asTheApp,
        capture: () =>
          post(`${server.url}/user/share_task`, seeded.allTokens.at(-1), { task_id: shareTaskId }),
        extra: () => rotation(sharePlan),
        counted: countOf(`select sum(times) from task_reports where task_id = ${shareTaskId}`),
      },
    ]
    // the captured replies are made before the counts start, so they are not counted
    const results = await versusBare([...reads, ...writes], { pid: server.pid, rss })
    const r = results
    return {
      database: {
        ...big,
        ...seeded.written,
        busiestType: seeded.busiestType,
        busiestTypeArticles: seeded.busiestTypeArticles,
      },
      results,
      page100OverPage1: r.list100.route.rps / r.list1.route.rps,
      recommendBigOverSmall: r.recommend.route.rps / r.recommendSmall.route.rps,
      rss: {
        idle: idleRss,
        median: rss.length ? median(rss) : undefined,
        max: rss.length ? Math.max(...rss) : undefined,
        samples: rss.length,
      },
      load: hotLoad,
    }
  } finally {
    await server.stop()
    await small.stop()
  }
}
