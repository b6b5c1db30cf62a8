import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { http, type PostRoute } from '../../../core/api'
import { failureMessage } from '../../../core/http'
import type { Reporter } from '../../../core/user-info'
import { onKeyboardHeightChange } from '../../../platform/keyboard'

/** What the input bar answers: the post, a comment, or a reply under a comment. */
export const ReplyKind = { post: 0, comment: 1, reply: 2 } as const
export type ReplyKind = (typeof ReplyKind)[keyof typeof ReplyKind]

export interface CommentInputDeps {
  postId: () => string
  /** restarts the comments at page 1, which brings the post again too */
  reload: () => unknown
  message: () => Reporter | undefined
  loading: () => { show(): void; hide(): void } | undefined
  postComment: PostRoute<'/post/comment'>
  postReply: PostRoute<'/post/reply'>
  /** the platform's keyboard height changes; returns the stop */
  watchKeyboard: (listener: (height: number) => void) => () => void
}

/** The toast follows the reload's spinner, once it has faded. */
export const successToastDelayMs = 600

/** The input bar of the post detail page: what it answers, its text, the keyboard rule and sending. */
export function useCommentInput(
  deps: Pick<CommentInputDeps, 'postId' | 'reload' | 'message' | 'loading'> & Partial<CommentInputDeps>,
) {
  const postComment = deps.postComment ?? ((path, body) => http.post(path, body))
  const postReply = deps.postReply ?? ((path, body) => http.post(path, body))
  const watchKeyboard = deps.watchKeyboard ?? onKeyboardHeightChange

  const content = ref('')
  const isReply = ref<ReplyKind>(ReplyKind.post)
  /** kept when the bar goes back to answering the post; only a reply sends it (0: nothing answered yet) */
  const commentId = ref(0)
  const showCommentInput = ref(false)
  const isFocus = ref(false)
  /** px the keyboard covers, so the open bar sits above it */
  const keyboardHeight = ref(0)

  const open = () => {
    isFocus.value = true
    showCommentInput.value = true
  }

  /** Answers a comment (kind 1) or a reply (kind 2); what was typed for something else is dropped. */
  const replyComment = (target: { id: number }, kind: typeof ReplyKind.comment | typeof ReplyKind.reply) => {
    commentId.value = target.id
    isReply.value = kind
    content.value = ''
    open()
  }

  /** "写评论": answers the post; the text typed before stays. */
  const writeComment = () => {
    isReply.value = ReplyKind.post
    open()
  }

  const close = () => {
    showCommentInput.value = false
    isFocus.value = false
  }

  // the first change comes from the page opening, not from the user; after that a keyboard gone closes the bar
  let firstChange = true
  const stopKeyboard = watchKeyboard((height) => {
    keyboardHeight.value = height
    if (firstChange) {
      firstChange = false
      return
    }
    if (height === 0) close()
  })

  const timers = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopKeyboard()
      timers.forEach(clearTimeout)
      timers.clear()
    })
  }

  let sending = false
  /** "发送": the text goes as typed; the server answers blank text with its own message, which is shown. */
  const send = async (): Promise<void> => {
    // the spinner covers the page while a send runs, but a double click may come before it draws
    if (sending) return
    sending = true
    const post_id = deps.postId()
    deps.loading()?.show()
    try {
      if (isReply.value === ReplyKind.post) {
        await postComment('/post/comment', { post_id, content: content.value })
      } else {
        await postReply('/post/reply', {
          post_id,
          comment_id: commentId.value,
          content: content.value,
          type: isReply.value,
        })
      }
    } catch (failure) {
      deps.message()?.info(failureMessage(failure, '评论失败！'))
      deps.loading()?.hide()
      return
    } finally {
      sending = false
    }
    content.value = ''
    close()
    void deps.reload()
    deps.loading()?.hide()
    const t = setTimeout(() => {
      timers.delete(t)
      deps.message()?.info('评论成功！')
    }, successToastDelayMs)
    timers.add(t)
  }

  return {
    content,
    isReply,
    commentId,
    showCommentInput,
    isFocus,
    keyboardHeight,
    replyComment,
    writeComment,
    close,
    send,
  }
}
