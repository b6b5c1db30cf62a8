import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listPageSize, type ArticleRecord } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { SKY_ARTICLE_ID_BASE } from '../content/articles/sky-articles'

// A page starts at the key (published_at, id) of its first article, found through the index; these
// check that the key pages exactly as counting rows would, where keys tie and where the reader's
// clock and likes come in.

let server: TestServer
let token: string
let userId: number
const type = 90
const now = Date.parse('2026-06-01T12:00:00Z')
const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString()

// 37 articles of their own type: runs of equal times across the page boundaries, one article dated
// ahead of the clock, and sky articles inside and outside their weeks
const rows = [
  ...Array.from({ length: 30 }, (_, i) => ({ id: 500_000 + i, published_at: at(10 * Math.floor(i / 4)) })),
  { id: 500_100, published_at: at(-5) },
  { id: SKY_ARTICLE_ID_BASE + 900_001, published_at: at(30) },
  { id: SKY_ARTICLE_ID_BASE + 900_002, published_at: at(30) },
  { id: SKY_ARTICLE_ID_BASE + 900_003, published_at: at(60 * 24 * 100) },
  ...Array.from({ length: 3 }, (_, i) => ({ id: 600_000 + i, published_at: at(5) })),
]

beforeAll(async () => {
  server = await startTestServer()
  server.app.services.now = () => now
  ;({
    token,
    user: { id: userId },
  } = await server.signIn())
  const db = server.db.kysely
  await db.insertInto('article_types').values({ id: type, name: '测试', sort: 99 }).execute()
  await db
    .insertInto('articles')
    .values(rows.map((r) => ({ ...r, type_id: type, title: `t${r.id}` })))
    .execute()
  await db
    .insertInto('article_praises')
    .values([500_013, 500_021].map((id) => ({ user_id: userId, article_id: id, created_at: at(0) })))
    .execute()
})
afterAll(() => server.close())

const page = async (n: number): Promise<ArticleRecord[]> => {
  const body = (
    await server.app.inject({
      method: 'GET',
      url: `/article/list?type=${type}&page=${n}`,
      headers: { token },
    })
  ).json()
  expect(body.code).toBe(0)
  return body.data
}

describe('article pages by their first key', () => {
  // what the reader may see, newest first and, within one time, the higher id first
  const expected = rows
    .filter((r) => r.published_at <= at(0))
    .filter((r) => r.id < SKY_ARTICLE_ID_BASE || r.published_at >= at(60 * 24 * 56))
    .sort((a, b) =>
      a.published_at === b.published_at ? b.id - a.id : b.published_at < a.published_at ? -1 : 1,
    )
    .map((r) => r.id)

  it('gives every visible article once, in order, across pages that split runs of equal times', async () => {
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    expect(pages.map((p) => p.length)).toEqual([
      listPageSize,
      listPageSize,
      listPageSize,
      expected.length - 30,
    ])
    expect(pages.flat().map((a) => a.id)).toEqual(expected)
  })

  it.each([[5], [50], [2500]])('answers page %i past the end with no articles', async (n) => {
    expect(await page(n)).toEqual([])
  })

  it("marks the reader's own likes on a later page", async () => {
    const liked = [...(await page(2)), ...(await page(3))].filter((a) => a.is_praise === 1).map((a) => a.id)
    expect(liked.sort()).toEqual([500_013, 500_021])
  })
})
