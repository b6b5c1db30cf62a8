/*
 * Checks that copying a text tries the Clipboard API first, falls back to a selected textarea, and
 * shows the toast only after a copy worked. Each case installs its own `navigator.clipboard`,
 * while a fake `document.execCommand` stands in for the browser's copy. The mocks and `selected`
 * are shared, so they are reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the mock its factory returns must be lifted with it.
 */
const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('./ui', () => ({ showToast }))

import { clipboard, copiedText } from './clipboard'

const setClipboard = (value: unknown) =>
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true, writable: true })
const execCommand = vi.fn<(command: string) => boolean>()
let selected: string[] = []

beforeEach(() => {
  showToast.mockReset()
  selected = []
  // The field is removed before the copy settles, so its text has to be read during the call.
  execCommand.mockReset().mockImplementation(() => {
    const field = document.querySelector('textarea')
    if (field) selected.push(field.value)
    return true
  })
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true, writable: true })
})
afterEach(() => setClipboard(undefined))

describe('copying a text', () => {
  it('writes through the Clipboard API and confirms with the platform toast', async () => {
    const writeText = vi.fn(async (_text: string) => undefined)
    setClipboard({ writeText })
    await clipboard.setClipboardData('mirvane_service')
    expect(writeText).toHaveBeenCalledWith('mirvane_service')
    expect(execCommand).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: copiedText, icon: 'none' })
  })

  it.each([
    ['has no Clipboard API', undefined],
    [
      'refuses the write',
      { writeText: vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))) },
    ],
  ])('copies a selection when the browser %s, and leaves no field behind', async (_, api) => {
    setClipboard(api)
    await clipboard.setClipboardData('公众号 星语')
    expect(selected).toEqual(['公众号 星语'])
    expect(document.querySelector('textarea')).toBeNull()
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('rejects without a toast when nothing could copy', async () => {
    setClipboard(undefined)
    // With `false` the fallback throws before the toast is reached, yet its `finally` still
    // removes the field.
    execCommand.mockReturnValue(false)
    await expect(clipboard.setClipboardData('x')).rejects.toThrow(/setClipboardData:fail/)
    expect(showToast).not.toHaveBeenCalled()
    expect(document.querySelector('textarea')).toBeNull()
  })
})
