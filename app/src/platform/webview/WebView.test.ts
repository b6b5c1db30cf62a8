/*
 * Mounts the web view with various addresses and checks whether an iframe or the refusal notice is
 * rendered. What may load depends on the platform settings, so each test configures them before
 * mounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'
import { configurePlatform } from '../settings'

// The settings are module state that outlives a test. Each call replaces the whole object, so this
// keeps one test's origins from reaching the next.
afterEach(() =>
  configurePlatform({ apiBaseUrl: location.origin, networkTimeoutMs: 60_000, webViewOrigins: [] }),
)

const refused = (w: ReturnType<typeof mount>) => w.find('[data-web-view-refused]')

describe('the web view', () => {
  it('loads a page of the configured backend', () => {
    configurePlatform({
      apiBaseUrl: 'https://api.mirvane.test',
      networkTimeoutMs: 60_000,
      webViewOrigins: [],
    })
    const w = mount(WebView, { props: { src: 'https://api.mirvane.test/articles/page?id=3' } })
    expect(w.find('iframe').attributes('src')).toBe('https://api.mirvane.test/articles/page?id=3')
    expect(refused(w).exists()).toBe(false)
  })

  it('loads a page of an origin the build lists', () => {
    configurePlatform({
      apiBaseUrl: 'https://api.mirvane.test',
      networkTimeoutMs: 60_000,
      webViewOrigins: ['https://ads.example.com'],
    })
    // This origin differs from apiBaseUrl, so only its webViewOrigins entry can let it in.
    const w = mount(WebView, { props: { src: 'https://ads.example.com/spring' } })
    expect(w.find('iframe').attributes('src')).toBe('https://ads.example.com/spring')
  })

  it.each([
    ['a script address', 'javascript:parent.document.title=localStorage.length'],
    ['a foreign page', 'https://evil.example/a'],
    ['no address at all', ''],
  ])('never gives the frame %s and says the page cannot open', (_what, src) => {
    configurePlatform({
      apiBaseUrl: 'https://api.mirvane.test',
      networkTimeoutMs: 60_000,
      webViewOrigins: [],
    })
    const w = mount(WebView, { props: { src } })
    // The frame must be absent altogether, not merely left without an address.
    expect(w.find('iframe').exists()).toBe(false)
    expect(refused(w).text()).toContain('无法打开此页面')
    expect(w.find('.web-view__bar').exists()).toBe(false)
  })

  it('takes the frame down when the address turns to one it refuses', async () => {
    configurePlatform({
      apiBaseUrl: 'https://api.mirvane.test',
      networkTimeoutMs: 60_000,
      webViewOrigins: [],
    })
    const w = mount(WebView, { props: { src: 'https://api.mirvane.test/a' } })
    // The first address is on the backend's origin, so this covers a change after mounting rather
    // than the initial check.
    await w.setProps({ src: 'data:text/html,<script>top.x=1</script>' })
    expect(w.find('iframe').exists()).toBe(false)
    expect(refused(w).exists()).toBe(true)
  })

  it('follows the trust it is handed over the configured one', () => {
    configurePlatform({
      apiBaseUrl: 'https://api.mirvane.test',
      networkTimeoutMs: 60_000,
      webViewOrigins: [],
    })
    // The address matches the configured backend and would load on the settings alone; no frame
    // means the trust prop replaces them rather than adding to them.
    const w = mount(WebView, {
      props: { src: 'https://api.mirvane.test/a', trust: { backend: 'https://other.test', origins: [] } },
    })
    expect(w.find('iframe').exists()).toBe(false)
  })
})
