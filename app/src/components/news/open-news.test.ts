/*
 * Checks what opening a message does, in order: an unread one is reported to the server, marked,
 * followed by a user refresh and then opened, while a read one goes straight to its page. Spies
 * stand in for the request, the navigation, the refresh and the reporter. The last group tests the
 * choice of page on its own.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NewsRecord } from '@mirvane/contract'
import { newsTarget, openNews } from './open-news'

const news = (over: Partial<NewsRecord> = {}): NewsRecord => ({
  id: 5,
  type: 1,
  title: '系统通知',
  time: '2024-05-01 10:00',
  content: '今晚维护',
  is_read: 0,
  ...over,
})

const setup = (post = vi.fn().mockResolvedValue({ data: { code: 0, data: null } })) => {
  // `refreshUser` returns a promise that never settles, so an `openNews` that awaited it would
  // hang until the test timed out.
  const deps = { post, open: vi.fn(), refreshUser: vi.fn(() => new Promise(() => {})) }
  const reporter = { info: vi.fn() }
  const onRead = vi.fn()
  return { deps, reporter, onRead }
}

describe('opening a message', () => {
  it('reports an unread notice read, marks it, refreshes the user record and opens its detail page', async () => {
    const { deps, reporter, onRead } = setup()
    const item = news()
    // the refresh never answers here: opening does not wait for it
    expect(await openNews(item, reporter, onRead, deps)).toBe(true)
    expect(deps.post).toHaveBeenCalledExactlyOnceWith('/user/read_news', { id: 5 })
    expect(onRead).toHaveBeenCalledOnce()
    expect(deps.refreshUser).toHaveBeenCalledExactlyOnceWith(reporter)
    const url = deps.open.mock.calls[0]![0] as string
    expect(url.startsWith('/pages/my/newsWebview?news=')).toBe(true)
    // Decoding and parsing the query must give back the whole message, which shows that its
    // Chinese text survives the URL.
    expect(JSON.parse(decodeURIComponent(url.split('?news=')[1]!))).toEqual(item)
    expect(reporter.info).not.toHaveBeenCalled()
  })

  it('opens a read notice about a post directly, with no request', async () => {
    const { deps, reporter, onRead } = setup()
    await openNews(news({ type: 2, post_id: 42, is_read: 1 }), reporter, onRead, deps)
    expect(deps.post).not.toHaveBeenCalled()
    expect(deps.refreshUser).not.toHaveBeenCalled()
    expect(onRead).not.toHaveBeenCalled()
    expect(deps.open).toHaveBeenCalledExactlyOnceWith('/pages/community/postDetail?postId=42')
  })

  it('marks a message of an unknown type read but opens nothing', async () => {
    const { deps, reporter, onRead } = setup()
    // The result is true although no page opens; false is what a failed read report gives.
    expect(await openNews(news({ type: 3 }), reporter, onRead, deps)).toBe(true)
    expect(deps.post).toHaveBeenCalledOnce()
    expect(onRead).toHaveBeenCalledOnce()
    expect(deps.open).not.toHaveBeenCalled()
  })

  it('keeps the message unread and closed when the read report fails', async () => {
    // Because the report rejects, the steps after it must not run: no mark, no refresh, no page.
    const { deps, reporter, onRead } = setup(vi.fn().mockRejectedValue({ kind: 'transport', errMsg: 'fail' }))
    expect(await openNews(news({ type: 2, post_id: 1 }), reporter, onRead, deps)).toBe(false)
    expect(reporter.info).toHaveBeenCalledExactlyOnceWith('消息读取失败！')
    expect(onRead).not.toHaveBeenCalled()
    expect(deps.refreshUser).not.toHaveBeenCalled()
    expect(deps.open).not.toHaveBeenCalled()
  })

  // The post link is matched to its end, the detail link just by its start, since the encoded
  // message follows it.
  it.each([
    [news({ type: 1, url: 'https://x.test/a' }), /^\/pages\/my\/newsWebview\?news=/],
    [news({ type: 2, post_id: 9 }), /^\/pages\/community\/postDetail\?postId=9$/],
    [news({ type: 0 }), undefined],
  ])('leads message %# by its type', (item, target) => {
    if (target === undefined) expect(newsTarget(item)).toBeUndefined()
    else expect(newsTarget(item)).toMatch(target)
  })
})
