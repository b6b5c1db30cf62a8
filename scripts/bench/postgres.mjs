// Requests per second and p99 of the hot endpoints on PostgreSQL, against one server process and then
// against two processes on the same database with the load split between them (two autocannon instances,
// half the connections each), and the ratio two/one. The cluster is a throwaway one made by
// server/scripts/with-postgres.sh, which runs this file again inside it; the measuring half prints its
// figures as one JSON line that the exported function reads back.
//
// Bounded: four routes x (one, two) x `pgLoad.rounds` rounds of `pgLoad.seconds`, plus a warm-up each.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { buildServerIfStale, builtServer } from '../../server/scripts/build.mjs'
import { load } from './api.mjs'
import { NotAvailable, root, startProcess, tempDir, removeTempDirs } from './env.mjs'

export const pgLoad = {
  connections: load.connections,
  workers: load.workers,
  seconds: 3,
  warmupSeconds: 1,
  rounds: 3,
}

/** users that like (no likes before the run) */
const likers = 997

const resultMark = 'MRV_BENCH_POSTGRES '
const thisFile = fileURLToPath(import.meta.url)

const operatorKey = randomBytes(32).toString('base64url')

const startServer = async (databaseUrl) => {
  const proc = startProcess(['--enable-source-maps', builtServer], {
    env: {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: tempDir('mrv-bench-pg-data-'),
      DATABASE_URL: databaseUrl,
      APP_DIST: tempDir('mrv-bench-pg-app-'),
      SANDBOX: '1',
      OPERATOR_KEY: operatorKey,
      ANON_RATE_LIMIT: '100000',
      LOG_LEVEL: 'warn',
    },
    pattern: /running at (http:\/\/[^\s/]+)\//,
    what: 'the Mirvane server on PostgreSQL',
  })
  try {
    return { url: await proc.url, stop: proc.stop }
  } catch (error) {
    await proc.stop()
    throw error
  }
}

const envelope = async (res) => {
  const env = await res.json().catch(() => undefined)
  if (env?.code !== 0) throw new Error(`${res.url}: ${JSON.stringify(env)?.slice(0, 200)}`)
  return env.data
}

const operatorSession = (url) =>
  fetch(`${url}/sandbox/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-key': operatorKey },
    body: '{}',
  }).then(envelope)

const inBatches = async (n, size, make) => {
  const out = []
  for (let i = 0; i < n; i += size)
    out.push(...(await Promise.all(Array.from({ length: Math.min(size, n - i) }, () => make()))))
  return out
}

/**
 * The routes as autocannon requests. The like rotates through (user, article) pairs that no request
 * repeats before likers x articles: the users are new and the two numbers share no factor, so every like
 * inserts a row, however the requests are split over the servers.
 */
const routesOf = async (url) => {
  const { token } = await operatorSession(url)
  const types = await fetch(`${url}/article/type`, { headers: { token } }).then(envelope)
  const type = types[0]?.id
  if (type === undefined) throw new NotAvailable('the server lists no article types')
  const articles = (
    await fetch(`${url}/article/list?type=${type}&page=1`, { headers: { token } }).then(envelope)
  ).map((a) => a.id)
  if (articles.length === 0) throw new NotAvailable('the first article type lists no articles')
  const tokens = (await inBatches(likers, 50, () => operatorSession(url))).map((s) => s.token)
  let k = 0
  const like = {
    method: 'POST',
    path: '/article/praise',
    setupRequest: (request) => {
      const n = k++
      return {
        ...request,
        headers: { ...request.headers, token: tokens[n % tokens.length] },
        body: JSON.stringify({ article_id: articles[n % articles.length] }),
      }
    },
  }
  const json = { 'content-type': 'application/json' }
  return [
    {
      key: 'fortune',
      label: 'GET /constellation/fortune',
      request: { method: 'GET', path: '/constellation/fortune' },
    },
    {
      key: 'userInfo',
      label: 'GET /user/info',
      request: { method: 'GET', path: '/user/info', headers: { token } },
    },
    {
      key: 'articleList',
      label: `GET /article/list (type ${type}, page 1)`,
      request: { method: 'GET', path: `/article/list?type=${type}&page=1`, headers: { token } },
    },
    { key: 'like', label: 'POST /article/praise (new users)', request: { ...like, headers: json } },
  ]
}

// worker threads keep the load generator from being the bottleneck; a request that rotates through users
// is a function, which workers cannot take, so the like runs in this thread
const cannon = (url, connections, workers, seconds, request) =>
  new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections,
        ...(request.setupRequest ? {} : { workers }),
        duration: seconds,
        pipelining: 1,
        headers: { 'accept-encoding': 'gzip, deflate' },
        requests: [request],
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    )
  })

/** One load on every given server at once, the connections split among them; req/s summed, worst p99. */
const split = async (urls, seconds, request) => {
  const share = Math.max(1, Math.floor(pgLoad.connections / urls.length))
  const threads = Math.max(1, Math.floor(pgLoad.workers / urls.length))
  const results = await Promise.all(urls.map((u) => cannon(u, share, threads, seconds, request)))
  const bad = results.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0)
  if (bad > 0) throw new Error(`${request.path}: ${bad} errors, time-outs or non-2xx replies`)
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    // a large reply ends up measuring loopback and the load generator rather than the servers
    bytesPerReply:
      results.reduce((sum, r) => sum + r.throughput.total, 0) /
      Math.max(
        1,
        results.reduce((sum, r) => sum + r.requests.total, 0),
      ),
  }
}

/** Refuses to measure a route that does not answer with a success, so a refusal cannot pass for speed. */
const probe = async (url, { method, path, headers = {}, setupRequest }) => {
  const request = setupRequest ? setupRequest({ method, path, headers }) : { method, path, headers }
  const res = await fetch(url + request.path, { method, headers: request.headers, body: request.body })
  await envelope(res)
}

const medianOf = (rounds) => {
  const sorted = [...rounds].sort((a, b) => a.rps - b.rps)
  return { ...sorted[Math.floor(sorted.length / 2)], rounds: rounds.map((r) => r.rps) }
}

async function measureInside(databaseUrl) {
  await buildServerIfStale()
  // the first process migrates and seeds; the second finds it done
  const first = await startServer(databaseUrl)
  let second
  try {
    second = await startServer(databaseUrl)
    const routes = await routesOf(first.url)
    const out = {}
    for (const route of routes) {
      for (const u of [first.url, second.url]) await probe(u, route.request)
      const measured = {}
      for (const [name, urls] of [
        ['one', [first.url]],
        ['two', [first.url, second.url]],
      ]) {
        await split(urls, pgLoad.warmupSeconds, route.request)
        const rounds = []
        for (let i = 0; i < pgLoad.rounds; i++) rounds.push(await split(urls, pgLoad.seconds, route.request))
        measured[name] = medianOf(rounds)
      }
      out[route.key] = { label: route.label, ...measured, ratio: measured.two.rps / measured.one.rps }
    }
    return out
  } finally {
    await second?.stop()
    await first.stop()
  }
}

const withPostgres = join(root, 'server', 'scripts', 'with-postgres.sh')

const postgresInstalled = () =>
  existsSync('/usr/lib/postgresql') &&
  readdirSync('/usr/lib/postgresql').some((v) => existsSync(join('/usr/lib/postgresql', v, 'bin', 'initdb')))

/**
 * Starts a throwaway PostgreSQL cluster, measures, removes the cluster. Answers
 * { postgres: "15.18", load: pgLoad, likers, routes: { fortune, userInfo, articleList, like } }, each route
 * { label, one: { rps, p99, bytesPerReply, rounds }, two: { ... }, ratio } with ratio = two.rps / one.rps
 * (p99 in ms: for two, the worse of the two servers; rounds: each round's req/s). Throws NotAvailable
 * without PostgreSQL.
 */
export async function measurePostgres() {
  if (!postgresInstalled())
    throw new NotAvailable('PostgreSQL is not installed (Debian: apt-get install postgresql)')
  const child = spawn('bash', [withPostgres, process.execPath, thisFile, '--inside'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let err = ''
  child.stdout.on('data', (c) => (out += c))
  child.stderr.on('data', (c) => (err += c))
  const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c)))
  const line = out.split('\n').find((l) => l.startsWith(resultMark))
  if (code !== 0 || !line) throw new Error(`the PostgreSQL bench failed (${code}):\n${err.slice(-4000)}`)
  const result = JSON.parse(line.slice(resultMark.length))
  return { postgres: err.match(/PostgreSQL (\S+) on/)?.[1], load: pgLoad, likers, ...result }
}

if (process.argv[1] === thisFile && process.argv.includes('--inside')) {
  try {
    const url = process.env.DATABASE_URL
    if (!url) throw new Error('run through server/scripts/with-postgres.sh')
    const routes = await measureInside(url)
    console.log(resultMark + JSON.stringify({ routes }))
  } finally {
    removeTempDirs()
  }
} else if (process.argv[1] === thisFile) {
  // by hand: node scripts/bench/postgres.mjs
  const result = await measurePostgres()
  for (const r of Object.values(result.routes))
    console.log(
      `${r.label}: one ${r.one.rps.toFixed(0)} req/s (p99 ${r.one.p99} ms), two ${r.two.rps.toFixed(0)} req/s (p99 ${r.two.p99} ms), two/one ${r.ratio.toFixed(2)}, ${Math.round(r.one.bytesPerReply)} bytes a reply`,
    )
}
