/*
 * Holds the article types and the index of the tab shown, and fetches the types when the caller
 * runs `loadTypes`; nothing loads by itself.
 */
import { ref } from 'vue'
import type { ArticleType } from '@mirvane/contract'
import { http, type GetRoute } from '../../core/api'
import type { Reporter } from '../../core/user-info'

/** The real-time info page: the article types, loaded once, and the type shown. */
export function useRealTimeInfo(deps: { report: Reporter; get?: GetRoute<'/article/type'> }) {
  const get = deps.get ?? ((path) => http.get(path))
  const articleTypeList = ref<ArticleType[]>([])
  const tabIndex = ref(0)

  const loadTypes = async (): Promise<void> => {
    try {
      const res = await get('/article/type')
      articleTypeList.value = Array.isArray(res.data.data) ? res.data.data : []
    } catch {
      // The failure ends here: `loadTypes` still resolves and the list keeps what it had, empty on
      // a first load.
      deps.report.info('获取星文类型数据失败！')
    }
  }

  return { articleTypeList, tabIndex, loadTypes }
}
