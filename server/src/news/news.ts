import type { Kysely } from 'kysely'
import { listPageSize, type NewsRecord } from '@mirvane/contract'
import type { MessageRow, Schema } from '../db/schema'
import { afterCommit } from '../db/after-commit'
import { wallDateTime } from '../community/time'

/** A message for one user. */
export interface News {
  userId: number
  /** 1 a notice with a detail page, 2 a notice about a community post */
  type: 1 | 2
  /** plain text */
  title: string
  /** plain text */
  content: string
  /** type 1: an http(s) address the detail page shows instead of the content */
  url?: string
  /** type 2: the post it is about */
  postId?: number
  /** ISO 8601 instant (UTC) */
  at: string
}

/** The text of the push message that tells a phone a message came; the app then opens its messages. */
export const newsPushPayload = JSON.stringify({ type: 'news' })

/**
 * Writes a message for a user in the caller's transaction (or at once, given the database). Once that
 * transaction has committed, the user's connected phones get a push message, so a phone never opens its
 * list before the message is there, and a rolled-back cause (a failed shipment) sends nothing.
 */
export async function sendNews(trx: Kysely<Schema>, news: News): Promise<{ id: number }> {
  const row = await trx
    .insertInto('messages')
    .values({
      user_id: news.userId,
      type: news.type,
      post_id: news.postId ?? null,
      title: news.title,
      content: news.content,
      url: news.url ?? null,
      created_at: news.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await afterCommit(trx, { kind: 'news', userIds: [news.userId] })
  return row
}

/** A notice for every user, as the operator sends one. */
export interface Broadcast {
  title: string
  content: string
  url?: string
  at: string
}

/**
 * One message per user, written in batches of `batchSize` users, each in its own transaction so a large
 * user table never holds one long write; every batch is pushed once it has committed. Users who sign up
 * while it runs get it when their id comes after the last batch read. Answers how many were written.
 */
export async function sendNewsToAll(db: Kysely<Schema>, news: Broadcast, batchSize = 500): Promise<number> {
  let after = 0
  let written = 0
  for (;;) {
    const ids = await db
      .selectFrom('users')
      .select('id')
      .where('id', '>', after)
      .orderBy('id')
      .limit(batchSize)
      .execute()
    if (ids.length === 0) return written
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('messages')
        .values(
          ids.map(({ id }) => ({
            user_id: id,
            type: 1 as const,
            title: news.title,
            content: news.content,
            url: news.url ?? null,
            created_at: news.at,
          })),
        )
        .execute()
      await afterCommit(trx, { kind: 'news', userIds: ids.map((r) => r.id) })
    })
    written += ids.length
    after = ids[ids.length - 1]!.id
  }
}

/** Whether the user has a message not opened yet: the app's is_not_read_news. */
export async function hasUnreadNews(db: Kysely<Schema>, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('messages')
    .select('id')
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

export function toNewsRecord(row: MessageRow, timeZone: string): NewsRecord {
  return {
    id: row.id,
    type: row.type,
    ...(row.post_id === null ? {} : { post_id: row.post_id }),
    title: row.title,
    time: wallDateTime(row.created_at, timeZone),
    content: row.content,
    ...(row.url === null ? {} : { url: row.url }),
    is_read: row.read_at === null ? 0 : 1,
  }
}

/** A page of the user's messages, newest first. */
export async function newsPage(
  db: Kysely<Schema>,
  userId: number,
  page: number,
  timeZone: string,
): Promise<NewsRecord[]> {
  const rows = await db
    .selectFrom('messages')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(listPageSize)
    .offset((page - 1) * listPageSize)
    .execute()
  return rows.map((row) => toNewsRecord(row, timeZone))
}

/**
 * Marks the user's message read; answers false when the user has no message with this id (someone
 * else's message is no message of theirs). Opening a read message again keeps the first time.
 */
export async function markNewsRead(
  db: Kysely<Schema>,
  userId: number,
  id: number,
  at: string,
): Promise<boolean> {
  const row = await db
    .updateTable('messages')
    .set((eb) => ({ read_at: eb.fn.coalesce('read_at', eb.val(at)) }))
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}
