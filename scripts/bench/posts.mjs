// Requests per second of the community feed's page 1 ("/post/list") with 100,000 posts in the database,
// for all signs and for one sign, against a bare Fastify route that answers the very bytes the real
// server answered (captured from it first). The feed gets its own server and SQLite file: migrated by a
// first start, filled by post-seed.mjs while stopped, then started again to be measured.
import { join } from 'node:path'
import { againstBare, asTheApp } from './api.mjs'
import { NotAvailable, createUser, startAppServer, tempDir } from './env.mjs'
import { community, seedPosts } from './post-seed.mjs'

/** The sign of the filtered feed (the app's sign chooser sends its id). */
export const filteredSign = 5

// page 1 as the feed asks for it: an empty sign for all signs; the client adds the token to every query
const feedQuery = (sign, token) =>
  `/post/list?${new URLSearchParams({ page: '1', constellation_id: String(sign), token })}`

const idsOf = (reply) => reply.records.map((p) => p.id).join()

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
  try {
    const { token } = await createUser(server.url)
    const headers = { ...asTheApp, token }
    const cases = [
      { key: 'all', label: 'all signs', sign: '' },
      { key: 'sign', label: `sign ${filteredSign}`, sign: filteredSign },
    ]
    const measured = await againstBare(
      cases.map((c) => ({ ...c, key: `feed-${c.key}`, url: `${server.url}${feedQuery(c.sign, token)}` })),
      headers,
      // the same posts after the load (their times, told relative to now, may have moved on)
      { path: '/post/list', what: 'posts', unchanged: (before, after) => idsOf(before) === idsOf(after) },
    )
    const results = {}
    for (const c of cases) {
      const { label, route, bare, ratio, reply } = measured[`feed-${c.key}`]
      results[c.key] = {
        label,
        feed: route,
        bare,
        ratio,
        posts: reply.records.length,
        bodyBytes: reply.body.length,
      }
    }
    return { community: { ...community, ...seeded }, results }
  } finally {
    await server.stop()
  }
}
