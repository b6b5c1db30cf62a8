import { describe, expect, it } from 'vitest'
import { acceptsMessage } from './origin'

describe('web view message channel', () => {
  const frame = {} as Window
  const other = {} as Window
  it.each([
    [frame, 'https://api.test', true],
    [frame, 'https://evil.test', false],
    [other, 'https://api.test', false],
  ])('source %#, origin %s: %s', (source, origin, ok) => {
    const e = { source, origin } as unknown as MessageEvent
    expect(acceptsMessage(e, frame, 'https://api.test')).toBe(ok)
  })

  it('accepts nothing while the frame has no window', () => {
    expect(
      acceptsMessage({ source: null, origin: 'https://api.test' } as MessageEvent, null, 'https://api.test'),
    ).toBe(false)
  })
})
