import { ref } from 'vue'
import type { GetRoute } from '../../../core/api'

export const topicListFailed = '获取话题列表数据失败！'

export interface TopicListDeps {
  get: GetRoute<'/post/topic_list'>
  setTopic: (name: string) => void
  goBack: () => void
  toast: (text: string) => void
}

/** The topic list page: the names from the server; a choice goes back to the publishing page in the store. */
export const useTopicList = (deps: TopicListDeps) => {
  const topics = ref<string[]>([])

  const load = async () => {
    try {
      const res = await deps.get('/post/topic_list')
      const list = res.data.data
      topics.value = Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : []
    } catch {
      // "不参与话题" stays on offer
      deps.toast(topicListFailed)
    }
  }

  /** A topic's name, or "" for "不参与话题". */
  const choose = (name: string) => {
    deps.setTopic(name)
    deps.goBack()
  }

  return { topics, load, choose }
}
