/*
 * Exercises the message list, the read flag, and the notices and pushes that new messages cause.
 * Most tests inject requests and look at the list as a user would see it, while `notice` writes
 * messages directly to skip the routes. The last group listens on a real port, because it has to
 * hold event streams open. Server, database and clock are shared and never reset, so tests sign in
 * new users and order matters where the clock is compared.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import {
  NewsRecord,
  OperatorNews,
  UserInfo,
  anonymousNickname,
  listPageSize,
  ReplyCode,
  type ApiEnvelope,
} from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { sendNews } from '../news/news'
import { attachPushClient } from '../auth/accounts'

let server: TestServer
/**
 * Tests only move this forward. The server reads it through the closure set below, so a change
 * applies to the next request.
 */
let clock: number
beforeAll(async () => {
  server = await startTestServer()
  clock = Date.parse('2024-05-01T02:00:00.000Z')
  server.app.services.now = () => clock
})
afterAll(() => server.close())

type Fields = Record<string, unknown>
const db = () => server.db.kysely

const get = async (url: string, token: string): Promise<ApiEnvelope> =>
  (await server.app.inject({ method: 'GET', url, headers: { token } })).json()
const send = async (url: string, payload: Fields, token: string): Promise<ApiEnvelope> =>
  (await server.app.inject({ method: 'POST', url, headers: { token }, payload })).json()
/**
 * Authenticates with the operator's headers and no user token, unlike `send`.
 */
const operator = async (payload: Fields): Promise<ApiEnvelope> =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/operator/news',
      headers: server.operatorHeaders,
      payload,
    })
  ).json()

/**
 * Leaving `page` out sends no query at all, which lets a test compare the route's default with an
 * explicit page 1.
 */
const newsList = async (token: string, page?: number) => {
  const body = await get(page === undefined ? '/user/news_list' : `/user/news_list?page=${page}`, token)
  expect(body.code).toBe(0)
  return z.array(NewsRecord).parse(body.data)
}
/**
 * Answers a 0 or 1 flag, not a count: two unread messages still give 1.
 */
const unread = async (token: string) => UserInfo.parse((await get('/user/info', token)).data).is_not_read_news

/**
 * Writes a message of type 1 at the current test clock, bypassing HTTP. Its result carries the id
 * that the read tests need.
 */
const notice = (userId: number, title = '系统通知') =>
  sendNews(db(), { userId, type: 1, title, content: '内容', at: new Date(clock).toISOString() })

describe('the message list', () => {
  it('holds only the user’s own messages, newest first, a page at a time', async () => {
    const me = await server.signIn()
    const other = await server.signIn()
    // Two more than a page, so the second page has to hold exactly the remaining two.
    for (let i = 1; i <= listPageSize + 2; i++) {
      // One minute between messages gives them distinct times, so newest first has a single right
      // answer.
      clock += 60_000
      await notice(me.user.id, `第${i}条`)
    }
    await notice(other.user.id, '别人的')

    const first = await newsList(me.token)
    const second = await newsList(me.token, 2)
    expect(first).toHaveLength(listPageSize)
    // Asking for page 1 and asking for no page must agree.
    expect(await newsList(me.token, 1)).toEqual(first)
    // Both pages joined must count down without a gap or a repeat: index 0 gives the highest
    // number and the last index gives 1.
    expect([...first, ...second].map((n) => n.title)).toEqual(
      Array.from({ length: listPageSize + 2 }, (_, i) => `第${listPageSize + 2 - i}条`),
    )
    // The clock started at 02:00 UTC, which is 10:00 in China, and the newest message comes twelve
    // minutes later. The expected 10:12 therefore relies on a page size of 10 and on no earlier
    // test having moved the clock.
    expect(first[0]).toMatchObject({ type: 1, content: '内容', is_read: 0, time: '2024-05-01 10:12' })
    // A message without a link leaves the property out instead of sending null, unlike the
    // operator's own reply.
    expect(first[0]).not.toHaveProperty('url')
    expect(await newsList(other.token)).toMatchObject([{ title: '别人的' }])
  })
})

describe('reading a message', () => {
  it('marks it read, and is_not_read_news follows the unread messages', async () => {
    const me = await server.signIn()
    expect(await unread(me.token)).toBe(0)
    const a = await notice(me.user.id)
    const b = await notice(me.user.id)
    expect(await unread(me.token)).toBe(1)

    expect(await send('/user/read_news', { id: a.id }, me.token)).toEqual({ code: 0, data: null })
    // One of the two is still unread, so the flag must stay up until the second is read.
    expect(await unread(me.token)).toBe(1)
    // The id goes as text this time; both forms are accepted.
    expect(await send('/user/read_news', { id: String(b.id) }, me.token)).toEqual({ code: 0, data: null })
    expect(await unread(me.token)).toBe(0)
    expect((await newsList(me.token)).map((n) => n.is_read)).toEqual([1, 1])

    // reading again changes nothing
    const before = await db()
      .selectFrom('messages')
      .select('read_at')
      .where('id', '=', a.id)
      .executeTakeFirst()
    // An hour passes, so a second write of `read_at` would leave a different value from the one
    // saved in `before`.
    clock += 3_600_000
    expect(await send('/user/read_news', { id: a.id }, me.token)).toEqual({ code: 0, data: null })
    expect(
      await db().selectFrom('messages').select('read_at').where('id', '=', a.id).executeTakeFirst(),
    ).toEqual(before)
  })

  it('refuses another user’s message exactly as one that does not exist, and leaves it unread', async () => {
    const me = await server.signIn()
    const other = await server.signIn()
    const theirs = await notice(other.user.id)
    // Offset far from the ids in use, to name a message that does not exist.
    const missing = theirs.id + 1000

    const refusedTheirs = await send('/user/read_news', { id: theirs.id }, me.token)
    const refusedMissing = await send('/user/read_news', { id: missing }, me.token)
    // The complete replies are compared, so neither code nor wording tells the caller whether the
    // id belongs to someone else.
    expect(refusedTheirs).toEqual(refusedMissing)
    expect(refusedTheirs).toMatchObject({ code: ReplyCode.notFound, message: '消息不存在' })
    // Checked from the owner's side: the refused request must not have marked the message.
    expect(await unread(other.token)).toBe(1)
  })

  // Each case is wrapped in its own array because `it.each` spreads an inner array into the
  // arguments of the test.
  it.each([[{}], [{ id: 0 }], [{ id: 'x' }]])(
    'refuses a request without a message id: %j',
    async (fields) => {
      const me = await server.signIn()
      expect(await send('/user/read_news', fields, me.token)).toMatchObject({
        code: ReplyCode.badRequest,
        message: '消息不存在',
      })
    },
  )
})

describe('notices about community posts', () => {
  // Publishes through the route, then takes the highest post id as the new one. That holds only
  // while nothing else publishes at the same time, as is the case for these tests run one after
  // another. `comment` and `reply` find their ids in the same way.
  const publish = async (token: string, isAnonymous: 0 | 1) => {
    const body = await send(
      '/post/publish',
      {
        constellation_id: 5,
        content: '今天的星星格外明亮呀',
        images: '',
        is_anonymous: isAnonymous,
        tag: '',
      },
      token,
    )
    expect(body.code).toBe(0)
    const row = await db().selectFrom('posts').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    return row.id
  }
  const comment = async (postId: number, token: string, content = '写得真好') => {
    expect(await send('/post/comment', { post_id: postId, content }, token)).toMatchObject({ code: 0 })
    return (
      await db().selectFrom('post_comments').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    ).id
  }
  // `type` says what `commentId` refers to: 1 answers a comment and 2 answers another reply, in
  // which case the id is that of the reply.
  const reply = async (postId: number, commentId: number, type: 1 | 2, token: string, content = '谢谢你') => {
    expect(
      await send('/post/reply', { post_id: postId, comment_id: commentId, type, content }, token),
    ).toMatchObject({ code: 0 })
    return (
      await db().selectFrom('post_replies').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    ).id
  }
  // Type 2 marks notices about posts, so messages of type 1 do not get in the way.
  const postNotices = async (token: string) => (await newsList(token)).filter((n) => n.type === 2)

  it('tell the author of a post of another user’s comment, and of nobody’s own', async () => {
    const author = await server.signIn({ nickname: '小明' })
    const reader = await server.signIn({ nickname: '小红' })
    const postId = await publish(author.token, 0)

    // The author's own comment comes first and must leave the list empty, so the single notice
    // read later can only come from the reader.
    await comment(postId, author.token)
    expect(await postNotices(author.token)).toEqual([])

    // Eighty characters are more than a notice quotes: the expected content is the first 60
    // followed by an ellipsis.
    await comment(postId, reader.token, '星'.repeat(80))
    const [n] = await postNotices(author.token)
    expect(n).toMatchObject({ type: 2, post_id: postId, title: '小红评论了你的帖子', is_read: 0 })
    expect(n!.content).toBe(`${'星'.repeat(60)}…`)
    expect(await unread(author.token)).toBe(1)
    expect(await postNotices(reader.token)).toEqual([])
  })

  it('tell the author of a comment or a reply of another user’s reply to it, and of nobody’s own', async () => {
    const author = await server.signIn({ nickname: '楼主' })
    const a = await server.signIn({ nickname: '甲' })
    const b = await server.signIn({ nickname: '乙' })
    const postId = await publish(author.token, 0)
    const commentId = await comment(postId, a.token)
    // The comment above has already sent the author a notice. Clearing the table lets the final
    // check, that replies bring the author nothing, start from an empty list.
    await db().deleteFrom('messages').execute()

    // Replying to one's own comment must stay silent, just as commenting on one's own post does.
    await reply(postId, commentId, 1, a.token)
    expect(await postNotices(a.token)).toEqual([])

    const replyId = await reply(postId, commentId, 1, b.token, '同意')
    expect(await postNotices(a.token)).toMatchObject([
      { title: '乙回复了你的评论', content: '同意', post_id: postId },
    ])

    // Passes the id of 乙's reply with type 2, so the notice goes to 乙 and not to the writer of the
    // comment.
    await reply(postId, replyId, 2, a.token, '哈哈')
    expect(await postNotices(b.token)).toMatchObject([
      { title: '甲回复了你', content: '哈哈', post_id: postId },
    ])
    // the post's author hears of comments, not of every reply under them
    expect(await postNotices(author.token)).toEqual([])
  })

  it('name the anonymous author of a post only as anonymousNickname', async () => {
    const author = await server.signIn({ nickname: '真名不可见' })
    const reader = await server.signIn({ nickname: '读者' })
    const postId = await publish(author.token, 1)
    const commentId = await comment(postId, reader.token)
    // The anonymous author answers under their own post, the one place where their nickname could
    // reach the reader's notices.
    await reply(postId, commentId, 1, author.token, '谢谢')

    const notices = await postNotices(reader.token)
    expect(notices).toMatchObject([{ title: `${anonymousNickname}回复了你的评论`, content: '谢谢' }])
    // Searching the serialised notices covers all their fields, not just the title.
    expect(JSON.stringify(notices)).not.toContain('真名不可见')
    // the author of an anonymous post still hears who commented, as everyone sees it under the post
    expect(await postNotices(author.token)).toMatchObject([{ title: '读者评论了你的帖子' }])
  })
})

describe('notices from the operator', () => {
  it('go to the one user named by phone or id', async () => {
    const named = await server.signIn({ phone: '13800000001' })
    const bystander = await server.signIn()
    // The title carries blanks at both ends, which the reply and the stored message must have
    // lost.
    const byPhone = await operator({
      phone: '13800000001',
      title: ' 维护通知 ',
      content: '今晚维护',
      url: 'https://example.com/a',
    })
    expect(byPhone.code).toBe(0)
    expect(OperatorNews.parse(byPhone.data)).toMatchObject({
      user_id: named.user.id,
      sent: 1,
      title: '维护通知',
      url: 'https://example.com/a',
    })
    // Naming the same user by id this time, without a link: the reply to the operator then gives
    // `url` as null.
    const byId = await operator({ user_id: named.user.id, title: '第二条', content: '正文' })
    expect(byId.data).toMatchObject({ user_id: named.user.id, sent: 1, url: null })

    expect(await newsList(named.token)).toMatchObject([
      { title: '第二条', content: '正文', type: 1 },
      { title: '维护通知', content: '今晚维护', url: 'https://example.com/a', type: 1 },
    ])
    expect(await newsList(bystander.token)).toEqual([])
  })

  it('write one message per user when no user is named', async () => {
    await server.signIn()
    await server.signIn()
    // Read after the two sign-ins and including users left by earlier tests, since the notice goes
    // to them too and `sent` must equal the full number.
    const users = await db().selectFrom('users').select('id').execute()
    const body = await operator({ title: '全员通知', content: '大家好' })
    expect(body).toMatchObject({ code: 0, data: { user_id: null, id: null, sent: users.length } })
    const rows = await db().selectFrom('messages').select('user_id').where('title', '=', '全员通知').execute()
    // Sorted with a numeric comparison, as the default would put 10 before 9. Equal lists mean one
    // message per user, with nobody missing and nobody served twice.
    expect(rows.map((r) => r.user_id).sort((x, y) => x - y)).toEqual(
      users.map((u) => u.id).sort((x, y) => x - y),
    )
  })

  // Each row breaks one rule in an otherwise valid request. The long title has 51 characters, one
  // over the limit, and the last row names a phone that no user here has.
  it.each([
    [{ title: '', content: '正文' }, '请填写标题'],
    [{ title: '标题', content: '   ' }, '请填写内容'],
    [{ title: '标'.repeat(51), content: '正文' }, '标题不能超过50个字'],
    [{ title: '标题', content: '正文', url: 'javascript:alert(1)' }, '链接须为 http 或 https 地址'],
    [
      { title: '标题', content: '正文', phone: '13800000001', user_id: 1 },
      '请给出手机号或用户编号（只给一个）',
    ],
    [{ title: '标题', content: '正文', phone: '13900000009' }, '用户不存在'],
  ])('refuse %j with "%s" and write nothing', async (fields, message) => {
    // Counted over the whole table, so a message written to any user by a refused request would
    // show.
    const before = await db()
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(await operator(fields)).toMatchObject({ message })
    const after = await db()
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // The type argument of `countAll` is only a promise to the compiler; a driver can deliver a
    // count as text, so both sides are converted.
    expect(Number(after.n)).toBe(Number(before.n))
  })

  // A plain 404 status is expected, not an envelope with a refusal code.
  it('are not there without the operator key', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/operator/news',
      payload: { title: 'x', content: 'y' },
    })
    expect(res.statusCode).toBe(404)
  })
})

describe('the push message of a new message', () => {
  let base: string
  beforeAll(async () => {
    // An event stream does not finish, so it needs a real connection instead of an injected
    // request that waits for the full reply. Port 0 lets the system pick a free port, which is
    // read back for `base`.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
  })

  /** The event stream of `cid`; `next` answers the next payload. */
  async function openStream(cid: string) {
    const abort = new AbortController()
    const res = await fetch(`${base}/sandbox/push/stream?cid=${cid}`, { signal: abort.signal })
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
    let buffer = ''
    const payloads: string[] = []
    // Started but not awaited, so it collects payloads in the background while the test carries
    // on. `close` waits for it to finish.
    const pump = (async () => {
      for (;;) {
        // Aborting the request makes the pending read reject; that is turned into an ordinary end
        // of stream, so closing does not fail the test.
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }))
        if (done) return
        buffer += value
        let end: number
        // A blank line ends an event. One chunk may hold several events or only part of one, so
        // the loop takes out the complete ones and leaves the rest in the buffer for the next
        // read.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          // Only lines beginning with `data: ` count, and `slice(6)` cuts exactly that prefix, so
          // `data: x` becomes `x`.
          const data = buffer
            .slice(0, end)
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
          buffer = buffer.slice(end + 2)
          // An event with no data line is dropped, so it does not add to the number of payloads
          // that tests wait for.
          if (data.length) payloads.push(data.join('\n'))
        }
      }
    })()
    // waits until the stream has carried `n` payloads
    const until = async (n: number) => {
      // Looks again every 10 ms and has no limit of its own; if a payload fails to arrive, the
      // test's timeout ends the wait.
      while (payloads.length < n) await new Promise((resolve) => setTimeout(resolve, 10))
      return payloads.slice(0, n)
    }
    // The comma expression aborts first and then waits for `pump`, which could otherwise wait on a
    // quiet stream for good.
    return { payloads, until, close: async () => (abort.abort(), await pump) }
  }

  // Obtains a client id from the sandbox and ties it to the user. With null the id stays
  // unattached, standing for a phone where nobody is signed in.
  const pushClient = async (userId: number | null) => {
    const cid = ((await (await fetch(`${base}/sandbox/push/cid`)).json()) as ApiEnvelope<string>).data
    if (userId !== null)
      await db()
        .transaction()
        .execute((trx) => attachPushClient(trx, cid, userId, new Date(clock).toISOString()))
    return cid
  }

  it(
    'reaches the phones signed in as the user, once the message is written, and no one else',
    { timeout: 10_000 },
    async () => {
      const me = await server.signIn({ phone: '13800000077' })
      const other = await server.signIn()
      // All three streams are open before anything is sent, so a push to the wrong client would be
      // recorded.
      const mine = await openStream(await pushClient(me.user.id))
      const theirs = await openStream(await pushClient(other.user.id))
      const nobody = await openStream(await pushClient(null))
      try {
        expect(await operator({ phone: '13800000077', title: '推送', content: '来了' })).toMatchObject({
          code: 0,
        })
        // The payload says only that there is news; title and text are not part of it.
        expect(await mine.until(1)).toEqual([JSON.stringify({ type: 'news' })])

        // a cause that rolls back sends nothing: the next payload is the one of the committed message
        await expect(
          db()
            .transaction()
            .execute(async (trx) => {
              // Written through `trx`, so the error thrown next undoes the message along with the
              // transaction.
              await sendNews(trx, {
                userId: me.user.id,
                type: 1,
                title: '撤回',
                content: '',
                at: new Date(clock).toISOString(),
              })
              throw new Error('undone')
            }),
        ).rejects.toThrow('undone')
        // A committed message to the other user marks the end of the wait. Once its push has
        // arrived, a push for the message rolled back before it should have shown up too, yet
        // `mine` must still hold one payload.
        await sendNews(db(), {
          userId: other.user.id,
          type: 1,
          title: '给别人',
          content: '',
          at: new Date(clock).toISOString(),
        })
        expect(await theirs.until(1)).toEqual([JSON.stringify({ type: 'news' })])
        expect(mine.payloads).toHaveLength(1)
        expect(nobody.payloads).toEqual([])
      } finally {
        // Runs after a failed expectation as well, so no stream is left connected when the server
        // closes.
        await Promise.all([mine.close(), theirs.close(), nobody.close()])
      }
    },
  )
})
