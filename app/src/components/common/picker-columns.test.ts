import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { usePickerColumnLabels } from './picker-columns'

const column = (n: number) => Array.from({ length: n }, (_, i) => ({ text: String(i + 1), value: i }))

/** A Vant picker of `count` columns whose wheels are named from `names`, as the app's pickers do. */
const host = (count: number, names: string[]) => {
  const shown = ref(count)
  const labels = ref(names)
  const Host = defineComponent({
    setup() {
      const wheels = ref<{ $el?: unknown } | null>(null)
      usePickerColumnLabels(wheels, () => labels.value.slice(0, shown.value))
      return () =>
        h(Picker, {
          ref: wheels,
          columns: Array.from({ length: shown.value }, () => column(3)),
          showToolbar: false,
        })
    },
  })
  return { w: mount(Host, { attachTo: document.body }), shown, labels }
}

const wheelNames = (w: ReturnType<typeof mount>) =>
  w.findAll('.van-picker-column').map((c) => [c.attributes('role'), c.attributes('aria-label')])

describe('picker wheels for a screen reader', () => {
  it('names each wheel as a group of what it picks, in order', () => {
    const { w } = host(3, ['年', '月', '日'])
    expect(wheelNames(w)).toEqual([
      ['group', '年'],
      ['group', '月'],
      ['group', '日'],
    ])
  })

  it('takes the option lists out of list semantics, which may hold only list items, keeping the options buttons', () => {
    const { w } = host(2, ['省', '市'])
    const lists = w.findAll('.van-picker-column__wrapper')
    expect(lists).toHaveLength(2)
    for (const list of lists) expect(list.attributes('role')).toBe('presentation')
    expect(w.find('.van-picker-column__item').attributes('role')).toBe('button')
  })

  it('names wheels that appear later and drops a name that no longer has a wheel to say', async () => {
    const { w, shown, labels } = host(2, ['年', '月', '日', '时'])
    shown.value = 4
    await nextTick()
    await nextTick()
    expect(wheelNames(w).map(([, name]) => name)).toEqual(['年', '月', '日', '时'])
    labels.value = ['年', '月']
    await nextTick()
    await nextTick()
    expect(wheelNames(w).map(([, name]) => name)).toEqual(['年', '月', undefined, undefined])
  })
})
