/*
 * Checks that links in replies and pages start with PUBLIC_URL or, without it, with the address
 * the server listens on, whatever the request headers claim. `readAll` fetches every entry of
 * `addresses` with forged headers, and `links` picks the URLs out of the bodies. Each of the two
 * server suites starts its own server, since they differ in that setting. The last suite calls
 * `listeningUrl` directly.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/test-server'
import { forecasts } from '../content/fortune/forecasts'
import { listeningUrl } from './public-url'

/**
 * Covers the plain `Host` header and both styles of proxy header. `gopher` is a scheme the pages
 * have no use for, so finding it in a body means that the forwarded protocol was used.
 */
const forged = {
  host: 'evil.example',
  'x-forwarded-host': 'evil.example',
  'x-forwarded-proto': 'gopher',
  forwarded: 'host=evil.example;proto=https',
}

/** Every reply and page that carries a link or an address of ours. */
const addresses = (articleId: number) => [
  '/cesuan/hot_list',
  '/article/list?type=1&page=1',
  '/article/recommend_list',
  `/forecast/${forecasts[0]!.slug}`,
  `/articles/page?id=${articleId}`,
  '/share/download',
  '/agreement/service.html',
  '/constellation/fortune',
]

/**
 * The article page needs an id that exists. Ordering makes the choice repeatable, and an empty
 * table fails here with a clear error.
 */
async function firstArticleId(server: TestServer): Promise<number> {
  const row = await server.db.kysely
    .selectFrom('articles')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function readAll(server: TestServer, token: string) {
  const bodies: { url: string; status: number; body: string }[] = []
  for (const url of addresses(await firstArticleId(server))) {
    const res = await server.app.inject({ method: 'GET', url, headers: { ...forged, token } })
    bodies.push({ url, status: res.statusCode, body: res.body })
  }
  return bodies
}

/**
 * Searches the raw text, so it needs no knowledge of how a reply is nested. At least one character
 * is required, so an empty `"link":""` is left out.
 */
const links = (body: string) =>
  [...body.matchAll(/"(?:link|site_url|cover_image)":"([^"]+)"/g)].map((m) => m[1]!)

describe('links with PUBLIC_URL set', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ settings: { publicUrl: 'https://api.mirvane.test' } })
  })
  afterAll(() => server.close())

  it('never carry a forged Host header, in any reply or page', async () => {
    const { token } = await server.signIn()
    const bodies = await readAll(server, token)
    for (const { url, status, body } of bodies) {
      // The URL stands on both sides only so that a failed comparison names the address it came
      // from.
      expect({ url, status }).toEqual({ url, status: 200 })
      expect({ url, forged: body.includes('evil.example') || body.includes('gopher') }).toEqual({
        url,
        forged: false,
      })
    }
    const all = bodies.flatMap(({ body }) => links(body))
    // the hot list, the article list and the recommendations each carry their links
    expect(all.length).toBeGreaterThanOrEqual(forecasts.length + 2)
    // The minimum count above keeps this loop from passing on an empty list. The slash after the
    // host matters: without it a longer host name with the same start would match.
    for (const link of all) expect(link).toMatch(/^https:\/\/api\.mirvane\.test\//)
  })
})

describe('links without PUBLIC_URL', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('start with the address the server listens on, port 0 included, whatever the Host says', async () => {
    const { token } = await server.signIn()
    const before = (
      await server.app.inject({ method: 'GET', url: '/cesuan/hot_list', headers: forged })
    ).json()
    expect(before.data[0].link).toMatch(/^http:\/\/127\.0\.0\.1\/forecast\//)

    // Port 0 lets the system pick a free port, so the expected start of a link is known only after
    // this call.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = server.app.server.address() as AddressInfo
    const bodies = await readAll(server, token)
    for (const { body } of bodies) expect(body).not.toContain('evil.example')
    const all = bodies.flatMap(({ body }) => links(body))
    expect(all.length).toBeGreaterThan(0)
    // The slash ends the port, so 8080 could not pass for 80801.
    for (const link of all) expect(link.startsWith(`http://127.0.0.1:${port}/`)).toBe(true)
  })
})

describe('listeningUrl', () => {
  it.each([
    [{ address: '127.0.0.1', family: 'IPv4', port: 8787 }, 'http://127.0.0.1:8787'],
    [{ address: '0.0.0.0', family: 'IPv4', port: 8787 }, 'http://127.0.0.1:8787'],
    [{ address: '::', family: 'IPv6', port: 9000 }, 'http://[::1]:9000'],
    [{ address: '::1', family: 'IPv6', port: 9000 }, 'http://[::1]:9000'],
    [{ address: '192.0.2.4', family: 'IPv4', port: 80 }, 'http://192.0.2.4:80'],
  ])('makes %j into %s', (address, url) => {
    expect(listeningUrl(address)).toBe(url)
  })

  // Node's `server.address()` gives a string for a pipe and null before listening; neither has a
  // host and port to build a URL from.
  it('has no answer for a pipe or a server that does not listen', () => {
    expect(listeningUrl('/tmp/mirvane.sock')).toBeUndefined()
    expect(listeningUrl(null)).toBeUndefined()
  })
})
