import { ref, watch } from 'vue'
import type { PostRecord } from '@mirvane/contract'
import { http, type GetRoute } from '../../../core/api'
import { navigateTo } from '../../../core/auth'
import { useSessionStore } from '../../../core/session-store'
import { usePagedList } from '../../list'

/** The sign filter: empty for every sign ("总坛"), else 1 to 12. */
export type SignFilter = number | ''

export interface PostFeedDeps {
  get: GetRoute<'/post/list'>
  /** brings the list back to its top when a fresh page 1 replaces it */
  scrollToTop: () => void
  open: (url: string) => void
}

export const postDetailUrl = (id: number): string => `/pages/community/postDetail?postId=${id}`

/** The community feed: one paged list of posts, all signs or one, kept current from the detail page. */
export function usePostFeed(deps: Partial<PostFeedDeps> = {}) {
  const store = useSessionStore()
  const get = deps.get ?? ((path, params = {}) => http.get(path, { params }))
  const open = deps.open ?? navigateTo
  const postList = ref<PostRecord[]>([])
  const constellationId = ref<SignFilter>('')
  const isShowConstellation = ref(false)

  // Each restart starts a generation; a page that was asked under an older one is dropped when it lands,
  // so a reply for the old filter never shows under the new one.
  let generation = 0
  let pageOneOf = -1

  const list = usePagedList({
    upAuto: true,
    endLineThreshold: 4,
    emptyTip: '暂无数据',
    async onLoadMore(page) {
      const asked = generation
      if (page === 1) pageOneOf = asked
      const res = await get('/post/list', { page, constellation_id: constellationId.value })
      const items = Array.isArray(res.data.data) ? res.data.data : []
      if (asked !== generation) return items.length
      if (page === 1) {
        deps.scrollToTop?.()
        postList.value = items
      } else {
        postList.value.push(...items)
      }
      return items.length
    },
  })

  /** Page 1 again under the current filter, also when a load under the old one is still running. */
  const restart = async (): Promise<void> => {
    const mine = ++generation
    await list.pullDown()
    // the pull-down that ran was one that had started before this restart: run one of our own
    if (mine === generation && pageOneOf !== mine) await list.pullDown()
  }

  const downCallback = (): void => void restart()

  const toggleChooser = (): void => {
    isShowConstellation.value = !isShowConstellation.value
  }
  const closeChooser = (): void => {
    isShowConstellation.value = false
  }
  const chooseSign = (id: SignFilter): void => {
    constellationId.value = id
    isShowConstellation.value = false
    void restart()
  }

  const openPost = (post: PostRecord): void => {
    store.setPostDetailData(post)
    open(postDetailUrl(post.id))
  }

  // the detail page puts the fresh post in the store (on each load of its comments, after a like): the
  // feed's copy of that post follows
  watch(
    () => store.postDetailData,
    (record) => {
      const id = (record as Partial<PostRecord> | undefined)?.id
      if (id === undefined) return
      const i = postList.value.findIndex((p) => p.id === id)
      if (i >= 0 && postList.value[i] !== record) postList.value.splice(i, 1, record as PostRecord)
    },
  )

  return {
    postList,
    constellationId,
    isShowConstellation,
    list,
    downCallback,
    toggleChooser,
    closeChooser,
    chooseSign,
    openPost,
  }
}
