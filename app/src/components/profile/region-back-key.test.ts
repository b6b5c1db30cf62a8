/*
 * Drives regionBackKey with a fake picker whose cancel really closes it, so a second back press
 * meets the state the first one left.
 */
import { describe, expect, it, vi } from 'vitest'
import { regionBackKey } from './region-back-key'

const sheet = (open: boolean) => {
  // isOpen reads `s.open` at each call; a value copied once would keep the picker open for the
  // second press.
  const s = { open, isOpen: () => s.open, pickerCancel: vi.fn(() => (s.open = false)) }
  return s
}

describe('the region picker and the back key', () => {
  it('closes an open picker on the back key and holds the screen', () => {
    const s = sheet(true)
    const key = regionBackKey(() => s)
    expect(key.backPress()).toBe(true)
    expect(s.pickerCancel).toHaveBeenCalledOnce()
    // the next back press leaves the screen
    expect(key.backPress()).toBe(false)
  })

  it.each([
    ['a closed picker', () => sheet(false)],
    ['no picker yet', () => undefined],
  ])('lets the back key leave the screen with %s', (_case, make) => {
    const s = make()
    expect(regionBackKey(() => s).backPress()).toBe(false)
    if (s) expect(s.pickerCancel).not.toHaveBeenCalled()
  })

  // unload has no answer to check, so the cancel call is the evidence.
  it('closes an open picker when the screen is left another way', () => {
    const s = sheet(true)
    regionBackKey(() => s).unload()
    expect(s.pickerCancel).toHaveBeenCalledOnce()
  })
})
