/*
 * Drives the sandbox push, operator and session routes through one server shared by most of the
 * cases. It listens on a real port because the stream tests use `fetch` to read an event stream
 * while it stays open; the key checks use `app.inject`, which lets a test choose the peer address.
 * A stream test fetches a client id, opens its stream, sends as the operator and then reads what
 * arrived. The last two groups start servers of their own, one for a different setting and one
 * because it closes the server midway.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import { ReplyCode, type ApiEnvelope, type UserInfo } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'

let server: TestServer
let base: string
beforeAll(async () => {
  server = await startTestServer()
  // Port 0 lets the system pick a free port, so `base` can be built only after `listen` has
  // resolved.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
})
afterAll(() => server.close())

type Session = { token: string; user: UserInfo }

/**
 * The HTTP status is not looked at: refusals also come back as envelopes, and the tests tell them
 * apart by `code`. `T` only labels the data, nothing checks it at run time.
 */
const getJson = async <T = unknown>(url: string, init?: RequestInit) =>
  (await (await fetch(url, init)).json()) as ApiEnvelope<T>

/** A POST as the operator makes it, with the key. */
const post = <T = unknown>(path: string, body: unknown) =>
  getJson<T>(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...server.operatorHeaders },
    body: JSON.stringify(body),
  })

async function newCid(): Promise<string> {
  const body = await getJson<string>(`${base}/sandbox/push/cid`)
  expect(body.code).toBe(0)
  return body.data
}

/** Opens the event stream of `cid` and hands out its `data` payloads one by one. */
async function openStream(cid: string) {
  const abort = new AbortController()
  const res = await fetch(`${base}/sandbox/push/stream?cid=${cid}`, { signal: abort.signal })
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
  // Chunks need not end where events end, so unread text is kept here between calls of `next`.
  let buffer = ''
  return {
    async next(): Promise<string> {
      for (;;) {
        // A blank line ends an event. From 'data: a\n\ndata: b' this takes 'data: a' and leaves
        // 'data: b' until the rest of it has arrived.
        const end = buffer.indexOf('\n\n')
        if (end >= 0) {
          const frame = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          const data = frame
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6))
          // The data lines of one event make one payload, which is how a message with a line break
          // comes back whole. An event without data lines is skipped and the loop goes on.
          if (data.length) return data.join('\n')
          continue
        }
        const { value, done } = await reader.read()
        // Without this a closed stream would keep the loop reading for ever, as `done` comes back
        // at once each time.
        if (done) throw new Error('stream ended')
        buffer += value
      }
    },
    close: () => abort.abort(),
  }
}

describe('the push sandbox', () => {
  it('issues a new client id each time', async () => {
    const [a, b] = [await newCid(), await newCid()]
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(a).not.toBe(b)
  })

  it('delivers a message sent to a client id over its event stream', { timeout: 10_000 }, async () => {
    const cid = await newCid()
    const other = await newCid()
    const stream = await openStream(cid)
    const bystander = await openStream(other)
    try {
      const payload = JSON.stringify({ type: 'post', id: 42 })
      expect(await post('/sandbox/push/send', { cid, payload })).toEqual({ code: 0, data: 1 })
      expect(await stream.next()).toBe(payload)

      // Without a `cid` the message goes to every open stream. The count of 2 holds only while no
      // other test leaves a stream open on the shared server, hence the closing in `finally`.
      expect(await post('/sandbox/push/send', { payload: 'first line\nsecond line' })).toEqual({
        code: 0,
        data: 2,
      })
      expect(await stream.next()).toBe('first line\nsecond line')
      // the bystander got the broadcast, and nothing before it
      expect(await bystander.next()).toBe('first line\nsecond line')
    } finally {
      stream.close()
      bystander.close()
    }
  })

  it('forgets a stream once the client goes', { timeout: 10_000 }, async () => {
    const cid = await newCid()
    const stream = await openStream(cid)
    stream.close()
    // The server notices the disconnect some time after the abort, so the send is repeated until
    // it reaches nobody.
    await vi.waitFor(async () =>
      expect((await post('/sandbox/push/send', { cid, payload: 'x' })).data).toBe(0),
    )
  })

  // The first id has the right form, 32 hex digits, and fails only at the lookup in
  // `push_clients`; the second already fails the query schema.
  it.each([
    ['an id it never issued', 'f'.repeat(32), ReplyCode.notFound],
    ['something that is no id', '../etc', ReplyCode.badRequest],
  ])('refuses a stream for %s', async (_case, cid, code) => {
    const body = await getJson(`${base}/sandbox/push/stream?cid=${encodeURIComponent(cid)}`)
    expect(body.code).toBe(code)
  })
})

describe('operator routes', () => {
  // The payloads must be valid ones: the same list is used below to show that each route answers
  // code 0 with the key.
  const routes = [
    ['POST', '/sandbox/push/send', { payload: 'x' }],
    ['POST', '/sandbox/session', {}],
    ['GET', '/sandbox/sms/outbox?phone=13800138000', undefined],
  ] as const

  const unknownPath = (method: 'GET' | 'POST') =>
    server.app.inject({ method, url: '/sandbox/no-such-route', payload: method === 'POST' ? {} : undefined })

  const answerOf = (res: Awaited<ReturnType<typeof unknownPath>>) => ({
    status: res.statusCode,
    type: res.headers['content-type'],
    body: res.body,
  })

  // The last case is a function because this table is built before `beforeAll` has run, when
  // `server` is not yet set.
  describe.each([
    ['without a key', {}],
    ['with an empty key', { 'x-operator-key': '' }],
    ['with a wrong key', { 'x-operator-key': 'k'.repeat(43) }],
    [
      'with the key and one character more',
      () => ({ 'x-operator-key': `${server.operatorHeaders['x-operator-key']}x` }),
    ],
  ])('%s', (_case, headers) => {
    it.each(routes)('%s %s answers a loopback peer as an unknown path does', async (method, url, payload) => {
      const res = await server.app.inject({
        method,
        url,
        payload,
        remoteAddress: '127.0.0.1',
        headers: typeof headers === 'function' ? headers() : headers,
      })
      expect(res.json()).toMatchObject({ code: ReplyCode.notFound })
      // Status, content type and the exact body text must all match, so the answer does not reveal
      // that the route exists.
      expect(answerOf(res)).toEqual(answerOf(await unknownPath(method)))
    })
  })

  it('refuses before reading the body, so a broken body tells nothing either', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/sandbox/session',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    })
    // Had the body been parsed first, the broken JSON would have brought a different error than
    // 404.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: ReplyCode.notFound })
  })

  it.each(routes)('%s %s answers the key, from any peer', async (method, url, payload) => {
    // One loopback peer and one outside peer: the key decides, not where the call comes from.
    for (const remoteAddress of ['127.0.0.1', '203.0.113.9']) {
      const res = await server.app.inject({
        method,
        url,
        payload,
        remoteAddress,
        headers: server.operatorHeaders,
      })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 0 })
    }
  })
})

describe('POST /sandbox/session', () => {
  it('creates a signed-in user with the given fields', async () => {
    const body = await post<Session>('/sandbox/session', {
      nickname: '测试员',
      constellation_id: 5,
      is_vip: 1,
    })
    expect(body.code).toBe(0)
    expect(body.data.user).toMatchObject({ nickname: '测试员', constellation_id: 5, is_vip: 1, phone: null })
    // Reading the user back shows that the token works and that both routes describe the user
    // alike.
    const info = await getJson(`${base}/user/info`, { headers: { token: body.data.token } })
    expect(info).toEqual({ code: 0, data: body.data.user })
  })

  it('signs a known phone in as the same user', async () => {
    const first = await post<Session>('/sandbox/session', { phone: '13912345678' })
    const again = await post<Session>('/sandbox/session', { phone: '13912345678', nickname: 'ignored' })
    expect(again.data.user.id).toBe(first.data.user.id)
    // The user is the same but each call opens a session of its own.
    expect(again.data.token).not.toBe(first.data.token)
  })

  it.each([
    ['a phone that breaks the mobile rule', { phone: '12912345678' }],
    ['a sign that does not exist', { constellation_id: 13 }],
  ])('refuses %s', async (_case, body) => {
    expect((await post('/sandbox/session', body)).code).toBe(ReplyCode.badRequest)
  })
})

describe('with SANDBOX off', () => {
  it('has no sandbox routes', async () => {
    const off = await startTestServer({ settings: { sandbox: false } })
    try {
      const res = await off.app.inject({ method: 'GET', url: '/sandbox/push/cid' })
      expect(res.statusCode).toBe(404)
      // This request carries the operator key, so its 404 cannot be blamed on a missing key.
      const session = await off.app.inject({
        method: 'POST',
        url: '/sandbox/session',
        payload: {},
        headers: off.operatorHeaders,
      })
      expect(session.statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })
})

describe('closing the server', () => {
  it('ends open event streams instead of waiting for them', async () => {
    const own = await startTestServer()
    await own.app.listen({ host: '127.0.0.1', port: 0 })
    const url = `http://127.0.0.1:${(own.app.server.address() as AddressInfo).port}`
    const { data: cid } = await getJson<string>(`${url}/sandbox/push/cid`)
    const res = await fetch(`${url}/sandbox/push/stream?cid=${cid}`)
    const reader = res.body!.getReader()
    // Waits for the first bytes, so the stream is surely open when the server closes.
    await reader.read()
    await own.close()
    // `done` means the stream ended in order; a broken connection would make the read reject.
    expect((await reader.read()).done).toBe(true)
  })
})
