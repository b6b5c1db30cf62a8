import { nextTick, ref } from 'vue'
import type { NewsRecord } from '@mirvane/contract'
import { http, type GetRoute } from '../../core/api'
import { usePagedList } from '../list'

export interface NewsListDeps {
  get: GetRoute<'/user/news_list'>
}

/**
 * The user's messages. The first page is asked for without a page number; the later ones by number, and a
 * short page ends the list.
 */
export function useNewsList(deps: Partial<NewsListDeps> = {}) {
  const get =
    deps.get ?? ((path, params) => (params === undefined ? http.get(path) : http.get(path, { params })))
  const newsList = ref<NewsRecord[]>([])

  const list = usePagedList({
    upAuto: true,
    endLineThreshold: 6,
    emptyTip: '暂无数据',
    async onLoadMore(page) {
      const res = await (page === 1 ? get('/user/news_list') : get('/user/news_list', { page }))
      // anything that is not a list counts as empty
      const items = Array.isArray(res.data.data) ? res.data.data : []
      if (page === 1) {
        newsList.value = []
        // the emptied list is drawn before page 1 arrives in it, so no row of the old list is reused for it
        await nextTick()
      }
      newsList.value.push(...items)
      return items.length
    },
  })

  /** The row of this message shows it read until the list loads again. */
  const markRead = (item: NewsRecord): void => {
    const row = newsList.value.find((n) => n.id === item.id)
    if (row) row.is_read = 1
  }

  return { newsList, list, markRead }
}
