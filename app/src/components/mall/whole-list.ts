import type { Ref } from 'vue'
import type { ReplyData } from '../../core/api'

/**
 * The load-more handler of a list the server sends whole: the request names no page, so page 1 holds
 * every item and a later page is known to be empty without asking again (which would only repeat page 1).
 */
export const wholeList =
  <T>(fetch: () => Promise<ReplyData<T[]>>, items: Ref<T[]>) =>
  async (page: number): Promise<number> => {
    if (page > 1) return 0
    const res = await fetch()
    const data: unknown = res.data.data
    // anything that is not a list counts as empty
    items.value = Array.isArray(data) ? (data as T[]) : []
    return items.value.length
  }

/** The settings the mall and the exchange records share. */
export const mallListSettings = { upAuto: true, endLineThreshold: 10, emptyTip: '暂无数据' } as const
