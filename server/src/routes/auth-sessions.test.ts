/*
 * Checks how a session ends and how many a user can hold, with a clock that the tests only move
 * forward. `endings` is the shared table: each entry makes a token and brings it to its end, the
 * first group tries that token on the user endpoints, and the logout group takes two entries by
 * their position. Logins go through the sandbox WeChat where one user needs several sessions, and
 * through `signIn` elsewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ReplyCode, endpoints, type ApiEnvelope } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'

let server: TestServer
// the server's clock: tests move it instead of waiting
let clock = Date.parse('2026-03-01T08:00:00.000Z')
const days = (n: number) => n * 24 * 60 * 60_000

beforeAll(async () => {
  server = await startTestServer()
  server.app.services.now = () => clock
})
afterAll(() => server.close())

let accounts = 0
/**
 * Gives `sessions-1`, `sessions-2` and so on, so that the logins of one case do not count towards
 * another's limit.
 */
const freshAccount = () => `sessions-${++accounts}`

async function inject<T = unknown>(
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string; payload?: Record<string, unknown> } = {},
): Promise<ApiEnvelope<T>> {
  // Only an undefined token leaves the header out; an empty one is still sent, which the logout
  // cases rely on.
  const res = await server.app.inject({
    method,
    url,
    headers: options.token === undefined ? {} : { token: options.token },
    ...(method === 'POST' ? { payload: options.payload ?? {} } : {}),
  })
  // Refusals arrive with HTTP 200 too; the outcome is the `code` in the envelope.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/** A real WeChat login through the sandbox, as the app makes it. */
async function wechatLogin(account: string): Promise<string> {
  // The authorization code is single-use, so every login fetches its own.
  const { data } = await inject<{ code: string }>('POST', '/sandbox/wechat/authorize', {
    payload: { account },
  })
  const reply = await inject<{ token: string }>('POST', '/wxapplogin', {
    payload: { code: data.code, cid: '' },
  })
  expect(reply.code).toBe(0)
  return reply.data.token
}

const userInfo = (token: string) => inject('GET', '/user/info', { token })
const logout = (options: { token?: string; payload?: Record<string, unknown> } = {}) =>
  inject('POST', '/user/logout', options)

const userIdOf = async (token: string) => ((await userInfo(token)).data as { id: number }).id

/**
 * Live here means not revoked; the query does not look at a session's age.
 */
const liveSessionsOf = (userId: number) =>
  server.db.kysely
    .selectFrom('sessions')
    .select(['id', 'token_hash'])
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute()

/** Ways a token stops being good; each gives a token that worked and no longer should. */
const endings: [string, () => Promise<string>][] = [
  [
    'unused for 30 days',
    async () => {
      const { token } = await server.signIn()
      // Exactly 30 days, so the limit itself already counts as expired.
      clock += days(30)
      return token
    },
  ],
  [
    '180 days old, though used every day',
    async () => {
      const { token } = await server.signIn()
      // Uses the token on days 0, 10 and so on up to 170, then leaves the clock at day 180. Gaps
      // of 10 days stay well below the 30-day idle limit, so only the total age can end this
      // session.
      for (let d = 0; d < 180; d += 10) {
        expect((await userInfo(token)).code).toBe(0)
        clock += days(10)
      }
      return token
    },
  ],
  [
    'the oldest of eleven logins',
    async () => {
      const account = freshAccount()
      const first = await wechatLogin(account)
      // Ten more logins make eleven, one over the limit. The clock moves a second before each, so
      // the first is clearly the oldest.
      for (let i = 0; i < 10; i++) {
        clock += 1000
        await wechatLogin(account)
      }
      return first
    },
  ],
  [
    'logged out',
    async () => {
      const { token } = await server.signIn()
      expect(await logout({ token })).toEqual({ code: 0, data: null })
      return token
    },
  ],
]

describe('a session that ended', () => {
  // every user endpoint this server has: each checks the session before anything else
  const userEndpoints = () =>
    Object.values(endpoints).filter((e) => e.auth && server.app.hasRoute({ method: e.method, url: e.path }))

  it.each(endings)('answers 1002 on every user endpoint once %s', async (_case, ended) => {
    const token = await ended()
    const reached = userEndpoints()
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    expect(reached.map((e) => e.path)).toContain('/user/info')
    for (const e of reached) {
      const reply = await inject(e.method, e.path, { token })
      expect(reply, `${e.method} ${e.path}`).toMatchObject({ code: ReplyCode.loginExpired, data: null })
    }
  })

  it('ends alone: the same user stays signed in elsewhere', async () => {
    const account = freshAccount()
    // Two logins of one account give one user with two sessions.
    const phone = await wechatLogin(account)
    const tablet = await wechatLogin(account)
    expect(await logout({ token: phone })).toMatchObject({ code: 0 })
    expect((await userInfo(phone)).code).toBe(ReplyCode.loginExpired)
    expect((await userInfo(tablet)).code).toBe(0)
  })
})

describe('POST /user/logout', () => {
  // The requests are functions so that tokens are made when the case runs, with the server up.
  // `endings[0]` is the unused session and `endings[3]` the logged-out one; reordering that table
  // would change what these cases test.
  it.each<[string, () => Promise<{ token?: string; payload?: Record<string, unknown> }>]>([
    ['no token', async () => ({})],
    ['an empty token', async () => ({ token: '' })],
    ['a token of the wrong shape', async () => ({ token: "x' or '1'='1" })],
    ['a token that was never issued', async () => ({ token: 'A'.repeat(43) })],
    ['garbage in the token field', async () => ({ payload: { token: 42 } })],
    ['an expired token', async () => ({ token: await endings[0]![1]() })],
    ['a token already logged out', async () => ({ token: await endings[3]![1]() })],
  ])('answers code 0 for %s', async (_case, request) => {
    expect(await logout(await request())).toEqual({ code: 0, data: null })
  })

  it('takes the token from the body as well', async () => {
    const { token } = await server.signIn()
    expect(await logout({ payload: { token } })).toEqual({ code: 0, data: null })
    expect((await userInfo(token)).code).toBe(ReplyCode.loginExpired)
  })

  it('ends the session in the database, and only that one', async () => {
    const { token, user } = await server.signIn()
    const other = await server.signIn()
    await logout({ token })
    const rows = await server.db.kysely
      .selectFrom('sessions')
      .select(['user_id', 'revoked_at'])
      .where('user_id', 'in', [user.id, other.user.id])
      .execute()
    // The clock stands still during the case, so the logout time must equal it exactly. The order
    // of the rows does not matter.
    expect(rows).toEqual(
      expect.arrayContaining([
        { user_id: user.id, revoked_at: new Date(clock).toISOString() },
        { user_id: other.user.id, revoked_at: null },
      ]),
    )
  })
})

describe('ten live sessions per user', () => {
  it('hold under a burst of parallel logins, the newest ten kept', async () => {
    const account = freshAccount()
    // This login is needed to learn the user's id, and it adds a session of its own: 16 with the
    // burst, of which 10 may stay.
    const userId = await userIdOf(await wechatLogin(account))
    // All codes are fetched first, so that the logins themselves start together.
    const codes = await Promise.all(
      Array.from({ length: 15 }, async () => {
        const { data } = await inject<{ code: string }>('POST', '/sandbox/wechat/authorize', {
          payload: { account },
        })
        return data.code
      }),
    )
    const replies = await Promise.all(
      codes.map((code) => inject<{ token: string }>('POST', '/wxapplogin', { payload: { code, cid: '' } })),
    )
    expect(replies.every((r) => r.code === 0)).toBe(true)

    const live = await liveSessionsOf(userId)
    expect(live).toHaveLength(10)
    // Newest goes by id, because the clock does not move during the burst and times could not tell
    // the sessions apart.
    const newest = await server.db.kysely
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(10)
      .execute()
    expect(live.map((r) => r.id).sort()).toEqual(newest.map((r) => r.id).sort())
    const answers = await Promise.all(replies.map((r) => userInfo(r.data.token)))
    // All ten kept sessions belong to the burst, so five of its fifteen tokens are refused, and
    // the first login's session has ended as well.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(10)
  })
})
