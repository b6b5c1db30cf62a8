/*
 * Checks the security headers that pages, API replies and the header table send, by injecting
 * requests into test servers. Two servers serve most tests: one with a built page and two trusted
 * web view origins, one whose app folder does not exist. The policy header is parsed into a map
 * from directive to sources, so each test can compare exact source lists. The inline script test
 * rewrites the index.html that the first server is reading, and has to put the plain page back
 * afterwards. The last group builds two small Fastify apps of its own and compares their headers.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { forecasts } from '../content/fortune/forecasts'
import Fastify from 'fastify'
import helmet from '@fastify/helmet'
import { startTestServer, testSettings, type TestServer } from '../testing/test-server'
import { helmetOptions, inlineScriptHashes, registerSecurityHeaders } from './security-headers'

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-headers-'))
const appDist = path.join(tmp, 'dist')
const indexFile = path.join(appDist, 'index.html')
fs.mkdirSync(appDist, { recursive: true })
/**
 * The file script has a src, so inlineScriptHashes skips it; only what is passed as `inline` can
 * add a hash to the policy.
 */
const builtPage = (inline: string) =>
  `<!doctype html><html><head><script type="module" src="/assets/index-1a2b.js"></script>${inline}</head><body><div id="app"></div></body></html>`
fs.writeFileSync(indexFile, builtPage(''))

let server: TestServer
let bare: TestServer
let articleId: number
beforeAll(async () => {
  server = await startTestServer({
    settings: { appDist, webviewOrigins: ['https://ads.example.com', 'http://127.0.0.1:9000'] },
  })
  // The folder "missing" is never created, so this server runs without an index.html. It also gets
  // no web view origins here, which the frame-src test relies on.
  bare = await startTestServer({ settings: { appDist: path.join(tmp, 'missing') } })
  // Read from the database rather than fixed in the test; with no article at all the setup fails
  // here instead of in a page test.
  articleId = (await server.db.kysely.selectFrom('articles').select('id').executeTakeFirstOrThrow()).id
})
afterAll(async () => {
  await server.close()
  await bare.close()
  fs.rmSync(tmp, { recursive: true, force: true })
})

const get = (url: string, on = server) => on.app.inject({ method: 'GET', url })

/** The policy as a map of directive to its sources. */
const policyOf = (header: unknown): Map<string, string[]> => {
  // A reply without the header gives undefined, which fails here with a clear message instead of a
  // TypeError in split.
  expect(typeof header).toBe('string')
  // "default-src 'self'; img-src 'self' data:" becomes default-src → ['self'] and img-src →
  // ['self', data:], the quotes staying part of the source. Trimming makes it work for both joins
  // in use, ";" in the header table and "; " in policyText. The filter drops the empty piece after
  // a trailing semicolon.
  return new Map(
    (header as string)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values]),
  )
}

/**
 * The addresses are functions because it.each reads this table while tests are collected, before
 * beforeAll has set articleId. A plain template string would hold "undefined".
 */
const pages: [string, () => string, number][] = [
  ['the built app', () => '/', 200],
  ['the register agreement', () => '/agreement/register.html', 200],
  ['an agreement under the double slash', () => '//agreement/privacy.html', 200],
  ['an article page', () => `/articles/page?id=${articleId}`, 200],
  ['a missing article', () => '/articles/page?id=999999999', 404],
  ['a forecast page', () => `/forecast/${forecasts[0]!.slug}`, 200],
  ['a missing forecast', () => '/forecast/no-such-forecast', 404],
  ['the download page', () => '/share/download', 200],
]

describe('every page', () => {
  it.each(pages)(
    '%s carries a policy without inline script, no framing by other sites and nosniff',
    async (_, url, status) => {
      const res = await get(url())
      expect(res.statusCode).toBe(status)
      // Holds for the 404 rows too: a missing article or forecast answers with an HTML page, not
      // the JSON envelope.
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      const policy = policyOf(res.headers['content-security-policy'])
      expect(policy.get('default-src')).toEqual(["'self'"])
      expect(policy.get('script-src')).toEqual(["'self'"])
      expect(policy.get('script-src-attr')).toEqual(["'none'"])
      expect(policy.get('object-src')).toEqual(["'none'"])
      expect(policy.get('frame-ancestors')).toEqual(["'self'"])
      expect(policy.get('base-uri')).toEqual(["'self'"])
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      // the policy names no hash, so a page may hold no inline script at all
      expect(inlineScriptHashes(res.body)).toEqual([])
      // Event attributes such as onclick= count as inline script too, and script-src-attr 'none'
      // would stop them from running.
      expect(res.body).not.toMatch(/\son[a-z]+\s*=/i)
    },
  )

  it('lets web views load this server and the trusted origins only', async () => {
    const policy = policyOf((await get('/')).headers['content-security-policy'])
    // toEqual compares order as well: 'self' first, then the origins in the order of the settings.
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://ads.example.com', 'http://127.0.0.1:9000'])
    const plain = policyOf((await get('/', bare)).headers['content-security-policy'])
    expect(plain.get('frame-src')).toEqual(["'self'"])
  })

  it('lets the app frame our pages where it runs besides this server, and no one else', async () => {
    // Needs a server of its own, since the origins come from the settings given at start. It is
    // closed in the finally block because afterAll knows only the two shared servers.
    const elsewhere = await startTestServer({ settings: { appOrigins: ['http://127.0.0.1:5173'] } })
    try {
      const res = await get('/agreement/register.html', elsewhere)
      const policy = policyOf(res.headers['content-security-policy'])
      expect(policy.get('frame-ancestors')).toEqual(["'self'", 'http://127.0.0.1:5173'])
      // appOrigins widens who may frame our pages, not what our pages may frame.
      expect(policy.get('frame-src')).toEqual(["'self'"])
    } finally {
      await elsewhere.close()
    }
  })

  it('lets the poster capture draw data: and blob: pictures but no other site’s', async () => {
    const policy = policyOf((await get('/')).headers['content-security-policy'])
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:'])
    expect(policy.get('font-src')).toEqual(["'self'", 'data:'])
  })

  it('answers "/" with the same headers before the app is built', async () => {
    const res = await get('/', bare)
    // The build hint proves that this is the answer given without an index.html, so the headers
    // below belong to that path.
    expect(res.body).toContain('npm run build')
    expect(policyOf(res.headers['content-security-policy']).get('script-src')).toEqual(["'self'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('keeps the forecast page’s own stricter referrer rule', async () => {
    const res = await get(`/forecast/${forecasts[0]!.slug}`)
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    // The header table sets no cache-control, so this value has to come from the forecast page
    // itself.
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('the built app’s inline scripts', () => {
  it('are named by hash, and a rebuild is picked up while the server runs', async () => {
    const first = '<script>window.__boot = 1</script>'
    fs.writeFileSync(indexFile, builtPage(first))
    const before = policyOf((await get('/')).headers['content-security-policy']).get('script-src')
    // The expected hash comes from the same function the server uses, so this checks the wiring
    // only; the fixed hashes in the table below check the function.
    expect(before).toEqual(["'self'", `'${inlineScriptHashes(first)[0]}'`])

    // a rebuild may land within the same millisecond as the last one: its size tells it apart
    const second = '<script>window.__boot = 20</script>'
    fs.writeFileSync(indexFile, builtPage(second))
    // Asks for /index.html this time, so both addresses of the page have to name its scripts.
    const after = policyOf((await get('/index.html')).headers['content-security-policy']).get('script-src')
    expect(after).toEqual(["'self'", `'${inlineScriptHashes(second)[0]}'`])
    expect(after).not.toEqual(before)
    // The page tests expect script-src to be 'self' alone, so the page goes back to having no
    // inline script.
    fs.writeFileSync(indexFile, builtPage(''))
  })

  // The rows pin down the matching: a src attribute means no hash, while data-src does not count
  // as src. Tag case and a space before the closing bracket do not matter, and a repeated script
  // is listed once, at its first place.
  it.each([
    ['a file script', '<script type="module" src="/assets/a.js"></script>', []],
    [
      'a data-src attribute',
      '<script data-src="x">go()</script>',
      ['sha256-5KYv+PUboo5h+0+YAtGRPbwv5d/QxzHslP4YGnUaxRw='],
    ],
    [
      'two scripts, one twice',
      '<script>a()</script><SCRIPT id=x>b()</SCRIPT ><script>a()</script>',
      [
        'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4=',
        'sha256-cf242PFc/kb7xD0Qzhsmd9vvRkc+cWFmbi+k+YvtdKc=',
      ],
    ],
  ])('hashes %s as the browser does', (_, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })
})

describe('API replies', () => {
  it('carry nosniff and the policy too', async () => {
    const res = await get('/constellation/list')
    expect(res.json().code).toBe(0)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(policyOf(res.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'self'"])
  })
})

describe('the header table', () => {
  // the table stands in for @fastify/helmet on every request; it must send what helmet would
  it.each([
    ['on plain http', {}],
    [
      'behind https, with more origins',
      { publicUrl: 'https://api.example.com', appOrigins: ['https://m.example.com'] },
    ],
  ])('matches what @fastify/helmet sends with the same options (%s)', async (_what, overrides) => {
    // The overrides come last so they win. An https publicUrl adds strict-transport-security and
    // upgrade-insecure-requests, so the two rows cover both branches.
    const settings = { ...testSettings(), ...overrides }
    const reference = Fastify()
    await reference.register(helmet, helmetOptions(settings))
    reference.get('/x', () => ({ ok: true }))
    const ours = Fastify()
    await registerSecurityHeaders(ours, settings)
    ours.get('/x', () => ({ ok: true }))
    try {
      const [expected, actual] = await Promise.all([
        reference.inject({ method: 'GET', url: '/x' }),
        ours.inject({ method: 'GET', url: '/x' }),
      ])
      const own = (headers: Record<string, unknown>) => {
        // These four describe the single reply and its connection, not the security rules; date
        // could even differ when the two replies fall in different seconds.
        const { date: _date, connection: _c, 'content-length': _l, 'content-type': _t, ...rest } = headers
        return rest
      }
      expect(own(actual.headers)).toEqual(own(expected.headers))
      // Two empty header sets would be equal too. The table has 11 entries on plain http and 12
      // behind https.
      expect(Object.keys(own(actual.headers)).length).toBeGreaterThanOrEqual(10)
    } finally {
      await reference.close()
      await ours.close()
      settings.cleanup()
    }
  })
})
