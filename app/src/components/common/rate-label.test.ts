/*
 * Runs rateLabel over a table: 3.7 floors to 3, missing and NaN give 0, -2 and 9 clamp to the
 * scale's ends, an undefined count means 5.
 */
import { describe, expect, it } from 'vitest'
import { rateLabel } from './rate-label'

describe('rateLabel', () => {
  it.each([
    [4, undefined, '4 / 5'],
    [0, undefined, '0 / 5'],
    [5, undefined, '5 / 5'],
    [3.7, undefined, '3 / 5'],
    [undefined, undefined, '0 / 5'],
    [Number.NaN, undefined, '0 / 5'],
    [-2, undefined, '0 / 5'],
    [9, undefined, '5 / 5'],
    [2, 3, '2 / 3'],
  ])('reads %o stars out of %o as "%s"', (value, count, label) => {
    expect(rateLabel(value, count)).toBe(label)
  })
})
