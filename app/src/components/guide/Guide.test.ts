/*
 * Mounts the guide with its real pickers and checks that neither one is in the page until a row is
 * tapped, that a spinner stands in while a picker's code arrives, and that a cancelled sheet opens
 * again. A gate shared by the module mock and the first test decides when the region picker's code
 * resolves. Sheets are looked up through the whole document rather than the wrapper, so every
 * mount starts from a fresh body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

// the region picker's code can be held back, as a slow network would
const gate = vi.hoisted(() => {
  // A no-op until `hold()` swaps in the promise's resolver. `release` looks `open` up at call
  // time, which is how it reaches the resolver assigned later.
  let open: () => void = () => undefined
  const state = { held: false, release: () => open(), wait: Promise.resolve() }
  return {
    state,
    hold() {
      state.held = true
      state.wait = new Promise<void>((r) => (open = r))
    },
  }
})
vi.mock('../region/RegionPicker.vue', async (importOriginal) => {
  // Read when the picker is first imported, so `hold()` has to come before the tap that triggers
  // the import.
  if (gate.state.held) await gate.state.wait
  return importOriginal()
})

import Guide from './Guide.vue'

enableAutoUnmount(afterEach)

const mountGuide = () => {
  document.body.innerHTML = '<div id="app"></div>'
  return mount(Guide, { attachTo: '#app', global: { stubs: { message: true } } })
}
const wheels = (sheet: string) => document.querySelectorAll(`${sheet} .van-picker-column`)
/**
 * A sheet that was never rendered and one hidden with `display: none` both count as not shown,
 * since a closed sheet may stay in the document.
 */
const sheetShown = (sheet: string) => {
  const el = document.querySelector<HTMLElement>(sheet)
  return !!el && el.style.display !== 'none'
}

// first of the pickers' tests: a module is fetched once per file, so only the first fetch can be held
describe('a picker slow to arrive', () => {
  it("shows a spinner in the sheet's place, then the sheet opened by the earlier tap", async () => {
    gate.hold()
    const guide = mountGuide()
    await guide.find('[data-row="birthAddress"]').trigger('click')
    await vi.waitFor(() =>
      expect(document.querySelector('.guide__sheets [data-chunk-status="loading"]')).not.toBeNull(),
    )
    expect(document.querySelector('.region-picker')).toBeNull()
    gate.state.release()
    await vi.waitFor(() => expect(wheels('.region-picker')).toHaveLength(3), { timeout: 5000 })
    expect(sheetShown('.region-picker')).toBe(true)
    expect(document.querySelector('.guide__sheets [data-chunk-status]')).toBeNull()
  })
})

describe('the guide before its pickers are opened', () => {
  it('draws its rows without either picker', async () => {
    const guide = mountGuide()
    await flushPromises()
    expect(guide.findAll('[data-row]').map((r) => r.attributes('data-row'))).toEqual([
      'birthday',
      'birthAddress',
      'currentAddress',
    ])
    expect(document.querySelector('.date-time-picker')).toBeNull()
    expect(document.querySelector('.region-picker')).toBeNull()
  })
})

describe.each([
  { row: 'birthday', sheet: '.date-time-picker', columns: 5, name: 'DateTimePicker', close: 'hide' },
  { row: 'birthAddress', sheet: '.region-picker', columns: 3, name: 'RegionPicker', close: 'pickerCancel' },
  { row: 'currentAddress', sheet: '.region-picker', columns: 3, name: 'RegionPicker', close: 'pickerCancel' },
] as const)('a tap on the $row row', ({ row, sheet, columns, name, close }) => {
  it('fetches its picker and opens it, and opens the same one again later', async () => {
    const guide = mountGuide()
    await guide.find(`[data-row="${row}"]`).trigger('click')
    await vi.waitFor(() => expect(wheels(sheet)).toHaveLength(columns), { timeout: 5000 })
    expect(sheetShown(sheet)).toBe(true)
    // closed by its cancel, the same sheet rises again on the next tap
    ;(guide.findComponent({ name }).vm as unknown as Record<typeof close, () => void>)[close]()
    await vi.waitFor(() => expect(sheetShown(sheet)).toBe(false))
    await guide.find(`[data-row="${row}"]`).trigger('click')
    await vi.waitFor(() => expect(sheetShown(sheet)).toBe(true))
    // One element after two openings shows that the second tap raised the existing sheet instead
    // of adding another.
    expect(document.querySelectorAll(sheet)).toHaveLength(1)
  })
})
