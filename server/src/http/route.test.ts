/*
 * Registers small endpoints through `defineRoute` on one test server and checks, with injected
 * requests, how the login token is found, how fields are parsed and which envelope comes back. The
 * server is shared by all suites, and its routes are added before the first request. Tests that
 * need a login sign in their own users. Handlers return what they were given, so a reply shows
 * which fields or which user reached them. Most refusals are told by the envelope's code, since
 * the HTTP status stays 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { coreEndpoints, endpoint, ReplyCode } from '@mirvane/contract'
import { SerializedReply, defineRoute } from './route'
import { Refusal } from './envelope'
import { revokeToken } from '../auth/sessions'
import { startTestServer, type TestServer } from '../testing/test-server'

/**
 * A loose schema keeps unknown keys, so a token left among the fields would show up in the echoed
 * reply.
 */
const echo = endpoint({
  method: 'POST',
  path: '/test/echo',
  request: z.looseObject({ n: z.number().int().min(1) }),
  reply: z.record(z.string(), z.unknown()),
  auth: false,
})
/**
 * Shares its path with the POST endpoint and differs by method. Query values arrive as text, hence
 * the coercion: `page=3` becomes the number 3, and a missing page becomes 1.
 */
const echoQuery = endpoint({
  method: 'GET',
  path: '/test/echo',
  request: z.looseObject({ page: z.coerce.number().int().min(1).default(1) }),
  reply: z.record(z.string(), z.unknown()),
  auth: false,
})
/**
 * Replies with the user's id, which tells whose token was taken. The required `n` lets a request
 * fail on its login and its fields at once.
 */
const whoami = endpoint({
  method: 'POST',
  path: '/test/whoami',
  request: z.object({ n: z.number() }),
  reply: z.number(),
  auth: true,
})
/**
 * The reply schema says null although the refusal carries an object: a thrown Refusal becomes its
 * envelope in the error handler, not as this handler's reply.
 */
const refusing = endpoint({
  method: 'GET',
  path: '/test/refuse',
  request: z.object({}),
  reply: z.null(),
  auth: false,
})

/**
 * Holds what a serialiser could get wrong: quotes, a backslash, a newline, a null, and characters
 * that take several bytes, so that a length counted in characters would be too short.
 */
const catalogue = { items: [{ id: 1, name: '白羊座', note: 'a "quoted" \\ line\n' }], empty: null }
/**
 * Makes endpoints that differ in their path alone, so replies can be compared byte for byte. The
 * handlers ignore `page`; it is there to be refused.
 */
const catalogueAs = (path: string) =>
  endpoint({
    method: 'GET',
    path,
    request: z.object({ page: z.coerce.number().int().min(1).default(1) }),
    reply: z.unknown(),
    auth: false,
  })

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  const { app } = server
  defineRoute(app, echo, ({ fields }) => fields)
  defineRoute(app, echoQuery, ({ fields }) => fields)
  defineRoute(app, whoami, ({ user }) => user.id)
  defineRoute(app, catalogueAs('/test/catalogue-plain'), () => catalogue)
  // Built once and handed out for every request to its route. The promise around it covers
  // handlers that answer asynchronously.
  const serialized = new SerializedReply(catalogue)
  defineRoute(app, catalogueAs('/test/catalogue-serialized'), () => Promise.resolve(serialized))
  defineRoute(app, refusing, () => {
    throw new Refusal(ReplyCode.refused, '星币不足', { need: 5 })
  })
})
afterAll(() => server.close())

describe('signed-in endpoints', () => {
  it.each([
    ['no token at all', {}],
    ['an empty token', { headers: { token: '' }, query: { token: '' } }],
    ['a token that was never issued', { headers: { token: 'A'.repeat(43) } }],
    ['a token of the wrong shape', { query: { token: "x' or '1'='1" } }],
  ])('answer 1002 with HTTP 200 for %s', async (_case, request) => {
    const res = await server.app.inject({ method: 'GET', url: '/user/info', ...request })
    // The app expects HTTP 200 for a refusal and reads the code in the envelope, so a 401 here
    // would break it.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: ReplyCode.loginExpired, data: null })
  })

  it('answers 1002 once the session is revoked', async () => {
    const { token } = await server.signIn()
    const before = await server.app.inject({ method: 'GET', url: '/user/info', headers: { token } })
    // Shows that the token worked until now, so the later 1002 can only come from the revocation.
    expect(before.json().code).toBe(0)
    await revokeToken(server.db, token)
    const after = await server.app.inject({ method: 'GET', url: '/user/info', headers: { token } })
    expect(after.json()).toMatchObject({ code: ReplyCode.loginExpired })
  })

  it.each([
    ['the header', (token: string) => ({ headers: { token } })],
    ['the query', (token: string) => ({ query: { token } })],
  ])('accept the token from %s', async (_where, carry) => {
    const { token, user } = await server.signIn({ nickname: '小明' })
    const res = await server.app.inject({ method: 'GET', url: '/user/info', ...carry(token) })
    // The nickname was chosen at sign-in, so the reply must belong to this user and not just to
    // some valid session.
    expect(res.json()).toMatchObject({ code: 0, data: { id: user.id, nickname: '小明' } })
  })

  it('takes the token from a POST body and prefers the header over it', async () => {
    const a = await server.signIn()
    const b = await server.signIn()
    const fromBody = await server.app.inject({
      method: 'POST',
      url: '/test/whoami',
      payload: { n: 1, token: a.token },
    })
    expect(fromBody.json()).toEqual({ code: 0, data: a.user.id })
    // Both tokens are valid and belong to different users, so the id in the reply shows which one
    // is preferred, not which one happened to work.
    const both = await server.app.inject({
      method: 'POST',
      url: '/test/whoami',
      headers: { token: b.token },
      payload: { n: 1, token: a.token },
    })
    expect(both.json()).toEqual({ code: 0, data: b.user.id })
  })

  // The request fails both checks, having no token and a text for `n`, so the code in the reply
  // tells which check ran first.
  it('checks the login before the fields, so a signed-out user is sent to the login page', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/test/whoami',
      payload: { n: 'not a number' },
    })
    expect(res.json().code).toBe(ReplyCode.loginExpired)
  })
})

describe('request fields', () => {
  it('hand the handler the parsed fields without the token, even to a schema that keeps unknown keys', async () => {
    // The endpoint needs no login, so the made-up token is not refused; it must still be gone from
    // the fields.
    const res = await server.app.inject({
      method: 'POST',
      url: '/test/echo',
      payload: { n: 2, token: 't', x: 'y' },
    })
    expect(res.json()).toEqual({ code: 0, data: { n: 2, x: 'y' } })
  })

  it('read GET fields from the query, coerced and defaulted by the schema', async () => {
    // This schema is loose too, so the exact comparison below also shows that the token was taken
    // out of the query fields.
    const res = await server.app.inject({ method: 'GET', url: '/test/echo?token=abc' })
    expect(res.json()).toEqual({ code: 0, data: { page: 1 } })
    const paged = await server.app.inject({ method: 'GET', url: '/test/echo?page=3' })
    expect(paged.json()).toEqual({ code: 0, data: { page: 3 } })
  })

  it.each([
    ['a field of the wrong type', { n: 'two' }],
    ['a missing field', {}],
    ['a value out of range', { n: 0 }],
    ['a body that is not an object', [1, 2]],
  ])('refuse %s with code 4000, HTTP 200 and a message', async (_case, payload) => {
    const res = await server.app.inject({ method: 'POST', url: '/test/echo', payload })
    expect(res.statusCode).toBe(200)
    // Compared exactly: the reply has the general text and null data, and so does not say which
    // field was wrong.
    expect(res.json()).toEqual({ code: ReplyCode.badRequest, data: null, message: '参数错误' })
  })

  // `n` and `page` are valid and the loose schemas let `note` through, so nothing but the check
  // for U+0000 can refuse these requests. The character comes as a JSON escape in one and as `%00`
  // in the other.
  it.each([
    ['a JSON body', { method: 'POST' as const, url: '/test/echo', payload: { n: 1, note: 'a\u0000b' } }],
    ['a query', { method: 'GET' as const, url: '/test/echo?page=1&note=a%00b' }],
  ])('refuse a text holding U+0000 in %s, which PostgreSQL cannot store', async (_case, request) => {
    const res = await server.app.inject(request)
    expect(res.json()).toEqual({ code: ReplyCode.badRequest, data: null, message: '参数错误' })
  })

  // With no body there is nothing to parse, and this must end as a refusal of the fields, not as a
  // server error.
  it('refuses a POST without a body as missing fields', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/test/echo' })
    expect(res.json()).toMatchObject({ code: ReplyCode.badRequest })
  })
})

describe('a reply serialised once', () => {
  const answer = (path: string, query = '') =>
    server.app.inject({ method: 'GET', url: `/test/catalogue-${path}${query}` })

  it('sends the very bytes and headers of the same data returned as it is', async () => {
    const [plain, serialized] = await Promise.all([answer('plain'), answer('serialized')])
    expect(serialized.statusCode).toBe(200)
    expect(serialized.rawPayload.equals(plain.rawPayload)).toBe(true)
    expect(serialized.json()).toEqual({ code: 0, data: catalogue })
    // The date is left out because the clock may pass a second between the two replies; the other
    // headers must match, the content length included.
    const { date: _a, ...plainHeaders } = plain.headers
    const { date: _b, ...serializedHeaders } = serialized.headers
    expect(serializedHeaders).toEqual(plainHeaders)
    // Named one by one as well, since the comparison above would also pass if both replies lacked
    // these headers.
    expect(serialized.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(serialized.headers['x-content-type-options']).toBe('nosniff')
  })

  it('still refuses fields its schema refuses', async () => {
    // Page 0 is below the minimum of 1: a body that is ready in advance must not let a request
    // skip its schema.
    const res = await answer('serialized', '?page=0')
    expect(res.json()).toEqual({ code: ReplyCode.badRequest, data: null, message: '参数错误' })
  })
})

describe('refusals', () => {
  it('become the envelope with the refusal code, its message and data', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/test/refuse' })
    expect(res.statusCode).toBe(200)
    // The data given to the Refusal reaches the client unchanged, so the app can use it, here the
    // 5 that is needed.
    expect(res.json()).toEqual({ code: ReplyCode.refused, data: { need: 5 }, message: '星币不足' })
  })
})

describe('the contract index', () => {
  it('has a route for every core endpoint', async () => {
    const missing = Object.values(coreEndpoints).filter(
      (e) => !server.app.hasRoute({ method: e.method, url: e.path }),
    )
    // Comparing lists of paths instead of a count makes a failure name the endpoints that have no
    // route.
    expect(missing.map((e) => e.path)).toEqual([])
  })
})
