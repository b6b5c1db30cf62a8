/*
 * Mounts the community feed with its requests and navigation replaced by spies, and a fresh store
 * for each test. A test queues the replies of `get` first and then mounts, because the list asks
 * for page 1 by itself; after that it acts through taps or the list's loader and checks the
 * requests sent and the cards drawn. The store links the feed to the rest of the app: a tapped
 * post goes into it, a changed post comes back out of it, and the sign-in tag reads and updates
 * the user record there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { PostRecord, UserInfo } from '@mirvane/contract'
import CommunityTab from './CommunityTab.vue'
import Message from '../common/Message.vue'
import { pageSize } from '../list'
import { defaultUserInfo, useSessionStore } from '../../core/session-store'

/**
 * vi.mock calls are lifted above the imports, so the spies their factories use must be created
 * through vi.hoisted to exist by then.
 */
const get = vi.hoisted(() => vi.fn())
const post = vi.hoisted(() => vi.fn())
const navigateTo = vi.hoisted(() => vi.fn())
const openPage = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('../../core/api', () => ({ http: { get, post } }))
// Two modules export a `navigateTo`. They get separate spies, so a test can tell which of the two
// opened a page.
vi.mock('../../core/auth', () => ({ navigateTo }))
vi.mock('../../platform/navigation', () => ({ navigateTo: openPage }))

/**
 * Author ids are offset by 100, so post 7 belongs to user 107 and the two ids cannot be confused.
 * `over` replaces whole top-level fields; a partial `user` would not be merged.
 */
const postOf = (id: number, over: Partial<PostRecord> = {}): PostRecord => ({
  id,
  content: `第${id}帖的内容`,
  images: '',
  is_anonymous: 0,
  tag: '',
  time: '刚刚',
  praise_num: 0,
  is_praise: 0,
  comment_num: 0,
  user: {
    id: 100 + id,
    nickname: `星友${id}`,
    headimg: '',
    sex: '1',
    constellation_id: 5,
    is_vip: 0,
    level: 2,
  },
  ...over,
})
/**
 * Ids run upwards from `from`: page(11, 2) holds posts 11 and 12.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => postOf(from + i))
/**
 * The shape a successful call resolves to: the outer `data` is the response body, the inner one
 * its payload.
 */
const reply = (data: unknown) => ({ data: { code: 0, data } })
/**
 * The arguments expected of `get` for one page. An empty string as filter stands for every sign.
 */
const listed = (n: number, filter: number | '') => [
  '/post/list',
  { params: { page: n, constellation_id: filter } },
]

/**
 * The flush lets the first load settle before the test goes on, so `get` needs its reply before
 * this is called. The toast is registered under the tag name the tab uses for it.
 */
const mountFeed = async () => {
  const wrapper = mount(CommunityTab, { global: { components: { message: Message } } })
  await flushPromises()
  return wrapper
}
/**
 * Ids in the order the cards are drawn; attributes are strings, hence the conversion.
 */
const shownIds = (w: Awaited<ReturnType<typeof mountFeed>>) =>
  w.findAll('[data-post-card]').map((c) => Number(c.attributes('data-record-id')))
const toastText = (w: Awaited<ReturnType<typeof mountFeed>>) => w.find('[data-overlay="message"]').text()

beforeEach(() => {
  setActivePinia(createPinia())
  get.mockReset()
  post.mockReset()
  navigateTo.mockReset()
  // Only the calls are cleared here, so the spy goes on returning its resolved promise.
  openPage.mockClear()
})

describe('the feed list', () => {
  it('loads page 1 of every sign by itself and shows each post folded', async () => {
    // Five lines of text make the first card fold, while two posts stay below the four needed for
    // the end line.
    get.mockResolvedValue(reply([postOf(1, { content: 'l1\nl2\nl3\nl4\nl5' }), postOf(2)]))
    const w = await mountFeed()
    expect(get).toHaveBeenCalledExactlyOnceWith(...listed(1, ''))
    expect(shownIds(w)).toEqual([1, 2])
    expect(w.find('[data-fold-more]').exists()).toBe(true)
    // fewer than 4 posts: no end line
    expect(w.text()).not.toContain('我也是有底线的')
  })

  it.each([
    ['an empty page', []],
    ['a reply that is not a list', { posts: [] }],
  ])('shows "暂无数据" for %s', async (_name, data) => {
    get.mockResolvedValue(reply(data))
    const w = await mountFeed()
    expect(w.find('[data-list-empty]').text()).toContain('暂无数据')
  })

  it('shows the end line from 4 posts', async () => {
    get.mockResolvedValue(reply(page(1, 4)))
    const w = await mountFeed()
    expect(w.find('.van-list__finished-text').text()).toBe('-- 我也是有底线的 --')
  })

  it('shows no toast when the list fails, only the list’s failure state', async () => {
    get.mockRejectedValue({ kind: 'transport', errMsg: 'offline' })
    const w = await mountFeed()
    expect(w.find('.van-list__error-text').exists()).toBe(true)
    expect(w.find('[data-overlay="message"]').exists()).toBe(false)
  })

  it('appends a later page and replaces everything with a fresh page 1', async () => {
    // The first page comes back full, with `pageSize` posts, before a later one is asked for.
    get.mockResolvedValueOnce(reply(page(1, pageSize)))
    const w = await mountFeed()
    get.mockResolvedValueOnce(reply(page(11, 2)))
    const list = w.findComponent({ name: 'PagedList' })
    // The list's loader is called directly in place of scrolling to the end.
    await (list.props('list') as { loadMore(): Promise<void> }).loadMore()
    await flushPromises()
    expect(shownIds(w)).toHaveLength(pageSize + 2)
    get.mockResolvedValueOnce(reply([postOf(50)]))
    ;(w.vm as unknown as { downCallback(): void }).downCallback()
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith(...listed(1, ''))
    // Post 50 alone proves that a fresh page 1 replaces the earlier pages and is not added to
    // them.
    expect(shownIds(w)).toEqual([50])
  })

  it('a tap on a post puts it in the store and opens its detail page', async () => {
    get.mockResolvedValue(reply([postOf(7), postOf(8)]))
    const w = await mountFeed()
    // Index 1 is the second card, post 8, so a feed that always opened its first post would fail
    // here.
    await w.findAll('[data-post-card]')[1]!.find('[data-post-text]').trigger('click')
    expect(useSessionStore().postDetailData).toMatchObject({ id: 8 })
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/community/postDetail?postId=8')
  })

  it('the floating "发帖" opens the publishing page', async () => {
    get.mockResolvedValue(reply([]))
    const w = await mountFeed()
    await w.find('[data-publish]').trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/community/publish')
  })
})

describe('the sign filter', () => {
  it('opens and closes the chooser from its opener and closes it from the mask', async () => {
    get.mockResolvedValue(reply([]))
    const w = await mountFeed()
    expect(w.find('[data-sign-chooser]').exists()).toBe(false)
    await w.find('[data-chooser-opener]').trigger('click')
    // Twelve signs and the choice for all of them.
    expect(w.findAll('[data-sign-choice]')).toHaveLength(13)
    expect(w.find('[data-sign-choice="all"]').text()).toBe('总坛')
    expect(w.find('[data-sign-choice="5"]').text()).toBe('7.23-8.22')
    expect(w.find('[data-sign-choice="10"] img').attributes('src')).toBe(
      '/static/appResPackage/startIcon/ic_star_10.png',
    )
    await w.find('[data-chooser-opener]').trigger('click')
    expect(w.find('[data-sign-chooser]').exists()).toBe(false)
    await w.find('[data-chooser-opener]').trigger('click')
    await w.find('[data-chooser-mask]').trigger('click')
    expect(w.find('[data-sign-chooser]').exists()).toBe(false)
    // The one call is the load at mount: opening and closing the chooser without a choice requests
    // nothing.
    expect(get).toHaveBeenCalledTimes(1)
  })

  // The choice marked "all" in the page must reach the request as an empty string, not as the word
  // itself.
  it.each([
    ['sign 5', '5', 5],
    ['"总坛"', 'all', '' as const],
  ])('choosing %s closes the chooser and loads page 1 with that filter', async (_name, choice, filter) => {
    get.mockResolvedValueOnce(reply(page(1, pageSize)))
    const w = await mountFeed()
    get.mockResolvedValueOnce(reply([postOf(90)]))
    await w.find('[data-chooser-opener]').trigger('click')
    await w.find(`[data-sign-choice="${choice}"]`).trigger('click')
    await flushPromises()
    expect(w.find('[data-sign-chooser]').exists()).toBe(false)
    expect(get).toHaveBeenLastCalledWith(...listed(1, filter))
    expect(shownIds(w)).toEqual([90])
  })

  it('a later page keeps the chosen filter', async () => {
    get.mockResolvedValueOnce(reply([]))
    const w = await mountFeed()
    // The reply for sign 5 is a full page. The next load must then ask for page 2 with filter 5,
    // which shows that choosing a sign restarts the page count and that the filter outlasts the
    // first request.
    get.mockResolvedValueOnce(reply(page(1, pageSize)))
    await w.find('[data-chooser-opener]').trigger('click')
    await w.find('[data-sign-choice="5"]').trigger('click')
    await flushPromises()
    get.mockResolvedValueOnce(reply([]))
    await (w.findComponent({ name: 'PagedList' }).props('list') as { loadMore(): Promise<void> }).loadMore()
    expect(get).toHaveBeenLastCalledWith(...listed(2, 5))
  })

  it('a sign chosen while the first page of every sign still loads ends up showing that sign only', async () => {
    // Keeps the first request open, so that the sign can be chosen while it is still running.
    let firstAnswer!: (v: unknown) => void
    get.mockReturnValueOnce(new Promise((r) => (firstAnswer = r)))
    const w = mount(CommunityTab, { global: { components: { message: Message } } })
    await flushPromises()
    get.mockResolvedValueOnce(reply([postOf(55)]))
    await w.find('[data-chooser-opener]').trigger('click')
    await w.find('[data-sign-choice="5"]').trigger('click')
    // The reply for every sign arrives only after the choice. Its posts 1 to 3 must not remain on
    // the screen; the end result has to be post 55 from the filtered request.
    firstAnswer(reply(page(1, 3)))
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith(...listed(1, 5))
    expect(shownIds(w)).toEqual([55])
  })
})

describe('keeping posts current from the store', () => {
  it('puts a new record of a shown post in its place and ignores a post it does not hold', async () => {
    get.mockResolvedValue(reply([postOf(1), postOf(2), postOf(3)]))
    const w = await mountFeed()
    const store = useSessionStore()
    // The feed finds the post by its id: card 2 takes the new counts while card 1 keeps its 0.
    store.setPostDetailData(postOf(2, { praise_num: 9, is_praise: 1, comment_num: 4 }))
    await flushPromises()
    const second = w.findAll('[data-post-card]')[1]!
    expect(second.find('[data-praise-num]').text()).toBe('9')
    expect(second.find('[data-comment-num]').text()).toBe('4')
    expect(w.findAll('[data-post-card]')[0]!.find('[data-praise-num]').text()).toBe('0')
    // Post 77 is not in the feed, so it must be neither added nor put in place of another.
    store.setPostDetailData(postOf(77, { praise_num: 5 }))
    await flushPromises()
    expect(shownIds(w)).toEqual([1, 2, 3])
  })
})

describe('the sign-in tag', () => {
  const signIn = (w: Awaited<ReturnType<typeof mountFeed>>) => w.find('[data-sign-in-tag]').trigger('click')
  const tagPicture = (w: Awaited<ReturnType<typeof mountFeed>>) =>
    w.find('[data-sign-in-tag] img').attributes('src')
  // Fills the store before the tab is mounted and returns it for later checks. The defaults come
  // first in the spread, so `over` wins.
  const signedInAs = (over: Partial<UserInfo>) => {
    const store = useSessionStore()
    store.setIsLogin(true)
    store.setUserInfo({ ...defaultUserInfo(), ...over })
    return store
  }

  // Runs after the file's own beforeEach, whose reset would otherwise wipe this reply. The empty
  // list keeps posts out of these tests.
  beforeEach(() => get.mockResolvedValue(reply([])))

  it('opens the login page for a user who is not signed in to the app', async () => {
    const w = await mountFeed()
    await signIn(w)
    expect(openPage).toHaveBeenCalledExactlyOnceWith('/pages/my/login')
    expect(post).not.toHaveBeenCalled()
  })

  it('says "你已签到" and sends nothing when the store says signed in today', async () => {
    signedInAs({ is_sign: 1 })
    const w = await mountFeed()
    expect(tagPicture(w)).toBe('/static/constellation/community/ic_signed_in.png')
    await signIn(w)
    expect(post).not.toHaveBeenCalled()
    expect(toastText(w)).toBe('你已签到')
  })

  it('signs in: the store’s record gets is_sign 1 and one more day, the tag turns and says "签到成功！"', async () => {
    const store = signedInAs({ is_sign: 0, sign_in_day: 3 })
    // The reply carries no user data, so the new values are worked out on the phone: `is_sign`
    // becomes 1 and the days go from 3 to 4.
    post.mockResolvedValue(reply(null))
    const w = await mountFeed()
    expect(tagPicture(w)).toBe('/static/constellation/community/ic_sign_in.png')
    await signIn(w)
    await flushPromises()
    expect(post).toHaveBeenCalledExactlyOnceWith('/user/sign_in')
    expect(store.userInfo).toMatchObject({ is_sign: 1, sign_in_day: 4 })
    expect(tagPicture(w)).toBe('/static/constellation/community/ic_signed_in.png')
    expect(toastText(w)).toBe('签到成功！')
  })

  it('says "签到失败！" on failure and keeps the not-signed-in picture', async () => {
    const store = signedInAs({ is_sign: 0, sign_in_day: 3 })
    // The server's own message is not what the user reads; the toast shows a fixed text, and the
    // record keeps its 0 and 3.
    post.mockRejectedValue({ kind: 'envelope', data: { code: 4100, data: null, message: '今天已签到' } })
    const w = await mountFeed()
    await signIn(w)
    await flushPromises()
    expect(toastText(w)).toBe('签到失败！')
    expect(store.userInfo).toMatchObject({ is_sign: 0, sign_in_day: 3 })
    expect(tagPicture(w)).toBe('/static/constellation/community/ic_sign_in.png')
  })

  it('has no running mark: each tap before the reply sends its own request', async () => {
    signedInAs({ is_sign: 0 })
    // A promise that never settles keeps the first request running during the second tap.
    post.mockReturnValue(new Promise(() => undefined))
    const w = await mountFeed()
    await signIn(w)
    await signIn(w)
    expect(post).toHaveBeenCalledTimes(2)
  })
})
