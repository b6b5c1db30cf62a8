/*
 * Mounts the page with the HTTP client and navigation replaced by mocks, then checks what it
 * requests, what it renders and where a tap leads. The page asks for its first page of posts while
 * mounting, so each test prepares the answer of get before it calls mountPage. Cards are read back
 * through their data attributes, while later pages and refreshes are driven through the list
 * object given to PagedList. The mocks are shared by the tests, so they are reset and a new Pinia
 * is made active before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { PostRecord } from '@mirvane/contract'
import MyPosts from './post.vue'
import Message from '../../components/common/Message.vue'
import NavBar from '../../components/common/NavBar.vue'
import { pageSize } from '../../components/list'
import { useSessionStore } from '../../core/session-store'

/**
 * Vitest moves vi.mock above the imports, so the functions its factories use must be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const get = vi.hoisted(() => vi.fn())
const post = vi.hoisted(() => vi.fn())
const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('../../core/api', () => ({ http: { get, post } }))
vi.mock('../../core/auth', () => ({ navigateTo }))

const postOf = (id: number, over: Partial<PostRecord> = {}): PostRecord => ({
  id,
  content: `我的第${id}帖`,
  images: '',
  is_anonymous: 0,
  tag: '',
  time: '昨天',
  praise_num: 1,
  is_praise: 0,
  comment_num: 0,
  user: { id: 9, nickname: '我自己', headimg: '', sex: '2', constellation_id: 3, is_vip: 0, level: 1 },
  ...over,
})
const reply = (data: unknown) => ({ data: { code: 0, data } })

const mountPage = async () => {
  const w = mount(MyPosts, { global: { components: { message: Message, NavBar } } })
  await flushPromises()
  return w
}
const ids = (w: Awaited<ReturnType<typeof mountPage>>) =>
  w.findAll('[data-post-card]').map((c) => Number(c.attributes('data-record-id')))
/**
 * Calls the list's own method in place of scrolling, so a test decides exactly when the next page
 * is requested.
 */
const loadMore = (w: Awaited<ReturnType<typeof mountPage>>) =>
  (w.findComponent({ name: 'PagedList' }).props('list') as { loadMore(): Promise<void> }).loadMore()

beforeEach(() => {
  setActivePinia(createPinia())
  get.mockReset()
  post.mockReset()
  navigateTo.mockReset()
})

describe('my posts', () => {
  it('is titled "我的帖子" and asks page 1 of the user’s posts by itself', async () => {
    get.mockResolvedValue(reply([]))
    const w = await mountPage()
    expect(w.find('.nav-bar__title').text()).toBe('我的帖子')
    expect(get).toHaveBeenCalledExactlyOnceWith('/user/post_list', { params: { page: 1 } })
  })

  it.each([
    ['no posts', []],
    ['a missing data', null],
    ['a data that is not a list', { list: [] }],
  ])('shows "暂无数据" for %s', async (_name, data) => {
    get.mockResolvedValue(reply(data))
    const w = await mountPage()
    expect(w.find('[data-list-empty]').text()).toContain('暂无数据')
  })

  // The pair sits on both sides of the limit: three posts leave the end line out, the fourth
  // brings it in.
  it.each([
    [3, false],
    [4, true],
  ])('with %i posts shows the end line: %s', async (n, shown) => {
    get.mockResolvedValue(reply(Array.from({ length: n }, (_, i) => postOf(i + 1))))
    const w = await mountPage()
    expect(ids(w)).toHaveLength(n)
    expect(w.text().includes('-- 我也是有底线的 --')).toBe(shown)
  })

  it('shows a long post whole, not folded', async () => {
    const content = ['x'.repeat(60), 'l2', 'l3', 'l4', 'l5'].join('\n')
    get.mockResolvedValue(reply([postOf(1, { content })]))
    const w = await mountPage()
    expect(w.find('[data-fold-more]').exists()).toBe(false)
    // The line breaks are dropped from the expected text, so this compares the characters of all
    // five lines and not how they are broken.
    expect(w.find('[data-post-text]').text()).toBe(content.replace(/\n/g, ''))
  })

  it('appends later pages and starts again from an empty list on page 1', async () => {
    // A full first page comes first, followed by one post with id 11, so the list must grow to
    // pageSize + 1.
    get.mockResolvedValueOnce(reply(Array.from({ length: pageSize }, (_, i) => postOf(i + 1))))
    const w = await mountPage()
    get.mockResolvedValueOnce(reply([postOf(11)]))
    await loadMore(w)
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith('/user/post_list', { params: { page: 2 } })
    expect(ids(w)).toHaveLength(pageSize + 1)
    get.mockResolvedValueOnce(reply([postOf(30)]))
    await (w.findComponent({ name: 'PagedList' }).props('list') as { pullDown(): Promise<void> }).pullDown()
    await flushPromises()
    // Only post 30 is left, which shows that the refresh replaces the earlier posts; appending
    // would leave pageSize + 2 cards.
    expect(ids(w)).toEqual([30])
  })

  it('a tap opens the detail page without putting the post in the store', async () => {
    get.mockResolvedValue(reply([postOf(5)]))
    const w = await mountPage()
    await w.find('[data-post-text]').trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/community/postDetail?postId=5')
    expect(useSessionStore().postDetailData).toEqual({})
  })

  it('does not follow later changes of postDetailData', async () => {
    get.mockResolvedValue(reply([postOf(5)]))
    const w = await mountPage()
    // The stored post has the same id as the card but 40 likes; the card must keep the 1 it was
    // loaded with.
    useSessionStore().setPostDetailData(postOf(5, { praise_num: 40 }))
    await flushPromises()
    expect(w.find('[data-praise-num]').text()).toBe('1')
  })

  it('likes a post as the feed does', async () => {
    get.mockResolvedValue(reply([postOf(5)]))
    post.mockResolvedValue(reply(null))
    const w = await mountPage()
    await w.find('[data-praise]').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledExactlyOnceWith('/post/praise', { post_id: 5 })
    // The answer carries no data, so the step from 1 to 2 is counted by the page itself.
    expect(w.find('[data-praise-num]').text()).toBe('2')
    // The like button sits on a card that opens on a tap, so its click must not reach that handler
    // as well.
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
