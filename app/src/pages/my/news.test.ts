/*
 * Checks the messages screen: loading and paging its list, and what a tap on a message does. An
 * unread message is first reported as read, then the user record is fetched again and the detail
 * opens; a message already read opens at once. The pages and user variables feed the mocked get,
 * so tests fill them before mountPage, which triggers the first request. Everything shared is
 * rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { NewsRecord, UserInfo } from '@mirvane/contract'
import NewsPage from './news.vue'
import Message from '../../components/common/Message.vue'
import NavBar from '../../components/common/NavBar.vue'
import { pageSize } from '../../components/list'
import { useSessionStore } from '../../core/session-store'

const get = vi.hoisted(() => vi.fn())
const post = vi.hoisted(() => vi.fn())
const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('../../core/api', () => ({ http: { get, post } }))
// The screen opens its targets through the auth module's navigateTo, so that one is mocked and not
// the platform's.
vi.mock('../../core/auth', () => ({ navigateTo }))

/**
 * Messages are unread notices of type 1 unless a test overrides it, so a tap on a plain one takes
 * the reporting path.
 */
const newsOf = (id: number, over: Partial<NewsRecord> = {}): NewsRecord => ({
  id,
  type: 1,
  title: `通知${id}`,
  time: '2024-05-01 10:00',
  content: `内容${id}`,
  is_read: 0,
  ...over,
})
const reply = (data: unknown) => ({ data: { code: 0, message: '', data } })

/** The list's pages by their page number, and the user record /user/info answers. */
let pages: Record<number, unknown>
/**
 * Kept in a variable so a test can compare the store with the very record that the server
 * answered.
 */
let user: Partial<UserInfo>
beforeEach(() => {
  setActivePinia(createPinia())
  pages = {}
  user = { id: 1, is_not_read_news: 0 }
  // One mock serves both endpoints, told apart by path. The first list request has no options, so
  // a missing page number counts as 1, and a page that no test has filled answers with an empty
  // list.
  get.mockReset().mockImplementation(async (path: string, options?: { params: { page: number } }) => {
    if (path === '/user/info') return reply(user)
    return reply(pages[options?.params.page ?? 1] ?? [])
  })
  post.mockReset().mockResolvedValue(reply(null))
  navigateTo.mockReset()
})

const mountPage = async () => {
  const w = mount(NewsPage, { attachTo: document.body, global: { components: { message: Message, NavBar } } })
  await flushPromises()
  return w
}
type Page = Awaited<ReturnType<typeof mountPage>>
const row = (w: Page, id: number) => w.find(`[data-news-id="${id}"]`)
/**
 * Leaves out the /user/info requests, so the paging checks see the list's calls alone.
 */
const listCalls = () => get.mock.calls.filter((c) => c[0] === '/user/news_list')
/**
 * Calls the list object directly in place of a scroll to the bottom, then waits until the new rows
 * are drawn.
 */
const loadMore = async (w: Page) => {
  await (w.findComponent({ name: 'PagedList' }).props('list') as { loadMore(): Promise<void> }).loadMore()
  await flushPromises()
}

describe('the messages screen', () => {
  it('is titled "消息" and asks the first page by itself, without a page number', async () => {
    pages[1] = [newsOf(1)]
    const w = await mountPage()
    expect(w.find('.nav-bar__title').text()).toBe('消息')
    // The call has a single element, so passing params with page 1 would fail this check; page
    // numbers are sent from page 2 on.
    expect(listCalls()).toEqual([['/user/news_list']])
    expect(row(w, 1).text()).toContain('通知1')
    expect(row(w, 1).text()).toContain('2024-05-01 10:00')
    expect(row(w, 1).text()).toContain('内容1')
  })

  it('asks the next page by number and stops at a short one', async () => {
    pages[1] = Array.from({ length: pageSize }, (_, i) => newsOf(i + 1))
    pages[2] = [newsOf(11)]
    const w = await mountPage()
    await loadMore(w)
    // Page 2 held one message, fewer than pageSize, so the list has ended and this second call
    // must add no request to the two below.
    await loadMore(w)
    expect(listCalls()).toEqual([['/user/news_list'], ['/user/news_list', { params: { page: 2 } }]])
    expect(w.findAll('[data-news]')).toHaveLength(pageSize + 1)
  })

  it.each([
    ['no messages', []],
    ['a missing data', null],
    ['a data that is not a list', { list: [newsOf(1)] }],
  ])('shows "暂无数据" for %s', async (_name, data) => {
    pages[1] = data
    const w = await mountPage()
    expect(w.find('[data-list-empty]').text()).toContain('暂无数据')
  })

  it.each([
    [5, false],
    [6, true],
  ])('with %i messages shows the end line: %s', async (n, shown) => {
    pages[1] = Array.from({ length: n }, (_, i) => newsOf(i + 1))
    const w = await mountPage()
    expect(w.text().includes('-- 我也是有底线的 --')).toBe(shown)
  })

  it('shows absent texts as empty', async () => {
    // Title, time and content are left out on purpose; the screen must print nothing for them
    // rather than "undefined".
    pages[1] = [{ id: 1, type: 1, is_read: 1 }]
    const w = await mountPage()
    expect(row(w, 1).find('.news__title').text()).toBe('')
    expect(row(w, 1).find('.news__content').text()).toBe('')
  })
})

describe('a tap on a message', () => {
  it('reports an unread one read, drops its dot, stores the fresh record and opens the detail', async () => {
    pages[1] = [newsOf(1), newsOf(2)]
    const w = await mountPage()
    expect(row(w, 1).find('[data-news-unread]').exists()).toBe(true)
    await row(w, 1).trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledExactlyOnceWith('/user/read_news', { id: 1 })
    expect(row(w, 1).find('[data-news-unread]').exists()).toBe(false)
    // The second message was not tapped, so its dot must stay: only the reported row changes.
    expect(row(w, 2).find('[data-news-unread]').exists()).toBe(true)
    // The test never fills the store itself, so the record can only have come from the /user/info
    // reply after the tap.
    expect(useSessionStore().userInfo).toEqual(user)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/^\/pages\/my\/newsWebview\?news=/),
    )
  })

  it('opens a read notice about a post with no request', async () => {
    pages[1] = [newsOf(3, { type: 2, post_id: 30, is_read: 1 })]
    const w = await mountPage()
    await row(w, 3).trigger('click')
    await flushPromises()
    expect(post).not.toHaveBeenCalled()
    // Type 2 with a post_id leads to the post itself, here 30, instead of the message detail.
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/community/postDetail?postId=30')
  })

  it('keeps the dot and the message closed when the report fails, and says so in the row', async () => {
    pages[1] = [newsOf(1)]
    post.mockRejectedValue({ kind: 'transport', errMsg: 'request:fail' })
    const w = await mountPage()
    await row(w, 1).trigger('click')
    await flushPromises()
    // The text is looked up inside the tapped row, so a message shown elsewhere on the screen
    // would not count.
    expect(row(w, 1).find('[data-overlay="message"]').text()).toBe('消息读取失败！')
    expect(row(w, 1).find('[data-news-unread]').exists()).toBe(true)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('sends one report for taps that come while it runs', async () => {
    pages[1] = [newsOf(1)]
    // The promise runs its function at once, so answer holds the real resolve before the first
    // tap. The report then stays open until the test calls it, and both taps fall within that
    // time.
    let answer: (v: unknown) => void = () => {}
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const w = await mountPage()
    await row(w, 1).trigger('click')
    await row(w, 1).trigger('click')
    answer(reply(null))
    await flushPromises()
    expect(post).toHaveBeenCalledOnce()
    // The ignored second tap must not open the detail a second time either, once the single report
    // is answered.
    expect(navigateTo).toHaveBeenCalledOnce()
  })

  it('says "获取用户信息失败！" when the record cannot be fetched, and still opens', async () => {
    pages[1] = [newsOf(1)]
    // Only the user record fails; the list still has to load, or there would be no row to tap.
    get.mockImplementation(async (path: string) => {
      if (path === '/user/info') throw { kind: 'transport', errMsg: 'request:fail' }
      return reply(pages[1])
    })
    const w = await mountPage()
    await row(w, 1).trigger('click')
    await flushPromises()
    expect(row(w, 1).find('[data-overlay="message"]').text()).toBe('获取用户信息失败！')
    // The report had succeeded by then, so a failed refresh costs only the warning and does not
    // hold back the message.
    expect(navigateTo).toHaveBeenCalledOnce()
  })
})
