import type { CommentRecord, ReplyRecord } from '@mirvane/contract'
import type { PostData } from './use-post-detail'

/** The name the detail page prints for a comment's author: an anonymous comment never shows one. */
export const commentAuthorName = (comment: Pick<CommentRecord, 'is_anonymous' | 'user'>): string =>
  comment.is_anonymous ? '匿名星友' : (comment.user?.nickname ?? '')

/**
 * A reply by the post's author is marked "楼主". The ids are compared as the server sends them: for an
 * anonymous post both sides carry the same stand-in for the author, never the real id, and a record
 * without an id matches nothing.
 */
export const isByPostAuthor = (reply: Pick<ReplyRecord, 'user'>, post: PostData): boolean => {
  const authorId = post.user?.id
  return typeof authorId === 'number' && reply.user?.id === authorId
}
