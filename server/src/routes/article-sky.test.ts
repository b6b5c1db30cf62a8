/*
 * Drives the article routes at moments the tests choose and checks which sky articles appear, when
 * they open and that they are written once. The server reads the `clock` variable through
 * `services.now`, so assigning it moves the server's time; `setClock` also replaces the shared
 * token that `get` sends. The cases share one database and jump back as well as forward, so rows
 * written for a later year are still stored when an earlier moment is tested. The last group calls
 * `skyArticles` directly and needs no request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { ArticleRecord, listPageSize } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { buildServer } from '../app'
import { SKY_ARTICLE_ID_BASE, skyArticles } from '../content/articles/sky-articles'
import { articleTime } from '../content/articles/time'

let server: TestServer
let token: string
let clock = Date.parse('2026-12-24T04:00:00Z')
beforeAll(async () => {
  server = await startTestServer()
  // A function over the variable, not a fixed value, so that later assignments to `clock` reach
  // the server.
  server.app.services.now = () => clock
  ;({ token } = await server.signIn())
})
afterAll(() => server.close())

const articles = z.array(ArticleRecord.strict())
/**
 * Checks the code first, so a refused request fails here and not later as a puzzling schema error.
 */
const envelope = (res: { json(): { code: number; data: unknown } }) => {
  const body = res.json()
  expect(body).toMatchObject({ code: 0 })
  return body.data
}
const get = async (url: string) =>
  articles.parse(envelope(await server.app.inject({ method: 'GET', url, headers: { token } })))

/**
 * Stops at the first page shorter than `listPageSize`. When the last page is exactly full, one
 * more request brings an empty list and ends the loop.
 */
const everyPage = async (type: number) => {
  const all: ArticleRecord[] = []
  for (let page = 1; page < 100; page++) {
    const list = await get(`/article/list?type=${type}&page=${page}`)
    all.push(...list)
    if (list.length < listPageSize) break
  }
  return all
}

/** Moves the clock, with a session of that moment (sessions expire as the clock runs). */
const setClock = async (ms: number) => {
  // The clock moves before the login, so that the new session starts at the new moment.
  clock = ms
  ;({ token } = await server.signIn())
}

const dayMs = 86_400_000
// the app's times are minutes in China time; these compare as text the same way
const shown = (ms: number) => articleTime(new Date(ms).toISOString())
const isSky = (a: ArticleRecord) => a.id >= SKY_ARTICLE_ID_BASE

// a leap day, a Monday just before the weekly piece goes out, a day of a new moon, years apart
const moments = [
  '2024-02-29T12:00:00Z',
  '2025-03-20T09:00:00Z',
  '2026-12-20T23:30:00Z',
  '2026-12-24T04:00:00Z',
  '2028-07-09T18:00:00Z',
  '2031-11-15T01:00:00Z',
]

describe('sky articles under an injected clock', () => {
  it.each(moments)('at %s every type shows sky articles of the last 8 weeks only, none ahead', async (at) => {
    await setClock(Date.parse(at))
    const lists = await Promise.all([1, 2, 3, 4].map(everyPage))
    const all = lists.flat()
    expect(all.every((a) => a.time <= shown(clock))).toBe(true)
    const sky = all.filter(isSky)
    expect(sky.length).toBeGreaterThanOrEqual(8)
    // 56 days are the 8 weeks. At 2026-12-24T04:00Z the clock shows as 2026-12-24 12:00 and the
    // earliest time let through is 2026-10-29 12:00.
    expect(sky.every((a) => a.time >= shown(clock - 56 * dayMs))).toBe(true)
    // Plain text sorting puts the latest "YYYY-MM-DD HH:mm" last, so no date parsing is needed.
    const newest = sky
      .map((a) => a.time)
      .sort()
      .at(-1)!
    expect(newest >= shown(clock - 8 * dayMs)).toBe(true)
    // each type opens with its newest, and the sky reaches every type's first page
    for (const list of lists) {
      expect(list[0]!.time).toBe(
        list
          .map((a) => a.time)
          .sort()
          .at(-1),
      )
      expect(isSky(list[0]!)).toBe(true)
    }
  })

  it.each(moments)('at %s the recommended list opens with the newest sky article', async (at) => {
    await setClock(Date.parse(at))
    const recommended = await get('/article/recommend_list')
    const all = (await Promise.all([1, 2, 3, 4].map(everyPage))).flat()
    // Compares times, not ids, so two articles of the same minute in different types cannot fail
    // the check.
    expect(recommended[0]!.time).toBe(
      all
        .map((a) => a.time)
        .sort()
        .at(-1),
    )
    expect(recommended.length).toBeLessThanOrEqual(listPageSize)
    expect(recommended.filter(isSky).length).toBeGreaterThanOrEqual(2)
  })

  it('keeps the page of an article written ahead of the clock closed until its time, and shows it after', async () => {
    // the full moon of 2026-12-24 01:28 UTC is written with the day, before its hour
    await setClock(Date.parse('2026-12-24T00:30:00Z'))
    // The whole day's articles are computed here, and the one still ahead of 00:30 UTC is picked.
    const ahead = skyArticles('2026-12-24', 'Asia/Shanghai').find((a) => Date.parse(a.published_at) > clock)!
    expect(ahead).toBeDefined()
    // Makes the server write this day's articles first, so the 404 below is about the article's
    // time and not about a day nobody has asked for yet.
    await get('/article/list?type=1&page=1')
    const page = (id: number) => server.app.inject({ method: 'GET', url: `/articles/page?id=${id}` })
    expect((await page(ahead.id)).statusCode).toBe(404)
    expect((await everyPage(ahead.type_id)).map((a) => a.id)).not.toContain(ahead.id)
    // One minute past publication. The variable is set directly, without `setClock`, so the token
    // from 00:30 stays in use.
    clock = Date.parse(ahead.published_at) + 60_000
    expect((await page(ahead.id)).statusCode).toBe(200)
    expect((await get(`/article/list?type=${ahead.type_id}&page=1`))[0]!.id).toBe(ahead.id)
  })

  it('writes each sky article once when the first readers of a day arrive together, keeping its likes', async () => {
    await setClock(Date.parse('2027-05-05T03:00:00Z'))
    const lists = await Promise.all(Array.from({ length: 12 }, () => get('/article/list?type=2&page=1')))
    // A set of one means all twelve replies were identical, so no reader saw a half-written day.
    expect(new Set(lists.map((l) => JSON.stringify(l))).size).toBe(1)
    const expected = skyArticles('2027-05-05', 'Asia/Shanghai').map((a) => a.id)
    const rows = await server.db.kysely
      .selectFrom('articles')
      .select(['id', 'praise_num'])
      .where('id', 'in', expected)
      .execute()
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect(rows.map((r) => r.id).sort()).toEqual([...expected].sort())
    const [first] = lists[0]!
    await server.app.inject({
      method: 'POST',
      url: '/article/praise',
      headers: { token },
      payload: { article_id: first!.id },
    })
    // On the next day the list request makes the writer run again. The article is then looked up
    // by id, as it may no longer stand first, and must still carry the added like.
    clock += dayMs
    await get('/article/list?type=2&page=1')
    expect((await get('/article/list?type=2&page=1')).find((a) => a.id === first!.id)?.praise_num).toBe(
      first!.praise_num + 1,
    )
  })
  it('writes the same rows once when two server processes on one database meet a new day together', async () => {
    // a second server over the same database stands for another process
    const other = await buildServer({ settings: server.settings, db: server.db })
    try {
      await setClock(Date.parse('2029-09-09T02:00:00Z'))
      // Each server has its own services, so the second one needs the shared clock set separately.
      other.services.now = () => clock
      const ask = (app: typeof other) =>
        app.inject({ method: 'GET', url: '/article/list?type=2&page=1', headers: { token } })
      // Two requests go to each server, which covers a race inside one process as well as between
      // the two.
      const replies = await Promise.all([server.app, other, server.app, other].map(ask))
      const lists = replies.map((r) => JSON.stringify(envelope(r)))
      expect(new Set(lists).size).toBe(1)
      const expected = skyArticles('2029-09-09', 'Asia/Shanghai').map((a) => a.id)
      const rows = await server.db.kysely
        .selectFrom('articles')
        .select('id')
        .where('id', 'in', expected)
        .execute()
      expect(rows.map((r) => r.id).sort()).toEqual([...expected].sort())
    } finally {
      await other.close()
    }
  })
})

describe('sky article texts', () => {
  // Computed while the tests are being collected, before any hook runs; this works because
  // `skyArticles` needs neither server nor database.
  const written = skyArticles('2026-12-24', 'Asia/Shanghai')

  it('names the event and the day it falls on, with advice for each of the twelve signs', () => {
    for (const a of written) {
      expect(a.paragraphs.length, a.title).toBeGreaterThanOrEqual(5)
      const body = a.paragraphs.join('')
      for (const sign of [
        '白羊座',
        '金牛座',
        '双子座',
        '巨蟹座',
        '狮子座',
        '处女座',
        '天秤座',
        '天蝎座',
        '射手座',
        '摩羯座',
        '水瓶座',
        '双鱼座',
      ])
        expect(body, a.title).toContain(`${sign}：`)
    }
    // The full moon at 01:28 UTC is 09:28 in Asia/Shanghai, eight hours ahead.
    expect(written.find((a) => a.title.includes('满月'))!.paragraphs[0]).toContain('12月24日09:28')
  })

  it('shares no paragraph between two articles, and is the same when written again', () => {
    // The last paragraph of each article is left out of the comparison, so that one may repeat
    // between articles.
    const paragraphs = written.flatMap((a) => a.paragraphs.slice(0, -1))
    expect(new Set(paragraphs).size).toBe(paragraphs.length)
    // Equal output for equal input is what lets two processes write the same day without
    // disagreeing on its rows.
    expect(skyArticles('2026-12-24', 'Asia/Shanghai')).toEqual(written)
  })
})
