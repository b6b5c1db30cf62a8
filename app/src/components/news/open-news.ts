import type { NewsRecord } from '@mirvane/contract'
import { http, type PostRoute } from '../../core/api'
import { navigateTo } from '../../core/auth'
import { getUserInfo, type Reporter } from '../../core/user-info'
import { postDetailUrl } from '../community/feed/use-post-feed'

export const newsDetailPath = '/pages/my/newsWebview'

/** The detail page of a notice: the whole record, as JSON, in the `news` query key. */
export const newsDetailUrl = (item: NewsRecord): string =>
  `${newsDetailPath}?news=${encodeURIComponent(JSON.stringify(item))}`

/** Where a message leads by its type; a type the app does not know leads nowhere. */
export const newsTarget = (item: NewsRecord): string | undefined => {
  if (item.type === 1) return newsDetailUrl(item)
  // a notice whose post is gone still opens the detail page, which tells the post does not exist
  if (item.type === 2) return postDetailUrl(item.post_id ?? 0)
  return undefined
}

export interface OpenNewsDeps {
  post: PostRoute<'/user/read_news'>
  open: (url: string) => void
  /** the me screen's dot follows the refreshed record; the message list does not store it */
  refreshUser: (reporter: Reporter) => Promise<unknown>
}

const defaults: OpenNewsDeps = {
  post: (path, body) => http.post(path, body),
  open: navigateTo,
  refreshUser: (reporter) => getUserInfo(reporter, { persist: false }),
}

/**
 * Opens a message as a tap on its row does: an unread one is first reported read, and opens only when
 * the server took the report; `onRead` then marks the row, and the user record is fetched again without
 * waiting for it. Answers whether the message was opened (or had nowhere to lead).
 */
export async function openNews(
  item: NewsRecord,
  reporter: Reporter,
  onRead: () => void,
  deps: Partial<OpenNewsDeps> = {},
): Promise<boolean> {
  const { post, open, refreshUser } = { ...defaults, ...deps }
  if (!item.is_read) {
    try {
      await post('/user/read_news', { id: item.id })
    } catch {
      reporter.info('消息读取失败！')
      return false
    }
    onRead()
    void refreshUser(reporter)
  }
  const target = newsTarget(item)
  if (target !== undefined) open(target)
  return true
}
