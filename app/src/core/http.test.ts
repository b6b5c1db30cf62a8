/*
 * Drives `createClient` over a fake transport and an in-memory storage, and checks what goes out
 * and how an answer is sorted into success or failure. `setup` hands back `sent`, the requests as
 * the transport got them, so URL, header and body can be checked without a network. The contract's
 * types are checked through the same setup, and `failureMessage` on plain values.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import type { ReplyOf } from '@mirvane/contract'
import { createClient, failureMessage, type ApiFailure, type Fields, type RouteTable } from './http'
import type { AppRoutes } from './api'
import type { Transport, TransportRequest } from '../platform/http-transport'
import { TransportError } from '../platform/http-transport'
import type { KeyValueStorage } from '../platform/storage'

/**
 * A key that is not set reads as '' and not undefined; `has` decides that, so a stored falsy value
 * still comes back as itself.
 */
const memoryStorage = (init: Record<string, unknown> = {}): KeyValueStorage => {
  const m = new Map(Object.entries(init))
  return {
    get: <T>(k: string) => (m.has(k) ? (m.get(k) as T) : ''),
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    clear: () => m.clear(),
    info: () => ({ keys: [...m.keys()], currentSize: 0, limitSize: 0 }),
  }
}

// what the client does with a request and its reply does not depend on the route, so any path will do
type AnyRoute = Record<`${'GET' | 'POST'} ${string}`, { request: Fields; reply: unknown }>

/**
 * A string is the raw body of a 200 reply, still text, so the client's own JSON parsing runs; a
 * function acts as a transport that rejects. Without a type argument any path compiles;
 * `AppRoutes` turns the contract's checks on.
 */
const setup = <Table extends RouteTable = AnyRoute>(
  reply: string | (() => Promise<never>) = '{"code":0,"data":{"ok":1}}',
  stored = {},
) => {
  const sent: TransportRequest[] = []
  const transport: Transport = vi.fn(async (req) => {
    sent.push(req)
    if (typeof reply === 'function') return reply()
    return { statusCode: 200, header: {}, data: reply }
  })
  const storage = memoryStorage(stored)
  const onExpired = vi.fn()
  const client = createClient<Table>({ baseUrl: () => 'https://api.test', transport, storage, onExpired })
  return { client, sent, storage, onExpired }
}

describe('request preparation', () => {
  it('sends the stored token in the query and the header of a GET', async () => {
    const { client, sent } = setup(undefined, { token: 'tk1' })
    await client.get('/user/info')
    expect(sent[0]).toMatchObject({
      url: 'https://api.test/user/info?token=tk1',
      method: 'GET',
      header: { token: 'tk1' },
    })
  })

  it('reads the token per request, so a new login applies to the next call', async () => {
    const { client, sent, storage } = setup(undefined, { token: 'old' })
    await client.get('/a')
    storage.set('token', 'new')
    await client.get('/a')
    expect(sent.map((r) => r.header.token)).toEqual(['old', 'new'])
  })

  // The exception is an exact match on `/login`. A token the caller put among the fields is
  // removed as well, not sent on.
  it('leaves the token out of the body of "/login" but still sends the header', async () => {
    const { client, sent } = setup(undefined, { token: 'tk' })
    await client.post('/login', { phone: '13800000000', token: 'caller' })
    expect(sent[0]!.data).toEqual({ phone: '13800000000' })
    expect(sent[0]!.header).toEqual({ token: 'tk' })
  })

  // Near misses of `/login`, a trailing slash included, are ordinary paths. The stored token
  // overwrites the caller's, because the client assigns it after copying the fields.
  it.each(['/wxapplogin', '/send_sms', '/login/', '/user/login'])(
    'adds the token field to the body of %s',
    async (path) => {
      const { client, sent } = setup(undefined, { token: 'tk' })
      await client.post(path, { token: 'caller', a: 1 })
      expect(sent[0]!.data).toEqual({ a: 1, token: 'tk' })
    },
  )

  it('sends empty token fields and header when nothing is stored', async () => {
    const { client, sent } = setup()
    await client.get('/x')
    await client.post('/y')
    expect(sent[0]!.url).toBe('https://api.test/x?token=')
    expect(sent[1]!.data).toEqual({ token: '' })
    expect(sent.map((r) => r.header.token)).toEqual(['', ''])
  })

  it('encodes query fields and keeps absolute addresses unchanged', async () => {
    const { client, sent } = setup(undefined, { token: 'a b' })
    // The token comes last since it is added after the caller's fields. In `q`, `&` and `=` become
    // %26 and %3D, so they cannot split the query, and the space in the token becomes %20.
    await client.get('https://other.test/p', { params: { q: '水瓶座&x=1', n: 2 } })
    await client.get('//cdn.test/p')
    expect(sent[0]!.url).toBe('https://other.test/p?q=%E6%B0%B4%E7%93%B6%E5%BA%A7%26x%3D1&n=2&token=a%20b')
    expect(sent[1]!.url).toBe('//cdn.test/p?token=a%20b')
  })
})

describe('reply handling', () => {
  it('succeeds with a null payload on code 0', async () => {
    const { client } = setup('{"code":0,"data":null}')
    const res = await client.get('/x')
    expect(res.data).toEqual({ code: 0, data: null })
  })

  // Code 5 passes only by path: `/agreement/register.html` starts with `/agreement`,
  // `/doc/agreement` ends with it, and `/x/agreements` does neither.
  it.each([
    ['/x', false],
    ['/agreement/register.html', true],
    ['/doc/agreement', true],
    ['/x/agreements', false],
  ])('code 5 on %s succeeds: %s', async (path, ok) => {
    const { client } = setup('{"code":5,"data":"<p>"}')
    const settled = await client.get(path).then(
      () => 'ok',
      () => 'fail',
    )
    expect(settled).toBe(ok ? 'ok' : 'fail')
  })

  it('on 1002 removes the token, runs the expiry steps, and still fails to the caller', async () => {
    const { client, storage, onExpired } = setup('{"code":1002,"data":null,"message":"expired"}', {
      token: 'tk',
      userInfo: { nickname: 'kept' },
    })
    // `catch` turns the rejection into a value; had the call succeeded, the reply would have no
    // `kind` and the next check would fail.
    const failure = (await client.get('/user/info').catch((e) => e)) as ApiFailure
    expect(failure.kind).toBe('envelope')
    expect(failure.kind === 'envelope' && failure.data.code).toBe(1002)
    expect(storage.get('token')).toBe('')
    expect(storage.get('userInfo')).toEqual({ nickname: 'kept' })
    expect(onExpired).toHaveBeenCalledTimes(1)
  })

  it('fails a body that is not JSON without running the expiry steps', async () => {
    // Text that does not parse has no code to compare with success or expiry, so it fails as an
    // envelope whose `data` is the raw text.
    const { client, onExpired } = setup('<html>oops</html>', { token: 'tk' })
    const failure = (await client.get('/x').catch((e) => e)) as ApiFailure
    expect(failure).toMatchObject({ kind: 'envelope', data: '<html>oops</html>' })
    expect(onExpired).not.toHaveBeenCalled()
  })

  it('reports a transport failure without an envelope', async () => {
    const { client, onExpired } = setup(() => Promise.reject(new TransportError('request:fail 502', 502)))
    const failure = (await client.get('/x').catch((e) => e)) as ApiFailure
    expect(failure).toMatchObject({ kind: 'transport', errMsg: 'request:fail 502', statusCode: 502 })
    expect(onExpired).not.toHaveBeenCalled()
  })
})

describe('the contract types the client', () => {
  it('takes the fields of the route its path names and hands on that route’s payload', async () => {
    const { client, sent } = setup<AppRoutes>('{"code":0,"data":{"token":"t1"}}')
    const res = await client.post('/login', { phone: null, code: null, cid: '' })
    expectTypeOf(res.data.data).toEqualTypeOf<ReplyOf<'POST /login'>>()
    expect(res.data.data.token).toBe('t1')
    const info = await client.get('/user/info')
    expectTypeOf(info.data.data).toEqualTypeOf<ReplyOf<'GET /user/info'>>()
    // The client does not store the `t1` of the login reply, so the next request still carries an
    // empty token.
    expect(sent.map((r) => r.url)).toEqual(['https://api.test/login', 'https://api.test/user/info?token='])
  })

  it('refuses, at compile time, a path outside the contract and fields of the wrong shape', async () => {
    const { client, sent } = setup<AppRoutes>()
    // @ts-expect-error not a route of the contract
    await client.get('/user/nothing')
    // @ts-expect-error a POST route asked with GET
    await client.get('/login')
    // @ts-expect-error "/send_sms" needs its `type`
    await client.post('/send_sms', { phone: '13800138000' })
    // @ts-expect-error "/article/list" cannot go without its query
    await client.get('/article/list')
    // the runtime stays route-agnostic: the checks above live in the types alone
    expect(sent.map((r) => r.method)).toEqual(['GET', 'GET', 'POST', 'GET'])
  })
})

describe('failureMessage', () => {
  // The last three rows reach the fallback in different ways: an envelope without `message`, a
  // transport failure, which has no envelope, and no failure object at all.
  it.each([
    [{ kind: 'envelope', data: { code: 3, data: null, message: '验证码错误' } }, '验证码错误'],
    [{ kind: 'envelope', data: { code: 3, data: null } }, 'fixed'],
    [{ kind: 'transport', errMsg: 'x' }, 'fixed'],
    [undefined, 'fixed'],
  ])('uses the server message only when there is one (%#)', (failure, expected) => {
    expect(failureMessage(failure, 'fixed')).toBe(expected)
  })
})
