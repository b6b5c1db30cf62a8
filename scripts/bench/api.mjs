// Requests per second of "/constellation/fortune" on the real server against a bare Fastify route
// in a process of its own, with the same load from autocannon on loopback. The two take turns for
// a few rounds and each keeps its median, so a burst of other work on the machine lands on both.
import autocannon from 'autocannon'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { NotAvailable, root, startProcess, tempDir } from './env.mjs'

// worker threads keep the load generator from being the bottleneck; connections are shared among them
export const load = { connections: 12, workers: 4, seconds: 5, warmupSeconds: 1, rounds: 3 }

// what the app's HTTP client sends; the bare route has no compression and ignores it
export const asTheApp = { 'accept-encoding': 'gzip, deflate' }

/** `extra` adds autocannon options of its own (a method, a body, per-request setup). */
export const hammer = (url, seconds, headers, extra = {}) =>
  new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: load.connections,
        workers: load.workers,
        duration: seconds,
        pipelining: 1,
        headers,
        ...extra,
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    )
  })

export const once = async (url, headers = asTheApp, { seconds = load.seconds, extra } = {}) => {
  const r = await hammer(url, seconds, headers, extra)
  if (r.errors || r.timeouts || r.non2xx) {
    throw new Error(`${url}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} non-2xx replies`)
  }
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    bytesPerReply: r.throughput.total / r.requests.total,
    answered: r['2xx'],
    sent: r.requests.sent,
  }
}

/** The round with the median rate, with every round's rate beside it. */
export const medianRound = (rounds) => {
  const sorted = [...rounds].sort((a, b) => a.rps - b.rps)
  return { ...sorted[Math.floor(sorted.length / 2)], rounds: rounds.map((r) => r.rps) }
}

/** Refuses to measure an endpoint that does not answer with a fortune list. */
const checkFortune = async (url) => {
  const res = await fetch(url)
  if (res.status === 404) throw new NotAvailable('"/constellation/fortune" is not served yet')
  const env = await res.json().catch(() => undefined)
  if (env?.code !== 0 || !Array.isArray(env.data) || env.data.length === 0) {
    throw new NotAvailable(`"/constellation/fortune" answers no fortune list (${res.status})`)
  }
  return env.data.length
}

export const measureApi = async (baseUrl) => {
  const fortuneUrl = `${baseUrl}/constellation/fortune`
  const signs = await checkFortune(fortuneUrl)
  const bare = startProcess([join(root, 'scripts', 'bench', 'bare-server.mjs')], {
    pattern: /bare fastify at (http:\/\/[^\s/]+)\//,
    what: 'the bare Fastify server',
  })
  try {
    const bareUrl = `${await bare.url}/bare`
    await hammer(fortuneUrl, load.warmupSeconds, asTheApp)
    await hammer(bareUrl, load.warmupSeconds, asTheApp)
    const fortuneRounds = []
    const bareRounds = []
    for (let i = 0; i < load.rounds; i++) {
      fortuneRounds.push(await once(fortuneUrl))
      bareRounds.push(await once(bareUrl))
    }
    // the reply without compression, for a client that does not ask for gzip
    const identity = await once(fortuneUrl, {})
    await checkFortune(fortuneUrl)
    const fortune = medianRound(fortuneRounds)
    const baseline = medianRound(bareRounds)
    return { signs, fortune, identity, bare: baseline, ratio: fortune.rps / baseline.rps }
  } finally {
    await bare.stop()
  }
}

/**
 * A list endpoint's reply as the app would get it, as bytes; anything but a non-empty page of records is
 * refused, so a broken route cannot pass for a fast one.
 */
export const captureList = async (url, headers, { path, what }) => {
  const res = await fetch(url, { headers })
  if (res.status === 404) throw new NotAvailable(`"${path}" is not served yet`)
  const body = Buffer.from(await res.arrayBuffer())
  let env
  try {
    env = JSON.parse(body.toString('utf8'))
  } catch {
    env = undefined
  }
  if (res.status !== 200 || env?.code !== 0 || !Array.isArray(env.data) || env.data.length === 0)
    throw new Error(`"${path}" answers no page of ${what} (${res.status}): ${body.toString().slice(0, 200)}`)
  return {
    body,
    type: res.headers.get('content-type') ?? 'application/json',
    encoding: res.headers.get('content-encoding'),
    records: env.data,
  }
}

/**
 * Each case's route (`url`) against a bare Fastify route in a process of its own that answers the very
 * bytes the real route answered, in alternating rounds. `unchanged(before, after)` says whether the page
 * still reads the same after the load, so a route that changed under it does not go unnoticed.
 */
/**
 * A bare Fastify in a process of its own answering `replies` (path -> {type, body in base64, method?}) from
 * memory: the yardstick the real routes are measured against.
 */
export const startBareServer = (replies) => {
  const repliesFile = join(tempDir('mrv-bench-bare-'), 'replies.json')
  writeFileSync(repliesFile, JSON.stringify(replies))
  return startProcess([join(root, 'scripts', 'bench', 'bare-server.mjs')], {
    env: { BARE_REPLIES: repliesFile },
    pattern: /bare fastify at (http:\/\/[^\s/]+)\//,
    what: 'the bare Fastify server',
  })
}

export async function againstBare(cases, headers, { path, what, unchanged }) {
  const replies = {}
  for (const c of cases) {
    c.reply = await captureList(c.url, headers, { path, what })
    // the replies are not compressed today; should one ever be, the bare route must send the same encoding
    if (c.reply.encoding)
      throw new Error(`"${path}" answered in ${c.reply.encoding}; the bare route sends plain bytes`)
    replies[`/bare/${c.key}`] = { type: c.reply.type, body: c.reply.body.toString('base64') }
  }
  const bare = startBareServer(replies)
  try {
    const bareBase = await bare.url
    for (const c of cases) {
      c.bareUrl = `${bareBase}/bare/${c.key}`
      const check = Buffer.from(await (await fetch(c.bareUrl)).arrayBuffer())
      if (!check.equals(c.reply.body)) throw new Error('the bare route does not answer the captured bytes')
    }
    const results = {}
    for (const c of cases) {
      await hammer(c.url, load.warmupSeconds, headers)
      await hammer(c.bareUrl, load.warmupSeconds, headers)
      const real = []
      const yardstick = []
      for (let i = 0; i < load.rounds; i++) {
        real.push(await once(c.url, headers))
        yardstick.push(await once(c.bareUrl, headers))
      }
      const after = await captureList(c.url, headers, { path, what })
      if (!unchanged(c.reply, after)) throw new Error(`page 1 of ${c.label} changed during the run`)
      const route = medianRound(real)
      const baseline = medianRound(yardstick)
      results[c.key] = {
        label: c.label,
        route,
        bare: baseline,
        ratio: route.rps / baseline.rps,
        reply: c.reply,
      }
    }
    return results
  } finally {
    await bare.stop()
  }
}
