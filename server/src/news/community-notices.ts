import type { Kysely } from 'kysely'
import { anonymousNickname } from '@mirvane/contract'
import type { Schema } from '../db/schema'
import type { PostIdentity } from '../community/records'
import { sendNews } from './news'

/** Characters of the comment or reply the notice quotes; the post has the rest. */
export const quotedLength = 60

// a nickname may be empty; the notice still needs someone to have written
const unnamed = '星友'

/** Someone writing under a post: the signed-in user, what they wrote and when (ISO 8601). */
export interface Writing {
  post: PostIdentity
  actorId: number
  content: string
  at: string
}

const quote = (text: string): string => {
  const chars = [...text]
  return chars.length > quotedLength ? `${chars.slice(0, quotedLength).join('')}…` : text
}

/** How the notice names the writer: the anonymous author of the post stays anonymous under it. */
async function actorName(db: Kysely<Schema>, writing: Writing): Promise<string> {
  if (writing.post.is_anonymous === 1 && writing.post.user_id === writing.actorId) return anonymousNickname
  const row = await db
    .selectFrom('users')
    .select('nickname')
    .where('id', '=', writing.actorId)
    .executeTakeFirst()
  return row?.nickname || unnamed
}

async function notify(
  db: Kysely<Schema>,
  recipientId: number,
  writing: Writing,
  what: string,
): Promise<void> {
  // what one writes under one's own post or comment is no news to oneself
  if (recipientId === writing.actorId) return
  await sendNews(db, {
    userId: recipientId,
    type: 2,
    postId: writing.post.id,
    title: `${await actorName(db, writing)}${what}`,
    content: quote(writing.content),
    at: writing.at,
  })
}

/** Tells the post's author of a new comment, in the comment's transaction. */
export async function noticeOfComment(trx: Kysely<Schema>, writing: Writing): Promise<void> {
  await notify(trx, writing.post.user_id, writing, '评论了你的帖子')
}

/**
 * Tells the author of what a new reply answers: the reply it answers (`replyTo`), else the comment. Runs in
 * the reply's transaction.
 */
export async function noticeOfReply(
  trx: Kysely<Schema>,
  writing: Writing,
  answered: { comment_id: number; reply_to: number | null },
): Promise<void> {
  const author =
    answered.reply_to === null
      ? await trx
          .selectFrom('post_comments')
          .select('user_id')
          .where('id', '=', answered.comment_id)
          .executeTakeFirst()
      : await trx
          .selectFrom('post_replies')
          .select('user_id')
          .where('id', '=', answered.reply_to)
          .executeTakeFirst()
  if (author)
    await notify(trx, author.user_id, writing, answered.reply_to === null ? '回复了你的评论' : '回复了你')
}
