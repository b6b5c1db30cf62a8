/*
 * Mounts the whole real-time info page with mocked requests and follows it from loading the
 * article types to showing each type's list. The types and the lists come through the same `get`
 * mock, which answers by path. Tab changes are made by emitting the pager's model event, and
 * toasts are read from the page's message overlay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import NavBar from '../common/NavBar.vue'
import Message from '../common/Message.vue'
import RealTimeInfo from '../../pages/home/realTimeInfo.vue'
import TabPager from '../list/TabPager.vue'

const get = vi.hoisted(() => vi.fn())
const post = vi.hoisted(() => vi.fn())
vi.mock('../../core/api', () => ({ http: { get, post } }))

const types = [
  { id: 11, name: '星座百科' },
  { id: 12, name: '运势解读' },
  { id: 13, name: '情感星语' },
]
/**
 * The id carries the type, so type 11 with i = 2 gives 1102 and ids never clash between the tabs
 * used here.
 */
const article = (type: number, i: number) => ({
  id: type * 100 + i,
  title: `article ${type}-${i}`,
  cover_image: '',
  time: '2025-06-01 10:00',
  praise_num: 1,
  is_praise: 0,
  site_url: `http://h/articles/page?id=${type * 100 + i}`,
})

/**
 * Leaves out the request for the types, so the result shows just which type and page each list
 * asked for, in order.
 */
const listCalls = () => get.mock.calls.filter((c) => c[0] === '/article/list').map((c) => c[1].params)

const mountPage = () => mount(RealTimeInfo, { global: { components: { NavBar, message: Message } } })

beforeEach(() => {
  // A fresh Pinia for each test keeps store state from carrying over.
  setActivePinia(createPinia())
  get.mockReset()
  post.mockReset()
})

describe('the real-time info page', () => {
  it('shows one tab per type and loads only the list of the tab shown', async () => {
    // `o!` holds only on the list branch: the request for the types passes no options.
    get.mockImplementation(async (path: string, o?: { params: { type: number } }) => ({
      data: {
        code: 0,
        data: path === '/article/type' ? types : [1, 2, 3].map((i) => article(o!.params.type, i)),
      },
    }))
    const w = mountPage()
    await flushPromises()
    expect(w.find('.nav-bar__title').text()).toBe('星文资讯')
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['星座百科', '运势解读', '情感星语'])
    expect(listCalls()).toEqual([{ type: 11, page: 1 }])
    expect(w.findAll('[data-article-type="11"] [data-article]')).toHaveLength(3)
  })

  it('selects the third tab when swiped there and loads its first page the first time only', async () => {
    get.mockImplementation(async (path: string) => ({
      data: { code: 0, data: path === '/article/type' ? types : [] },
    }))
    const w = mountPage()
    await flushPromises()
    const pager = w.findComponent(TabPager)
    // Stands in for a swipe: the page sees the same model update without touch events having to be
    // simulated.
    pager.vm.$emit('update:modelValue', 2)
    await flushPromises()
    expect(w.findAll('[aria-selected="true"]').map((t) => t.text())).toEqual(['情感星语'])
    expect(listCalls()).toEqual([
      { type: 11, page: 1 },
      { type: 13, page: 1 },
    ])
    pager.vm.$emit('update:modelValue', 0)
    await flushPromises()
    pager.vm.$emit('update:modelValue', 2)
    await flushPromises()
    // Going back to tab 0 and again to tab 2 adds no request; the count stays at the two first
    // pages of types 11 and 13.
    expect(listCalls()).toHaveLength(2)
    expect(w.find('[data-article-type="13"] [data-list-empty]').text()).toBe('暂无数据')
  })

  it('shows the title bar and an empty tab bar when the types fail', async () => {
    // Every request fails, so the type list stays empty, and with it there are neither tabs nor a
    // pager.
    get.mockRejectedValue({ kind: 'transport', errMsg: 'request:fail' })
    const w = mountPage()
    await flushPromises()
    expect(w.find('[data-overlay="message"]').text()).toBe('获取星文类型数据失败！')
    expect(w.findAll('[role="tab"]')).toHaveLength(0)
    expect(w.findComponent(TabPager).exists()).toBe(false)
  })

  it('reports a failed like through the page’s own toast', async () => {
    // A single type with a single article leaves just one like button on the page for the tap to
    // find.
    get.mockImplementation(async (path: string) => ({
      data: { code: 0, data: path === '/article/type' ? types.slice(0, 1) : [article(11, 1)] },
    }))
    post.mockRejectedValue({ kind: 'transport', errMsg: 'request:fail' })
    const w = mountPage()
    await flushPromises()
    await w.find('[data-praise]').trigger('click')
    await flushPromises()
    expect(w.find('[data-overlay="message"]').text()).toBe('点赞失败！')
  })
})
