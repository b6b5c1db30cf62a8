import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const offline = vi.hoisted(() => ({ left: 0 }))
vi.mock('../../platform/lunar-calendar', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/lunar-calendar')>()
  return {
    ...real,
    // every picker of these tests starts without the converter, as the first one of a run does
    loadedLunarCalendar: () => null,
    loadLunarCalendar: vi.fn(() =>
      offline.left-- > 0
        ? Promise.reject(
            new TypeError('Failed to fetch dynamically imported module: http://h/assets/lunar-1.js'),
          )
        : real.loadLunarCalendar(),
    ),
  }
})

import DateTimePicker from './DateTimePicker.vue'
import { loadLunarCalendar } from '../../platform/lunar-calendar'

enableAutoUnmount(afterEach)

const openPicker = async () => {
  const picker = mount(DateTimePicker, {
    props: { currentTime: '2023-03-22 06:07:08', isLunar: true },
    attachTo: document.body,
  })
  picker.vm.show()
  await flushPromises()
  return picker
}
const retryButton = () => document.querySelector<HTMLButtonElement>('.date-time-picker .chunk-status__retry')
const selected = () =>
  [...document.querySelectorAll('.date-time-picker .van-picker-column__item--selected')].map(
    (el) => el.textContent,
  )

describe('a converter that fails to arrive', () => {
  it('offers a retry instead of an endless spinner, and shows the wheels after it', async () => {
    offline.left = 1
    await openPicker()
    expect(document.querySelector('.date-time-picker .van-loading')).toBeNull()
    expect(retryButton()?.textContent?.trim()).toBe('加载失败，点击重试')

    retryButton()!.click()
    await vi.waitFor(() => expect(selected()).toEqual(['2023癸卯', '闰二月', '初一', '06时', '07分']))
    expect(retryButton()).toBeNull()
  })

  it('tries again by itself when the network comes back', async () => {
    offline.left = 1
    vi.mocked(loadLunarCalendar).mockClear()
    await openPicker()
    expect(retryButton()).not.toBeNull()
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(selected()).toHaveLength(5))
    expect(loadLunarCalendar).toHaveBeenCalledTimes(2)
  })
})
