/*
 * Mounts PagedList around a controller from `usePagedList` and checks what the component makes of
 * it: the settings passed to vant's controls, the end line, the empty picture, the failure texts
 * and the way back to the top. Most loads are started by calling the controller directly instead
 * of by scrolling. Promises are flushed before the DOM is read, since the screen follows the
 * controller's `state` only after Vue has rendered again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { List, PullRefresh } from 'vant'
import PagedList from './PagedList.vue'
import { pageSize } from './list-kit'
import { usePagedList, type PagedListOptions } from './use-paged-list'

/**
 * The controller is created outside the component and passed in as a prop, so a test can call
 * `loadMore` and `pullDown` itself. `items` is a function because the slot calls it anew at each
 * render.
 */
const mountList = (options: PagedListOptions, items: () => string[] = () => []) => {
  const list = usePagedList(options)
  const wrapper = mount(PagedList, {
    props: { list, height: 500 },
    slots: { default: () => items().map((t) => h('p', { class: 'item' }, t)) },
  })
  return { list, wrapper }
}

describe('the kit’s settings', () => {
  it('hands the app’s texts and distances to the pull-down and the load-more controls', () => {
    const { wrapper } = mountList({ onLoadMore: async () => 0 })
    expect(wrapper.findComponent(PullRefresh).props()).toMatchObject({
      pullingText: '下拉刷新',
      loosingText: '释放更新',
      loadingText: '加载中 ...',
      pullDistance: 80,
    })
    // With `immediateCheck` on, vant's List would check its position when mounted and could ask
    // for a page by itself, before the list was told to start.
    expect(wrapper.findComponent(List).props()).toMatchObject({
      offset: 80,
      loadingText: '加载中 ...',
      immediateCheck: false,
    })
  })

  it('does not load by scrolling before the list has started', async () => {
    // A full page keeps the list unfinished, so loading by scroll has to be enabled once the first
    // page is in.
    const { list, wrapper } = mountList({ onLoadMore: async () => pageSize })
    expect(wrapper.findComponent(List).props('disabled')).toBe(true)
    await list.loadMore()
    await flushPromises()
    expect(wrapper.findComponent(List).props('disabled')).toBe(false)
  })

  it('sizes the list to the height it is given', () => {
    const { wrapper } = mountList({ onLoadMore: async () => 0 })
    expect((wrapper.element as HTMLElement).style.height).toBe('500px')
  })
})

describe('what the list shows', () => {
  // Both counts are below the page size, so one load ends the list and only the threshold decides:
  // 6 reaches 6, 5 does not.
  it.each([
    [6, 6, true],
    [5, 6, false],
  ])('with %i items at the end and a threshold of %i the end line shows: %s', async (n, threshold, shown) => {
    const { list, wrapper } = mountList({ onLoadMore: async () => n, endLineThreshold: threshold })
    await list.loadMore()
    await flushPromises()
    const end = wrapper.find('.van-list__finished-text')
    expect(end.exists()).toBe(shown)
    if (shown) expect(end.text()).toBe('-- 我也是有底线的 --')
  })

  it('shows the empty picture and the list’s tip when the first page is empty', async () => {
    const { list, wrapper } = mountList({ onLoadMore: async () => 0, emptyTip: '暂无数据' })
    // Before the first load nothing is known to be empty, so the picture must not flash up.
    expect(wrapper.find('[data-list-empty]').exists()).toBe(false)
    await list.loadMore()
    await flushPromises()
    const empty = wrapper.find('[data-list-empty]')
    expect(empty.find('img').attributes('src')).toBe('/static/constellation/common/ic_comment_empty.png')
    expect(empty.text()).toBe('暂无数据')
  })

  it('keeps the items of a failed page’s list, shows the failure, and a tap on it asks for that page again', async () => {
    const pages: number[] = []
    const items = ['a', 'b']
    const onLoadMore = vi.fn(async (page: number) => {
      pages.push(page)
      // The page is pushed before this check, so the length is 2 only during the second call. Page
      // 2 fails once, and its retry as the third call succeeds.
      if (page === 2 && pages.length === 2) throw new Error('offline')
      return pageSize
    })
    const { list, wrapper } = mountList({ onLoadMore }, () => items)
    await list.loadMore()
    await list.loadMore()
    await flushPromises()
    expect(wrapper.findAll('.item')).toHaveLength(2)
    const failure = wrapper.find('.van-list__error-text')
    expect(failure.text()).toBe('加载失败，点击重新加载')
    // the tap clears the failure; the list then loads once it sees its bottom, as after any page
    await failure.trigger('click')
    expect(list.state.error).toBe(false)
    await list.loadMore()
    expect(pages).toEqual([1, 2, 2])
  })

  it('offers a retry on a list without paging whose load failed, keeping what it showed', async () => {
    let calls = 0
    const onPullDown = vi.fn(async () => {
      calls++
      // Call 1 is the automatic first load, call 2 the `pullDown` below, which fails, and call 3
      // the tap on the failure.
      if (calls === 2) throw new Error('offline')
    })
    const { list, wrapper } = mountList({ onPullDown, upUse: false, downAuto: true }, () => ['text'])
    await flushPromises()
    await list.pullDown()
    await flushPromises()
    expect(wrapper.find('.item').text()).toBe('text')
    // This list has no load-more to pick the work up again, so the tap itself has to start the
    // load.
    await wrapper.find('[data-list-error]').trigger('click')
    await flushPromises()
    expect(onPullDown).toHaveBeenCalledTimes(3)
    expect(wrapper.find('[data-list-error]').exists()).toBe(false)
  })
})

describe('starting and scrolling', () => {
  it('pulls down by itself when created, when set so', async () => {
    // No `onPullDown` is given, so the automatic pull-down of a paging list has to ask for page 1
    // through `onLoadMore`.
    const onLoadMore = vi.fn(async () => 3)
    mountList({ onLoadMore, downAuto: true })
    await flushPromises()
    expect(onLoadMore).toHaveBeenCalledWith(1)
  })

  it('offers a way back to the top after 1000 px of scrolling', async () => {
    const { wrapper } = mountList({ onLoadMore: async () => 0 })
    const scroller = wrapper.find('[data-paged-list]').element as HTMLElement
    const scrollTo = vi.fn()
    scroller.scrollTo = scrollTo as never
    // The position is set by hand and the event fired separately. The limit is inclusive: 999 px
    // shows no button, 1000 px does.
    scroller.scrollTop = 999
    await wrapper.find('[data-paged-list]').trigger('scroll')
    expect(wrapper.find('[data-back-to-top]').exists()).toBe(false)
    scroller.scrollTop = 1000
    await wrapper.find('[data-paged-list]').trigger('scroll')
    await wrapper.find('[data-back-to-top]').trigger('click')
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })
})
