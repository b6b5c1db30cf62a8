/*
 * Checks the daily fortunes, with their compression and their change of day, and then the list of
 * hot forecasts with the pages it links to. Most tests use one shared server on the real clock.
 * Tests about the day fake the date first and then start a server of their own, comparing its
 * reply with what the generator gives for the expected day. Real time is restored after each test,
 * so a faked date can't leak into the next.
 */
import { gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { z } from 'zod'
import { ForecastItem, SignFortune } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { fortunesOfDay } from '../content/fortune/generator'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
afterEach(() => {
  vi.useRealTimers()
})

const getFortune = (headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: '/constellation/fortune', headers })

describe('GET /constellation/fortune', () => {
  it('answers every sign with all six periods to a signed-out reader', async () => {
    const res = await getFortune()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const body = res.json()
    expect(body.code).toBe(0)
    const list = z.array(SignFortune.strict()).parse(body.data)
    expect(list.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // Object.keys keeps the order of the reply, so this fixes the order of the periods as well as
    // their names.
    for (const sign of list)
      expect(Object.keys(sign.data)).toEqual(['day', 'nextday', 'week', 'month', 'year', 'love'])
  })

  it('ignores a token, valid or not, in the header and the query', async () => {
    const { token } = await server.signIn()
    const plain = (await getFortune()).body
    expect((await getFortune({ token })).body).toBe(plain)
    const res = await server.app.inject({ method: 'GET', url: '/constellation/fortune?token=nonsense' })
    expect(res.body).toBe(plain)
  })

  it('sends the same bytes gzipped to a client that accepts gzip', async () => {
    const plain = await getFortune()
    // br is named first but the reply is gzip, and a weight of 0.8 still counts as accepted.
    // Below, q=0 means the client refuses gzip and gets the plain text.
    const zipped = await getFortune({ 'accept-encoding': 'br, gzip;q=0.8' })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers.vary).toBe('accept-encoding')
    // Unzips the raw bytes; reading compressed data as text first would damage it.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body)
    const refused = await getFortune({ 'accept-encoding': 'gzip;q=0, identity' })
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(refused.body).toBe(plain.body)
  })
})

describe('the day of the fortunes', () => {
  // 00:30 on 1 June in Shanghai is still 31 May in UTC
  const instant = new Date('2024-05-31T16:30:00Z')
  // Compares the data as text, so the order of keys counts too, which a comparison of objects
  // would overlook.
  const dataOf = (res: { json(): { data: unknown } }) => JSON.stringify(res.json().data)

  it('follows the calendar of Asia/Shanghai by default', async () => {
    // Only Date is faked. Timers stay real, so whatever waits on them while the server starts and
    // answers still goes on.
    vi.useFakeTimers({ toFake: ['Date'], now: instant })
    const own = await startTestServer()
    try {
      const res = await own.app.inject({ method: 'GET', url: '/constellation/fortune' })
      expect(dataOf(res)).toBe(JSON.stringify(fortunesOfDay('2024-06-01')))
    } finally {
      await own.close()
    }
  })

  it('follows the zone that FORTUNE_TZ names', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: instant })
    const own = await startTestServer({ settings: { fortuneTimeZone: 'UTC' } })
    try {
      const res = await own.app.inject({ method: 'GET', url: '/constellation/fortune' })
      // The same instant as in the test above gives the day before, 31 May, because the zone is
      // UTC.
      expect(dataOf(res)).toBe(JSON.stringify(fortunesOfDay('2024-05-31', 'UTC')))
    } finally {
      await own.close()
    }
  })

  it('turns to the new reading once midnight has passed', async () => {
    // This is 23:59:30 on 31 May in Shanghai; the later time is one second past midnight. The same
    // server answers both requests, so a reading kept for the day has to be replaced without a
    // restart.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-31T15:59:30Z') })
    const own = await startTestServer()
    try {
      const before = await own.app.inject({ method: 'GET', url: '/constellation/fortune' })
      expect(dataOf(before)).toBe(JSON.stringify(fortunesOfDay('2024-05-31')))
      vi.setSystemTime(new Date('2024-05-31T16:00:01Z'))
      const after = await own.app.inject({ method: 'GET', url: '/constellation/fortune' })
      expect(dataOf(after)).toBe(JSON.stringify(fortunesOfDay('2024-06-01')))
    } finally {
      await own.close()
    }
  })
})

describe('GET /cesuan/hot_list', () => {
  it('lists the hot forecasts with badges, our artwork and links to our own pages', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/cesuan/hot_list' })
    expect(res.json().code).toBe(0)
    const items = z.array(ForecastItem.strict()).parse(res.json().data)
    expect(items.length).toBeGreaterThanOrEqual(4)
    // Each of the four badges occurs at least once, and no other value does.
    expect(new Set(items.map((i) => i.attribute))).toEqual(new Set([0, 1, 2, 3]))
    for (const item of items) {
      expect(item.icon).toMatch(/^\/static\/appResPackage\/startIcon\/ic_star_\w+\.png$/)
      expect(item.link).toMatch(/^http:\/\/127\.0\.0\.1\/forecast\/[a-z-]+$/)
    }
  })

  it('links each forecast to a page that describes it, token in the query or not', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/cesuan/hot_list' })
    for (const item of res.json().data as ForecastItem[]) {
      const page = await server.app.inject({ method: 'GET', url: `${new URL(item.link).pathname}?token=abc` })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-type']).toMatch(/^text\/html/)
      expect(page.headers['cache-control']).toBe('no-store')
      expect(page.body).toContain(`<h1>${item.name}</h1>`)
      expect(page.body).toContain('测算内容')
      expect(page.body).not.toContain('abc')
    }
  })

  it('answers an unknown forecast with a page that says so', async () => {
    // The slug decodes to <script>, and the error page must not repeat it as a tag.
    const page = await server.app.inject({ method: 'GET', url: '/forecast/%3Cscript%3E' })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('不存在')
    expect(page.body).not.toContain('<script>')
  })
})
