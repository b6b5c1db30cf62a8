/*
 * Mounts SellTab inside a hand-made `.mrv-page` element and checks its text and the scroll it asks
 * of that element.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SellTab from './SellTab.vue'

describe('tab 2', () => {
  it('shows the single character 问 and brings its page to the top at once when mounted', () => {
    const page = document.createElement('section')
    page.className = 'mrv-page'
    document.body.appendChild(page)
    const scrollTo = vi.fn()
    // Set before mounting, because the scroll is requested during the mount and would otherwise go
    // unrecorded.
    page.scrollTo = scrollTo as never
    const w = mount(SellTab, { attachTo: page })
    expect(w.find('[data-tab-content="sell"]').text()).toBe('问')
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 0, behavior: 'instant' })
    w.unmount()
    page.remove()
  })
})
