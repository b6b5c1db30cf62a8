/*
 * Sends failing requests to a running test server and checks the HTTP status and envelope of each
 * answer. One server serves all cases: `beforeAll` starts it with its log captured in `logLines`,
 * then adds two routes whose handlers throw. The cases go through `inject`, so no port is opened.
 * The routes have to be added before the first `inject`, because Fastify takes no new routes once
 * it is ready.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { endpoint, ReplyCode } from '@mirvane/contract'
import { defineRoute } from './route'
import { startTestServer, type TestServer } from '../testing/test-server'

const failing = endpoint({
  method: 'POST',
  path: '/test/fail',
  request: z.object({}),
  reply: z.null(),
  auth: false,
})

let server: TestServer
const logLines: string[] = []
beforeAll(async () => {
  server = await startTestServer({
    settings: { logLevel: 'info' },
    logStream: { write: (line) => void logLines.push(line) },
  })
  // The thrown text doubles as the marker that the last suite looks for in the reply and in the
  // log.
  defineRoute(server.app, failing, () => {
    throw new Error('disk full at /var/secret/place')
  })
  // Added without `defineRoute`, so it shows that a route outside the contract gets the same error
  // answer.
  server.app.get('/test/crash', async () => {
    throw new TypeError('cannot read x of undefined')
  })
})
afterAll(() => server.close())

describe('unknown paths', () => {
  // `/user/info` is served under GET, so the POST row shows that a known path with another method
  // is answered like an unknown one.
  it.each([
    ['GET', '/no/such/endpoint'],
    ['POST', '/user/info'],
    ['GET', '/static/no-such-picture.png'],
  ] as const)('answer %s %s with code 4004 and HTTP 404', async (method, url) => {
    const res = await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: ReplyCode.notFound, data: null, message: '接口不存在' })
  })
})

describe('malformed requests', () => {
  // The error handler passes on the status the error carries, and Fastify gives 415 for an unread
  // body type but 400 for bad JSON. Hence the check is on the range 400 to 499.
  it.each([
    ['broken JSON', 'application/json', '{"token": "abc", '],
    ['an empty JSON body', 'application/json', ''],
    ['a body type the server does not read', 'text/csv', 'a,b'],
  ])('answer %s with code 4000 and an HTTP client error', async (_case, type, body) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/test/fail',
      headers: { 'content-type': type },
      payload: body,
    })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toEqual({ code: ReplyCode.badRequest, data: null, message: '请求格式错误' })
  })

  // An error without a `statusCode` would be answered with 500, so this pins that the parser's
  // error brings its own 400.
  it('answers broken JSON with HTTP 400 exactly', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/test/fail',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    })
    expect(res.statusCode).toBe(400)
  })
})

describe('unexpected errors', () => {
  it.each([
    ['a contract route', 'POST', '/test/fail', 'disk full'],
    ['a plain route', 'GET', '/test/crash', 'cannot read x'],
  ] as const)(
    'in %s answer code 5000, HTTP 500 and a generic message',
    async (_case, method, url, detail) => {
      const res = await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
      expect(res.statusCode).toBe(500)
      expect(res.json()).toEqual({
        code: ReplyCode.serverError,
        data: null,
        message: '服务器繁忙，请稍后再试',
      })
      expect(res.body).not.toContain(detail)
      // Matches a stack frame such as `at run (route.ts:12:5)`, which would betray a stack trace
      // even without the error text.
      expect(res.body).not.toMatch(/\bat .+:\d+:\d+/)
      // the detail is kept for the operator
      expect(logLines.some((line) => line.includes(detail) && line.includes('"stack"'))).toBe(true)
    },
  )
})
