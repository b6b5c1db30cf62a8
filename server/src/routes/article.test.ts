/*
 * Exercises the article routes on one seeded server: types, paged lists, likes, the recommended
 * list, and the HTML pages with their covers. `get` and `like` return the parsed envelope, whose
 * list data then goes through the strict contract schema. Likes stay in the shared database from
 * case to case, so the tests compare counts with a value read just before, and sign in a new user
 * where the like mark must start empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { ArticleRecord, ArticleType, listPageSize } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { seed } from '../db/seed'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  ;({ token } = await server.signIn())
})
afterAll(() => server.close())

/**
 * `as` picks the reader: left out, it is the shared user; null sends no token header; any other
 * text is sent as it stands, so a bad token can be tried too.
 */
const get = async (url: string, as: string | null = token) =>
  (await server.app.inject({ method: 'GET', url, headers: as ? { token: as } : {} })).json()

/**
 * The id is typed `unknown` so that malformed ones can be sent; the cast below only satisfies the
 * payload's type.
 */
const like = async (articleId: unknown, as: string | null = token) =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/article/praise',
      headers: as ? { token: as } : {},
      payload: { article_id: articleId } as Record<string, unknown>,
    })
  ).json()

/**
 * `strict` makes a field that the contract does not name fail the parse.
 */
const articles = z.array(ArticleRecord.strict())

const types = async (): Promise<ArticleType[]> =>
  z.array(ArticleType.strict()).parse((await get('/article/type')).data)

/** Every page of a type, asked for one by one as the app's list does, up to and including the short one. */
const allPages = async (type: number) => {
  // Pages stay separate because the tests check the length of each one; callers flatten them when
  // they need the whole type.
  const pages: ArticleRecord[][] = []
  for (let page = 1; page < 100; page++) {
    const body = await get(`/article/list?type=${type}&page=${page}`)
    expect(body.code).toBe(0)
    const list = articles.parse(body.data)
    pages.push(list)
    if (list.length < listPageSize) break
  }
  return pages
}

/**
 * Reads the stored counter, while `likesOf` counts the like rows. Checking both shows that the
 * counter and the rows moved together.
 */
const praiseOf = async (id: number) =>
  (
    await server.db.kysely
      .selectFrom('articles')
      .select('praise_num')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).praise_num

const likesOf = async (id: number) =>
  (await server.db.kysely.selectFrom('article_praises').selectAll().where('article_id', '=', id).execute())
    .length

describe('GET /article/type', () => {
  it('lists the article types in their shown order', async () => {
    expect((await types()).map((t) => t.name)).toEqual(['星座百科', '运势解读', '情感星语', '星座生活'])
  })

  it('needs a login', async () => {
    // The refusal is the `code` inside the JSON body, which is all that `get` returns.
    expect((await get('/article/type', null)).code).toBe(1002)
  })
})

describe('GET /article/list pages', () => {
  it('fills more than two and a half pages of every type, ending on a short page', async () => {
    for (const { id } of await types()) {
      const pages = await allPages(id)
      const total = pages.flat().length
      // With a page size of 10, for example, this would ask for at least 25 articles. A total that
      // is an exact multiple of the page size also passes the checks below, since `allPages` then
      // ends on an empty page.
      expect(total, `type ${id}`).toBeGreaterThanOrEqual(listPageSize * 2.5)
      expect(pages.slice(0, -1).every((p) => p.length === listPageSize)).toBe(true)
      expect(pages.at(-1)!.length).toBeLessThan(listPageSize)
    }
  })

  it('gives every article of a type exactly once, newest first', async () => {
    const [first] = await types()
    const all = (await allPages(first!.id)).flat()
    // An article repeated across a page boundary would make the set smaller than the list.
    expect(new Set(all.map((a) => a.id)).size).toBe(all.length)
    const times = all.map((a) => a.time)
    // Articles with equal times have equal text here, so their order among themselves cannot fail
    // this check.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('keeps the types apart', async () => {
    const [a, b] = await types()
    const ids = async (type: number) => (await allPages(type)).flat().map((x) => x.id)
    const [left, right] = [await ids(a!.id), await ids(b!.id)]
    expect(left.filter((id) => right.includes(id))).toEqual([])
  })

  it('answers an empty page past the end and for an unknown type', async () => {
    expect((await get('/article/list?type=1&page=50')).data).toEqual([])
    expect((await get('/article/list?type=999&page=1')).data).toEqual([])
  })

  // A page of zero, text, a fraction, an empty type and a missing type are refused. A missing page
  // is not among them, because it counts as page 1.
  it.each([['type=1&page=0'], ['type=1&page=abc'], ['type=1&page=1.5'], ['type=&page=1'], ['page=1']])(
    'refuses the fields %s',
    async (query) => {
      expect((await get(`/article/list?${query}`)).code).toBe(4000)
    },
  )

  it('gives page 1 when no page is sent', async () => {
    expect((await get('/article/list?type=2')).data).toEqual((await get('/article/list?type=2&page=1')).data)
  })

  it('needs a login', async () => {
    expect((await get('/article/list?type=1&page=1', null)).code).toBe(1002)
  })

  it('points at an absolute page address with a query, a cover, and a "YYYY-MM-DD HH:mm" time', async () => {
    const [item] = articles.parse((await get('/article/list?type=3&page=1')).data)
    // The id travels in the query of the page address but in the path of the cover address.
    expect(item!.site_url).toBe(`http://127.0.0.1/articles/page?id=${item!.id}`)
    expect(item!.cover_image).toBe(`http://127.0.0.1/articles/cover/${item!.id}.svg`)
    expect(item!.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })
})

describe('POST /article/praise', () => {
  it('records a like once: the count rises by one and the list shows it as liked', async () => {
    // A new user, so that `is_praise` starts at 0 whatever the shared user has liked before.
    const { token: mine } = await server.signIn()
    const [item] = articles.parse((await get('/article/list?type=1&page=1', mine)).data)
    expect(item!.is_praise).toBe(0)
    expect(await like(item!.id, mine)).toEqual({ code: 0, data: null })
    // Liking again is not an error: it gets the same answer as the first time and must leave the
    // count alone.
    expect(await like(item!.id, mine)).toEqual({ code: 0, data: null })
    const [after] = articles.parse((await get('/article/list?type=1&page=1', mine)).data)
    expect(after).toMatchObject({ id: item!.id, is_praise: 1, praise_num: item!.praise_num + 1 })
    // someone else sees the new count but not a like of their own
    const [theirs] = articles.parse((await get('/article/list?type=1&page=1')).data)
    expect(theirs).toMatchObject({ is_praise: 0, praise_num: item!.praise_num + 1 })
  })

  it('records one like and one more in the count for 20 likes sent at once', async () => {
    const { token: mine } = await server.signIn()
    const [, item] = articles.parse((await get('/article/list?type=2&page=1', mine)).data)
    const before = await praiseOf(item!.id)
    // Sent together so that the requests overlap. Code that first looked for a like and then
    // inserted one could let several through; the row count and the counter must both show one.
    const replies = await Promise.all(Array.from({ length: 20 }, () => like(item!.id, mine)))
    expect(replies.every((r) => r.code === 0)).toBe(true)
    expect(await praiseOf(item!.id)).toBe(before + 1)
    expect(await likesOf(item!.id)).toBe(1)
  })

  it('counts the likes of different users separately, also when they arrive together', async () => {
    const users = await Promise.all(Array.from({ length: 5 }, () => server.signIn()))
    const [, , item] = articles.parse((await get('/article/list?type=4&page=1')).data)
    const before = await praiseOf(item!.id)
    // Ten requests from five users, two each: five may count, and the other five must change
    // nothing.
    await Promise.all(users.flatMap((u) => [like(item!.id, u.token), like(item!.id, u.token)]))
    expect(await praiseOf(item!.id)).toBe(before + 5)
    expect(await likesOf(item!.id)).toBe(5)
  })

  it('refuses an unknown article without recording anything', async () => {
    const body = await like(987654)
    expect(body).toMatchObject({ code: 4004, message: '星文不存在' })
    // The refusal has to leave no like row behind for the unknown id.
    expect(
      await server.db.kysely
        .selectFrom('article_praises')
        .selectAll()
        .where('article_id', '=', 987654)
        .execute(),
    ).toEqual([])
  })

  // These ids fail the check of the fields and give 4000, unlike a well-formed id without an
  // article, which gives 4004.
  it.each([[0], [-3], ['x'], [null]])('refuses the article id %s', async (id) => {
    expect((await like(id)).code).toBe(4000)
  })

  it('accepts the id as decimal text', async () => {
    const { token: mine } = await server.signIn()
    const [item] = articles.parse((await get('/article/list?type=4&page=2', mine)).data)
    expect(await like(String(item!.id), mine)).toEqual({ code: 0, data: null })
    // At least one and not exactly one, since the row count covers the likes of all users of this
    // shared database.
    expect(await likesOf(item!.id)).toBeGreaterThanOrEqual(1)
  })

  it('needs a login', async () => {
    expect((await like(1001, null)).code).toBe(1002)
  })

  it('keeps the counts when the shipped content is written again at the next start', async () => {
    const [item] = articles.parse((await get('/article/list?type=1&page=3')).data)
    await like(item!.id)
    // Read after the like, so the value includes it; a seed that put the shipped count back would
    // lower it.
    const before = await praiseOf(item!.id)
    await seed(server.db)
    expect(await praiseOf(item!.id)).toBe(before)
  })
})

describe('GET /article/recommend_list', () => {
  it('answers a handful of articles without a login, none of them liked', async () => {
    const list = articles.parse((await get('/article/recommend_list', null)).data)
    expect(list.length).toBeGreaterThanOrEqual(4)
    // The recommended list has no pages, so everything must fit into one page's length.
    expect(list.length).toBeLessThanOrEqual(listPageSize)
    expect(list.every((a) => a.is_praise === 0)).toBe(true)
  })

  it('marks the reader’s own likes when a token comes along, and ignores a bad token', async () => {
    const { token: mine } = await server.signIn()
    const [first] = articles.parse((await get('/article/recommend_list', mine)).data)
    await like(first!.id, mine)
    const [mark] = articles.parse((await get('/article/recommend_list', mine)).data)
    expect(mark).toMatchObject({ id: first!.id, is_praise: 1 })
    // A token that matches no session is treated as no login: the reply is still code 0, and the
    // like made above is not shown.
    const anonymous = await get('/article/recommend_list', 'not-a-token')
    expect(anonymous.code).toBe(0)
    expect(anonymous.data[0]).toMatchObject({ id: first!.id, is_praise: 0 })
  })
})

describe('article pages', () => {
  it('serves the page at site_url as a phone-width HTML page with the article’s text', async () => {
    const [item] = articles.parse((await get('/article/list?type=1&page=1')).data)
    // `site_url` is absolute, while the injected request needs just its path and query.
    const res = await server.app.inject({
      method: 'GET',
      url: new URL(item!.site_url).pathname + new URL(item!.site_url).search,
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('name="viewport" content="width=device-width')
    expect(res.body).toContain(`<h1>${item!.title}</h1>`)
    const row = await server.db.kysely
      .selectFrom('articles')
      .select('body')
      .where('id', '=', item!.id)
      .executeTakeFirstOrThrow()
    // The stored body separates paragraphs by an empty line, and each becomes one `<p>`, so a body
    // of three paragraphs must give exactly three tags on the page.
    const paragraphs = row.body.split('\n\n')
    expect(paragraphs.length).toBeGreaterThanOrEqual(3)
    expect(res.body.match(/<p>/g)).toHaveLength(paragraphs.length)
  })

  // An unknown, a malformed and a missing id all get the same 404 page, with the status itself set
  // and not only a code in an envelope.
  it.each([['/articles/page?id=987654'], ['/articles/page?id=abc'], ['/articles/page']])(
    'answers 404 for %s',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.body).toContain('这篇星文不存在')
    },
  )

  it('draws a cover per article, the same each time and different between articles', async () => {
    const cover = async (id: number) => server.app.inject({ method: 'GET', url: `/articles/cover/${id}.svg` })
    // Article 1001 is drawn twice and 1002 once, to compare a repeat with a different article.
    const [a, again, b] = [await cover(1001), await cover(1001), await cover(1002)]
    expect(a.statusCode).toBe(200)
    expect(a.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(a.body).toMatch(/^<svg /)
    expect(again.body).toBe(a.body)
    expect(b.body).not.toBe(a.body)
    expect((await cover(987654)).statusCode).toBe(404)
    // `..%2Fx` is the encoded form of `../x`; it names no article and has to end in 404 as well.
    expect((await server.app.inject({ method: 'GET', url: '/articles/cover/..%2Fx.svg' })).statusCode).toBe(
      404,
    )
  })
})
