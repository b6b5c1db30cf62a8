/*
 * Mounts the level badge and checks its text, the order of its number and icon, and that it
 * follows a changed prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Level from './Level.vue'

describe('level badge', () => {
  it.each([
    [1, '1级'],
    [5, '5级'],
    [12, '12级'],
  ])('level %i reads %s, the number first and then the icon', (level, label) => {
    const w = mount(Level, { props: { level } })
    expect(w.text()).toBe(label)
    // The text check cannot see the image, so the child tags pin the order.
    const parts = [...w.find('[data-level]').element.children]
    expect(parts.map((el) => el.tagName)).toEqual(['SPAN', 'IMG'])
    expect(w.find('img').attributes('src')).toBe('/static/constellation/common/ic_leve_4_6.png')
  })

  it('follows a new level', async () => {
    const w = mount(Level, { props: { level: 2 } })
    await w.setProps({ level: 3 })
    expect(w.text()).toBe('3级')
  })
})
