import { ref } from 'vue'
import type { ArticleRecord } from '@mirvane/contract'
import { http, type PostRoute } from '../../core/api'
import type { Reporter } from '../../core/user-info'

export interface PraiseDeps {
  post: PostRoute<'/article/praise'>
  report: Reporter
}

/**
 * Liking one article, one way: while a like runs, or once the article is liked, another tap only says so.
 * Success changes the record itself, so every view of it shows the new count and icon at once.
 */
export function usePraise(
  record: () => ArticleRecord,
  deps: Pick<PraiseDeps, 'report'> & Partial<PraiseDeps>,
) {
  const post = deps.post ?? ((path, body) => http.post(path, body))
  const praising = ref(false)

  const praise = async (): Promise<void> => {
    const item = record()
    if (praising.value || item.is_praise) {
      deps.report.info('您已点赞')
      return
    }
    praising.value = true
    try {
      await post('/article/praise', { article_id: item.id })
      item.praise_num = (Number(item.praise_num) || 0) + 1
      item.is_praise = 1
      praising.value = false
    } catch {
      praising.value = false
      deps.report.info('点赞失败！')
    }
  }

  return { praising, praise }
}
