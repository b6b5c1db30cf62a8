/*
 * Loads the articles of one type page by page and keeps them in one growing array. The shared
 * paged list decides which page to ask for; the callback here fetches it, merges it and returns
 * how many articles came.
 */
import { ref } from 'vue'
import type { ArticleRecord } from '@mirvane/contract'
import { http, type GetRoute } from '../../core/api'
import type { Reporter } from '../../core/user-info'
import { usePagedList } from '../list'

export interface ArticleListDeps {
  get: GetRoute<'/article/list'>
  report: Reporter
}

/** One article type's paged list on the real-time info page. */
export function useArticleList(
  typeId: () => number,
  deps: Pick<ArticleListDeps, 'report'> & Partial<ArticleListDeps>,
) {
  const get = deps.get ?? ((path, params) => http.get(path, { params }))
  const articleList = ref<ArticleRecord[]>([])

  const list = usePagedList({
    async onLoadMore(page) {
      let items: ArticleRecord[]
      try {
        const res = await get('/article/list', { type: typeId(), page })
        items = Array.isArray(res.data.data) ? res.data.data : []
      } catch (failure) {
        deps.report.info('获取星文列表数据失败！')
        // Thrown on after the toast so that the paged list also learns of the failure and sets its
        // error state.
        throw failure
      }
      // Cleared only once page 1 has arrived, so a failed reload keeps the old articles.
      if (page === 1) articleList.value = []
      articleList.value.push(...items)
      return items.length
    },
    endLineThreshold: 6,
    emptyTip: '暂无数据',
  })

  return { articleList, list }
}
