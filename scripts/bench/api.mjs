// Requests per second of "/constellation/fortune" on the real server against a bare Fastify route
// in a process of its own, with the same load from autocannon on loopback. The two take turns for
// a few rounds and each keeps its median, so a burst of other work on the machine lands on both.
import autocannon from 'autocannon'
import { join } from 'node:path'
import { NotAvailable, root, startProcess } from './env.mjs'

// worker threads keep the load generator from being the bottleneck; connections are shared among them
export const load = { connections: 12, workers: 4, seconds: 5, warmupSeconds: 1, rounds: 3 }

// what the app's HTTP client sends; the bare route has no compression and ignores it
export const asTheApp = { 'accept-encoding': 'gzip, deflate' }

export const hammer = (url, seconds, headers) =>
  new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: load.connections,
        workers: load.workers,
        duration: seconds,
        pipelining: 1,
        headers,
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    )
  })

export const once = async (url, headers = asTheApp) => {
  const r = await hammer(url, load.seconds, headers)
  if (r.errors || r.timeouts || r.non2xx) {
    throw new Error(`${url}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} non-2xx replies`)
  }
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    bytesPerReply: r.throughput.total / r.requests.total,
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
