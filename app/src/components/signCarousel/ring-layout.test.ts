/*
 * Checks the ring's layout arithmetic as plain functions, without mounting anything. Slides are
 * numbered 0 to 11 and a shape says how many are shown around a middle one. From that come the
 * lists of slides on each side, the slot values of each slide and the signed number of steps a tap
 * needs. Offsets past either end are folded back into the range by wrapIndex.
 */
import { describe, expect, it } from 'vitest'
import {
  ringPlacements,
  ringSides,
  tapSteps,
  wrapIndex,
  type RingShape,
  type SlotGeometry,
} from './ring-layout'

const homeShape: RingShape = { display: 5, bias: 'left', dir: 'ltr', total: 12 }
const homeGeometry: SlotGeometry = { space: 112, width: 225, inverseScaling: 400, perspective: 14 }

describe('slot table with the home values', () => {
  // the wrap must not matter, so each row is checked around several middles
  const middles = [0, 5, 10, 11]

  // Offsets 3 and -3 are the first hidden slides on each side. They wait at the outermost slot of
  // the opposite side, so 3 has the values of -2 except for `seen`. Offsets 4 to 8 rest at the
  // centre with no stacking value.
  it.each([
    [0, 0, 0, 0, 999, true],
    [1, 160, 500, -14, 998, true],
    [2, 320, 600, -14, 997, true],
    [-1, -160, 500, 14, 998, true],
    [-2, -320, 600, 14, 997, true],
    [3, -320, 600, 14, 997, false],
    [-3, 320, 600, -14, 997, false],
    [4, 0, 0, 0, null, false],
    [5, 0, 0, 0, null, false],
    [6, 0, 0, 0, null, false],
    [7, 0, 0, 0, null, false],
    [8, 0, 0, 0, null, false],
  ])(
    'middle%+i: shift %i, depth %i, turn %i, stacking %s, seen %s',
    (offset, shift, depth, turn, stack, seen) => {
      for (const middle of middles) {
        // Middle 11 with offset 2 gives 13, which folds to slide 1; unfolded, the index would miss
        // the array.
        const placement = ringPlacements(middle, homeShape, homeGeometry)[wrapIndex(middle + offset, 12)]
        expect(placement, `around ${middle}`).toEqual({ shift, depth, turn, stack, seen })
      }
    },
  )
})

describe('slot values from the properties', () => {
  // Rounding comes after multiplying by the place: for a space of 50 the third shift is 214, where
  // three times the rounded 71 would be 213.
  it.each([
    ['a numeric space', { space: 112, width: 225 }, [160, 320, 480]],
    ['a space that divides unevenly', { space: 50, width: 225 }, [71, 142, 214]],
    ['"auto" derived from the width', { space: 'auto' as const, width: 225 }, [187, 375, 562]],
  ])('shifts the slots by whole rpx with %s', (_name, g, shifts) => {
    const shape = { display: 7, bias: 'left', dir: 'ltr', total: 12 }
    const placements = ringPlacements(0, shape, { ...g, inverseScaling: 300, perspective: 35 })
    expect([1, 2, 3].map((i) => placements[i].shift)).toEqual(shifts)
    // The depth is inverseScaling plus 100 for each place away from the middle: 300 gives 400, 500
    // and 600.
    expect([1, 2, 3].map((i) => placements[i].depth)).toEqual([400, 500, 600])
    expect([1, 2, 3].map((i) => placements[i].turn)).toEqual([-35, -35, -35])
  })
})

describe('side lists', () => {
  // After the middle come the left and right lists, nearest slide first, then the first hidden
  // slide beyond each. With `ltr`, `left` holds the slides that follow the middle, which the slot
  // table above gives positive shifts; `rtl` swaps the two sides.
  it.each([
    ['home values', homeShape, 0, [1, 2], [11, 10], 3, 9],
    ['the defaults', { display: 3, bias: 'left', dir: 'ltr', total: 12 }, 6, [7], [5], 8, 4],
    [
      'an even display biased left',
      { display: 4, bias: 'left', dir: 'ltr', total: 12 },
      0,
      [1, 2],
      [11],
      3,
      10,
    ],
    [
      'an even display biased right',
      { display: 4, bias: 'right', dir: 'ltr', total: 12 },
      0,
      [1],
      [11, 10],
      2,
      9,
    ],
    ['a mirrored direction', { display: 5, bias: 'left', dir: 'rtl', total: 12 }, 0, [11, 10], [1, 2], 9, 3],
  ])('with %s', (_name, shape, middle, left, right, leftOut, rightOut) => {
    expect(ringSides(middle, shape)).toEqual({ left, right, leftOut, rightOut, hasHidden: true })
  })

  it('has no hidden slides when all twelve are shown, even if more are asked for', () => {
    const sides = ringSides(0, { display: 20, bias: 'left', dir: 'ltr', total: 12 })
    expect(sides.hasHidden).toBe(false)
    // The middle and both sides together must name each slide exactly once, so a display of 20 may
    // not wrap round and repeat any.
    expect([0, ...sides.left, ...sides.right].sort((a, b) => a - b)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ])
    const placements = ringPlacements(0, { display: 20, bias: 'left', dir: 'ltr', total: 12 }, homeGeometry)
    expect(placements.every((p) => p.seen)).toBe(true)
  })
})

describe('steps of a tap', () => {
  // The count is target minus middle, positive towards higher numbers, except between neighbours
  // across the wrap: 11 from 0 would be 11 and becomes -1. Two places across is left alone, so 1
  // from 11 stays -10.
  it.each([
    [1, 0, 1],
    [2, 0, 2],
    [11, 0, -1],
    [10, 0, 10],
    [0, 11, 1],
    [1, 11, -10],
    [0, 10, -10],
    [11, 10, 1],
    [4, 6, -2],
  ])('to slide %i from middle %i takes %i', (target, middle, steps) => {
    expect(tapSteps(target, middle, 12)).toBe(steps)
  })
})
