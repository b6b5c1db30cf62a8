import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import {
  anonymousNickname,
  listPageSize,
  type CommentRecord,
  type PostAuthor,
  type PostRecord,
  type ReplyRecord,
} from '@mirvane/contract'
import type { Schema } from '../db/schema'
import type { Database } from '../db/database'
import { isVip } from '../users/users'
import { pictureAddresses } from './pictures'
import { postTime } from './time'

/** Who reads and when: what a record shown to them depends on besides the rows. */
export interface Reading {
  viewerId: number
  now: number
  timeZone: string
  /** our public address, put before our picture paths */
  origin: string
}

/** What the server must know of a post to decide who it may name. Never sent as it is. */
export interface PostIdentity {
  id: number
  user_id: number
  is_anonymous: 0 | 1
  stand_in: number
}

interface AuthorColumns {
  user_id: number
  nickname: string
  headimg: string
  sex: 1 | 2
  author_sign: number
  vip_expire_time: string
  level: number
}

/**
 * The author as the card shows them. On an anonymous post its author is named only by the post's stand-in,
 * on the post and under it; the badges stay, as the card shows them for everyone.
 */
function author(row: AuthorColumns, standIn: number | undefined, reading: Reading): PostAuthor {
  const badges = {
    sex: row.sex === 2 ? ('2' as const) : ('1' as const),
    constellation_id: row.author_sign,
    is_vip: isVip(row.vip_expire_time, reading.now) ? (1 as const) : (0 as const),
    level: row.level,
  }
  return standIn === undefined
    ? {
        id: row.user_id,
        nickname: row.nickname,
        headimg: pictureAddresses(row.headimg, reading.origin),
        ...badges,
      }
    : { id: standIn, nickname: anonymousNickname, headimg: '', ...badges }
}

/**
 * A post's stand-in for its author: negative, so never a user's id, and drawn at random per post, so the
 * anonymous posts of one author do not tie together.
 */
export const newStandIn = (): number => -randomInt(1, 2 ** 31 - 1)

/** The stand-in for a user who writes under this post, when that user is its anonymous author. */
const standInFor = (post: PostIdentity, userId: number): number | undefined =>
  post.is_anonymous === 1 && post.user_id === userId ? post.stand_in : undefined

const count = (n: unknown): number => Number(n ?? 0)

// what a post or comment card shows of its author, read with the record itself
const authorColumns = [
  'u.nickname',
  'u.headimg',
  'u.sex',
  'u.constellation_id as author_sign',
  'u.vip_expire_time',
  'u.level',
] as const

function postsFor(db: Kysely<Schema>, viewerId: number) {
  return db
    .selectFrom('posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select((eb) => [
      'p.id',
      'p.user_id',
      'p.content',
      'p.images',
      'p.is_anonymous',
      'p.tag',
      'p.stand_in',
      'p.created_at',
      ...authorColumns,
      // counted from the rows at every read, so a count can never drift from what it counts
      eb
        .selectFrom('post_praises as pp')
        .select((x) => x.fn.countAll().as('n'))
        .whereRef('pp.post_id', '=', 'p.id')
        .as('praise_num'),
      eb
        .selectFrom('post_comments as pc')
        .select((x) => x.fn.countAll().as('n'))
        .whereRef('pc.post_id', '=', 'p.id')
        .as('comment_count'),
      eb
        .selectFrom('post_replies as pr')
        .select((x) => x.fn.countAll().as('n'))
        .whereRef('pr.post_id', '=', 'p.id')
        .as('reply_count'),
      eb
        .exists(
          eb
            .selectFrom('post_praises as mine')
            .select('mine.user_id')
            .whereRef('mine.post_id', '=', 'p.id')
            .where('mine.user_id', '=', viewerId),
        )
        .as('liked'),
    ])
}

type PostRow = Awaited<ReturnType<ReturnType<typeof postsFor>['executeTakeFirstOrThrow']>>

function toPost(row: PostRow, reading: Reading): PostRecord {
  return {
    id: row.id,
    content: row.content,
    images: pictureAddresses(row.images, reading.origin),
    is_anonymous: row.is_anonymous ? 1 : 0,
    tag: row.tag,
    time: postTime(row.created_at, reading.now, reading.timeZone),
    praise_num: count(row.praise_num),
    is_praise: row.liked ? 1 : 0,
    comment_num: count(row.comment_count) + count(row.reply_count),
    user: author(row, standInFor(row, row.user_id), reading),
  }
}

export type PostFilter =
  /** the sign the posts are listed under; all signs when absent */
  | { sign?: number; authorId?: undefined }
  /** only this user's posts */
  | { authorId: number; sign?: undefined }

/**
 * One page of posts, newest first, of every sign, of one sign or of one author. The three queries are
 * built and compiled once per database: for a page of ten posts, building the query with its four
 * counts cost more than running it.
 */
export function postPages(
  database: Database,
): (reading: Reading, filter: PostFilter, page: number) => Promise<PostRecord[]> {
  type Args = { viewerId: number; sign: number; authorId: number; offset: number }
  const shape = (name: string, narrow: (query: ReturnType<typeof postsFor>, args: Args) => typeof query) =>
    database.prepare(name, (args: Args) =>
      narrow(postsFor(database.kysely, args.viewerId), args)
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(listPageSize)
        .offset(args.offset),
    )
  const everySign = shape('post_page', (query) => query)
  const ofSign = shape('post_page_of_sign', (query, args) =>
    query.where('p.constellation_id', '=', args.sign),
  )
  const ofAuthor = shape('post_page_of_author', (query, args) => query.where('p.user_id', '=', args.authorId))
  return async (reading, filter, page) => {
    const args = {
      viewerId: reading.viewerId,
      sign: filter.sign ?? 0,
      authorId: filter.authorId ?? 0,
      offset: (page - 1) * listPageSize,
    }
    const run = filter.authorId !== undefined ? ofAuthor : filter.sign !== undefined ? ofSign : everySign
    return (await run(args)).map((row) => toPost(row, reading))
  }
}

export const findPost = (db: Kysely<Schema>, id: number): Promise<PostIdentity | undefined> =>
  db
    .selectFrom('posts')
    .select(['id', 'user_id', 'is_anonymous', 'stand_in'])
    .where('id', '=', id)
    .executeTakeFirst()

/** One post as its detail page shows it, with one page of its comments, oldest first. */
export async function commentPage(
  db: Kysely<Schema>,
  reading: Reading,
  postId: number,
  page: number,
): Promise<{ post_data: PostRecord; comment_data: CommentRecord[] } | undefined> {
  const row = await postsFor(db, reading.viewerId).where('p.id', '=', postId).executeTakeFirst()
  if (!row) return undefined
  const comments = await db
    .selectFrom('post_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select((eb) => [
      'c.id',
      'c.user_id',
      'c.content',
      ...authorColumns,
      eb
        .selectFrom('comment_praises as cp')
        .select((x) => x.fn.countAll().as('n'))
        .whereRef('cp.comment_id', '=', 'c.id')
        .as('praise_num'),
      eb
        .exists(
          eb
            .selectFrom('comment_praises as mine')
            .select('mine.user_id')
            .whereRef('mine.comment_id', '=', 'c.id')
            .where('mine.user_id', '=', reading.viewerId),
        )
        .as('liked'),
    ])
    .where('c.post_id', '=', postId)
    .orderBy('c.id')
    .limit(listPageSize)
    .offset((page - 1) * listPageSize)
    .execute()
  const replies = comments.length
    ? await db
        .selectFrom('post_replies as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select(['r.id', 'r.comment_id', 'r.user_id', 'r.content', 'u.nickname'])
        .where(
          'r.comment_id',
          'in',
          comments.map((c) => c.id),
        )
        .orderBy('r.id')
        .execute()
    : []
  const byComment = new Map<number, ReplyRecord[]>()
  for (const r of replies) {
    const standIn = standInFor(row, r.user_id)
    const line: ReplyRecord = {
      id: r.id,
      content: r.content,
      user:
        standIn === undefined
          ? { id: r.user_id, nickname: r.nickname }
          : { id: standIn, nickname: anonymousNickname },
    }
    const lines = byComment.get(r.comment_id)
    if (lines) lines.push(line)
    else byComment.set(r.comment_id, [line])
  }
  return {
    post_data: toPost(row, reading),
    comment_data: comments.map((c) => {
      const standIn = standInFor(row, c.user_id)
      return {
        id: c.id,
        content: c.content,
        images: '',
        is_anonymous: standIn === undefined ? 0 : 1,
        tag: '',
        praise_num: count(c.praise_num),
        is_praise: c.liked ? 1 : 0,
        user: author(c, standIn, reading),
        reply_list: byComment.get(c.id) ?? [],
      }
    }),
  }
}
