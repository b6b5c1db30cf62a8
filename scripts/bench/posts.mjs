// Requests per second of the community feed's page 1 ("/post/list") with 100,000 posts in the database,
// for all signs and for one sign, against a bare Fastify route that answers the very bytes the real
// server answered (captured from it first). The feed gets its own server and SQLite file: migrated by a
// first start, filled by post-seed.mjs while stopped, then started again to be measured.
import { join } from 'node:path'
import { writeFileSync } from 'node:fs'
import { asTheApp, hammer, load, medianRound, once } from './api.mjs'
import { NotAvailable, createUser, root, startAppServer, startProcess, tempDir } from './env.mjs'
import { community, seedPosts } from './post-seed.mjs'

/** The sign of the filtered feed (the app's sign chooser sends its id). */
export const filteredSign = 5

// page 1 as the feed asks for it: an empty sign for all signs; the client adds the token to every query
const feedQuery = (sign, token) =>
  `/post/list?${new URLSearchParams({ page: '1', constellation_id: String(sign), token })}`

/** The reply the app would get, as bytes, refusing anything but a full page of posts. */
const capture = async (url, headers) => {
  const res = await fetch(url, { headers })
  if (res.status === 404) throw new NotAvailable('"/post/list" is not served yet')
  const body = Buffer.from(await res.arrayBuffer())
  let env
  try {
    env = JSON.parse(body.toString('utf8'))
  } catch {
    env = undefined
  }
  if (res.status !== 200 || env?.code !== 0 || !Array.isArray(env.data) || env.data.length === 0)
    throw new Error(`"/post/list" answers no page of posts (${res.status}): ${body.toString().slice(0, 200)}`)
  return {
    body,
    type: res.headers.get('content-type') ?? 'application/json',
    encoding: res.headers.get('content-encoding'),
    ids: env.data.map((p) => p.id),
  }
}

export async function measurePostList(appDist) {
  // the first start migrates the fresh file and writes the server's own seed
  const dataDir = tempDir('mrv-bench-feed-')
  const first = await startAppServer(appDist, { dataDir })
  try {
    const probe = await fetch(`${first.url}/post/list?page=1`)
    if (probe.status === 404) throw new NotAvailable('"/post/list" is not served yet')
  } finally {
    await first.stop()
  }
  const seeded = seedPosts(join(dataDir, 'mirvane.sqlite'))

  const server = await startAppServer(appDist, { dataDir })
  let bare
  try {
    const { token } = await createUser(server.url)
    const headers = { ...asTheApp, token }
    const cases = [
      { key: 'all', label: 'all signs', sign: '' },
      { key: 'sign', label: `sign ${filteredSign}`, sign: filteredSign },
    ]
    const replies = {}
    for (const c of cases) {
      c.url = `${server.url}${feedQuery(c.sign, token)}`
      c.reply = await capture(c.url, headers)
      // the reply is not compressed today; should it ever be, the bare route must send the same encoding
      if (c.reply.encoding)
        throw new Error(`"/post/list" answered in ${c.reply.encoding}; the bare route sends plain bytes`)
      replies[`/bare/feed-${c.key}`] = { type: c.reply.type, body: c.reply.body.toString('base64') }
    }
    const repliesFile = join(tempDir('mrv-bench-bare-'), 'replies.json')
    writeFileSync(repliesFile, JSON.stringify(replies))
    bare = startProcess([join(root, 'scripts', 'bench', 'bare-server.mjs')], {
      env: { BARE_REPLIES: repliesFile },
      pattern: /bare fastify at (http:\/\/[^\s/]+)\//,
      what: 'the bare Fastify server',
    })
    const bareBase = await bare.url
    for (const c of cases) {
      c.bareUrl = `${bareBase}/bare/feed-${c.key}`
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
      // the same posts after the load (their times, told relative to now, may have moved on)
      const after = await capture(c.url, headers)
      if (after.ids.join() !== c.reply.ids.join())
        throw new Error(`page 1 of ${c.label} changed during the run`)
      const feed = medianRound(real)
      const baseline = medianRound(yardstick)
      results[c.key] = {
        label: c.label,
        feed,
        bare: baseline,
        ratio: feed.rps / baseline.rps,
        posts: c.reply.ids.length,
        bodyBytes: c.reply.body.length,
      }
    }
    return { community: { ...community, ...seeded }, results }
  } finally {
    await bare?.stop()
    await server.stop()
  }
}
