import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pageKey } from '../../platform/navigation/lifecycle'
import type { PageInstance } from '../../platform/navigation'
import { configurePlatform } from '../../platform/settings'
import NewsWebview from './newsWebview.vue'

const setNavigationBarTitle = vi.hoisted(() => vi.fn())
vi.mock('../../platform/navigation', async (original) => ({
  ...(await original<typeof import('../../platform/navigation')>()),
  setNavigationBarTitle,
}))

const backend = 'https://api.mirvane.test'
beforeEach(() => {
  setNavigationBarTitle.mockReset()
  configurePlatform({ apiBaseUrl: backend, networkTimeoutMs: 60_000, webViewOrigins: [] })
})
afterEach(() =>
  configurePlatform({ apiBaseUrl: location.origin, networkTimeoutMs: 60_000, webViewOrigins: [] }),
)

/** The page as the navigation opens it: the query key `news` decoded once from the address. */
const open = (query: Record<string, string>) => {
  const hooks: PageInstance['hooks'] = { load: [], show: [], hide: [], unload: [], backPress: [] }
  const w = mount(NewsWebview, { global: { provide: { [pageKey as symbol]: { hooks } } } })
  hooks.load.forEach((fn) => fn(query))
  return w
}
const record = (fields: Record<string, unknown>) => ({
  news: JSON.stringify({ id: 1, type: 1, time: '', is_read: 1, ...fields }),
})

describe('the message detail page', () => {
  it('shows the text of a message without an address, under its title', async () => {
    const w = open(record({ title: '维护通知', content: '今晚 <b>维护</b>\n两小时' }))
    await w.vm.$nextTick()
    expect(setNavigationBarTitle).toHaveBeenCalledExactlyOnceWith('维护通知')
    const text = w.find('[data-news-text]')
    expect(text.text()).toBe('今晚 <b>维护</b>\n两小时')
    expect(text.find('b').exists()).toBe(false)
    expect(w.find('iframe').exists()).toBe(false)
  })

  it.each([
    ['an empty title', record({ title: '', content: 'x' })],
    ['no title', record({ content: 'x' })],
    ['a broken query', { news: '{"title":' }],
    ['no query', {}],
  ])('is titled "消息详情" for %s', (_what, query) => {
    open(query)
    expect(setNavigationBarTitle).toHaveBeenCalledExactlyOnceWith('消息详情')
  })

  it('shows the page of a trusted address in the web view', async () => {
    const w = open(record({ title: '活动', content: '不显示', url: `${backend}/pages/event?id=2` }))
    await w.vm.$nextTick()
    expect(w.find('iframe').attributes('src')).toBe(`${backend}/pages/event?id=2`)
    expect(w.find('[data-news-text]').exists()).toBe(false)
  })

  it.each(['https://evil.example/a', 'javascript:alert(1)'])(
    'refuses the address %s with the web view’s error state',
    async (url) => {
      const w = open(record({ title: '活动', content: '不显示', url }))
      await w.vm.$nextTick()
      expect(w.find('iframe').exists()).toBe(false)
      expect(w.find('[data-web-view-refused]').text()).toContain('无法打开此页面')
    },
  )
})
