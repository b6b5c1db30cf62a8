/*
 * Tests the prefetch of the home tab through a mocked component that counts its imports: one when
 * the launch flag is stored, none without it, and a promise that still resolves when the import
 * fails. Each test loads its own copy of the module, since the arrived component is held in a
 * module variable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { StorageKey } from '../../core/storage-keys'
import { storage } from '../../platform/storage'

const fetched = { count: 0 }
const Home = defineComponent({ name: 'HomeTab', render: () => null })

// a fresh copy of the start-up's module, with the home tab's code arriving or not
const fresh = (arrives = true) => {
  vi.resetModules()
  vi.doMock('../../components/home/HomeTab.vue', () => {
    fetched.count++
    // Throwing in the factory makes the dynamic import reject, after the attempt has been counted.
    if (!arrives) throw new TypeError('Failed to fetch dynamically imported module')
    return { default: Home }
  })
  return import('./home-tab')
}

beforeEach(() => {
  localStorage.clear()
  fetched.count = 0
})
describe('the home tab fetched at start-up', () => {
  it('is fetched for a returning user and then drawn without waiting', async () => {
    storage.set(StorageKey.launchFlag, true)
    const { prefetchHomeTab, loadedHomeTab } = await fresh()
    // Loading the module alone fetches nothing; the component is set only when the import
    // resolves.
    expect(loadedHomeTab()).toBeUndefined()
    await prefetchHomeTab()
    expect(fetched.count).toBe(1)
    expect(loadedHomeTab()).toBe(Home)
  })

  it('is left for later on a first start, when the guide is shown', async () => {
    const { prefetchHomeTab, loadedHomeTab } = await fresh()
    await prefetchHomeTab()
    expect(fetched.count).toBe(0)
    expect(loadedHomeTab()).toBeUndefined()
  })

  it('lets the start go on when it fails to arrive', async () => {
    storage.set(StorageKey.launchFlag, true)
    const { prefetchHomeTab, loadedHomeTab } = await fresh(false)
    await expect(prefetchHomeTab()).resolves.toBeUndefined()
    expect(fetched.count).toBe(1)
    expect(loadedHomeTab()).toBeUndefined()
  })
})
