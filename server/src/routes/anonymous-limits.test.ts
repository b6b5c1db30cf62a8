/*
 * Checks the rate limit on two sandbox routes that need no sign-in, by counting both the replies
 * and the database rows the calls leave behind. One server, one database and one hand-moved clock
 * serve all the tests, so counters carry over from test to test and the order of the tests
 * matters. The later groups add a second server on the same database and look at the stored
 * counters directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ReplyCode } from '@mirvane/contract'
import { buildServer } from '../app'
import { startTestServer, type TestServer } from '../testing/test-server'

let server: TestServer
/**
 * Stands still unless a test moves it, so a window cannot run out however long the calls take.
 */
let clock = Date.parse('2026-03-01T08:00:00.000Z')
const limit = { hits: 60, windowSeconds: 600 }

beforeAll(async () => {
  server = await startTestServer({ settings: { anonymousLimit: limit } })
  // The closure reads `clock` at each call, so later additions to it take effect without replacing
  // `now` again.
  server.app.services.now = () => clock
})
afterAll(() => server.close())

const routes = [
  {
    name: 'GET /sandbox/push/cid',
    // Without `remoteAddress`, inject uses its default address, so such calls count as one client.
    call: (app: FastifyInstance, remoteAddress?: string) =>
      app.inject({ method: 'GET', url: '/sandbox/push/cid', remoteAddress }),
    rows: () => server.db.kysely.selectFrom('push_clients').select('id').execute(),
  },
  {
    name: 'POST /sandbox/wechat/authorize',
    call: (app: FastifyInstance, remoteAddress?: string) =>
      app.inject({
        method: 'POST',
        url: '/sandbox/wechat/authorize',
        payload: { account: 'device-1' },
        remoteAddress,
      }),
    rows: () => server.db.kysely.selectFrom('wechat_sandbox_codes').select('code_hash').execute(),
  },
]

describe.each(routes)('$name from one address', ({ call, rows }) => {
  it('keeps at most the limit of rows for 1,000 calls and refuses the rest with an envelope', async () => {
    // The table may already hold rows, so the test compares the growth.
    const before = (await rows()).length
    const replies: { status: number; code: number; message?: string }[] = []
    for (let i = 0; i < 1000; i++) {
      const res = await call(server.app)
      replies.push({ ...res.json(), status: res.statusCode })
    }
    expect((await rows()).length - before).toBe(limit.hits)
    expect(replies.filter((r) => r.code === 0)).toHaveLength(limit.hits)
    // the app reads refusals only from a 2xx reply
    expect(replies.slice(limit.hits).every((r) => r.status === 200)).toBe(true)
    // The set folds the 940 refusals into one entry, so a single differing code or message would
    // fail the test.
    expect(new Set(replies.slice(limit.hits).map((r) => `${r.code} ${r.message}`))).toEqual(
      new Set([`${ReplyCode.tooMany} 请求过于频繁，请稍后再试`]),
    )
  })

  // Relies on the previous test having used up the default address's hits while the clock stood
  // still.
  it('does not hold back another address, and lets the address in again once its window passed', async () => {
    expect((await call(server.app, '192.0.2.50')).json().code).toBe(0)
    expect((await call(server.app)).json().code).toBe(ReplyCode.tooMany)
    clock += limit.windowSeconds * 1000
    expect((await call(server.app)).json().code).toBe(0)
  })
})

describe('the limit across server processes', () => {
  it('is one count for every process on the database', async () => {
    const other = await buildServer({ settings: server.settings, db: server.db })
    other.services.now = () => clock
    try {
      const address = '192.0.2.77'
      const codes: number[] = []
      // 120 calls alternate between the servers, 60 on each. Separate counts would let all 120
      // through; a shared one stops at 60.
      for (let i = 0; i < 2 * limit.hits; i++) {
        const res = await routes[0]!.call(i % 2 ? other : server.app, address)
        codes.push(res.json().code)
      }
      expect(codes.filter((c) => c === 0)).toHaveLength(limit.hits)
    } finally {
      await other.close()
    }
  })
})

describe('the counters themselves', () => {
  it('are swept once their window passed', async () => {
    const count = async () =>
      (
        await server.db.kysely
          .selectFrom('rate_limits')
          .select('key')
          .where('key', 'like', 'anon-push-cid:%')
          .execute()
      ).length
    for (let i = 1; i <= 20; i++) await routes[0]!.call(server.app, `198.51.100.${i}`)
    // A lower bound, since counters from the earlier tests may still be stored.
    expect(await count()).toBeGreaterThanOrEqual(20)
    clock += limit.windowSeconds * 1000
    // One call after the window triggers the sweep and leaves its own counter, hence exactly one
    // row.
    await routes[0]!.call(server.app, '198.51.100.200')
    expect(await count()).toBe(1)
  })
})
