import { ref } from 'vue'
import type { ArticleRecord, ForecastItem, SignFortune } from '@mirvane/contract'
import { http, type ReplyData } from '../../core/api'

/**
 * The home screen's three lists. A refresh asks for them one after the other; a failed request keeps
 * what the list showed, says so, and lets the next one go ahead.
 */
export const useHomeData = (toast: (text: string) => void) => {
  const fortuneData = ref<SignFortune[]>([])
  const hotList = ref<ForecastItem[]>([])
  const articleList = ref<ArticleRecord[]>([])

  const load = async <T>(
    request: () => Promise<ReplyData<T[]>>,
    failureText: string,
    keep: (list: T[]) => void,
  ) => {
    try {
      const res = await request()
      const data = res.data?.data
      keep(Array.isArray(data) ? data : [])
    } catch {
      toast(failureText)
    }
  }

  const refresh = async (): Promise<void> => {
    await load(
      () => http.get('/constellation/fortune'),
      '获取运势数据失败！',
      (v) => (fortuneData.value = v),
    )
    await load(
      () => http.get('/cesuan/hot_list'),
      '获取热门测算数据失败！',
      (v) => (hotList.value = v),
    )
    await load(
      () => http.get('/article/recommend_list'),
      '获取星文列表数据失败！',
      (v) => (articleList.value = v),
    )
  }

  return { fortuneData, hotList, articleList, refresh }
}
