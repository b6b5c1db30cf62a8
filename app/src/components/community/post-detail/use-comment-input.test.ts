/*
 * Drives the input bar of the detail page without a server, a page or a real keyboard. Each test
 * builds its own bar through `setup`, which passes in mocks for both post routes, the reload, the
 * toast and the spinner, and hands back the keyboard listener so a test can play height changes.
 * The tests follow a message from choosing what it answers, through the keyboard rule, to sending
 * and its delayed toast, which runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { PostRoute } from '../../../core/api'
import { successToastDelayMs, useCommentInput } from './use-comment-input'

const ok = () => Promise.resolve({ data: { code: 0, message: '', data: null } })
/**
 * A reply the server turned down arrives as a rejection, with the text for the user in
 * data.message.
 */
const refused = (message: string) =>
  Promise.reject({ kind: 'envelope', data: { code: 1, message, data: null } })

const setup = () => {
  const postComment = vi.fn<PostRoute<'/post/comment'>>(ok)
  const postReply = vi.fn<PostRoute<'/post/reply'>>(ok)
  const reload = vi.fn()
  const info = vi.fn()
  const loading = { show: vi.fn(), hide: vi.fn() }
  let keyboard: (height: number) => void = () => undefined
  const stopKeyboard = vi.fn()
  const scope = effectScope()
  // Running inside a scope lets the composable register its cleanup; without a current scope it
  // would skip that, and `scope.stop()` could not stand in for the page going away. `run` may
  // return undefined by its type, hence the assertion at the end.
  const input = scope.run(() =>
    useCommentInput({
      postId: () => '7',
      reload,
      message: () => ({ info }),
      loading: () => loading,
      postComment,
      postReply,
      // Keeps the listener that the composable registers while it is being created, and returns
      // the stop function that disposal has to call.
      watchKeyboard: (listener) => {
        keyboard = listener
        return stopKeyboard
      },
    }),
  )!
  return {
    input,
    postComment,
    postReply,
    reload,
    info,
    loading,
    keyboard: (h: number) => keyboard(h),
    scope,
    stopKeyboard,
  }
}

// Must come before a send, as the success toast is scheduled with setTimeout. Promises still
// settle by themselves, so awaiting `send` needs no timer advance.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('what the input bar answers', () => {
  // Both kinds share one route and one comment_id field; only `type` tells the server which of
  // them the id belongs to.
  it.each([
    ['a comment', 1, { post_id: '7', comment_id: 31, content: '同感', type: 1 }],
    ['a reply', 2, { post_id: '7', comment_id: 31, content: '同感', type: 2 }],
  ] as const)('a tap on %s sends "/post/reply" with its id and kind', async (_name, kind, body) => {
    const s = setup()
    s.input.replyComment({ id: 31 }, kind)
    expect([s.input.showCommentInput.value, s.input.isFocus.value, s.input.isReply.value]).toEqual([
      true,
      true,
      kind,
    ])
    s.input.content.value = '同感'
    await s.input.send()
    expect(s.postReply).toHaveBeenCalledWith('/post/reply', body)
    expect(s.postComment).not.toHaveBeenCalled()
  })

  it('"写评论" after a reply answers the post, without the comment id', async () => {
    const s = setup()
    s.input.replyComment({ id: 31 }, 2)
    s.input.writeComment()
    s.input.content.value = '好帖'
    await s.input.send()
    expect(s.postComment).toHaveBeenCalledWith('/post/comment', { post_id: '7', content: '好帖' })
    expect(s.postReply).not.toHaveBeenCalled()
    // the answered id stays, only the kind says whether it is sent
    expect(s.input.commentId.value).toBe(31)
  })

  it('keeps the text typed for the post when the bar opens again, and empties it for a reply', () => {
    const s = setup()
    s.input.writeComment()
    s.input.content.value = '写了一半'
    s.input.close()
    s.input.writeComment()
    expect(s.input.content.value).toBe('写了一半')
    // Starting a reply clears the text even though the bar was never closed after the half-written
    // comment.
    s.input.replyComment({ id: 5 }, 1)
    expect(s.input.content.value).toBe('')
  })
})

describe('the keyboard rule', () => {
  it('ignores the first change, then closes the bar when the keyboard is gone and keeps the text', () => {
    const s = setup()
    s.input.writeComment()
    s.input.content.value = '还没写完'
    // The first change only records its height. Were it treated like the later ones, this 0 would
    // close a bar that has just been opened.
    s.keyboard(0)
    expect(s.input.showCommentInput.value).toBe(true)
    s.keyboard(320)
    expect(s.input.showCommentInput.value).toBe(true)
    expect(s.input.keyboardHeight.value).toBe(320)
    // Closing through the keyboard hides the bar but leaves the draft, so only a successful send
    // or the start of a reply empties it.
    s.keyboard(0)
    expect(s.input.showCommentInput.value).toBe(false)
    expect(s.input.content.value).toBe('还没写完')
  })

  it('stops listening when the page goes', () => {
    const s = setup()
    s.scope.stop()
    expect(s.stopKeyboard).toHaveBeenCalled()
  })
})

describe('sending', () => {
  it('on success empties the text, closes the bar, reloads page 1 and says "评论成功！" after 600 ms', async () => {
    const s = setup()
    s.input.replyComment({ id: 3 }, 1)
    s.input.content.value = '说得对'
    await s.input.send()
    expect(s.loading.show).toHaveBeenCalledOnce()
    expect(s.loading.hide).toHaveBeenCalledOnce()
    expect(s.reload).toHaveBeenCalledOnce()
    expect([s.input.content.value, s.input.showCommentInput.value]).toEqual(['', false])
    // One millisecond short of the delay there is no toast yet; the next one brings it. `send`
    // itself has already resolved by then, with the reload started and the spinner hidden.
    vi.advanceTimersByTime(successToastDelayMs - 1)
    expect(s.info).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(s.info).toHaveBeenCalledWith('评论成功！')
  })

  it.each([
    ['the server’s message', () => refused('评论内容不能为空'), '评论内容不能为空'],
    [
      '"评论失败！" without one',
      () => Promise.reject({ kind: 'transport', errMsg: 'request:fail' }),
      '评论失败！',
    ],
  ])(
    'on failure shows %s, keeps the text and the open bar and does not reload',
    async (_name, answer, toast) => {
      const s = setup()
      s.postComment.mockImplementation(answer)
      s.input.writeComment()
      // Blank text is sent as typed, since the bar does no check of its own and relies on the
      // server's refusal.
      s.input.content.value = '   '
      await s.input.send()
      expect(s.info).toHaveBeenCalledWith(toast)
      expect(s.loading.hide).toHaveBeenCalledOnce()
      expect(s.reload).not.toHaveBeenCalled()
      expect([s.input.content.value, s.input.showCommentInput.value]).toEqual(['   ', true])
      // The count stays at 1 after the full delay, which shows that a failed send leaves no
      // success toast waiting.
      vi.advanceTimersByTime(successToastDelayMs)
      expect(s.info).toHaveBeenCalledTimes(1)
    },
  )

  it('sends once for a second tap while the first send runs', async () => {
    const s = setup()
    let answer!: () => void
    // Holds the first request open until the test calls `answer`. The assignment happens as soon
    // as `send` calls the route, before its first await, so `answer` is set by the time it is
    // used.
    s.postComment.mockImplementation(
      () =>
        new Promise((resolve) => (answer = () => resolve({ data: { code: 0, message: '', data: null } }))),
    )
    s.input.writeComment()
    s.input.content.value = '一次'
    const first = s.input.send()
    // Returns at once because the first send is still marked as running; the request it would have
    // made is neither queued nor repeated later.
    await s.input.send()
    answer()
    await first
    expect(s.postComment).toHaveBeenCalledOnce()
    s.postComment.mockImplementation(ok)
    // A send after the first has finished goes out again, so the mark is released. The text is
    // empty by now, and that does not hold it back.
    await s.input.send()
    expect(s.postComment).toHaveBeenCalledTimes(2)
  })

  it('drops the late toast when the page has gone', async () => {
    const s = setup()
    s.input.writeComment()
    s.input.content.value = '走了'
    await s.input.send()
    // The send has succeeded and its toast is pending; stopping the scope clears that timer, so
    // advancing past the delay reports nothing.
    s.scope.stop()
    vi.advanceTimersByTime(successToastDelayMs)
    expect(s.info).not.toHaveBeenCalled()
  })
})
