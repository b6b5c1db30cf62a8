/*
 * Mounts the tab bar and checks its labels, its selected tab, the events of a tap and the inline
 * styles that place tabs and mark. The bar is given the selected position as `value` and reports a
 * new one by events, leaving it to the parent to bind the position back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import CommonTab from './CommonTab.vue'
import { AppTabs } from './index'

/**
 * Two records, a string and a number, so that both ways of making a label are covered.
 */
const tabs = [{ id: 7, name: '星座百科' }, { id: 8, name: '运势解读' }, '情感', 4]

describe('labels', () => {
  it('shows a record by its name and anything else as it reads', () => {
    const w = mount(CommonTab, { props: { tabs } })
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['星座百科', '运势解读', '情感', '4'])
  })

  it('marks the selected tab, the first by default', async () => {
    const w = mount(CommonTab, { props: { tabs } })
    expect(w.findAll('[aria-selected="true"]').map((t) => t.text())).toEqual(['星座百科'])
    await w.setProps({ value: 2 })
    expect(w.findAll('[aria-selected="true"]').map((t) => t.text())).toEqual(['情感'])
  })
})

describe('choosing a tab', () => {
  it('emits input and then change with the position, so that the bound position has followed first', async () => {
    const seen: string[] = []
    const Host = defineComponent({
      setup() {
        const index = ref(0)
        return () =>
          h(CommonTab, {
            tabs,
            value: index.value,
            'onUpdate:value': (i: number) => (index.value = i),
            onInput: (i: number) => seen.push(`input ${i}`),
            // Logs the parent's index at the moment `change` arrives. "bound 2" means that
            // `update:value` ran first; in the opposite order it would read "bound 0", and a
            // handler loading by the bound position would use the old tab.
            onChange: (i: number) => seen.push(`change ${i} bound ${index.value}`),
          })
      },
    })
    const w = mount(Host)
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    expect(seen).toEqual(['input 2', 'change 2 bound 2'])
    expect(w.findAll('[aria-selected="true"]').map((t) => t.text())).toEqual(['情感'])
  })

  it('does nothing for a tap on the selected tab', async () => {
    const w = mount(CommonTab, { props: { tabs, value: 1 } })
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    expect(w.emitted()).not.toHaveProperty('input')
    expect(w.emitted()).not.toHaveProperty('change')
  })
})

describe('looks', () => {
  // There are four tabs in each row, so the default of 100 / 3 percent shows that the width
  // follows the look and not the number of tabs.
  it.each([
    [{}, '33.333333333333336%'],
    [{ isInfo: true }, '25%'],
    [{ isOrder: true }, '25%'],
  ])('with %o each tab takes %s of the bar', (look, width) => {
    const w = mount(CommonTab, { props: { tabs, ...look } })
    expect((w.find('[role="tab"]').element as HTMLElement).style.flexBasis).toBe(width)
  })

  it('slides the mark under the selected tab', async () => {
    const w = mount(CommonTab, { props: { tabs, isInfo: true, value: 0 } })
    const mark = () => (w.find('.common-tab__bar').element as HTMLElement).style.left
    // The offset is the position times the tab width, plus half the room a mark of 112 rpx leaves
    // in its tab. With tabs of 25%, position 3 starts at 75%.
    expect(mark()).toBe('calc(0% + (25% - var(--rpx) * 112) / 2)')
    await w.setProps({ value: 3 })
    expect(mark()).toBe('calc(75% + (25% - var(--rpx) * 112) / 2)')
  })

  it('is the same bar under the name AppTabs', () => {
    expect(AppTabs).toBe(CommonTab)
  })
})
