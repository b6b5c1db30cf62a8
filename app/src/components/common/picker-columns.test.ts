/*
 * Mounts a real Vant picker and reads back the roles, names and selection marks that
 * usePickerColumnLabels writes into its DOM. Where a test changes the wheels, it sets the refs
 * that `host` returns and waits with `settle` before comparing.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { usePickerColumnLabels } from './picker-columns'

/**
 * Values count from 0 while texts count from 1, so a value is also its row's index: column(3)
 * shows "1" to "3" for 0 to 2.
 */
const column = (n: number) => Array.from({ length: n }, (_, i) => ({ text: String(i + 1), value: i }))

/** A Vant picker whose wheels are named from `names`, as the app's pickers do. */
const host = (count: number, names: string[], rows = 3) => {
  const shown = ref(count)
  const labels = ref(names)
  const rowCount = ref(rows)
  const chosen = ref<number[]>([])
  const Host = defineComponent({
    setup() {
      const wheels = ref<{ $el?: unknown } | null>(null)
      usePickerColumnLabels(
        wheels,
        () => labels.value.slice(0, shown.value),
        () => [rowCount.value, chosen.value],
      )
      return () =>
        h(Picker, {
          ref: wheels,
          columns: Array.from({ length: shown.value }, () => column(rowCount.value)),
          modelValue: chosen.value,
          showToolbar: false,
        })
    },
  })
  return { w: mount(Host, { attachTo: document.body }), shown, labels, rowCount, chosen }
}

const wheels = (w: VueWrapper) =>
  w.findAll('.van-picker-column__wrapper').map((c) => [c.attributes('role'), c.attributes('aria-label')])
const rowsOf = (w: VueWrapper, wheel: number) =>
  w
    .findAll('.van-picker-column')
    [wheel]!.findAll('.van-picker-column__item')
    .map((r) => [r.attributes('role'), r.attributes('aria-selected')])
/**
 * The first tick lets the host redraw, the second leaves room for updates that this sets off
 * inside the picker.
 */
const settle = async () => {
  await nextTick()
  await nextTick()
}

describe('picker wheels for a screen reader', () => {
  it('makes each wheel a list box named for what it picks, in order', () => {
    const { w } = host(3, ['年', '月', '日'])
    expect(wheels(w)).toEqual([
      ['listbox', '年'],
      ['listbox', '月'],
      ['listbox', '日'],
    ])
  })

  it('makes the rows options and marks the chosen one, following a new choice', async () => {
    const { w, chosen } = host(2, ['省', '市'])
    // Nothing is chosen yet, and the picker itself falls back to the first row.
    expect(rowsOf(w, 0)).toEqual([
      ['option', 'true'],
      ['option', 'false'],
      ['option', 'false'],
    ])
    chosen.value = [2, 1]
    await settle()
    expect(rowsOf(w, 0).map(([, s]) => s)).toEqual(['false', 'false', 'true'])
    expect(rowsOf(w, 1).map(([, s]) => s)).toEqual(['false', 'true', 'false'])
  })

  it('names rows and wheels that appear later and drops a name that no longer has a wheel to say', async () => {
    const { w, shown, labels, rowCount } = host(2, ['年', '月', '日', '时'])
    shown.value = 4
    rowCount.value = 5
    await settle()
    expect(wheels(w).map(([, name]) => name)).toEqual(['年', '月', '日', '时'])
    expect(rowsOf(w, 3)).toHaveLength(5)
    expect(rowsOf(w, 3).every(([role]) => role === 'option')).toBe(true)
    // Four wheels stay but two names remain, so the last two must lose their old aria-label.
    labels.value = ['年', '月']
    await settle()
    expect(wheels(w).map(([, name]) => name)).toEqual(['年', '月', undefined, undefined])
  })
})
