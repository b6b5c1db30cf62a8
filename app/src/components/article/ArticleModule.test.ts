/*
 * Mounts one article item inside a small host screen and drives it with taps, covering the like
 * and the opening of the article. Requests and navigation are replaced by mocks, so each test
 * decides how the server answers and reads the address the item navigates to. The host provides
 * the toast the item reports through, and `info` records its texts. The like's outcome is checked
 * both on the rendered icon and count and on the record itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import type { ArticleRecord } from '@mirvane/contract'
import ArticleModule from './ArticleModule.vue'
import { provideArticleReporter } from './reporter'
import { readArticleLink } from './article-link'
import { parseUrl } from '../../platform/navigation/url'

/**
 * Vitest lifts `vi.mock` above the imports, so the functions its factories use must be created in
 * `vi.hoisted`, or they would not exist yet when the factories run.
 */
const post = vi.hoisted(() => vi.fn())
const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('../../core/api', () => ({ http: { post } }))
vi.mock('../../core/auth', () => ({ navigateTo }))

/**
 * The record is reactive because a successful like is written into it; with a plain object the
 * count and icon on screen would not update.
 */
const article = (over: Partial<ArticleRecord> = {}): ArticleRecord =>
  reactive({
    id: 1001,
    title: '认识白羊座',
    cover_image: 'http://h/articles/cover/1001.svg',
    time: '2025-06-28 10:30',
    praise_num: 12,
    is_praise: 0,
    site_url: 'http://h/articles/page?id=1001',
    ...over,
  })

/** The item inside a screen that provides its toast, as the real-time info page does. */
const mountItem = (item: ArticleRecord, isRealTimeInfo = true) => {
  // The reporter is injected, so it has to be provided by an ancestor's setup. Mounted without
  // this host, the item would fall back to the platform toast and `info` would record nothing.
  const info = vi.fn()
  const Screen = defineComponent({
    setup() {
      provideArticleReporter({ info })
      return () => h(ArticleModule, { item, isRealTimeInfo })
    },
  })
  return { wrapper: mount(Screen), info }
}

const icon = (w: ReturnType<typeof mount>) => w.find('[data-praise] img').attributes('src')
const count = (w: ReturnType<typeof mount>) => w.find('[data-praise-num]').text()

// `mockReset` drops prepared answers as well as recorded calls, so an answer set in one test
// cannot serve the next.
beforeEach(() => {
  post.mockReset()
  navigateTo.mockReset()
})

describe('liking an article on the real-time info page', () => {
  it('shows the like at once on success: the icon turns and the count rises by one', async () => {
    post.mockResolvedValue({ data: { code: 0, data: null } })
    const item = article()
    const { wrapper, info } = mountItem(item)
    expect(icon(wrapper)).toBe('/static/constellation/common/ic_no_praise.png')
    await wrapper.find('[data-praise]').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/article/praise', { article_id: 1001 })
    expect(icon(wrapper)).toBe('/static/constellation/common/ic_praise.png')
    expect(count(wrapper)).toBe('13')
    expect(item).toMatchObject({ is_praise: 1, praise_num: 13 })
    expect(info).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('sends one request for two quick taps, and the second says "您已点赞"', async () => {
    let answer!: (v: unknown) => void
    // The request is held open until `answer` is called, so the second tap falls while the first
    // like is still running.
    post.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper, info } = mountItem(article())
    await wrapper.find('[data-praise]').trigger('click')
    await wrapper.find('[data-praise]').trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    expect(info).toHaveBeenCalledWith('您已点赞')
    answer({ data: { code: 0, data: null } })
    await flushPromises()
    // 12 becomes 13, not 14: the second tap added nothing.
    expect(count(wrapper)).toBe('13')
  })

  it('never likes a liked article again', async () => {
    const { wrapper, info } = mountItem(article({ is_praise: 1 }))
    expect(icon(wrapper)).toBe('/static/constellation/common/ic_praise.png')
    await wrapper.find('[data-praise]').trigger('click')
    expect(post).not.toHaveBeenCalled()
    expect(info).toHaveBeenCalledWith('您已点赞')
  })

  it('leaves count and icon as they were when the like fails, and allows another try', async () => {
    // Only the first request fails. The retry below gets through because the running flag is
    // cleared on failure too, and the count then goes from 12 to 13.
    post.mockRejectedValueOnce({ kind: 'transport', errMsg: 'request:fail' })
    const { wrapper, info } = mountItem(article())
    await wrapper.find('[data-praise]').trigger('click')
    await flushPromises()
    expect(info).toHaveBeenCalledWith('点赞失败！')
    expect([icon(wrapper), count(wrapper)]).toEqual(['/static/constellation/common/ic_no_praise.png', '12'])
    post.mockResolvedValueOnce({ data: { code: 0, data: null } })
    await wrapper.find('[data-praise]').trigger('click')
    await flushPromises()
    expect(count(wrapper)).toBe('13')
  })

  it('counts a missing like count as 0', async () => {
    post.mockResolvedValue({ data: { code: 0, data: null } })
    // The cast is needed because the type demands a number. `Number(undefined)` is NaN, which
    // counts as 0, so the first like gives 1.
    const { wrapper } = mountItem(article({ praise_num: undefined as unknown as number }))
    expect(count(wrapper)).toBe('0')
    await wrapper.find('[data-praise]').trigger('click')
    await flushPromises()
    expect(count(wrapper)).toBe('1')
  })
})

describe('opening an article', () => {
  it('opens the detail page with the page address as a tap anywhere else', async () => {
    // The `%20` must arrive still escaped; one decoding too many would turn it into a space and
    // change the address.
    const { wrapper } = mountItem(article({ site_url: 'http://h/articles/page?id=7&x=%20' }))
    await wrapper.find('.article-module__title').trigger('click')
    const { path, query } = parseUrl(navigateTo.mock.calls[0]![0] as string)
    expect(path).toBe('/pages/home/articleDetail')
    expect(readArticleLink(query.link)).toBe('http://h/articles/page?id=7&x=%20')
  })

  it('on the home screen shows the plain icon and opens the article for a tap on the like count', async () => {
    // The record is liked, yet the icon stays plain, since the home screen shows no like state.
    // The tap on the count opens the article and sends no like.
    const { wrapper } = mountItem(article({ is_praise: 1 }), false)
    expect(icon(wrapper)).toBe('/static/constellation/common/ic_no_praise.png')
    await wrapper.find('[data-praise]').trigger('click')
    expect(post).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})
