import { nextTick, ref } from 'vue'
import type { CommentRecord, PostRecord } from '@mirvane/contract'
import { http, type GetRoute } from '../../../core/api'
import { useSessionStore } from '../../../core/session-store'
import { usePagedList } from '../../list'

/** The post as the page holds it: empty before the first load or when the server sent none. */
export type PostData = PostRecord | Record<string, never>

export interface PostDetailDeps {
  get: GetRoute<'/post/comment_list'>
  /** where the fresh post goes, so the feed's copy of it follows */
  setPostDetailData: (post: PostData) => void
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** Whether the page has a post to show at its top. */
export const hasPost = (post: PostData): post is PostRecord => typeof post.id === 'number'

/** The post detail page's post and paged comments. */
export function usePostDetail(deps: Partial<PostDetailDeps> = {}) {
  const get = deps.get ?? ((path, params) => http.get(path, { params }))
  const setPostDetailData =
    deps.setPostDetailData ?? ((post: PostData) => useSessionStore().setPostDetailData(post))

  const postId = ref('')
  const postData = ref<PostData>({})
  const commentData = ref<CommentRecord[]>([])

  const list = usePagedList({
    async onLoadMore(page) {
      const res = await get('/post/comment_list', { page, post_id: postId.value })
      const data: unknown = res.data.data
      const post = isRecord(data) && isRecord(data.post_data) ? (data.post_data as PostData) : {}
      const comments =
        isRecord(data) && Array.isArray(data.comment_data) ? (data.comment_data as CommentRecord[]) : []
      // every page brings the post afresh, and the feed is told each time
      postData.value = post
      setPostDetailData(post)
      if (page === 1) {
        commentData.value = comments
      } else {
        // the fresh post is drawn first, so the page grows below what is already on screen
        await nextTick()
        commentData.value.push(...comments)
      }
      return comments.length
    },
    endLineThreshold: 4,
    emptyTip: '暂无数据',
  })

  /** Takes the page parameter (empty when missing, which the server refuses) and loads page 1. */
  const open = (query: Record<string, string | undefined>) => {
    postId.value = query.postId ?? ''
    list.loadFirstPage()
  }

  /** Page 1 again, post and comments, as after a comment is sent. */
  const reload = () => list.pullDown()

  return { postId, postData, commentData, list, open, reload }
}
