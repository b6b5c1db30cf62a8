/*
 * Mounts the navigation bar and checks its title, its buttons' events and its top padding. The
 * padding comes from the session store, so a store must be active before the bar is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import NavBar from './NavBar.vue'
import { useSessionStore } from '../../core/session-store'

beforeEach(() => setActivePinia(createPinia()))

describe('nav bar', () => {
  it('hides the back arrow when asked and keeps the title', () => {
    const w = mount(NavBar, { props: { title: '我的', isShowBack: false } })
    expect(w.find('[aria-label="返回"]').exists()).toBe(false)
    expect(w.find('h1').text()).toBe('我的')
  })

  it('raises rightMenuClick from the text button and the share icon alike', async () => {
    const w = mount(NavBar, { props: { rightMenuName: '完成', showShareBtn: true } })
    await w.find('.nav-bar__menu').trigger('click')
    await w.find('[aria-label="分享"]').trigger('click')
    // Both controls raise the same event, so a screen showing both cannot tell from the event's
    // name which was tapped.
    expect(w.emitted('rightMenuClick')).toHaveLength(2)
  })

  it('raises back instead of going back with a custom back event', async () => {
    const w = mount(NavBar, { props: { isCustomBackEvent: true } })
    await w.find('[aria-label="返回"]').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
  })

  // The height is read once at creation: the later change to 40 leaves the padding at 24px, even
  // after the next render.
  it('keeps the status bar height it was created with', async () => {
    useSessionStore().setStatusBarHeight(24)
    const w = mount(NavBar)
    useSessionStore().setStatusBarHeight(40)
    await w.vm.$nextTick()
    expect((w.find('header').element as HTMLElement).style.paddingTop).toBe('24px')
  })
})
