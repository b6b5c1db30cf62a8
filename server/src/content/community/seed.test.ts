/*
 * Checks the sample community from both ends: through the HTTP feed and tables of a running test
 * server, and directly on the catalog that feeds them. One server and one signed-in token serve
 * the whole run, and the server must come up already seeded. The tests therefore share data: the
 * like and the re-seeding in the second group stay in place for whatever runs later. Only the test
 * of two simultaneous starts opens a database of its own, because it needs one where nothing has
 * been seeded.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { PostRecord, listPageSize, nicknameRule } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../../testing/test-server'
import { openEmptyTestDatabase } from '../../testing/test-database'
import { migrate } from '../../db/migrations'
import { seed } from '../../db/seed'
import { accounts, posts, topics } from './catalog'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  ;({ token } = await server.signIn())
})
afterAll(() => server.close())

/**
 * An empty `sign` leaves the feed unfiltered. Parsing with `PostRecord` makes each call a check of
 * the response shape as well, so a malformed record fails here before any assertion.
 */
const feedPage = async (page: number, sign = '') => {
  const res = await server.app.inject({
    method: 'GET',
    url: `/post/list?page=${page}&constellation_id=${sign}`,
    headers: { token },
  })
  return z.array(PostRecord).parse(res.json().data)
}

const counts = async () => {
  const db = server.db.kysely
  // The count is typed as string, number or bigint depending on the driver, so it is converted
  // before comparing.
  const n = async (table: 'posts' | 'post_comments' | 'post_replies' | 'post_praises' | 'users' | 'topics') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
  return {
    posts: await n('posts'),
    comments: await n('post_comments'),
    replies: await n('post_replies'),
    likes: await n('post_praises'),
    users: await n('users'),
    topics: await n('topics'),
  }
}

describe('a new server’s community', () => {
  it('fills more than two pages of the feed, in every sign, from several members', async () => {
    const all = [...(await feedPage(1)), ...(await feedPage(2)), ...(await feedPage(3))]
    expect(all.length).toBeGreaterThan(listPageSize * 2)
    expect(new Set(all.map((p) => p.user.nickname)).size).toBeGreaterThanOrEqual(5)
    for (let sign = 1; sign <= 12; sign++)
      expect((await feedPage(1, String(sign))).length, `sign ${sign}`).toBeGreaterThan(0)
    // The feed puts the newest post first, and its age must read as "just now" or in minutes; the
    // catalog's 0.3 hours gives 18 minutes.
    const [newest] = all
    expect(newest!.time).toMatch(/^(刚刚|\d+分钟前)$/)
  })

  it('has pictures, anonymous posts, topics, likes, comments, replies and replies to replies', async () => {
    const all = [...(await feedPage(1)), ...(await feedPage(2)), ...(await feedPage(3))]
    expect(all.filter((p) => p.images !== '').length).toBeGreaterThanOrEqual(5)
    // Only the post of 288 hours ago has three pictures, so it must stay within the first three
    // pages.
    expect(all.some((p) => p.images.split(',').length === 3)).toBe(true)
    expect(all.filter((p) => p.is_anonymous === 1).length).toBeGreaterThanOrEqual(3)
    expect(all.filter((p) => p.tag !== '').length).toBeGreaterThan(all.length / 2)
    expect(all.every((p) => p.praise_num > 0 && p.comment_num > 0)).toBe(true)
    const nested = await server.db.kysely
      .selectFrom('post_replies')
      .select('id')
      .where('reply_to', 'is not', null)
      .execute()
    expect(nested.length).toBeGreaterThanOrEqual(3)
  })

  it('serves every picture the sample posts show, as PNG', async () => {
    const all = [...(await feedPage(1)), ...(await feedPage(2)), ...(await feedPage(3))]
    const addresses = new Set(all.flatMap((p) => (p.images ? p.images.split(',') : [])))
    expect(addresses.size).toBeGreaterThanOrEqual(6)
    for (const address of addresses) {
      const res = await server.app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(res.statusCode, address).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      // The first byte of a PNG signature is not ASCII; bytes 1 to 3 spell the name.
      expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
    }
  })

  it('gives its members no way to sign in', async () => {
    const members = await server.db.kysely
      .selectFrom('users')
      .select(['phone', 'wx_openid'])
      .where(
        'nickname',
        'in',
        Object.values(accounts).map((a) => a.nickname),
      )
      .execute()
    // Without this count the next check would pass on an empty result, since `every` is true for
    // no rows.
    expect(members.length).toBe(Object.keys(accounts).length)
    expect(members.every((m) => m.phone === null && m.wx_openid === null)).toBe(true)
  })
})

describe('seeding again', () => {
  it('adds nothing and keeps what users did, while the topics follow the shipped list', async () => {
    const [first] = await feedPage(1)
    await server.app.inject({
      method: 'POST',
      url: '/post/praise',
      headers: { token },
      payload: { post_id: first!.id },
    })
    // Pushes the first topic to the end, so the list below comes out right only if seeding again
    // restores its `sort` to 1.
    await server.db.kysely.updateTable('topics').set({ sort: 99 }).where('name', '=', topics[0]).execute()
    const before = await counts()
    await seed(server.db)
    expect(await counts()).toEqual(before)
    const res = await server.app.inject({ method: 'GET', url: '/post/topic_list', headers: { token } })
    expect(res.json().data).toEqual([...topics])
    // The user's like must survive: same post on top, still marked as liked, and its count one
    // higher than before.
    expect((await feedPage(1))[0]).toMatchObject({
      id: first!.id,
      is_praise: 1,
      praise_num: first!.praise_num + 1,
    })
  })

  it('writes the sample once when two starts seed a new database at the same time', async () => {
    const fresh = await openEmptyTestDatabase()
    try {
      await migrate(fresh)
      // Both calls reach for the same `content_seeds` name; the one that inserts nothing returns
      // early. If both wrote, the count would be double.
      await Promise.all([seed(fresh), seed(fresh)])
      const n = await fresh.kysely
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      expect(Number(n.n)).toBe(posts.length)
    } finally {
      await fresh.close()
    }
  })
})

describe('the shipped sample', () => {
  // A function, because the `describe` body runs while tests are collected, before `beforeAll` has
  // set `server`.
  const staticDir = () => server.settings.staticDir

  it.each(posts.map((p, i) => [i, p] as const))('post %i fits what publishing accepts', (_, p) => {
    expect(p.text.length).toBeGreaterThanOrEqual(10)
    expect(p.text.length).toBeLessThanOrEqual(800)
    expect(p.sign).toBeGreaterThanOrEqual(1)
    expect(p.sign).toBeLessThanOrEqual(12)
    expect((p.pictures ?? []).length).toBeLessThanOrEqual(9)
    for (const file of p.pictures ?? [])
      expect(fs.existsSync(path.join(staticDir(), 'community', file)), file).toBe(true)
    if (p.tag) expect(topics).toContain(p.tag)
    for (const c of p.comments ?? []) {
      expect(c.text.trim()).not.toBe('')
      // A reply may answer only an earlier one; the seed has no id for a later one yet.
      c.replies?.forEach((r, i) => {
        if (r.to !== undefined) expect(r.to).toBeLessThan(i)
      })
    }
  })

  it('names its members as the nickname rule allows', () => {
    for (const a of Object.values(accounts)) expect(a.nickname).toMatch(nicknameRule)
  })
})
