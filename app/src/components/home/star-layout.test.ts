/*
 * Checks the choice between the two star sizes at its boundary: 360 px still gets the small stars
 * and 361 px the larger ones, and a screen that is not known yet falls back to the small ones.
 */
import { describe, expect, it } from 'vitest'
import type { SystemInfo } from '../../core/session-store'
import { starLayout } from './star-layout'

const screen = (screenWidth: number): SystemInfo => ({
  platform: 'web',
  system: 'Web',
  screenWidth,
  screenHeight: 800,
  windowWidth: screenWidth,
  windowHeight: 800,
  statusBarHeight: 0,
  pixelRatio: 2,
})

describe('star layout by screen width', () => {
  it.each([
    [320, 11, 2],
    [360, 11, 2],
    [361, 14, 5],
    [414, 14, 5],
  ])('a screen %i px wide gets stars of %i px with gaps of %i', (width, size, gap) => {
    expect(starLayout(screen(width))).toEqual({ size, gap })
  })

  it('keeps the small stars while the screen is unknown', () => {
    expect(starLayout('')).toEqual({ size: 11, gap: 2 })
  })
})
