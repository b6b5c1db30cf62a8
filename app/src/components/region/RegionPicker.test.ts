import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const offline = vi.hoisted(() => ({ left: 0 }))
vi.mock('./area-data', async (importOriginal) => {
  const real = await importOriginal<typeof import('./area-data')>()
  return {
    areaData: vi.fn(() =>
      offline.left-- > 0
        ? Promise.reject(
            new TypeError('Failed to fetch dynamically imported module: http://h/assets/area-1.js'),
          )
        : real.areaData(),
    ),
  }
})

import RegionPicker from './RegionPicker.vue'
import { areaData } from './area-data'

enableAutoUnmount(afterEach)

const openPicker = async () => {
  document.body.innerHTML = '<div id="app"></div>'
  const picker = mount(RegionPicker, { attachTo: '#app' })
  ;(picker.vm as unknown as { show(): void }).show()
  await flushPromises()
  return picker
}
const retryButton = () => document.querySelector<HTMLButtonElement>('.region-picker .chunk-status__retry')
const columns = () => document.querySelectorAll('.region-picker .van-picker-column')

describe('region data that fails to arrive', () => {
  it('opens the sheet with a retry, and the wheels after it', async () => {
    offline.left = 1
    await openPicker()
    expect(retryButton()?.textContent?.trim()).toBe('加载失败，点击重试')
    expect(columns()).toHaveLength(0)
    retryButton()!.click()
    await vi.waitFor(() => expect(columns()).toHaveLength(3))
    expect(retryButton()).toBeNull()
  })

  it('tries again by itself when the network comes back', async () => {
    offline.left = 1
    vi.mocked(areaData).mockClear()
    await openPicker()
    expect(retryButton()).not.toBeNull()
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(columns()).toHaveLength(3))
    expect(areaData).toHaveBeenCalledTimes(2)
  })
})
