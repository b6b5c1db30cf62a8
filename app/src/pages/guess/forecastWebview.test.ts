/*
 * Checks the page that shows a forecast in a frame. The address and the hand-over flag come from
 * the session store, so the first group drives the page by changing the store and looking at the
 * frame. The second sends message events as if from the framed page and reads the navigation stack
 * to see whether the springboard opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '../../core/session-store'
import { configurePlatform } from '../../platform/settings'
import { getCurrentPages, useTestNavigation } from '../../platform/navigation'
import { springboardRoute } from '../../components/forecast/use-forecast-purchase'
import ForecastWebview from './forecastWebview.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  configurePlatform({ apiBaseUrl: 'http://api.test', networkTimeoutMs: 60_000, webViewOrigins: [] })
})

const frame = (w: ReturnType<typeof mount>) => w.find('iframe')

describe('forecast page', () => {
  it('shows the stored address and follows it when it changes', async () => {
    const store = useSessionStore()
    store.setForecastLink('http://api.test/forecast/annual?token=t1')
    const w = mount(ForecastWebview)
    expect(frame(w).attributes('src')).toBe('http://api.test/forecast/annual?token=t1')
    store.setForecastLink('http://api.test/result/9')
    await w.vm.$nextTick()
    expect(frame(w).attributes('src')).toBe('http://api.test/result/9')
  })

  it('refuses a stored address that is not a page of the backend', () => {
    // The token at the end resembles a real forecast address, yet the page must show its notice
    // and create no frame.
    useSessionStore().setForecastLink('javascript:alert(1)//?token=t1')
    const w = mount(ForecastWebview)
    expect(frame(w).exists()).toBe(false)
    expect(w.text()).toContain('无法打开此页面')
  })

  it('takes the web view down while the hand-over flag is set and puts up a new one after', async () => {
    const store = useSessionStore()
    store.setForecastLink('http://api.test/forecast/annual?token=')
    const w = mount(ForecastWebview)
    const first = frame(w).element
    store.setIsDestroyWebview(true)
    await w.vm.$nextTick()
    expect(frame(w).exists()).toBe(false)
    store.setIsDestroyWebview(false)
    await w.vm.$nextTick()
    expect(frame(w).exists()).toBe(true)
    // Compares the elements themselves, because a frame that was merely hidden and shown again
    // would pass the check above.
    expect(frame(w).element).not.toBe(first)
  })
})

describe('orders posted by the forecast’s page', () => {
  // the test browser gives a frame of another origin no window: the page's own stands in for it
  const framed = (w: ReturnType<typeof mount>) => {
    // The same object is later passed as the message's source, which makes the message count as
    // coming from this frame.
    const content = {} as Window
    Object.defineProperty(frame(w).element, 'contentWindow', { value: content })
    return content
  }
  // The event is built by hand because window.postMessage fills in origin and source itself and
  // would leave the case no choice of them.
  const post = (source: Window, data: unknown, origin: string) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
  const blank = { render: () => null }
  const forecastRoute = '/pages/guess/forecastWebview'

  it.each([
    [
      'opens the springboard for an order from the backend',
      'http://api.test',
      [forecastRoute, springboardRoute],
    ],
    ['ignores the same messages from another origin', 'http://evil.test', [forecastRoute]],
  ])('%s', async (_what, origin, routes) => {
    const stack = useTestNavigation(
      [
        { path: forecastRoute, title: '', load: async () => blank },
        { path: springboardRoute, title: '', load: async () => blank },
      ],
      forecastRoute,
    )
    // The stack has to stand on the forecast page first, so that a second route can only come from
    // the messages.
    await stack.start('')
    useSessionStore().setForecastLink('http://api.test/forecast/annual?token=t1')
    const content = framed(mount(ForecastWebview))
    // The order and the request to navigate are two messages, sent in that sequence. From the
    // other origin both are ignored and the stack keeps its one page.
    post(content, { orderid: 'MV1', result_url: 'http://api.test/forecast/result/k' }, origin)
    post(content, { navigateTo: springboardRoute }, origin)
    // Opening a page is asynchronous, so routes read any earlier could miss the springboard.
    await stack.settled()
    expect(getCurrentPages().map((p) => p.route)).toEqual(routes)
  })
})
