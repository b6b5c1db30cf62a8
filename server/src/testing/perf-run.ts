// A quick load measurement of the hot reads on loopback, for the developer at work (the full benchmark
// is `npm run bench`): `npx tsx src/testing/perf-run.ts <data folder> [--small] [case ...]`. The folder
// is migrated, seeded and filled (see perf-seed.ts) on first use; --small skips the fill. Each case runs
// against a bare Fastify route answering the very bytes the real route answered, in alternating rounds.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { openDatabase } from '../db/database'
import { migrate } from '../db/migrations'
import { seed } from '../db/seed'
import { createSession } from '../auth/sessions'
import { createUser } from '../users/users'
import { seedForPerf } from './perf-seed'

interface LoadResult {
  errors: number
  timeouts: number
  non2xx: number
  requests: { average: number }
}
/**
 * The options hammer passes on each run. When workers is left out, the load is generated in this
 * process.
 */
type LoadOptions = {
  url: string
  connections: number
  duration: number
  headers: Record<string, string>
  workers?: number
}
/**
 * Loaded through createRequire because this module is ESM, and cast by hand to the callback form,
 * with only the options and result fields used here.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: LoadOptions & { pipelining: number },
  done: (error: Error | null, result: LoadResult) => void,
) => void

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
const [dataDir, ...rest] = process.argv.slice(2)
if (!dataDir) throw new Error('usage: perf-run.ts <data folder> [--small] [case ...]')
const small = rest.includes('--small')
/**
 * Arguments that are not flags are parts of case names, and none at all means every case.
 */
const only = rest.filter((a) => !a.startsWith('--'))
const seconds = Number(process.env.PERF_SECONDS ?? 3)
const connections = Number(process.env.PERF_CONNECTIONS ?? 50)
const rounds = Number(process.env.PERF_ROUNDS ?? 2)
// load generator threads; none (0) runs it in this process
const workers = Number(process.env.PERF_WORKERS ?? 0)

const file = path.join(dataDir, 'mirvane.sqlite')
/**
 * Must be read before the block below, since opening and migrating the database creates the file
 * and would make every folder look used.
 */
const fresh = !fs.existsSync(file)
// Runs on every start, so an existing folder is brought up to the current migrations too. The
// handle is closed before seedForPerf gets the same path.
{
  const db = await openDatabase({ sqliteFile: file })
  await migrate(db)
  await seed(db)
  await db.close()
}
// The fill depends on the file being new: a folder first made with --small stays small in later
// runs without the flag.
if (fresh && !small) seedForPerf(file)
const db = await openDatabase({ sqliteFile: file })
/**
 * Repeated runs on one folder reuse the same user instead of creating another.
 */
const first =
  (await db.kysely.selectFrom('users').select('id').where('phone', '=', '13900000000').executeTakeFirst()) ??
  (await createUser(db.kysely, { phone: '13900000000' }))
const token = await createSession(
  db,
  first.id,
  { idleMs: 30 * 86_400_000, absoluteMs: 180 * 86_400_000, maxLive: 1000 },
  Date.now(),
)
const articleType = (
  await db.kysely.selectFrom('article_types').select('id').orderBy('id').executeTakeFirstOrThrow()
).id
await db.close()

/**
 * Each name is both what the command line filters on and, with spaces turned to hyphens, the path
 * on the bare server: "post list" becomes /bare/post-list.
 */
const cases: [string, string][] = [
  ['sign list', '/constellation/list'],
  ['user info', '/user/info'],
  ['fortune', '/constellation/fortune'],
  ['article page 1', `/article/list?type=${articleType}&page=1`],
  ['article page 100', `/article/list?type=${articleType}&page=100`],
  ['article page 2500', `/article/list?type=${articleType}&page=2500`],
  ['recommend list', '/article/recommend_list'],
  ['post list', '/post/list?page=1'],
  ['order list', '/user/order_list?page=1'],
  ['subject list', '/subject/list?type=hot&page=1'],
]
/**
 * Matching is by substring, so "article page 1" also picks "article page 100", but not "article
 * page 2500".
 */
const chosen = cases.filter(([name]) => only.length === 0 || only.some((o) => name.includes(o)))

/**
 * Resolves with the pattern's first group once the child has printed it. The exit handler stays
 * attached, but rejecting a settled promise does nothing, so a later kill is harmless here.
 */
const started = (child: ChildProcess, pattern: RegExp) =>
  new Promise<string>((resolve, reject) => {
    // Output is gathered across chunks because the line may arrive split between two of them.
    let seen = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const m = pattern.exec(seen)
      if (m) resolve(m[1]!)
    })
    child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk))
    child.on('exit', (code) =>
      reject(new Error(`exited with ${code} before listening: ${seen.slice(0, 500)}`)),
    )
  })

// PERF_STDOUT names a file for the server's stdout (the log when LOG_FILE is unset), so that the log
// is measured without this process reading it through a pipe
const stdoutFile = process.env.PERF_STDOUT
/**
 * Port 0 lets the system choose a free port, which is why the address has to be read from the
 * server's output.
 */
const server = spawn(
  process.execPath,
  ['--import', 'tsx', ...(process.env.PERF_NODE_ARGS?.split(' ') ?? []), 'src/main.ts'],
  {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', SANDBOX: '1' },
    stdio: ['ignore', stdoutFile ? fs.openSync(stdoutFile, 'w') : 'pipe', 'pipe'],
  },
)
// a failure anywhere below must not leave the server running
process.on('exit', () => server.kill('SIGTERM'))
/**
 * The whitespace required at the end keeps a half-written address from matching.
 */
const addressLine = /running at (http:\/\/[^\s]+?)\/?\s/
let base: string
if (stdoutFile) {
  let m: RegExpExecArray | null = null
  // Up to 600 reads, 100 ms apart, give the server about a minute to start.
  for (let i = 0; i < 600 && !m; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100))
    m = addressLine.exec(fs.readFileSync(stdoutFile, 'utf8'))
  }
  if (!m) throw new Error('the server did not start')
  base = m[1]!.replace(/\/$/, '')
} else {
  base = (await started(server, addressLine)).replace(/\/$/, '')
  // the request log goes to stdout; keep reading it so the pipe never fills
  server.stdout!.resume()
}

const headers = { token }
const replies: Record<string, { type: string; body: string }> = {}
for (const [name, url] of chosen) {
  const res = await fetch(base + url, { headers })
  const body = Buffer.from(await res.arrayBuffer())
  // A 200 status is not enough: the body's own code must be 0 too, or an error reply would be
  // measured as the case.
  const env = JSON.parse(body.toString()) as { code: number; data: unknown }
  if (res.status !== 200 || env.code !== 0)
    throw new Error(`${url}: ${res.status} ${body.toString().slice(0, 200)}`)
  // Base64 carries the exact bytes through the JSON file.
  replies[`/bare/${name.replaceAll(' ', '-')}`] = {
    type: res.headers.get('content-type') ?? 'application/json',
    body: body.toString('base64'),
  }
}
const repliesFile = path.join(dataDir, 'bare-replies.json')
fs.writeFileSync(repliesFile, JSON.stringify(replies))
const bare = spawn(process.execPath, [path.join(serverDir, '..', 'scripts', 'bench', 'bare-server.mjs')], {
  env: { ...process.env, BARE_REPLIES: repliesFile },
  stdio: ['ignore', 'pipe', 'pipe'],
})
process.on('exit', () => bare.kill('SIGTERM'))
const bareBase = (await started(bare, /bare fastify at (http:\/\/[^\s/]+)\//)).replace(/\/$/, '')

/**
 * Resolves with the average requests per second. A single error, timeout or non-2xx reply rejects,
 * so failed requests never count as speed.
 */
const hammer = (url: string, duration: number) =>
  new Promise<number>((resolve, reject) =>
    autocannon(
      { url, connections, duration, headers, pipelining: 1, ...(workers ? { workers } : {}) },
      (err, r) => {
        if (err) return reject(err)
        if (r.errors || r.timeouts || r.non2xx) return reject(new Error(`${url}: failures under load`))
        resolve(r.requests.average)
      },
    ),
  )

try {
  console.log(`${connections} connections, ${rounds} alternating rounds of ${seconds} s, best round`)
  for (const [name, url] of chosen) {
    const bareUrl = `${bareBase}/bare/${name.replaceAll(' ', '-')}`
    // One second of warm-up on each side, with the result thrown away.
    await hammer(base + url, 1)
    await hammer(bareUrl, 1)
    const real: number[] = []
    const yard: number[] = []
    // Taking turns spreads a slow spell of the machine over both servers instead of just one.
    for (let i = 0; i < rounds; i++) {
      real.push(await hammer(base + url, seconds))
      yard.push(await hammer(bareUrl, seconds))
    }
    // The ratio compares best rounds: 12000 req/s against a bare 20000 prints 0.60.
    const r = Math.max(...real)
    const b = Math.max(...yard)
    const bytes = Buffer.from(replies[`/bare/${name.replaceAll(' ', '-')}`]!.body, 'base64').length
    console.log(
      `${name.padEnd(18)} ${String(Math.round(r)).padStart(7)} req/s  bare ${String(Math.round(b)).padStart(7)}  ratio ${(r / b).toFixed(2)}  (${bytes} B)`,
    )
  }
} finally {
  // Running children keep this process alive, so without these kills the exit handlers above would
  // not be reached after a normal run.
  server.kill('SIGTERM')
  bare.kill('SIGTERM')
}
