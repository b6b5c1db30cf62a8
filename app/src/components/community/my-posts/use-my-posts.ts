import { nextTick, ref } from 'vue'
import type { PostRecord } from '@mirvane/contract'
import { http, type GetRoute } from '../../../core/api'
import { navigateTo } from '../../../core/auth'
import { usePagedList } from '../../list'
import { postDetailUrl } from '../feed/use-post-feed'

export interface MyPostsDeps {
  get: GetRoute<'/user/post_list'>
  open: (url: string) => void
}

/**
 * The signed-in user's own posts. Unlike the feed this list does not follow the store's postDetailData:
 * counts changed on the detail page show here after the next pull-down.
 */
export function useMyPosts(deps: Partial<MyPostsDeps> = {}) {
  const get = deps.get ?? ((path, params = { page: 1 }) => http.get(path, { params }))
  const open = deps.open ?? navigateTo
  const postList = ref<PostRecord[]>([])

  const list = usePagedList({
    upAuto: true,
    endLineThreshold: 4,
    emptyTip: '暂无数据',
    async onLoadMore(page) {
      const res = await get('/user/post_list', { page })
      const items = Array.isArray(res.data.data) ? res.data.data : []
      if (page === 1) {
        postList.value = []
        // the emptied list is drawn before page 1 arrives in it, so no card of the old list is reused for it
        await nextTick()
      }
      postList.value.push(...items)
      return items.length
    },
  })

  const openPost = (post: PostRecord): void => open(postDetailUrl(post.id))

  return { postList, list, openPost }
}
