import { ref } from 'vue'
import { http } from '../../../core/api'
import { useSessionStore } from '../../../core/session-store'
import type { Reporter } from '../../../core/user-info'
import type { CardRecord } from './card-record'

export interface CardPraiseOptions {
  /** a comment of the detail page: liked through "/post/comment_praise" */
  isComment: () => boolean
  /** the post at the top of the detail page: the feed gets the new count through the store */
  isPostDetailMaster: () => boolean
  report: Reporter
}

/**
 * One card's like, one way. The running mark is the card's own, so two cards of the same post (the feed's
 * and the detail page's) each send their own like; a second tap while this card's request runs sends
 * nothing. Success changes the record itself, as every view of it then shows the new count.
 */
export function useCardPraise(record: () => CardRecord, options: CardPraiseOptions) {
  const praising = ref(false)

  const send = (item: CardRecord) =>
    options.isComment()
      ? http.post('/post/comment_praise', { comment_id: item.id, type: 1 })
      : http.post('/post/praise', { post_id: item.id })

  const praise = async (): Promise<void> => {
    const item = record()
    if (item.is_praise) {
      options.report.info('您已点赞')
      return
    }
    if (praising.value) return
    praising.value = true
    try {
      await send(item)
    } catch {
      praising.value = false
      options.report.info('点赞失败')
      return
    }
    item.is_praise = 1
    item.praise_num = (Number(item.praise_num) || 0) + 1
    praising.value = false
    if (options.isPostDetailMaster()) useSessionStore().setPostDetailData({ ...item })
  }

  return { praising, praise }
}
