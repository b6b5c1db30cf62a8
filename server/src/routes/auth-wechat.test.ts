/*
 * Signs in over injected HTTP requests: an account name is traded for a one-time code, the code
 * for a token, and the token for the user's record, which the tests then compare. The first group
 * shares one server and one clock variable that moves only forward, so codes are fetched inside
 * the test that uses them. Fresh account names keep those tests apart in the shared database. The
 * last group starts a second server with other settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ReplyCode, type ApiEnvelope } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'

let server: TestServer
let clock = Date.parse('2026-03-01T08:00:00.000Z')

beforeAll(async () => {
  server = await startTestServer()
  // The arrow function reads the variable at each call, so a later change to clock reaches the
  // running server at once.
  server.app.services.now = () => clock
})
afterAll(() => server.close())

let accounts = 0
const freshAccount = () => `sandbox-${++accounts}-${Math.random().toString(36).slice(2, 10)}`

async function post<T = unknown>(
  app: TestServer['app'],
  url: string,
  payload: unknown,
  remoteAddress?: string,
) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    remoteAddress,
  })
  return res.json() as ApiEnvelope<T>
}

async function authorize(account: string): Promise<string> {
  const reply = await post<{ code: string }>(server.app, '/sandbox/wechat/authorize', { account })
  expect(reply.code).toBe(0)
  return reply.data.code
}

/**
 * The extra fields are spread last, so a test can replace the empty cid or token as well as add
 * guide answers.
 */
const wxLogin = (code: string, extra: Record<string, unknown> = {}) =>
  post<{ token: string }>(server.app, '/wxapplogin', { code, cid: '', token: '', ...extra })

const userInfo = async (token: string) =>
  (await server.app.inject({ method: 'GET', url: '/user/info', headers: { token } })).json().data

describe('WeChat sign-in through the sandbox', () => {
  it('makes a WeChat account with the guide answers', async () => {
    const reply = await wxLogin(await authorize(freshAccount()), {
      sex: 1,
      birthday: '1988-12-22 10:00',
      birth_address: '广东省 广州市 天河区',
      current_address: '广东省 深圳市 南山区',
    })
    expect(reply).toEqual({ code: 0, data: { token: expect.any(String) } })
    expect(await userInfo(reply.data.token)).toMatchObject({
      is_bind_wx: 1,
      phone: null,
      sex: '1',
      birthday: '1988-12-22 10:00',
      constellation_id: 10,
      nickname: expect.stringMatching(/^星友\d{4}$/),
    })
  })

  it('signs a WeChat account in as the same user each time, and another account as another user', async () => {
    const account = freshAccount()
    const first = await wxLogin(await authorize(account), { sex: 2 })
    // The second login sends another sex on purpose: the record must still say '2', so answers
    // given at a later login change nothing.
    const again = await wxLogin(await authorize(account), { sex: 1 })
    const other = await wxLogin(await authorize(freshAccount()))
    const [a, b, c] = await Promise.all([first, again, other].map((r) => userInfo(r.data.token)))
    expect(b).toEqual(a)
    expect(a.sex).toBe('2')
    expect(c.id).not.toBe(a.id)
  })

  it('takes a code once, also from parallel requests', async () => {
    const code = await authorize(freshAccount())
    // The ten logins are started without waiting for each other, so they compete for one code.
    // Exactly one may win.
    const replies = await Promise.all(Array.from({ length: 10 }, () => wxLogin(code)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(await wxLogin(code)).toEqual({
      code: ReplyCode.refused,
      data: null,
      message: '微信授权已失效，请重新授权',
    })
  })

  it('refuses a code it never issued', async () => {
    expect(await wxLogin('made-up-code')).toMatchObject({
      code: ReplyCode.refused,
      message: expect.any(String),
    })
  })

  it('refuses a code after five minutes', async () => {
    // Both codes are issued at the same clock value. The first is used at 299,999 ms and taken,
    // the second at 300,000 ms and refused, so the limit itself is already too late.
    const [early, late] = [await authorize(freshAccount()), await authorize(freshAccount())]
    clock += 5 * 60_000 - 1
    expect((await wxLogin(early)).code).toBe(0)
    clock += 1
    expect((await wxLogin(late)).code).toBe(ReplyCode.refused)
  })

  it('answers the app from any address, as the WeChat app on the phone would', async () => {
    const reply = await post(
      server.app,
      '/sandbox/wechat/authorize',
      { account: freshAccount() },
      '198.51.100.20',
    )
    expect(reply.code).toBe(0)
  })

  it.each([
    ['an empty account', ''],
    ['a path', '../../etc/passwd'],
    ['an overlong account', 'a'.repeat(65)],
    ['a number', 42],
  ])('refuses %s', async (_case, account) => {
    expect((await post(server.app, '/sandbox/wechat/authorize', { account })).code).toBe(ReplyCode.badRequest)
  })

  it('stores the push client id with the WeChat user', async () => {
    const cid = 'w'.repeat(32)
    const { data } = await wxLogin(await authorize(freshAccount()), { cid })
    const { id } = await userInfo(data.token)
    // The login reply carries only a token, so the stored client id is read from the table.
    const row = await server.db.kysely
      .selectFrom('push_clients')
      .selectAll()
      .where('cid', '=', cid)
      .executeTakeFirst()
    expect(row?.user_id).toBe(id)
  })
})

describe('WeChat sign-in without the sandbox and without an app id', () => {
  it('has no sandbox route and refuses the login with a message', async () => {
    const off = await startTestServer({ settings: { sandbox: false } })
    try {
      const res = await off.app.inject({
        method: 'POST',
        url: '/sandbox/wechat/authorize',
        payload: { account: 'a' },
      })
      // The route is registered only when the sandbox service exists, hence a plain 404 instead of
      // an envelope with a code.
      expect(res.statusCode).toBe(404)
      // The reply is serverError, not refused: the provider is unavailable, so nothing has been
      // decided about the code itself.
      expect(await post(off.app, '/wxapplogin', { code: 'anything' })).toEqual({
        code: ReplyCode.serverError,
        data: null,
        message: '微信登录暂不可用，请稍后再试',
      })
    } finally {
      await off.close()
    }
  })
})
