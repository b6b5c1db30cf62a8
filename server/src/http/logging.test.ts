/*
 * Checks that a login token stays out of the log, first in the URL function alone and then in the
 * lines a real server writes. The second suite shares one server, its captured `lines` and a token
 * from a real sign-in. It covers both the requests Fastify logs itself and records that a handler
 * might log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { urlWithoutToken } from './logging'
import { startTestServer, type TestServer } from '../testing/test-server'

describe('urlWithoutToken', () => {
  // Names are decoded before they are compared, so `%74oken` is dropped, while `tokens` stays
  // because the whole name must match. A value is never decoded, so the invalid `%ZZ` passes
  // through unchanged. When no parameter is left, the `?` goes too.
  it.each([
    ['/user/info?token=abc', '/user/info'],
    ['/post/list?page=2&token=abc&type=1', '/post/list?page=2&type=1'],
    ['/post/list?token=abc&token=def', '/post/list'],
    ['/post/list?%74oken=abc', '/post/list'],
    ['/post/list?token', '/post/list'],
    ['/post/list?tokens=keep&x=%ZZ', '/post/list?tokens=keep&x=%ZZ'],
    ['/user/info', '/user/info'],
  ])('%s is logged as %s', (url, logged) => {
    expect(urlWithoutToken(url)).toBe(logged)
  })
})

describe('the request log', () => {
  let server: TestServer
  const lines: string[] = []
  let token: string

  beforeAll(async () => {
    // The most detailed level, so that whatever the server can log is part of the search.
    server = await startTestServer({
      settings: { logLevel: 'trace' },
      logStream: { write: (line) => void lines.push(line) },
    })
    token = (await server.signIn()).token
  })
  afterAll(() => server.close())

  it('never holds a token sent in the header, the query or a body', async () => {
    const signedIn = [
      await server.app.inject({ method: 'GET', url: '/user/info', headers: { token } }),
      await server.app.inject({ method: 'GET', url: `/user/info?token=${token}&probe=query` }),
    ]
    // Code 0 for both shows that the token was accepted from the header and from the query, so the
    // search below is for a working token.
    expect(signedIn.map((res) => res.json().code)).toEqual([0, 0])
    await server.app.inject({
      method: 'POST',
      url: '/no/such/path?probe=body',
      headers: { 'content-type': 'application/json', token },
      payload: `{"token": "${token}", `,
    })

    const log = lines.join('')
    // the requests were logged, only without the token
    expect(log).toContain('/user/info?probe=query')
    // The `probe` parameters mark the requests: without them an empty log would pass the search
    // for the token.
    expect(log).toContain('/no/such/path?probe=body')
    expect(log).not.toContain(token)
  })

  // The rows hold functions because vitest builds the table before `beforeAll` has run, when there
  // is no token yet.
  it.each([
    [
      'a request with headers',
      (token: string) => ({ req: { url: `/x?token=${token}`, headers: { token } } }),
    ],
    ['headers', (token: string) => ({ headers: { token } })],
    ['a token field', (token: string) => ({ token })],
    ['a body', (token: string) => ({ body: { token } })],
  ])('keeps the token out when a handler logs %s', (what, record) => {
    server.app.log.info(record(token), `dumped ${what}`)
    const line = lines.find((l) => l.includes(`dumped ${what}`))
    expect(line).toBeDefined()
    expect(line).not.toContain(token)
  })
})
