/*
 * Checks which stored ad addresses reach the reactive state behind the ad layer. Each case writes
 * a record to storage, calls showStoredAd and reads openScreenAd, which is shared by the module
 * and so is reset after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../core/api', () => ({ http: { get: vi.fn() } }))

import { StorageKey } from '../core/storage-keys'
import { storage } from '../platform/storage'
import { configurePlatform } from '../platform/settings'
import { closeAd, openScreenAd, showStoredAd } from './open-screen-ad'

beforeEach(() => {
  // showStoredAd starts a four-second closing timer; fake time keeps it from firing by itself.
  vi.useFakeTimers()
  configurePlatform({
    apiBaseUrl: 'https://api.mirvane.test',
    networkTimeoutMs: 60_000,
    webViewOrigins: ['https://ads.example.com'],
  })
})
afterEach(() => {
  closeAd()
  storage.remove(StorageKey.advertise)
  vi.useRealTimers()
})

describe('the stored open-screen ad', () => {
  it.each([
    ['a page of the backend', '/ads/spring.html', 'https://api.mirvane.test/ads/spring.html'],
    ['a page of a listed origin', 'https://ads.example.com/spring', 'https://ads.example.com/spring'],
  ])('shows %s', (_what, url, shown) => {
    storage.set(StorageKey.advertise, { is_show: 1, url })
    showStoredAd()
    expect(openScreenAd).toEqual({ visible: true, url: shown })
  })

  // In the last row the text before the @ is user info, so the host is evil.example.
  it.each([
    ['a script address', 'javascript:alert(localStorage.getItem("mrv:token"))'],
    ['a data address', 'data:text/html,<script>top.x=1</script>'],
    ['a foreign page', 'https://evil.example/ad'],
    ['the backend as a login before a foreign host', 'https://api.mirvane.test@evil.example/ad'],
  ])('does not cover the first screen for %s', (_what, url) => {
    // The flag is set, so only the address can keep the ad hidden.
    storage.set(StorageKey.advertise, { is_show: 1, url })
    showStoredAd()
    expect(openScreenAd.visible).toBe(false)
    expect(openScreenAd.url).toBe('')
  })
})
