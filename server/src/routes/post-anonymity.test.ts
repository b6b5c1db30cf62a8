/*
 * Publishes one anonymous post on a shared test server, builds a small conversation under it, and
 * checks what other users and the author get to see. beforeAll creates the thread and fills in the
 * tokens and post id the tests read. Replies are examined in two ways: as raw text searched for
 * the author's real details, and parsed through the contract schemas to compare the user shown.
 * Later tests add posts under another sign, then look at other anonymous posts found through the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CommentPage, PostRecord, anonymousNickname, listPageSize, type ApiEnvelope } from '@mirvane/contract'
import { z } from 'zod'
import { startTestServer, type TestServer } from '../testing/test-server'

let server: TestServer

/**
 * Returns the unparsed body, so a search for a secret also covers fields that no schema names.
 */
const get = async (url: string, token: string) =>
  (await server.app.inject({ method: 'GET', url, headers: { token } })).body
const send = async (url: string, payload: Record<string, unknown>, token: string): Promise<ApiEnvelope> =>
  (await server.app.inject({ method: 'POST', url, headers: { token }, payload })).json()

// an id no other record of this test reaches, so finding its digits anywhere is a leak
const authorId = 987_654_321
/**
 * Sign, level and a VIP date far ahead are the badge values: they should come through as 8, 7 and
 * is_vip 1 even while the rest is hidden.
 */
const author = {
  id: authorId,
  nickname: '秘密作者本人',
  headimg: 'https://img.example/secret-face.png',
  phone: '13912345678',
  invite_code: 'SECRETINV9',
  constellation_id: 8,
  level: 7,
  vip_expire_time: '2099-01-01T00:00:00.000Z',
}
/**
 * Sign, level and VIP date are left out because the badges stay visible; searching for them would
 * fail on correct replies.
 */
const identifying = [String(authorId), author.nickname, author.headimg, author.phone, author.invite_code]

let authorToken: string
let readerToken: string
let postId: number

/** Every reply body another user can get about the post: feed pages (all signs and its own), detail pages, their own list. */
const everythingTheReaderSees = async (): Promise<string[]> => {
  const bodies: string[] = []
  for (const query of ['constellation_id=', 'constellation_id=8']) {
    // Stops at the first page shorter than listPageSize; the bound of 19 pages ends the loop if a
    // list never runs short. The body is stored before the check, so the short page is searched
    // too.
    for (let page = 1; page < 20; page++) {
      const body = await get(`/post/list?page=${page}&${query}`, readerToken)
      bodies.push(body)
      if (z.array(PostRecord).parse(JSON.parse(body).data).length < listPageSize) break
    }
  }
  // Each comment page carries the post itself as well, so page 2 is worth searching even without
  // comments on it.
  for (let page = 1; page <= 2; page++)
    bodies.push(await get(`/post/comment_list?page=${page}&post_id=${postId}`, readerToken))
  bodies.push(await get('/user/post_list?page=1', readerToken))
  bodies.push(await get('/post/topic_list', readerToken))
  return bodies
}

const detailFor = async (token: string) =>
  CommentPage.parse(JSON.parse(await get(`/post/comment_list?page=1&post_id=${postId}`, token)).data)

beforeAll(async () => {
  server = await startTestServer()
  ;({ token: authorToken } = await server.signIn(author))
  ;({ token: readerToken } = await server.signIn({ nickname: '好奇的读者' }))
  const { token: third } = await server.signIn({ nickname: '第三位星友' })

  expect(
    await send(
      '/post/publish',
      {
        constellation_id: 8,
        content: '这是一条匿名的心事，谁也不要知道是我写的。',
        images: '/static/community/night-sky.png',
        is_anonymous: 1,
        tag: '',
      },
      authorToken,
    ),
  ).toEqual({ code: 0, data: null })
  // Publishing answers null data, so the id comes from the database. The author has just this one
  // post, which makes the lookup unambiguous.
  postId = (
    await server.db.kysely
      .selectFrom('posts')
      .select('id')
      .where('user_id', '=', authorId)
      .executeTakeFirstOrThrow()
  ).id

  // the talk under it: the author comments, replies to others and to replies, and is answered
  await send('/post/comment', { post_id: postId, content: '读者的评论' }, readerToken)
  // Awaited after the reader's comment, so comment_data[0] is the reader's and comment_data[1] the
  // author's; the steps below and the tests rely on that order.
  await send('/post/comment', { post_id: postId, content: '作者自己的补充' }, authorToken)
  let page = await detailFor(readerToken)
  const [readers, authors] = page.comment_data
  await send(
    '/post/reply',
    { post_id: postId, comment_id: readers!.id, type: 1, content: '作者回复读者' },
    authorToken,
  )
  await send(
    '/post/reply',
    { post_id: postId, comment_id: authors!.id, type: 1, content: '读者回复作者' },
    readerToken,
  )
  page = await detailFor(readerToken)
  const authorsReply = page.comment_data[0]!.reply_list[0]!
  // With type 2 the comment_id field carries a reply's id; with type 1 it carries a comment's. The
  // page is read again before each such step because sending a reply does not return its id.
  await send(
    '/post/reply',
    { post_id: postId, comment_id: authorsReply.id, type: 2, content: '第三人回复作者的回复' },
    third,
  )
  const thirdsReply = (await detailFor(readerToken)).comment_data[0]!.reply_list[1]!
  await send(
    '/post/reply',
    { post_id: postId, comment_id: thirdsReply.id, type: 2, content: '作者再回复' },
    authorToken,
  )
  // The author's own likes are what the later is_praise 1 and praise_num 1 checks count on.
  await send('/post/praise', { post_id: postId }, authorToken)
  await send('/post/comment_praise', { comment_id: authors!.id, type: 1 }, authorToken)
})
afterAll(() => server.close())

describe('an anonymous post', () => {
  it('names its author in no reply another user gets, in any list or page', async () => {
    const bodies = await everythingTheReaderSees()
    // Proves the post is among the collected bodies; otherwise the search for secrets could pass
    // on pages that never held it.
    expect(bodies.some((b) => b.includes('这是一条匿名的心事'))).toBe(true)
    for (const body of bodies) {
      for (const secret of identifying) expect(body).not.toContain(secret)
    }
  })

  it('shows the author as 匿名星友 with a stand-in on the post, their comments and their replies, badges kept', async () => {
    const { post_data, comment_data } = await detailFor(readerToken)
    const standIn = post_data.user.id!
    expect(standIn).toBeLessThan(0)
    expect(post_data).toMatchObject({ is_anonymous: 1 })
    // toEqual also fails on an extra field with a value, which toMatchObject would let through, so
    // nothing more about the author can slip into this object.
    expect(post_data.user).toEqual({
      id: standIn,
      nickname: anonymousNickname,
      headimg: '',
      sex: '1',
      constellation_id: 8,
      is_vip: 1,
      level: 7,
    })
    const [readers, authors] = comment_data
    expect(readers).toMatchObject({ is_anonymous: 0, user: { nickname: '好奇的读者' } })
    expect(authors).toMatchObject({
      is_anonymous: 1,
      user: { id: standIn, nickname: anonymousNickname, headimg: '' },
    })
    // 楼主 is the reply whose author id equals the post author's: exactly the author's own replies
    const lines = comment_data.flatMap((c) => c.reply_list)
    // Replies come grouped by comment: three under the reader's comment, then the one under the
    // author's, although that one was sent second. Only the author's two replies share the post's
    // negative id.
    expect(lines.map((r) => [r.content, r.user.id === standIn, r.user.nickname])).toEqual([
      ['作者回复读者', true, anonymousNickname],
      ['第三人回复作者的回复', false, '第三位星友'],
      ['作者再回复', true, anonymousNickname],
      ['读者回复作者', false, '好奇的读者'],
    ])
  })

  it('looks the same to its author, and their own list holds it', async () => {
    const seen = await detailFor(authorToken)
    // Even the author gets the masked user; only the like marks differ between viewers.
    expect(seen.post_data.user).toEqual((await detailFor(readerToken)).post_data.user)
    expect(seen.post_data).toMatchObject({ is_praise: 1, praise_num: 1 })
    expect(seen.comment_data[1]).toMatchObject({ is_praise: 1, praise_num: 1 })
    const mine = z.array(PostRecord).parse(JSON.parse(await get('/user/post_list?page=1', authorToken)).data)
    expect(mine.map((p) => p.id)).toEqual([postId])
    expect(mine[0]!.user.id).toBe(seen.post_data.user.id)
  })

  it('gives each anonymous post its own stand-in, and names the author as usual elsewhere', async () => {
    const { token: writer, user } = await server.signIn({ nickname: '两帖作者' })
    const content = '又一条只想匿名说的话，换个帖子再说一次。'
    // Sent one after another as anonymous, anonymous, named, so the newest-first list reads 0, 1,
    // 1.
    for (const is_anonymous of [1, 1, 0])
      await send('/post/publish', { constellation_id: 2, content, images: '', is_anonymous }, writer)
    const list = z
      .array(PostRecord)
      .parse(JSON.parse(await get('/post/list?page=1&constellation_id=2', readerToken)).data)
    const theirs = list.filter((p) => p.content === content)
    expect(theirs.map((p) => p.is_anonymous)).toEqual([0, 1, 1])
    expect(theirs[0]!.user).toMatchObject({ id: user.id, nickname: '两帖作者' })
    const [a, b] = [theirs[1]!.user.id!, theirs[2]!.user.id!]
    expect(a).toBeLessThan(0)
    expect(b).toBeLessThan(0)
    // A shared id would reveal that both posts have the same writer.
    expect(a).not.toBe(b)
  })
})

describe('the sample community', () => {
  it('names the author of no anonymous sample post on its page', async () => {
    const anonymous = await server.db.kysely
      .selectFrom('posts as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.id', 'p.user_id', 'u.nickname'])
      .where('p.is_anonymous', '=', 1)
      .where('p.user_id', '<>', authorId)
      .execute()
    // Keeps the loop from passing with nothing to check.
    expect(anonymous.length).toBeGreaterThanOrEqual(3)
    for (const post of anonymous) {
      const body = await get(`/post/comment_list?page=1&post_id=${post.id}`, readerToken)
      const page = CommentPage.parse(JSON.parse(body).data)
      expect(body).not.toContain(post.nickname)
      const ids = [
        page.post_data.user.id,
        ...page.comment_data.flatMap((c) => [c.user.id, ...c.reply_list.map((r) => r.user.id)]),
      ]
      // Ids are compared as parsed values, because a short id's digits could turn up in the raw
      // text by chance.
      expect(ids).not.toContain(post.user_id)
    }
  })
})
