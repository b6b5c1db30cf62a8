import fc from 'fast-check'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { ReplyCode, operatorEndpoints, type Endpoint } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { contractRoutes } from '../testing/fuzz/routes'
import { deepStrict, edgeNumbers, hostileStrings, invalidCases, valid } from '../testing/fuzz/arbitraries'
import { createSession, sessionRules } from '../auth/sessions'
import { createUser } from '../users/users'
import { ledgerMismatches } from '../coins/ledger'
import { messages } from '../http/envelope'
import { notifyPath } from '../payments/payment-services'

/*
 * Every route of the contract, fed inputs drawn from its own request schema (valid, refused and hostile)
 * over real HTTP on loopback, so Node's parser and Fastify's body parsing are in the path, with and without
 * a valid token or the operator key. FUZZ_RUNS and FUZZ_SEED make a longer or another run.
 */

const runs = Number(process.env.FUZZ_RUNS || 30)
const seed = Number(process.env.FUZZ_SEED || 20261224)
/** vitest's limit for one fuzzed route, grown with the runs a long run asks for */
const perRoute = 10_000 + runs * 40

/** Sandbox routes only the operator key opens; the other sandbox routes are listed with who may call them. */
const operatorSandbox = new Set([
  'POST /sandbox/push/send',
  'POST /sandbox/session',
  'GET /sandbox/sms/outbox',
])
const openSandbox: Record<string, string> = {
  'GET /sandbox/push/cid': 'the push service gives any device an id (limited per address)',
  'POST /sandbox/wechat/authorize':
    'the WeChat app on the device signs nobody in by itself (limited per address)',
  'GET /sandbox/pay/order': "the payer's own token",
  'POST /sandbox/pay/confirm': "the payer's own token",
}
/** Routes not fuzzed, each with the reason; none today. */
const notFuzzed: Record<string, string> = {}

const isOperatorOnly = (key: string) => key in operatorEndpoints || operatorSandbox.has(key)

type Access = 'token' | 'none' | 'garbage' | 'expired' | 'revoked' | 'key' | 'no key' | 'wrong key'

const envelope = z.strictObject({ code: z.number().int(), data: z.unknown(), message: z.string().optional() })
const knownCodes = new Set<number>(Object.values(ReplyCode))

// what no reply may show: server paths, stack frames, SQL and the runtime's own error texts
const leaks: [string, RegExp][] = [
  ['a server path', /\/work\/|node_modules|\.ts:\d|\.js:\d|file:\/\//],
  ['a stack frame', /\n\s+at |\bat [\w.<>]+ \(/],
  [
    'an error of the runtime',
    /TypeError|ReferenceError|RangeError|SyntaxError|Cannot read prop|is not a function|undefined is not|FST_ERR|ERR_/,
  ],
]
const sqlLeak =
  /SQLITE_|sqlite|syntax error|constraint|violates|duplicate key|out of range for|invalid input syntax|relation "|column "|\bselect\b[\s\S]*\bfrom\b|\binsert into\b|\bupdate\b[\s\S]*\bset\b/i
const cjk = /[\u4e00-\u9fff]/

interface Sent {
  status: number
  text: string
  body: unknown
}

const tally = { requests: 0, serverErrors: 0, crashes: 0 }
const fuzzed = new Set<string>()

let server: TestServer
let base: string
let unknownPath: Sent
let expiredToken: string
let revokedToken: string
/** the user every route is fuzzed as; its records (see populate) grow as the routes run */
let own: { token: string; user: { id: number } }

/** UTF-8 percent-encoding that also takes lone surrogates (as U+FFFD), which encodeURIComponent throws on. */
const encode = (text: string) =>
  [...Buffer.from(text, 'utf8')]
    .map((b) =>
      /[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b))
        ? String.fromCharCode(b)
        : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('')

/** The app's query form: one pair per field, a list as repeated keys. */
function queryString(fields: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    for (const x of Array.isArray(v) ? v : [v])
      pairs.push(`${encode(k)}=${encode(x === null ? '' : String(x))}`)
  }
  return pairs.join('&')
}

async function send(
  method: 'GET' | 'POST',
  path: string,
  options: { query?: string; body?: string | Uint8Array; headers?: Record<string, string> } = {},
): Promise<Sent> {
  tally.requests++
  const url = `${base}${path}${options.query ? `?${options.query}` : ''}`
  let res: Response
  try {
    res = await fetch(url, { method, headers: options.headers, body: options.body, redirect: 'manual' })
  } catch (error) {
    tally.crashes++
    throw new Error(`${method} ${path}: no answer (${(error as Error).message})`)
  }
  const text = await res.text()
  if (res.status >= 500) tally.serverErrors++
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  return { status: res.status, text, body }
}

/** What every answer of the API holds to: an envelope, no 5xx, nothing of the server's insides. */
function expectSoundEnvelope(what: string, res: Sent): z.infer<typeof envelope> {
  if (res.status >= 500) throw new Error(`${what}: HTTP ${res.status} ${res.text.slice(0, 300)}`)
  const env = envelope.safeParse(res.body)
  if (!env.success)
    throw new Error(`${what}: not an envelope (HTTP ${res.status}): ${res.text.slice(0, 300)}`)
  expectNoLeak(what, res.text, env.data.code !== ReplyCode.ok ? res.text : (env.data.message ?? ''))
  const { code, message } = env.data
  if (!knownCodes.has(code)) throw new Error(`${what}: unknown code ${code}`)
  if (code !== ReplyCode.ok && !(message && cjk.test(message)))
    throw new Error(`${what}: refusal ${code} without a message for people: ${JSON.stringify(message)}`)
  return env.data
}

function expectNoLeak(what: string, whole: string, refusal: string) {
  for (const [name, pattern] of leaks)
    if (pattern.test(whole)) throw new Error(`${what}: the reply shows ${name}: ${whole.slice(0, 300)}`)
  if (sqlLeak.test(refusal)) throw new Error(`${what}: the refusal shows SQL: ${refusal.slice(0, 300)}`)
}

/** Refused by Fastify's body parsing, before any route or hook of ours saw the fields. */
const refusedBeforeRouting = (res: Sent, env: z.infer<typeof envelope>) =>
  res.status >= 400 && env.code === ReplyCode.badRequest && env.message === messages.malformed

/** Refused by Node's HTTP parser (headers past the cap): no route is reached. */
const refusedByParser = (res: Sent) => res.status === 431

// --- inputs ---------------------------------------------------------------------------------------

interface Input {
  kind: 'valid' | 'invalid' | 'raw'
  /** the fields, for JSON bodies and queries */
  fields?: unknown
  /** a raw body or query text */
  raw?: string | Uint8Array
  contentType?: string
  /** the schema must refuse it */
  rejects: boolean
  why: string
}

const rawBodies: fc.Arbitrary<Input> = fc
  .tuple(
    fc.constantFrom<string | Uint8Array>(
      '',
      '{',
      '{"a":',
      'not json',
      'null',
      '{"a":1}{"b":2}',
      '{"__proto__":{"isAdmin":true}}',
      '{"constructor":{"prototype":{"isAdmin":true}}}',
      '{"token":"x","token":"y"}',
      '['.repeat(5000),
      `${'['.repeat(900)}${']'.repeat(900)}`,
      `{"a":"${'\\u0000'.repeat(50)}"}`,
      '{"a":"\\ud800"}',
      '\ufeff{}',
      'a=1&b=2&__proto__[x]=1',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
      Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0xc3, 0x28, 0x22, 0x7d]),
      Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]),
      // past Fastify's 1 MiB body limit (the picture upload takes more)
      `{"a":"${'x'.repeat(1_200_000)}"}`,
    ),
    fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset=latin1',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/xml',
      '',
    ),
  )
  .map(([raw, contentType]) => ({ kind: 'raw', raw, contentType, rejects: false, why: 'a raw body' }))

const rawQueries: fc.Arbitrary<Input> = fc
  .constantFrom(
    '%',
    'page=%E0%A4%A',
    'page=%FF%FE',
    'page=1&page=2',
    '__proto__=1&constructor=2&prototype=3',
    '__proto__[page]=1',
    'page[]=1&type[0]=2',
    '&&&==&=',
    `page=${'9'.repeat(400)}`,
    `x=${'x'.repeat(100 * 1024)}`,
  )
  .map((raw) => ({ kind: 'raw', raw, rejects: false, why: `the raw query ${raw.slice(0, 40)}` }))

function inputs(e: Endpoint): fc.Arbitrary<Input> {
  const query = e.method === 'GET'
  return fc.oneof(
    {
      weight: 3,
      arbitrary: valid(e.request, { query }).map((fields): Input => ({
        kind: 'valid',
        fields,
        rejects: false,
        why: 'valid',
      })),
    },
    {
      weight: 3,
      arbitrary: invalidCases(e.request, { query }).map((c): Input => ({
        kind: 'invalid',
        fields: c.value,
        rejects: c.rejects,
        why: c.why,
      })),
    },
    { weight: 1, arbitrary: query ? rawQueries : rawBodies },
  )
}

function accessModes(key: string, e: Endpoint): Access[] {
  if (isOperatorOnly(key)) return ['key', 'no key', 'wrong key']
  if (e.auth) return ['token', 'token', 'none', 'garbage', 'expired', 'revoked']
  return ['token', 'none', 'garbage']
}

// --- the run --------------------------------------------------------------------------------------

/** One call as the app makes it, which must succeed: for the records the fuzz then finds. */
async function call(
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, unknown>,
  headers: Record<string, string>,
): Promise<unknown> {
  const res =
    method === 'GET'
      ? await send('GET', path, { query: queryString(fields), headers })
      : await send('POST', path, {
          body: JSON.stringify(fields),
          headers: { ...headers, 'content-type': 'application/json' },
        })
  const env = expectSoundEnvelope(`${method} ${path}`, res)
  if (env.code !== ReplyCode.ok) throw new Error(`${method} ${path}: ${res.text}`)
  return env.data
}

/**
 * The fuzzing user gets coins, posts with a comment and a reply, an exchange, an order and a notice, so
 * that drawn ids meet real records and the replies that list them are checked with something in them.
 */
async function populate(token: string, userId: number) {
  const op = server.operatorHeaders
  const me = { token }
  await call(
    'POST',
    '/operator/coins',
    { user_id: userId, amount: 100_000, reason: '模糊测试', request_id: 'fuzz-coins' },
    op,
  )
  const topics = (await call('GET', '/post/topic_list', {}, me)) as string[]
  for (const [is_anonymous, tag] of [
    [0, topics[0] ?? ''],
    [1, ''],
  ] as const)
    await call(
      'POST',
      '/post/publish',
      { constellation_id: 3, content: '模糊测试的帖子，里面有十个字以上', images: '', is_anonymous, tag },
      me,
    )
  const posts = (await call('GET', '/user/post_list', {}, me)) as { id: number }[]
  for (const post of posts) {
    await call('POST', '/post/comment', { post_id: post.id, content: '一条评论' }, me)
    const page = (await call('GET', '/post/comment_list', { post_id: post.id }, me)) as {
      comment_data: { id: number }[]
    }
    const comment = page.comment_data[0].id
    await call(
      'POST',
      '/post/reply',
      { post_id: post.id, comment_id: comment, content: '一条回复', type: 1 },
      me,
    )
  }
  const goods = (await call('GET', '/coin_goods/list', {}, me)) as { id: number }[]
  await call(
    'POST',
    '/coin_goods/exchange_goods',
    { goods_id: goods[0].id, username: '收货人', phone: '13800138000', address: '北京市 东城区 一号' },
    me,
  )
  const products = (await call('GET', '/vip/product', {}, me)) as { id: number }[]
  await call('POST', '/vip/open_vip', { product_id: products[0].id }, me)
  await call('POST', '/operator/news', { user_id: userId, title: '通知', content: '模糊测试的通知' }, op)
}

beforeAll(async () => {
  server = await startTestServer()
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const address = server.app.server.address()
  if (address === null || typeof address === 'string') throw new Error('no port')
  base = `http://127.0.0.1:${address.port}`
  unknownPath = await send('GET', '/no/such/route')
  own = await server.signIn({ nickname: '模糊测试' })
  await populate(own.token, own.user.id)
  const old = await createUser(server.db.kysely, {})
  // a session begun long before both lifetimes, as a token kept in an old install
  expiredToken = await createSession(
    server.db,
    old.id,
    sessionRules(server.settings.sessions),
    Date.now() - 400 * 86_400_000,
  )
  revokedToken = (await server.signIn()).token
  const out = await send('POST', '/user/logout', {
    body: '{}',
    headers: { 'content-type': 'application/json', token: revokedToken },
  })
  expect((out.body as { code: number }).code).toBe(ReplyCode.ok)
})

afterAll(async () => {
  console.info(
    `requests fuzzed: ${tally.requests}, 5xx: ${tally.serverErrors}, crashes (no answer): ${tally.crashes} (seed ${seed}, ${runs} runs per route)`,
  )
  await server?.close()
})

describe('the route table', () => {
  it('every route of the contract is served, and each sandbox route has a declared access', () => {
    for (const [key, e] of Object.entries(contractRoutes)) {
      expect(server.app.hasRoute({ method: e.method, url: e.path }), key).toBe(true)
      if (e.path.startsWith('/sandbox/') || e.path.startsWith('/operator/'))
        expect(isOperatorOnly(key) || key in openSandbox, `${key} has no declared access`).toBe(true)
    }
  })
})

describe('contract fuzz', () => {
  const keys = Object.keys(contractRoutes).filter((k) => !(k in notFuzzed))

  it.each(keys)(
    '%s answers every input in the envelope, by the contract',
    async (key) => {
      const e = contractRoutes[key]
      fuzzed.add(key)
      const logout = key === 'POST /user/logout'
      const strictReply = deepStrict(e.reply)

      await fc.assert(
        fc.asyncProperty(
          inputs(e),
          fc.constantFrom(...accessModes(key, e)),
          fc.boolean(),
          fc.constantFrom(...hostileStrings, 'x'.repeat(300), 'x'.repeat(8000)),
          async (input, access, inHeader, garbage) => {
            // logging out ends the session, so each try takes its own
            const token = logout && access === 'token' ? (await server.signIn()).token : own.token
            const credential: Record<Access, string | undefined> = {
              token,
              none: undefined,
              garbage: garbage.replace(/[^\x20-\x7e]/g, '') || 'garbage',
              expired: expiredToken,
              revoked: revokedToken,
              key: undefined,
              'no key': undefined,
              'wrong key': undefined,
            }
            const sentToken = credential[access]
            const headers: Record<string, string> = {}
            if (access === 'key') Object.assign(headers, server.operatorHeaders)
            if (access === 'wrong key')
              headers['x-operator-key'] = `${server.operatorHeaders['x-operator-key']}x`
            // the app sends the token both ways; a try sends it in one place only
            let fields = input.fields
            const isObject = typeof fields === 'object' && fields !== null && !Array.isArray(fields)
            if (sentToken !== undefined) {
              if (inHeader || !isObject || input.kind === 'raw') headers.token = sentToken
              else fields = { ...(fields as object), token: sentToken }
            }

            let res: Sent
            if (e.method === 'GET') {
              const query =
                input.kind === 'raw'
                  ? (input.raw as string)
                  : queryString(isObject ? (fields as Record<string, unknown>) : {})
              res = await send('GET', e.path, { query, headers })
            } else {
              if (input.kind === 'raw') {
                if (input.contentType) headers['content-type'] = input.contentType
                res = await send('POST', e.path, { body: input.raw, headers })
              } else {
                headers['content-type'] = 'application/json'
                res = await send('POST', e.path, { body: JSON.stringify(fields) ?? 'null', headers })
              }
            }

            const what = `${key} (${input.why}, ${access}${inHeader ? ' in the header' : ''}): ${JSON.stringify(fields)?.slice(0, 200)}`
            if (refusedByParser(res)) return void expectSoundEnvelope(what, res)
            if (isOperatorOnly(key) && access !== 'key') {
              // without the key the route does not exist, whatever was sent
              expect(res.status, what).toBe(unknownPath.status)
              expect(res.body, what).toEqual(unknownPath.body)
              return
            }
            const env = expectSoundEnvelope(what, res)
            if (refusedBeforeRouting(res, env)) return
            const signedIn = access === 'token'
            if (e.auth && !signedIn) expect(env.code, `${what}: no valid token`).toBe(ReplyCode.loginExpired)
            if (e.auth && signedIn)
              expect(env.code, `${what}: with a valid token`).not.toBe(ReplyCode.loginExpired)
            if (logout && isObject) expect(env.code, `${what}: logging out`).toBe(ReplyCode.ok)
            if (env.code === ReplyCode.ok) {
              // the server reads a JSON null as no fields at all
              if (input.rejects && fields !== null)
                throw new Error(`${what}: accepted what its schema refuses`)
              const parsed = strictReply.safeParse(env.data)
              if (!parsed.success)
                throw new Error(
                  `${what}: the reply breaks its schema: ${parsed.error.message}\n${res.text.slice(0, 500)}`,
                )
            }
            if (logout && access === 'token' && env.code === ReplyCode.ok) {
              const after = await send('GET', '/user/info', { headers: { token } })
              expect((after.body as { code: number }).code, `${what}: the ended session`).toBe(
                ReplyCode.loginExpired,
              )
            }
          },
        ),
        { seed, numRuns: runs, endOnFailure: true },
      )
    },
    perRoute,
  )

  it(
    'the payment notification answers in the provider format whatever arrives',
    async () => {
      const header = fc.oneof(
        fc.constantFrom(...hostileStrings, ...edgeNumbers.map(String), `${Math.floor(Date.now() / 1000)}`),
        fc.string({ maxLength: 40 }),
      )
      const body = fc.oneof(
        rawBodies.map((r) => r.raw!),
        fc.jsonValue().map((v) => JSON.stringify(v)),
        fc
          .record({
            id: header,
            event_type: fc.constantFrom('TRANSACTION.SUCCESS', 'REFUND.SUCCESS', ''),
            resource_type: fc.constantFrom('encrypt-resource', ''),
            resource: fc.record({
              algorithm: fc.constantFrom('AEAD_AES_256_GCM', 'none'),
              ciphertext: header,
              nonce: header,
              associated_data: header,
            }),
          })
          .map((v) => JSON.stringify(v)),
        fc.constant('x'.repeat(70 * 1024)),
      )
      await fc.assert(
        fc.asyncProperty(
          body,
          fc.dictionary(
            fc.constantFrom(
              'wechatpay-signature',
              'wechatpay-timestamp',
              'wechatpay-nonce',
              'wechatpay-serial',
              'wechatpay-signature-type',
            ),
            header.map((h) => h.replace(/[^\x20-\x7e]/g, '')),
          ),
          fc.constantFrom('application/json', 'text/plain', ''),
          async (text, headers, contentType) => {
            const res = await send('POST', notifyPath, {
              body: text,
              headers: { ...headers, ...(contentType ? { 'content-type': contentType } : {}) },
            })
            const what = `${notifyPath} ${String(text).slice(0, 120)} ${JSON.stringify(headers)}`
            // nothing unsigned is ever taken: WeChat's refusal, a 4xx with {"code": "FAIL"} it retries
            expect(res.status, what).toBeGreaterThanOrEqual(400)
            expect(res.status, what).toBeLessThan(500)
            const answer = z
              .strictObject({ code: z.literal('FAIL'), message: z.string().regex(cjk) })
              .safeParse(res.body)
            if (!answer.success)
              throw new Error(`${what}: not the provider's format: ${res.text.slice(0, 300)}`)
            expectNoLeak(what, res.text, res.text)
          },
        ),
        { seed, numRuns: runs * 2, endOnFailure: true },
      )
    },
    perRoute,
  )

  it(
    'other methods and twisted paths of the routes answer in the envelope',
    async () => {
      const paths = Object.values(contractRoutes).map((e) => e.path)
      const twisted = fc
        .tuple(fc.constantFrom(...paths), fc.constantFrom(0, 1, 2, 3, 4, 5))
        .map(
          ([p, n]) =>
            [`${p}/`, p.toUpperCase(), `/${p}`, `${p}/..%2f..%2fetc%2fpasswd`, `${p}%00`, `${p};x=1`][n],
        )
      const method = fc.constantFrom('PUT', 'DELETE', 'PATCH', 'OPTIONS', 'POST', 'GET')
      await fc.assert(
        fc.asyncProperty(fc.oneof(fc.constantFrom(...paths), twisted), method, async (path, m) => {
          tally.requests++
          const res = await fetch(`${base}${path}`, {
            method: m,
            headers: m === 'GET' || m === 'OPTIONS' ? {} : { 'content-type': 'application/json' },
            body: m === 'GET' || m === 'OPTIONS' ? undefined : '{}',
          })
          const text = await res.text()
          if (res.status >= 500) tally.serverErrors++
          let body: unknown
          try {
            body = JSON.parse(text)
          } catch {
            body = undefined
          }
          // a twisted path may land on one of the server's web pages (GET /forecast/order is the forecast
          // page "order"), which answers in HTML
          if ((res.headers.get('content-type') ?? '').startsWith('text/html')) {
            expect(res.status, `${m} ${path}`).toBeLessThan(500)
            expectNoLeak(`${m} ${path}`, text, '')
          } else expectSoundEnvelope(`${m} ${path}`, { status: res.status, text, body })
        }),
        { seed, numRuns: runs * 4, endOnFailure: true },
      )
    },
    perRoute,
  )

  it(
    "the server's own pages answer every address without a 5xx or a leak",
    async () => {
      // the pages outside the contract that take a part of their address: articles, covers, forecasts,
      // agreements, and the push stream (never with a known client id, so it never stays open)
      const part = fc.oneof(
        fc.constantFrom(...hostileStrings, ...edgeNumbers.map(String), '2147483648', '1', '99999999999999'),
        fc.string({ maxLength: 20 }),
        fc.nat().map(String),
      )
      const address = fc.tuple(part, fc.constantFrom(0, 1, 2, 3, 4, 5)).map(([p, n]) => {
        const x = encode(p)
        return [
          `/articles/page?id=${x}`,
          `/articles/cover/${x}.svg`,
          `/forecast/${x}`,
          `/forecast/result/${x}`,
          `/agreement/${x}`,
          `/sandbox/push/stream?cid=${x}`,
        ][n]
      })
      await fc.assert(
        fc.asyncProperty(address, async (path) => {
          const [pathname, query] = path.split('?')
          const res = await send('GET', pathname, { query })
          if (res.status >= 500) throw new Error(`${path}: HTTP ${res.status} ${res.text.slice(0, 300)}`)
          expectNoLeak(path, res.text, '')
        }),
        { seed, numRuns: runs * 4, endOnFailure: true },
      )
    },
    perRoute,
  )

  it('every route was fuzzed or is listed with its reason', () => {
    const missing = Object.keys(contractRoutes).filter((k) => !fuzzed.has(k) && !(k in notFuzzed))
    expect(missing).toEqual([])
  })
})

describe('after the run', () => {
  it('the server still answers normally', async () => {
    const list = await send('GET', '/constellation/list')
    expect(list.status).toBe(200)
    expect(
      deepStrict(contractRoutes['GET /constellation/list'].reply).safeParse(
        expectSoundEnvelope('list', list).data,
      ).success,
    ).toBe(true)
    const { token } = await server.signIn()
    const info = await send('GET', '/user/info', { headers: { token } })
    expect(expectSoundEnvelope('info', info).code).toBe(ReplyCode.ok)
  })

  it('the database is whole: every balance is its ledger, and SQLite finds no damage', async () => {
    expect(await ledgerMismatches(server.db.kysely)).toEqual([])
    if (server.db.dialect === 'sqlite') {
      const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(
        server.db.kysely,
      )
      expect(integrity.rows.map((r) => r.integrity_check)).toEqual(['ok'])
      const keys = await sql`pragma foreign_key_check`.execute(server.db.kysely)
      expect(keys.rows).toEqual([])
    }
  })
})
