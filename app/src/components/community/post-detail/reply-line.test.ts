/*
 * Checks the two decisions behind a reply line: whether the reply is by the post's author, and
 * which name stands for the comment's author.
 */
import { describe, expect, it } from 'vitest'
import type { PostRecord } from '@mirvane/contract'
import { commentAuthorName, isByPostAuthor } from './reply-line'

const postBy = (id?: number) => ({ user: id === undefined ? {} : { id } }) as PostRecord
const replyBy = (id?: number) =>
  ({ user: { id, nickname: 'x' } }) as { user: { id: number; nickname: string } }

describe('"楼主" on a reply', () => {
  // Two missing ids would be equal under ===, so the fourth row holds only because the post's id
  // must be a number first. 'none' becomes an empty post, where even `user` is absent.
  it.each([
    ['the post’s author', 70, 70, true],
    ['someone else', 71, 70, false],
    ['the stand-in of an anonymous author', -3, -3, true],
    ['a reply without an id under a post without one', undefined, undefined, false],
    ['a reply under a post not loaded yet', 70, 'none', false],
  ] as const)('%s: %s', (_name, replyId, postId, marked) => {
    const post = postId === 'none' ? {} : postBy(postId)
    expect(isByPostAuthor(replyBy(replyId), post)).toBe(marked)
  })
})

describe('the comment author’s name in a reply line', () => {
  // The anonymous row carries a nickname on purpose: the flag must win over it. A user without a
  // nickname gives an empty string, not undefined.
  it.each([
    [{ is_anonymous: 0, user: { nickname: '小月' } }, '小月'],
    [{ is_anonymous: 1, user: { nickname: '小月' } }, '匿名星友'],
    [{ is_anonymous: 0, user: {} }, ''],
  ] as const)('%o reads %s', (comment, name) => {
    expect(commentAuthorName(comment as Parameters<typeof commentAuthorName>[0])).toBe(name)
  })
})
