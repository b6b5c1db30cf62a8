/*
 * Checks how the built app and the artwork are served: cache rules, precompressed copies, byte
 * ranges, ETags, security headers and paths that try to leave the folder. The files are written to
 * a temporary folder while the module loads, before beforeAll starts two servers on it. One server
 * has a build; the other lacks it but shares the same artwork. Compressed answers are decoded and
 * compared with the source text kept in constants, so the files must not change between tests.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/test-server'
import { appCacheControl } from './static'

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-static-'))
const appDist = path.join(tmp, 'dist')
const staticDir = path.join(tmp, 'static')
const write = (file: string, body: string | Buffer) => {
  // Creates missing parent folders and accepts existing ones, so files can be written in any
  // order.
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, body)
}
/** A file with the copies the build writes beside it. */
const withCopies = (file: string, body: string, copies: ('br' | 'gz')[]) => {
  write(file, body)
  // The copy's name is the full file name plus a suffix, as in index-3f2a9c.js.br. Default
  // compression settings are used, so the range test can make the same bytes again with
  // brotliCompressSync.
  if (copies.includes('br')) write(`${file}.br`, brotliCompressSync(body))
  if (copies.includes('gz')) write(`${file}.gz`, gzipSync(body))
}
/**
 * Chinese text makes bytes and characters differ: each of the four lines has 823 characters but
 * 2423 bytes in UTF-8, 9692 bytes in all. A content-length counted in characters would fail.
 */
const mainJs = `export const app = ${JSON.stringify('星座'.repeat(400))};\n`.repeat(4)
const css = `.slide{transform:translate3d(0,0,0)}\n`.repeat(100)
write(path.join(appDist, 'index.html'), '<!doctype html><title>Mirvane app</title>')
// The three assets cover the cases of the fallback: both copies, gzip only, and no copy.
withCopies(path.join(appDist, 'assets', 'index-3f2a9c.js'), mainJs, ['br', 'gz'])
withCopies(path.join(appDist, 'assets', 'index-77aa01.css'), css, ['gz'])
withCopies(path.join(appDist, 'assets', 'tiny-0b1c2d.js'), 'console.log(1)', [])
write(path.join(staticDir, 'appResPackage', 'avatar', 'shuiping_head.png'), 'PNG')
write(path.join(staticDir, 'glyph.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
// Lies beside index.html and not under assets, so it gets the rules for files whose name stays the
// same across builds.
write(path.join(appDist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
// a file beside the build that a crafted path must not reach, compressed or not
withCopies(path.join(tmp, 'secret.js'), 'secret', ['br', 'gz'])

let built: TestServer
let bare: TestServer
beforeAll(async () => {
  built = await startTestServer({ settings: { appDist, staticDir } })
  // Has the artwork but no build, so the artwork test also shows that /static/ does not depend on
  // a built app.
  bare = await startTestServer({ settings: { appDist: path.join(tmp, 'missing'), staticDir } })
})
afterAll(async () => {
  await built.close()
  await bare.close()
  fs.rmSync(tmp, { recursive: true, force: true })
})

describe('the built app', () => {
  it('is served at "/" and is revalidated on every visit', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('Mirvane app')
    // no-cache lets the browser keep the page but makes it ask before each use, so a new build
    // shows up at once.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('has its hashed assets cached for a year', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/assets/index-3f2a9c.js' })
    expect(res.statusCode).toBe(200)
    // 31536000 seconds are 365 days. That is only right because a changed asset gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('keeps the API in front of the files', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/constellation/list' })
    expect(res.json().code).toBe(0)
  })

  it('does not serve files outside its folder', async () => {
    // %2f is an encoded slash. Decoded, the path climbs from dist/assets to the temporary folder
    // and down to a picture that exists, so the 403 is a refusal and not just a missing file.
    const res = await built.app.inject({
      method: 'GET',
      url: '/assets/..%2f..%2fstatic/appResPackage/avatar/shuiping_head.png',
    })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: 4000 })
  })

  it('answers "/" with a hint to build when there is no build', async () => {
    const res = await bare.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('npm run build')
  })
})

describe('the artwork', () => {
  it('is served under "/static/"', async () => {
    const res = await bare.app.inject({
      method: 'GET',
      url: '/static/appResPackage/avatar/shuiping_head.png',
    })
    expect(res.statusCode).toBe(200)
    // The content is only the text "PNG", so the type has to come from the file name.
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.body).toBe('PNG')
  })
})

/**
 * Takes the Content-Encoding value, where gzip is spelled out, unlike the .gz suffix of the file.
 * Without an encoding the bytes are read as plain text.
 */
const decode = (encoding: string | undefined, body: Buffer): string => {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}
const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
  built.app.inject({ method, url, headers })

describe('compressed answers', () => {
  // br wins whenever it is acceptable, even at q=0.5 against gzip at full weight; q=0 rules an
  // encoding out. With neither left, or with only deflate offered, the plain file is sent.
  it.each([
    [undefined, undefined],
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    const res = await get(
      '/assets/index-3f2a9c.js',
      accept === undefined ? {} : { 'accept-encoding': accept },
    )
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // The type is that of the script itself, not one derived from the .br or .gz suffix.
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript; charset=utf-8$/i)
    // Needed on the plain answer too: without it a shared cache could hand one client's encoding
    // to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // rawPayload holds the bytes as sent, so for a compressed answer the length must be that of
    // the copy and not of the source.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(decode(encoding, res.rawPayload)).toBe(mainJs)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // The stylesheet has only a .gz copy, so br is passed over for gzip. The tiny script has no copy
  // and goes out plain, still with Vary.
  it.each([
    ['/assets/index-77aa01.css', 'gzip', css],
    ['/assets/tiny-0b1c2d.js', undefined, 'console.log(1)'],
  ])(
    'falls back when a copy is missing: %s with br and gzip offered gets %s',
    async (url, encoding, body) => {
      const res = await get(url, { 'accept-encoding': 'br, gzip' })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(decode(encoding, res.rawPayload)).toBe(body)
    },
  )

  it('answers HEAD with the headers of the copy GET would send and no body', async () => {
    const head = await get('/assets/index-3f2a9c.js', { 'accept-encoding': 'br' }, 'HEAD')
    const full = await get('/assets/index-3f2a9c.js', { 'accept-encoding': 'br' })
    expect(head.statusCode).toBe(200)
    expect(head.rawPayload.length).toBe(0)
    expect(head.headers['content-encoding']).toBe('br')
    // The length describes the body GET would send, here the br copy, although HEAD itself sends
    // none.
    expect(head.headers['content-length']).toBe(full.headers['content-length'])
    expect(head.headers.etag).toBe(full.headers.etag)
  })

  it.each([
    [undefined, Buffer.from(mainJs)],
    ['br', brotliCompressSync(mainJs)],
  ])('serves a byte range of what it sends with Accept-Encoding %j', async (accept, sent) => {
    const res = await get('/assets/index-3f2a9c.js', {
      range: 'bytes=5-24',
      ...(accept ? { 'accept-encoding': accept } : {}),
    })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-encoding']).toBe(accept)
    expect(res.headers['content-range']).toBe(`bytes 5-24/${sent.length}`)
    expect(res.rawPayload.equals(sent.subarray(5, 25))).toBe(true)
  })

  it('gives each copy its own ETag and answers a matching one with 304', async () => {
    const br = await get('/assets/index-3f2a9c.js', { 'accept-encoding': 'br' })
    const plain = await get('/assets/index-3f2a9c.js')
    expect(br.headers.etag).toBeTruthy()
    // The two bodies differ byte for byte, so a shared ETag could make a cache take one for the
    // other.
    expect(br.headers.etag).not.toBe(plain.headers.etag)
    // The same Accept-Encoding has to be repeated, because the ETag belongs to the br copy.
    const again = await get('/assets/index-3f2a9c.js', {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    })
    expect(again.statusCode).toBe(304)
  })

  it.each([
    '/..%2fsecret.js',
    '/assets/..%2f..%2fsecret.js',
    '/assets/%2e%2e/%2e%2e/secret.js',
    '/static/..%2f..%2fsecret.js',
  ])('keeps %s inside its folder whatever the encoding', async (url) => {
    // The file outside has .br and .gz copies as well, so each way of picking a file is tried
    // against every path.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await get(url, { 'accept-encoding': accept })
      // Only a refusal is required, not a particular status. The second argument names the address
      // and encoding, since a failure inside the loop would not tell them.
      expect(res.statusCode, `${url} with ${accept}`).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('secret')
      // A compressed body need not show the word as plain text, so the check above is not enough
      // on its own.
      expect(res.headers['content-encoding']).toBeUndefined()
    }
  })
})

describe('cache rules', () => {
  // Paths are relative, without a leading slash. The year applies under assets/ only:
  // workbox-5a7c1e.js has a hash-like name but sits outside and is revalidated. Pictures elsewhere
  // keep for 86400 seconds, one day, and the other files here get no-cache.
  it.each([
    ['assets/index-3f2a9c.js', 'public, max-age=31536000, immutable'],
    ['assets/vant-icon-1a2b3c4d.woff2', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['registerSW.js', 'no-cache'],
    ['workbox-5a7c1e.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['favicon.png', 'public, max-age=86400'],
    ['static/appResPackage/home/co_0.png', 'public, max-age=86400'],
    ['robots.txt', 'no-cache'],
  ])('%s: %s', (file, rule) => {
    expect(appCacheControl(file)).toBe(rule)
  })

  it('keeps the artwork for a day and revalidates it by ETag', async () => {
    const url = '/static/appResPackage/avatar/shuiping_head.png'
    const res = await get(url)
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    // Sends back the ETag of the first answer, as a browser does once the day is over; an
    // unchanged file then costs no body.
    const again = await get(url, { 'if-none-match': String(res.headers.etag) })
    expect(again.statusCode).toBe(304)
  })
})

describe('security headers on files', () => {
  it.each([
    ['/assets/index-3f2a9c.js', { 'accept-encoding': 'br' }],
    ['/assets/index-77aa01.css', {}],
    ['/static/appResPackage/avatar/shuiping_head.png', {}],
  ])('%s keeps nosniff and its resource policy but not the page-only headers', async (url, headers) => {
    const res = await get(url, headers)
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    // The onRequest hook sets the full header table on every reply, so these two have to be taken
    // off again when a file is served.
    expect(res.headers['content-security-policy']).toBeUndefined()
    expect(res.headers['x-frame-options']).toBeUndefined()
  })

  // a worker runs under the policy of its own script; an SVG opened alone is a document
  it.each(['/', '/sw.js', '/static/glyph.svg'])('%s keeps the policy', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    // Looks for one directive rather than the whole text, because the policy of a page may name
    // script hashes and be joined differently from the header table.
    expect(res.headers['content-security-policy']).toContain("default-src 'self'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})
