/*
 * Checks the options capturePoster hands to the page capture. The platform modules are mocked, so
 * nothing is drawn, and each test reads the options from the first recorded call. A fake element
 * supplies the width the scale is worked out from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const page = vi.hoisted(() => ({
  captureElementPng: vi.fn(async () => 'data:image/png;base64,AAAA'),
  loadPageRenderer: vi.fn(async () => ({})),
  preparePictures: vi.fn(async () => undefined),
}))
vi.mock('../../platform/page-capture', () => page)
// A scale multiplied by this density would come out three times too large and fail the width
// check.
vi.mock('../../platform/device', () => ({ pixelRatio: () => 3 }))

import { capturePoster, posterPixelWidth, posterStyleProperties } from './poster-capture'

const posterOf = (width: number) => {
  const el = document.createElement('div')
  el.getBoundingClientRect = () => ({ width, height: width * 1.5 }) as DOMRect
  return el
}

// The tests read calls[0], so calls left by an earlier test must go; the mock's implementation
// stays.
beforeEach(() => page.captureElementPng.mockClear())

describe('capturePoster', () => {
  it.each([
    [359, 720 / 359],
    [320, 2.25],
    [480, 1.5],
  ])(
    'draws a poster %i CSS px wide %f times over, the share width, whatever the screen density',
    async (width, scale) => {
      await capturePoster(posterOf(width))
      const [, options] = page.captureElementPng.mock.calls[0] as unknown as [HTMLElement, { scale: number }]
      expect(options.scale).toBeCloseTo(scale, 6)
      // For 320 px: 320 × 2.25 = 720.
      expect(Math.round(width * options.scale)).toBe(posterPixelWidth)
    },
  )

  it('copies the rate stars’ glyphs and the text styles', async () => {
    await capturePoster(posterOf(359))
    const [, options] = page.captureElementPng.mock.calls[0] as unknown as [
      HTMLElement,
      { styleProperties: string[] },
    ]
    expect(options.styleProperties).toBe(posterStyleProperties)
    expect(options.styleProperties).toEqual(expect.arrayContaining(['font-family', 'color', 'font-size']))
    expect(options.styleProperties.some((p) => p.startsWith('--'))).toBe(false)
  })
})
