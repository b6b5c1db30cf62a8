/*
 * Mounts the footer bar alone and checks which button is highlighted, what a tap emits and which
 * picture each button shows. The highlight is read back from the `data-tab` attribute, so it
 * compares as a string even when `tabID` is a number.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FooterTabbar from './FooterTabbar.vue'

const active = (w: ReturnType<typeof mount>) => w.find('.is-active').attributes('data-tab')

describe('footer bar', () => {
  it('follows tabID except a change to 2', async () => {
    const w = mount(FooterTabbar, { props: { tabID: 0 } })
    await w.setProps({ tabID: 3 })
    expect(active(w)).toBe('3')
    // The change to 2 is ignored, so the highlight stays on 3 from the step before.
    await w.setProps({ tabID: 2 })
    expect(active(w)).toBe('3')
    await w.setProps({ tabID: '4' })
    expect(active(w)).toBe('4')
  })

  it('raises tabTap only for a button other than the highlighted one', async () => {
    const w = mount(FooterTabbar, { props: { tabID: 0 } })
    await w.find('[data-tab="0"]').trigger('click')
    await w.find('[data-tab="4"]').trigger('click')
    // The tap on 0 emits nothing because 0 is already highlighted; the payload is the number 4.
    expect(w.emitted('tabTap')).toEqual([[4]])
  })

  it('shows the selected picture only on the highlighted button', () => {
    const w = mount(FooterTabbar, { props: { tabID: 1 } })
    const srcs = w.findAll('img').map((i) => i.attributes('src'))
    expect(srcs).toEqual([
      '/static/constellation/xingzuo.png',
      '/static/constellation/shequ_xuanzhong.png',
      '/static/constellation/suanming.png',
      '/static/constellation/wode.png',
    ])
  })
})
