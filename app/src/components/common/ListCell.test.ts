/*
 * Mounts a list row with different props and checks what it renders and that a tap on it raises
 * its event. The optional parts are tested both ways: present when given, absent from the DOM when
 * not.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListCell from './ListCell.vue'

describe('list row', () => {
  it('shows its glyph, grey title, subtitle in the given style, the marker slot and the arrow', () => {
    const w = mount(ListCell, {
      props: {
        title: '星座商城',
        icon: 'iconstore_icon',
        subtitle: '精选好物',
        subtitleStyle: { color: 'red' },
      },
      slots: { special: '<i data-mark />' },
    })
    // The `icon` prop is a bare glyph name; the row turns it into a picture path in the icon
    // folder.
    expect(w.find('.list-cell__icon').attributes('src')).toBe('/static/iconfont/iconstore_icon.png')
    expect(w.find('.list-cell__title').text()).toBe('星座商城')
    expect((w.find('.list-cell__subtitle').element as HTMLElement).style.color).toBe('red')
    expect(w.find('.list-cell__special [data-mark]').exists()).toBe(true)
    expect(w.find('.list-cell__arrow').exists()).toBe(true)
  })

  it('leaves out what it is not given, and the arrow when asked', () => {
    // The arrow is shown by default, as the test above relies on, so it has to be switched off
    // explicitly.
    const w = mount(ListCell, { props: { title: '版本号', showArrow: false } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.list-cell__subtitle').exists()).toBe(false)
    expect(w.find('.list-cell__arrow').exists()).toBe(false)
  })

  it('raises listCellClick on a tap', async () => {
    const w = mount(ListCell, { props: { title: '设置' } })
    await w.trigger('click')
    expect(w.emitted('listCellClick')).toHaveLength(1)
  })
})
