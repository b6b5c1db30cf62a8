import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import PageHost from './PageHost.vue'
import { createChunkLoader } from '../chunk-loader'
import type { PageInstance, RouteDef } from './types'

const Screen = defineComponent({ render: () => h('p', { class: 'screen' }, '星文') })

/**
 * `def` is spread last, so a test can override the path, title or loader of the route. The
 * `onOnline` given here never calls back, so a retry cannot start by itself.
 */
const pageWith = (def: Partial<RouteDef>, load: () => Promise<Component>): PageInstance => ({
  id: 1,
  route: '/pages/my/news',
  url: '/pages/my/news',
  query: {},
  def: { path: '/pages/my/news', title: '消息', load, ...def },
  chunk: createChunkLoader(load, { onOnline: () => () => undefined }),
  hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
  loaded: false,
})

describe('the page host', () => {
  it('shows a retry for a screen that failed to arrive, with a way back, and draws the screen after it', async () => {
    let fail = true
    const page = pageWith({}, async () => {
      if (fail) throw new TypeError('offline')
      return Screen
    })
    // The rejection is expected and swallowed; left alone it would fail the test before the host
    // is drawn.
    await page.chunk.load().catch(() => undefined)
    const w = mount(PageHost, { props: { page, onTop: true, depth: 1 } })
    expect(w.find('.chunk-status__retry').text()).toBe('加载失败，点击重试')
    expect(w.find('.title-bar__title').text()).toBe('消息')
    // `mounted` must wait for the screen itself, as a host showing the retry has not drawn the
    // page yet.
    expect(w.emitted('mounted')).toBeUndefined()

    // The loader reads this flag when called, so the next attempt succeeds without a new page.
    fail = false
    await w.find('.chunk-status__retry').trigger('click')
    await flushPromises()
    expect(w.find('.screen').text()).toBe('星文')
    // a screen with its own nav bar gets no platform bar once it is there
    expect(w.find('.title-bar').exists()).toBe(false)
    expect(w.emitted('mounted')).toEqual([[page]])
  })

  it('raises the back of the stand-in title bar', async () => {
    const page = pageWith({}, () => Promise.reject(new TypeError('offline')))
    await page.chunk.load().catch(() => undefined)
    const w = mount(PageHost, { props: { page, onTop: true, depth: 1 } })
    await w.find('.title-bar__back').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
  })
})
