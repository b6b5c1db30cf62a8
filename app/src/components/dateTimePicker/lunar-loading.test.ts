/*
 * Checks that `lunar-typescript` is imported lazily: not on mount, but once when the picker is
 * first shown, with a spinner in place of the wheels until it arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` is hoisted above the imports, so the counter its factory uses has to be hoisted too.
 */
const fetched = vi.hoisted(() => ({ count: 0 }))
vi.mock('lunar-typescript', async (importOriginal) => {
  fetched.count += 1
  return importOriginal()
})

import DateTimePicker from './DateTimePicker.vue'
import { loadLunarCalendar } from '../../platform/lunar-calendar'

describe('loading the lunar calendar', () => {
  it('fetches the converter only when the picker first opens, with a spinner meanwhile', async () => {
    const picker = mount(DateTimePicker, {
      props: { currentTime: '2023-03-22 06:07:08', isLunar: true },
      attachTo: document.body,
    })
    await flushPromises()
    expect(fetched.count).toBe(0)

    picker.vm.show()
    // Waits for one render only, to catch the state before the converter has loaded.
    await picker.vm.$nextTick()
    expect(document.querySelector('.van-loading')).not.toBeNull()
    expect(document.querySelector('.van-picker')).toBeNull()

    await loadLunarCalendar()
    await flushPromises()
    expect(fetched.count).toBe(1)
    expect(document.querySelector('.van-loading')).toBeNull()
    const selected = [...document.querySelectorAll('.van-picker-column__item--selected')].map(
      (el) => el.textContent,
    )
    expect(selected).toEqual(['2023癸卯', '闰二月', '初一', '06时', '07分'])
    picker.unmount()
  })
})
