/*
 * Race cases for the community side: likes, messages, feedback and operator notices. Each case
 * makes its own users, fires raceSize (50) or more requests at once through `fire`, which spreads
 * them over the servers, and then compares the tallied replies with the rows left in the database
 * and, where there is one, the count or flag shown to the user. Baselines are taken before the
 * race, because articles and subjects are existing records that may already have likes. The
 * exported arrays hold plain RaceCase objects; `runRaceCase` runs one and checks the books
 * afterwards.
 */
import { expect } from 'vitest'
import { ReplyCode } from '@mirvane/contract'
import { operatorKeyHeader } from '../../http/operator'
import { tally, times, type RaceRequest } from '../../testing/race'
import {
  raceSize,
  ok,
  refusal,
  postJson,
  getPath,
  fire,
  call,
  signIn,
  signInMany,
  expectEnvelopes,
  newPost,
  countWhere,
  postAsListed,
  subjectOf,
  type RaceContext,
  type RaceCase,
} from './kit'

/* Races on likes, messages, feedback and the operator's notices. */

type Liked = 'post' | 'comment' | 'article' | 'subject'

/**
 * Hides which kind of record is liked, so the two like cases can be written once. `rows` and
 * `shown` are read separately because a stored counter can start at a value that differs from the
 * number of like rows; the cases therefore compare increases, not totals.
 */
interface LikeTarget {
  request(token: string): RaceRequest
  /** the rows of likes of the record */
  rows(): Promise<number>
  /** the count the app is shown for the record */
  shown(token: string): Promise<number>
  /** the count before any like of this case */
  shownBefore: number
}

/**
 * Picks or creates the record to like and reads `shownBefore` on the way, so it has to be awaited
 * before the first like is sent. Posts and comments are new and start at 0; articles and subjects
 * are taken from the tables, and the call throws if there is none to take.
 */
async function likeTarget(ctx: RaceContext, what: Liked): Promise<LikeTarget> {
  // Some database drivers return COUNT as a string, so it is converted here to keep the number
  // that `rows` promises.
  const count = async (q: Promise<{ n: number | string }>) => Number((await q).n)
  if (what === 'post' || what === 'comment') {
    const { postId, commentId, author } = await newPost(ctx)
    if (what === 'post')
      return {
        request: (token) => postJson('/post/praise', { post_id: postId }, token),
        rows: () => countWhere(ctx, 'post_praises', 'post_id', postId),
        // The token passed in is ignored: the count is read from the author's own post list, where
        // a fan would not find the post.
        shown: async () => (await postAsListed(ctx, postId, author.token)).praise_num,
        shownBefore: 0,
      }
    return {
      request: (token) => postJson('/post/comment_praise', { comment_id: commentId, type: 1 }, token),
      rows: () => countWhere(ctx, 'comment_praises', 'comment_id', commentId),
      shown: async (token) => {
        // `newPost` puts a single comment on its new post, so the first page is enough to find it.
        const page = await call<{ comment_data: { id: number; praise_num: number }[] }>(
          ctx,
          getPath(`/post/comment_list?page=1&post_id=${postId}`, token ?? author.token),
        )
        return page.comment_data.find((c) => c.id === commentId)!.praise_num
      },
      shownBefore: 0,
    }
  }
  if (what === 'article') {
    // The lowest id makes the choice repeatable, so both article cases like the same row and the
    // second starts from the first one's likes.
    const article = await ctx.db
      .selectFrom('articles')
      .select(['id', 'praise_num'])
      .orderBy('id')
      .executeTakeFirstOrThrow()
    return {
      request: (token) => postJson('/article/praise', { article_id: article.id }, token),
      rows: () =>
        count(
          ctx.db
            .selectFrom('article_praises')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('article_id', '=', article.id)
            .executeTakeFirstOrThrow(),
        ),
      // Reads the stored counter straight from the table, with no request, so the token is not
      // needed.
      shown: async () =>
        (
          await ctx.db
            .selectFrom('articles')
            .select('praise_num')
            .where('id', '=', article.id)
            .executeTakeFirstOrThrow()
        ).praise_num,
      shownBefore: article.praise_num,
    }
  }
  const subject = await subjectOf(ctx, 1)
  return {
    request: (token) => postJson('/subject/praise', { id: subject.id }, token),
    rows: () =>
      count(
        ctx.db
          .selectFrom('subject_praises')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('subject_id', '=', subject.id)
          .executeTakeFirstOrThrow(),
      ),
    // Runs the same query again instead of looking up by id, so it relies on the same subject
    // still coming first for qid 1.
    shown: async () => (await subjectOf(ctx, 1)).praise_num,
    shownBefore: subject.praise_num,
  }
}

const liked: readonly Liked[] = ['post', 'comment', 'article', 'subject']

/**
 * Two cases for each kind, eight in all: one user repeating a like, and many users liking once.
 */
export const likeCases: RaceCase[] = liked.flatMap((what): RaceCase[] => [
  {
    area: 'likes',
    name: `counts 50 likes of a ${what} by one user sent at once as one`,
    async run(ctx) {
      const target = await likeTarget(ctx, what)
      const rowsBefore = await target.rows()
      const { token } = await signIn(ctx)
      // The same request with the same token is sent 50 times. Repeats must also answer with code
      // 0, so a duplicate like is accepted without adding anything.
      const replies = await fire(ctx, times(raceSize, target.request(token)))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      expect((await target.rows()) - rowsBefore).toBe(1)
      // Ties the counter to the rows: with 7 rows and a counter of 20 before, the race must leave
      // 8 and 21, a rise of 1 in both.
      expect((await target.shown(token)) - target.shownBefore).toBe((await target.rows()) - rowsBefore)
    },
  },
  {
    area: 'likes',
    name: `counts the likes of a ${what} by 50 users sent at once as 50`,
    async run(ctx) {
      const target = await likeTarget(ctx, what)
      const rowsBefore = await target.rows()
      const fans = await signInMany(ctx, raceSize)
      const replies = await fire(
        ctx,
        fans.map((f) => target.request(f.token)),
      )
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      expect((await target.rows()) - rowsBefore).toBe(raceSize)
      // A lost update would show here: if two likes both read 10 and both wrote 11, the rows would
      // rise by 50 but the counter by 49.
      expect((await target.shown(fans[0]!.token)) - target.shownBefore).toBe(raceSize)
    },
  },
])

export const newsCases: RaceCase[] = [
  {
    area: 'messages',
    name: 'reads a message 50 times at once, keeping the first time, and then has nothing unread',
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const message = await ctx.db
        .insertInto('messages')
        .values({
          user_id: user.id,
          type: 1,
          title: '通知',
          content: '内容',
          created_at: new Date(ctx.now()).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      expect(
        (await call<{ is_not_read_news: number }>(ctx, getPath('/user/info', token))).is_not_read_news,
      ).toBe(1)
      const readAt = async () =>
        (
          await ctx.db
            .selectFrom('messages')
            .select('read_at')
            .where('id', '=', message.id)
            .executeTakeFirstOrThrow()
        ).read_at
      const read = postJson('/user/read_news', { id: message.id }, token)
      // Taken before the race so that `read_at` can be bounded on both sides. The bounds are
      // inclusive because the clock may not move during the race.
      const from = ctx.now()
      const replies = await fire(ctx, times(raceSize, read))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const first = await readAt()
      expect(Date.parse(first!)).toBeGreaterThanOrEqual(from)
      expect(Date.parse(first!)).toBeLessThanOrEqual(ctx.now())
      // opened again later, 50 times at once, it keeps the time it was first opened
      ctx.advance?.(60_000)
      // `advance` is optional and the case declares no need for it, so on servers with a real
      // clock the second round simply runs a little later.
      expect(tally(await fire(ctx, times(raceSize, read)))).toEqual({ [ok]: raceSize })
      // Compares the stored value exactly; a second write a minute later would change it.
      expect(await readAt()).toBe(first)
      expect(
        (await call<{ is_not_read_news: number }>(ctx, getPath('/user/info', token))).is_not_read_news,
      ).toBe(0)
    },
  },
  {
    area: 'messages',
    name: "reads 50 messages at once, and none of another user's",
    async run(ctx) {
      const [me, other] = await signInMany(ctx, 2)
      const write = (userId: number) =>
        ctx.db
          .insertInto('messages')
          .values(
            Array.from({ length: raceSize }, (_, i) => ({
              user_id: userId,
              type: 1 as const,
              title: `通知${i}`,
              content: '内容',
              created_at: new Date(ctx.now()).toISOString(),
            })),
          )
          .returning('id')
          .execute()
      const mine = await write(me!.user.id)
      const theirs = await write(other!.user.id)
      // All 100 requests carry the first user's token, so half of them name messages that belong
      // to someone else, mixed into the same race.
      const replies = await fire(ctx, [
        ...mine.map((m) => postJson('/user/read_news', { id: m.id }, me!.token)),
        ...theirs.map((m) => postJson('/user/read_news', { id: m.id }, me!.token)),
      ])
      expectEnvelopes(replies)
      // The refusals are matched by code and text, and any other outcome would add a key and fail
      // the comparison.
      expect(tally(replies)).toEqual({
        [ok]: raceSize,
        [refusal(ReplyCode.notFound, '消息不存在')]: raceSize,
      })
      const unread = async (userId: number) =>
        (
          await ctx.db
            .selectFrom('messages')
            .select('id')
            .where('user_id', '=', userId)
            .where('read_at', 'is', null)
            .execute()
        ).length
      // Checked in the table as well as by the replies: a refused request must also have left the
      // other user's 50 messages unread.
      expect([await unread(me!.user.id), await unread(other!.user.id)]).toEqual([0, raceSize])
      expect(
        (await call<{ is_not_read_news: number }>(ctx, getPath('/user/info', me!.token))).is_not_read_news,
      ).toBe(0)
      // The value is a flag, not a count: 50 unread messages still give 1.
      expect(
        (await call<{ is_not_read_news: number }>(ctx, getPath('/user/info', other!.token))).is_not_read_news,
      ).toBe(1)
    },
  },
]

export const feedbackCases: RaceCase[] = [
  {
    area: 'feedback and notices',
    name: 'keeps 50 pieces of feedback sent at once, each once',
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const replies = await fire(
        ctx,
        Array.from({ length: raceSize }, (_, i) =>
          postJson('/user/opinion', { content: `第${i + 1}条意见：页面加载有点慢`, image: '' }, token),
        ),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const rows = await ctx.db
        .selectFrom('opinions')
        .select('content')
        .where('user_id', '=', user.id)
        .execute()
      // Both checks are needed: 49 different texts with one stored twice would still make 50 rows,
      // and 50 texts plus an extra copy would still make 50 distinct ones.
      expect(new Set(rows.map((r) => r.content)).size).toBe(raceSize)
      expect(rows).toHaveLength(raceSize)
    },
  },
  {
    area: 'feedback and notices',
    name: "writes one message per notice of 50 the operator sends one user at once, and the user's flag follows",
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      // The operator's route is called with the key header in place of a user token, so these
      // requests are built by hand; `postJson` can set only the token.
      const headers = { [operatorKeyHeader]: ctx.operatorKey }
      const replies = await fire(
        ctx,
        Array.from({ length: raceSize }, (_, i) => ({
          method: 'POST' as const,
          path: '/operator/news',
          headers,
          json: { user_id: user.id, title: `通知${i}`, content: '您的兑换已受理' },
        })),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const ids = replies.map((r) => (r.json as { data: { id: number } }).data.id)
      const rows = await ctx.db.selectFrom('messages').select('id').where('user_id', '=', user.id).execute()
      // The ids in the replies must be exactly the ids stored for this new user. If two replies
      // named the same message, the set would hold 49 ids against 50 rows.
      expect(new Set(rows.map((r) => r.id))).toEqual(new Set(ids))
      expect(rows).toHaveLength(raceSize)
      expect(
        (await call<{ is_not_read_news: number }>(ctx, getPath('/user/info', token))).is_not_read_news,
      ).toBe(1)
    },
  },
]
