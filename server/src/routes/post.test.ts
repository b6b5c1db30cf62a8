/*
 * Exercises the community routes through injected HTTP requests and compares their answers with
 * the rows in the database. The tests share one server, one default reader and one clock, and
 * nothing is reset between them, so they find their own posts by id or compare counts before and
 * after. The small helpers send requests and return the raw envelope; feed and detail also insist
 * on code 0 and parse the data, so tests of refusals call the raw ones. Creating posts must happen
 * one at a time, because publish reads back the newest row.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { CommentPage, PostRecord, listPageSize, type ApiEnvelope } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'

let server: TestServer
/**
 * The server's time in milliseconds. It stands still until a test adds to it, and it is not set
 * back afterwards.
 */
let clock: number
let token: string
beforeAll(async () => {
  server = await startTestServer()
  clock = Date.now()
  // The function reads the variable on each call, so a later change to clock takes effect without
  // replacing it again.
  server.app.services.now = () => clock
  ;({ token } = await server.signIn({ nickname: '读者一号', constellation_id: 3 }))
})
afterAll(() => server.close())

type Fields = Record<string, unknown>

/**
 * The default token is evaluated at call time, after beforeAll has set it. Passing null leaves the
 * header out, which is how a signed-out request is made.
 */
const get = async (url: string, as: string | null = token): Promise<ApiEnvelope> =>
  (await server.app.inject({ method: 'GET', url, headers: as ? { token: as } : {} })).json()

const send = async (url: string, payload: Fields, as: string | null = token): Promise<ApiEnvelope> =>
  (await server.app.inject({ method: 'POST', url, headers: as ? { token: as } : {}, payload })).json()

const posts = z.array(PostRecord)
/**
 * A refused request fails here on its code, before parsing could report a less helpful error.
 */
const feed = async (query: string, as = token) => {
  const body = await get(`/post/list?${query}`, as)
  expect(body.code).toBe(0)
  return posts.parse(body.data)
}
const detail = async (postId: number, page = 1, as = token) => {
  const body = await get(`/post/comment_list?post_id=${postId}&page=${page}`, as)
  expect(body.code).toBe(0)
  return CommentPage.parse(body.data)
}

/** Every page of a list, asked for one by one as the app's list does, up to and including the short one. */
const allPages = async (list: (page: number) => Promise<PostRecord[]>) => {
  // Pages are kept separate so tests can check their lengths. When the total is an exact multiple
  // of listPageSize, the last entry is an empty page, which still counts as the short one.
  const pages: PostRecord[][] = []
  for (let page = 1; page < 100; page++) {
    const items = await list(page)
    pages.push(items)
    if (items.length < listPageSize) break
  }
  return pages
}

/**
 * Repeats fill, so length counts repetitions: 500 moons make a string of 1000 UTF-16 units.
 */
const text = (length: number, fill = '星') => fill.repeat(length)
/**
 * A function rather than a constant, since server has no value until beforeAll has run.
 */
const db = () => server.db.kysely

/** Publishes as `as` and answers the new post's id, read back from the database. */
const publish = async (fields: Fields = {}, as = token): Promise<number> => {
  // The given fields come last in the spread and override the defaults, so a test names only what
  // matters to it.
  const body = await send(
    '/post/publish',
    { constellation_id: 5, content: '今天的星星格外明亮呀', images: '', is_anonymous: 0, tag: '', ...fields },
    as,
  )
  expect(body).toEqual({ code: 0, data: null })
  // Takes the highest id as the new post's. Two calls running at once could both read the later
  // id, so callers await each publish before the next.
  const row = await db()
    .selectFrom('posts')
    .select('id')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * The arguments are unknown so that string ids and malformed values can be sent too; the envelope
 * comes back unchecked for the test to judge.
 */
const comment = (postId: unknown, content: unknown, as = token) =>
  send('/post/comment', { post_id: postId, content }, as)
/**
 * type decides what commentId refers to: 1 for a comment, 2 for another reply.
 */
const reply = (postId: unknown, commentId: unknown, type: unknown, content: unknown, as = token) =>
  send('/post/reply', { post_id: postId, comment_id: commentId, type, content }, as)
const likePost = (postId: unknown, as = token) => send('/post/praise', { post_id: postId }, as)
const likeComment = (commentId: unknown, as = token) =>
  send('/post/comment_praise', { comment_id: commentId, type: 1 }, as)

/**
 * Counts stored rows, as an independent measure for the totals the routes report.
 */
const rowsOf = async (table: 'post_praises' | 'post_comments' | 'post_replies', postId: number) =>
  (await db().selectFrom(table).select('user_id').where('post_id', '=', postId).execute()).length
const commentLikeRows = async (commentId: number) =>
  (await db().selectFrom('comment_praises').select('user_id').where('comment_id', '=', commentId).execute())
    .length

/** A picture sent through the upload route, as the publishing page does; answers the address it hands out. */
const uploaded = async (file = 'latte.png'): Promise<string> => {
  // Uses a picture from the server's own community folder, sent as plain base64 without a data
  // prefix.
  const data = fs.readFileSync(path.join(server.settings.staticDir, 'community', file)).toString('base64')
  const body = await send('/upload/image', { image_base64: data })
  expect(body.code).toBe(0)
  return (body.data as { image_url: string }).image_url
}

describe('GET /post/list', () => {
  it('pages through every post once, newest first, in pages of the shared size ending on a short one', async () => {
    const pages = await allPages((page) => feed(`page=${page}&constellation_id=`))
    const all = pages.flat()
    // More than two full pages are needed for the order and the page boundaries to be tested
    // across several requests.
    expect(all.length).toBeGreaterThan(listPageSize * 2)
    expect(pages.slice(0, -1).every((p) => p.length === listPageSize)).toBe(true)
    expect(pages.at(-1)!.length).toBeLessThan(listPageSize)
    // No id repeats here, and the total equals the row count at the end, so together they show
    // that no post is missing or listed twice.
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length)
    const rows = await db().selectFrom('posts').select(['id', 'created_at']).execute()
    // The record's time is display text such as 刚刚, so the order is checked against the stored
    // creation times.
    const created = new Map(rows.map((r) => [r.id, r.created_at]))
    const times = all.map((p) => created.get(p.id)!)
    // Only the times are compared, so posts created at the same moment may come in either order.
    expect(times).toEqual([...times].sort().reverse())
    expect(all.length).toBe(rows.length)
  })

  it('lists only the posts of the chosen sign, and all signs together make the whole feed', async () => {
    // The post's sign is read from the database because the sign in a listed record belongs to its
    // author, which may differ.
    const signOf = new Map(
      (await db().selectFrom('posts').select(['id', 'constellation_id']).execute()).map((r) => [
        r.id,
        r.constellation_id,
      ]),
    )
    const bySign: number[] = []
    for (let sign = 1; sign <= 12; sign++) {
      const listed = (await allPages((page) => feed(`page=${page}&constellation_id=${sign}`))).flat()
      // The message names the sign when one has no posts; without this check an empty list would
      // satisfy the next line.
      expect(listed.length, `sign ${sign}`).toBeGreaterThan(0)
      expect(listed.every((p) => signOf.get(p.id) === sign)).toBe(true)
      bySign.push(...listed.map((p) => p.id))
    }
    const all = (await allPages((page) => feed(`page=${page}`))).flat()
    // Without a comparator, sort orders the numbers as text, but it does so on both sides, so the
    // comparison holds. A post listed under two signs would appear as an extra id.
    expect([...bySign].sort()).toEqual(all.map((p) => p.id).sort())
  })

  it('shows a new post first, listed under the chosen sign, with the author’s own sign on the badge', async () => {
    // The writer's sign is 9 while the post goes under 5, so the two cannot be confused: the badge
    // shows 9 and the post is absent from the list of 9.
    const { token: writer } = await server.signIn({ nickname: '狮子看星', constellation_id: 9, level: 2 })
    const id = await publish({ constellation_id: 5, content: '第一次发帖，大家好呀！请多关照' }, writer)
    const [first] = await feed('page=1&constellation_id=5')
    expect(first).toMatchObject({
      id,
      content: '第一次发帖，大家好呀！请多关照',
      time: '刚刚',
      praise_num: 0,
      is_praise: 0,
      comment_num: 0,
      user: { nickname: '狮子看星', constellation_id: 9, level: 2, is_vip: 0 },
    })
    expect((await feed('page=1&constellation_id=9')).map((p) => p.id)).not.toContain(id)
    expect((await feed('page=1')).map((p) => p.id)[0]).toBe(id)
  })

  it.each([
    [5 * 60_000, '5分钟前'],
    [3 * 3_600_000, '3小时前'],
  ])('tells the time on the server’s clock: %i ms later it reads %s', async (later, shown) => {
    const id = await publish()
    // Moves the shared clock on from this case's own post, so what earlier cases added does not
    // matter: 5 * 60_000 is 300,000 ms, shown as 5分钟前.
    clock += later
    expect((await feed('page=1')).find((p) => p.id === id)?.time).toBe(shown)
  })

  // Sign 0 is refused rather than read as all signs; that is asked for with an empty value or by
  // leaving the field out.
  it.each([['page=0'], ['page=x'], ['page=1&constellation_id=13'], ['page=1&constellation_id=0']])(
    'refuses %s',
    async (query) => {
      expect((await get(`/post/list?${query}`)).code).toBe(4000)
    },
  )

  it('answers an empty page past the end and page 1 when none is sent', async () => {
    expect((await get('/post/list?page=99')).data).toEqual([])
    expect((await get('/post/list')).data).toEqual((await get('/post/list?page=1')).data)
  })
})

describe('POST /post/publish', () => {
  // Both limits are inclusive: 10 and 800 pass, one less or one more is refused.
  it.each([
    [9, false],
    [10, true],
    [800, true],
    [801, false],
  ])('a text of %i characters is published: %s', async (length, taken) => {
    const before = await db().selectFrom('posts').select('id').execute()
    // is_anonymous is not sent, and texts of valid length are still taken, so the field may be
    // omitted.
    const body = await send('/post/publish', {
      constellation_id: 1,
      content: text(length),
      images: '',
      tag: '',
    })
    const after = await db().selectFrom('posts').select('content').execute()
    if (taken) {
      expect(body).toEqual({ code: 0, data: null })
      expect(after.length).toBe(before.length + 1)
    } else {
      expect(body).toMatchObject({ code: 4000, message: '请将帖子内容控制在10至800个字之间' })
      expect(after.length).toBe(before.length)
    }
  })

  it('counts characters in UTF-16 units, as the text box does', async () => {
    // five characters outside the basic plane are ten units
    expect(
      (await send('/post/publish', { constellation_id: 1, content: '🌙'.repeat(5), images: '' })).code,
    ).toBe(0)
    // 401 moons are 802 units, over the limit of 800, though as characters they would be well
    // within it.
    expect(
      (await send('/post/publish', { constellation_id: 1, content: '🌙'.repeat(401), images: '' })).code,
    ).toBe(4000)
  })

  // The spaces and line breaks are at least ten units long, so length alone would let them
  // through. The empty text gets this message as well, not the one about length.
  it.each([[''], ['          '], ['\n\n\n\n\n\n\n\n\n\n\n']])(
    'refuses the empty or blank text %j',
    async (content) => {
      expect(await send('/post/publish', { constellation_id: 1, content, images: '' })).toMatchObject({
        code: 4000,
        message: '内容不能为空',
      })
    },
  )

  it('keeps uploaded pictures in order and hands them out as addresses on our host that answer', async () => {
    const origin = server.app.services.publicUrl()
    // Uploads run one after another inside the array literal; the post then lists them as b, a, c,
    // an order that differs from the upload order.
    const [a, b, c] = [
      await uploaded('latte.png'),
      await uploaded('tulips.png'),
      await uploaded('noodles.png'),
    ]
    expect(a.startsWith(`${origin}/uploads/`)).toBe(true)
    // the path alone names the same upload
    const id = await publish({ images: [b, a.slice(origin.length), c].join(','), is_anonymous: 0 })
    const [mine] = await feed('page=1')
    expect(mine!.id).toBe(id)
    // The picture sent as a bare path comes back as a full address, in the place where it was
    // sent.
    expect(mine!.images).toBe([b, a, c].join(','))
    for (const address of mine!.images.split(',')) {
      const res = await server.app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
  })

  it('takes our own artwork, which the server serves', async () => {
    const id = await publish({ images: '/static/community/latte.png' })
    // new URL throws on a bare path, so the next line also requires that the artwork comes back as
    // a full address.
    const { post_data } = await detail(id)
    const res = await server.app.inject({ method: 'GET', url: new URL(post_data.images).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  // Each case breaks one rule. The ten pictures are all valid artwork, so only their number can be
  // the reason, and a single foreign address refuses the whole post.
  it.each([
    ['a picture elsewhere', 'https://elsewhere.example/uploads/a.png'],
    ['an upload that does not exist', `/uploads/${'0'.repeat(32)}.png`],
    ['a path out of the uploads', '/uploads/../mirvane.sqlite'],
    ['one good and one foreign', '/static/community/latte.png,http://elsewhere.example/x.png'],
    ['ten pictures', Array.from({ length: 10 }, () => '/static/community/latte.png').join(',')],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
  ])('refuses %s and stores nothing', async (_, images) => {
    const before = (await db().selectFrom('posts').select('id').execute()).length
    const body = await send('/post/publish', { constellation_id: 1, content: text(20), images })
    expect(body.code).toBe(4000)
    // The message must speak of pictures, which shows that the refusal is not caused by another
    // field.
    expect(body.message).toMatch(/图片/)
    expect((await db().selectFrom('posts').select('id').execute()).length).toBe(before)
  })

  it('takes a topic of the topic list and refuses one that is not there', async () => {
    // Takes a topic from the live list instead of a fixed name, so the test survives changes to
    // the topics.
    const [topic] = (await get('/post/topic_list')).data as string[]
    const id = await publish({ tag: topic })
    expect((await detail(id)).post_data.tag).toBe(topic)
    expect(
      await send('/post/publish', {
        constellation_id: 1,
        content: text(20),
        images: '',
        tag: '#没有这个话题',
      }),
    ).toMatchObject({ code: 4000, message: '话题不存在' })
  })

  // Each case spoils one field of an otherwise valid request. An undefined value is dropped from
  // the JSON, so the field is absent; an empty images string is fine, a missing one is not.
  it.each([
    ['no sign', { constellation_id: undefined }],
    ['sign 13', { constellation_id: 13 }],
    ['an anonymity of 2', { is_anonymous: 2 }],
    ['no pictures field', { images: undefined }],
  ])('refuses %s', async (_, fields) => {
    const body = await send('/post/publish', {
      constellation_id: 1,
      content: text(20),
      images: '',
      ...fields,
    })
    expect(body.code).toBe(4000)
  })
})

describe('GET /post/topic_list', () => {
  it('names the topics in their order, the ones the sample posts carry among them', async () => {
    const topics = z.array(z.string().min(2)).parse((await get('/post/topic_list')).data)
    expect(topics.length).toBeGreaterThanOrEqual(5)
    expect(new Set(topics).size).toBe(topics.length)
    // Posts without a topic store an empty tag, which is not a topic and is left out.
    const tags = await db().selectFrom('posts').select('tag').where('tag', '<>', '').execute()
    expect(tags.every((t) => topics.includes(t.tag))).toBe(true)
  })
})

describe('comments and replies', () => {
  it('shows comments oldest first with their replies and replies to replies, each counted on the post', async () => {
    const { token: other, user: otherUser } = await server.signIn({ nickname: '路过的天蝎' })
    const id = await publish()
    expect(await comment(id, '第一条评论')).toEqual({ code: 0, data: null })
    // The post id is sent as a string here, and the route takes it like a number.
    expect(await comment(String(id), '第二条评论', other)).toEqual({ code: 0, data: null })
    let page = await detail(id)
    const [first, second] = page.comment_data
    expect([first!.content, second!.content]).toEqual(['第一条评论', '第二条评论'])
    expect(second!.user).toMatchObject({ id: otherUser.id, nickname: '路过的天蝎' })

    expect(await reply(id, first!.id, 1, '回复第一条', other)).toEqual({ code: 0, data: null })
    page = await detail(id)
    const answer = page.comment_data[0]!.reply_list[0]!
    expect(answer).toMatchObject({
      content: '回复第一条',
      user: { id: otherUser.id, nickname: '路过的天蝎' },
    })
    // Type 2 with the reply's own id. The new line still lands in the same reply_list, after the
    // reply it answers, rather than nested beneath it.
    expect(await reply(id, answer.id, 2, '回复那条回复')).toEqual({ code: 0, data: null })

    page = await detail(id)
    expect(page.comment_data[0]!.reply_list.map((r) => r.content)).toEqual(['回复第一条', '回复那条回复'])
    expect(page.comment_data[1]!.reply_list).toEqual([])
    // Two comments and two replies make 4; comment_num counts both kinds, here and in the feed.
    expect(page.post_data.comment_num).toBe(4)
    expect((await feed('page=1')).find((p) => p.id === id)?.comment_num).toBe(4)
    const stored = await db()
      .selectFrom('post_replies')
      .select(['reply_to'])
      .where('post_id', '=', id)
      .execute()
    // reply_to is null for an answer to a comment and holds the other reply's id for an answer to
    // a reply.
    expect(stored.map((r) => r.reply_to)).toEqual([null, answer.id])
  })

  it('pages the comments oldest first and brings the post afresh on every page', async () => {
    const id = await publish()
    // Awaited one by one, so the number in the text matches the position in the list.
    for (let i = 1; i <= listPageSize + 2; i++) await comment(id, `第${i}楼的话`)
    const [one, two, three] = [await detail(id, 1), await detail(id, 2), await detail(id, 3)]
    expect(one.comment_data.map((c) => c.content)).toEqual(
      Array.from({ length: listPageSize }, (_, i) => `第${i + 1}楼的话`),
    )
    expect(two.comment_data.map((c) => c.content)).toEqual([
      `第${listPageSize + 1}楼的话`,
      `第${listPageSize + 2}楼的话`,
    ])
    // A page past the end is empty but not an error, as long as the post exists.
    expect(three.comment_data).toEqual([])
    expect(two.post_data).toMatchObject({ id, comment_num: listPageSize + 2 })
  })

  it.each([[''], ['   '], ['\n\t ']])('refuses the empty or blank comment and reply %j', async (content) => {
    const id = await publish()
    await comment(id, '有内容的评论')
    const [target] = (await detail(id)).comment_data
    expect(await comment(id, content)).toMatchObject({ code: 4000, message: '评论内容不能为空' })
    expect(await reply(id, target!.id, 1, content)).toMatchObject({ code: 4000, message: '评论内容不能为空' })
    // Only the valid comment from the start of the test is stored; the refused ones left no row.
    expect(await rowsOf('post_comments', id)).toBe(1)
    expect(await rowsOf('post_replies', id)).toBe(0)
  })

  it('refuses what answers something that is not there, or not under this post', async () => {
    const [a, b] = [await publish(), await publish()]
    await comment(a, '帖子A的评论')
    const [commentOfA] = (await detail(a)).comment_data
    await reply(a, commentOfA!.id, 1, '帖子A的回复')
    const [replyOfA] = (await detail(a)).comment_data[0]!.reply_list
    expect(await comment(987654, '没有这个帖子')).toMatchObject({ code: 4004, message: '帖子不存在' })
    expect(await reply(987654, commentOfA!.id, 1, '没有这个帖子')).toMatchObject({
      code: 4004,
      message: '帖子不存在',
    })
    // The comment exists, but under post a. Existence alone is not enough: the target must belong
    // to the post named in the request.
    expect(await reply(b, commentOfA!.id, 1, '评论在别的帖子下')).toMatchObject({
      code: 4004,
      message: '评论不存在',
    })
    expect(await reply(b, replyOfA!.id, 2, '回复在别的帖子下')).toMatchObject({
      code: 4004,
      message: '回复不存在',
    })
    // a comment id is not a reply id: type 2 looks among the replies
    expect(await reply(a, commentOfA!.id + 100000, 2, '没有这条回复')).toMatchObject({ code: 4004 })
    // An unknown type is a malformed request and gives 4000, while a target that cannot be found
    // gives 4004.
    expect((await reply(a, commentOfA!.id, 3, '类型不对')).code).toBe(4000)
    expect(await rowsOf('post_replies', b)).toBe(0)
    expect(await rowsOf('post_comments', b)).toBe(0)
  })

  // The cap is inclusive: 500 moons are exactly 1000 units and pass, 501 are 1002 and do not.
  it.each([
    ['星', 1000, true],
    ['星', 1001, false],
    ['🌙', 500, true],
    ['🌙', 501, false],
  ])(
    'counts a comment of %s × %i in UTF-16 units against the cap of 1000 (taken: %s)',
    async (fill, times, taken) => {
      const id = await publish()
      const body = await comment(id, text(times, fill))
      if (taken) expect(body.code).toBe(0)
      else expect(body).toMatchObject({ code: 4000, message: '评论不能超过1000个字' })
    },
  )

  // An unusable id gives 4000 and a well-formed id without a post gives 4004, though both carry
  // the same message.
  it.each([[''], ['0'], ['abc']])('refuses the comment list of post %j', async (postId) => {
    expect(await get(`/post/comment_list?page=1&post_id=${postId}`)).toMatchObject({
      code: 4000,
      message: '帖子不存在',
    })
  })

  it('answers 4004 for the comments of a post that is not there', async () => {
    expect(await get('/post/comment_list?page=1&post_id=987654')).toMatchObject({
      code: 4004,
      message: '帖子不存在',
    })
  })
})

describe('likes', () => {
  it('counts 50 likes of one post by one user sent at once as one, marked for that user only', async () => {
    const { token: fan } = await server.signIn()
    const id = await publish()
    // The 50 requests are started before any answer is awaited, so they overlap instead of finding
    // an earlier like already stored.
    const replies = await Promise.all(Array.from({ length: 50 }, () => likePost(id, fan)))
    // Liking again is not an error: the repeats answer 0 like the first and simply add no row.
    expect(replies.every((r) => r.code === 0)).toBe(true)
    expect(await rowsOf('post_praises', id)).toBe(1)
    expect((await detail(id, 1, fan)).post_data).toMatchObject({ praise_num: 1, is_praise: 1 })
    // The default reader sees the same total but is_praise 0, since the mark depends on who asks.
    expect((await detail(id)).post_data).toMatchObject({ praise_num: 1, is_praise: 0 })
  })

  it('counts the likes of 50 users sent at once as 50', async () => {
    const fans = await Promise.all(Array.from({ length: 50 }, () => server.signIn()))
    const id = await publish()
    await Promise.all(fans.map((f) => likePost(id, f.token)))
    expect(await rowsOf('post_praises', id)).toBe(50)
    expect((await feed('page=1')).find((p) => p.id === id)?.praise_num).toBe(50)
  })

  it('counts 50 likes of one comment by one user as one, and by 50 users as 50', async () => {
    const id = await publish()
    await comment(id, '一条会被点赞的评论')
    await comment(id, '另一条会被点赞的评论')
    const [one, many] = (await detail(id)).comment_data
    const { token: fan } = await server.signIn()
    const fans = await Promise.all(Array.from({ length: 50 }, () => server.signIn()))
    // Both workloads run together, so repeated likes on one comment overlap with separate likes on
    // the other.
    await Promise.all([
      ...Array.from({ length: 50 }, () => likeComment(one!.id, fan)),
      ...fans.map((f) => likeComment(many!.id, f.token)),
    ])
    expect([await commentLikeRows(one!.id), await commentLikeRows(many!.id)]).toEqual([1, 50])
    const seen = (await detail(id, 1, fan)).comment_data
    // The fan liked only the first comment, so the second shows 50 likes and no mark for this
    // viewer.
    expect(seen.map((c) => [c.praise_num, c.is_praise])).toEqual([
      [1, 1],
      [50, 0],
    ])
  })

  it('refuses likes of what is not there, and a comment like of another type', async () => {
    expect(await likePost(987654)).toMatchObject({ code: 4004, message: '帖子不存在' })
    expect(await likeComment(987654)).toMatchObject({ code: 4004, message: '评论不存在' })
    expect((await send('/post/comment_praise', { comment_id: 1, type: 2 })).code).toBe(4000)
    expect((await likePost('x')).code).toBe(4000)
  })
})

describe('counts after a mixed workload', () => {
  it('keeps every count equal to the rows behind it', async () => {
    const people = await Promise.all(Array.from({ length: 8 }, () => server.signIn()))
    // Published in sequence, as publish needs; only the work built below runs at once.
    const ids = [await publish(), await publish(), await publish()]
    for (const id of ids) await comment(id, '开场的评论')
    const firstComments = await Promise.all(ids.map(async (id) => (await detail(id)).comment_data[0]!.id))
    // Builds the requests of 8 people on 3 posts. Some must be refused: the blank comment, and the
    // reply whose comment belongs to the next post, where (j + 1) % 3 sends the last post back to
    // the first one's comment. Repeated likes, three from people with an even index, must not
    // raise a count.
    const work = people.flatMap(({ token: t }, i) =>
      ids.flatMap((id, j) => [
        likePost(id, t),
        likePost(id, t),
        comment(id, `第${i}人的评论`, t),
        comment(id, '   ', t),
        reply(id, firstComments[j], 1, `第${i}人的回复`, t),
        reply(id, firstComments[(j + 1) % ids.length], 1, '挂错帖子的回复', t),
        likeComment(firstComments[j], t),
        likeComment(firstComments[j], t),
        ...(i % 2 ? [] : [likePost(id, t)]),
      ]),
    )
    await Promise.all(work)
    for (const [j, id] of ids.entries()) {
      const { post_data, comment_data } = await detail(id)
      const [likes, comments, replies] = [
        await rowsOf('post_praises', id),
        await rowsOf('post_comments', id),
        await rowsOf('post_replies', id),
      ]
      // Per post: 8 likes, one from each person; 9 comments, the opening one plus 8; and 8
      // replies. comment_num must therefore be 17.
      expect([likes, comments, replies]).toEqual([8, 9, 8])
      expect(post_data).toMatchObject({ praise_num: likes, comment_num: comments + replies })
      const listed = (await feed('page=1')).find((p) => p.id === id)
      expect(listed).toMatchObject({ praise_num: likes, comment_num: comments + replies })
      // The opening comment was stored before the mixed work began, so it stays first in the
      // oldest-first list.
      expect(comment_data[0]!.id).toBe(firstComments[j])
      expect(comment_data[0]!.praise_num).toBe(await commentLikeRows(firstComments[j]!))
      expect(comment_data[0]!.praise_num).toBe(8)
    }
  })
})

describe('GET /user/post_list', () => {
  it('lists the caller’s own posts only, newest first, anonymous ones included', async () => {
    const { token: me, user } = await server.signIn({ nickname: '我的帖子君' })
    expect((await get('/user/post_list?page=1', me)).data).toEqual([])
    const mine: number[] = []
    // i % 2 alternates named and anonymous, starting with named, and one post beyond a full page
    // forces a second page.
    for (let i = 0; i < listPageSize + 1; i++) mine.push(await publish({ is_anonymous: i % 2 }, me))
    // A post by the default reader, which must not show up in the caller's list.
    await publish()
    const pages = await allPages(async (page) =>
      posts.parse((await get(`/user/post_list?page=${page}`, me)).data),
    )
    expect(pages.map((p) => p.length)).toEqual([listPageSize, 1])
    expect(pages.flat().map((p) => p.id)).toEqual([...mine].reverse())
    // Anonymous posts are left out because they do not carry the caller's real id, even in this
    // list.
    const named = pages.flat().filter((p) => p.is_anonymous === 0)
    expect(named.every((p) => p.user.id === user.id)).toBe(true)
  })
})

describe('signed out', () => {
  it.each([
    ['GET', '/post/list?page=1'],
    ['GET', '/post/topic_list'],
    ['GET', '/post/comment_list?page=1&post_id=1'],
    ['GET', '/user/post_list?page=1'],
    ['POST', '/post/publish'],
    ['POST', '/post/comment'],
    ['POST', '/post/reply'],
    ['POST', '/post/praise'],
    ['POST', '/post/comment_praise'],
  ])('%s %s needs a login', async (method, url) => {
    // The body lacks fields some of these routes require, such as the sign for publishing. The
    // answer is still 1002, not 4000, so the login is checked before the fields.
    const body =
      method === 'GET' ? await get(url, null) : await send(url, { post_id: 1, content: text(20) }, null)
    expect(body.code).toBe(1002)
  })
})
