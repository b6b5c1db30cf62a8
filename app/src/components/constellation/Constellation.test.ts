/*
 * Mounts the sign badge against a real session store and checks what it draws: whether there is a
 * pill at all, its colours, icon, name and height. The badge gets sex and sign id as props but
 * looks the name up in the store's list, so the list saved before each test decides which ids
 * count as known.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { SignRecord } from '@mirvane/contract'
import Constellation from './Constellation.vue'
import { useSessionStore } from '../../core/session-store'

const sign = (id: number, name: string): SignRecord => ({ id, name, start_date: '', end_date: '', img: '' })

beforeEach(() => {
  // Must run before useSessionStore, which resolves the active pinia; a fresh one keeps a list
  // saved by one test out of the next.
  setActivePinia(createPinia())
  useSessionStore().saveConstellationList([sign(8, '天蝎座'), sign(11, '水瓶座')])
})

const male = { color: '#1664c0', background: '#e0effd' }
const pink = { color: '#c4314b', background: '#fbecef' }

describe('sign badge', () => {
  it('draws nothing without a sex and without a known sign', () => {
    const w = mount(Constellation, { props: { sex: '0', constellationId: 3 } })
    expect(w.find('.constellation').exists()).toBe(false)
  })

  // Sign 3 is not in the saved list, so its rows expect an empty name; sex 0 with sign 11 expects
  // pink and no icon.
  it.each([
    ['0', 11, pink, undefined, '水瓶座'],
    ['1', 3, male, '/static/constellation/common/nan_head.png', ''],
    ['1', 8, male, '/static/constellation/common/nan_head.png', '天蝎座'],
    ['2', 8, pink, '/static/constellation/common/nv_head.png', '天蝎座'],
    ['2', 3, pink, '/static/constellation/common/nv_head.png', ''],
  ])('with sex %s and sign %i draws the pill in its colours', (sex, constellationId, colours, icon, name) => {
    const w = mount(Constellation, { props: { sex, constellationId } })
    const pill = w.find('.constellation').element as HTMLElement
    expect(pill.style.color).toBe(colours.color)
    expect(pill.style.backgroundColor).toBe(colours.background)
    expect(w.find('img').exists() ? w.find('img').attributes('src') : undefined).toBe(icon)
    expect(w.text()).toBe(name)
  })

  it.each([
    ['by default', undefined, 'calc(var(--rpx) * 40)'],
    ['as the community cards ask', 34, 'calc(var(--rpx) * 34)'],
  ])('takes its height in rpx %s', (_name, height, css) => {
    // Vue treats an undefined prop as absent, so the first row exercises the default of 40.
    const w = mount(Constellation, { props: { sex: '1', height } })
    expect((w.find('.constellation').element as HTMLElement).style.height).toBe(css)
  })

  it('falls back to sign 1 and picks up the sign list once it arrives', async () => {
    const store = useSessionStore()
    store.saveConstellationList([])
    const w = mount(Constellation)
    expect(w.find('.constellation').exists()).toBe(false)
    store.saveConstellationList([sign(1, '白羊座')])
    // Vue batches DOM updates, so the name is readable only after the tick.
    await w.vm.$nextTick()
    expect(w.text()).toBe('白羊座')
  })
})
