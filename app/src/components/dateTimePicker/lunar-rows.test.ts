/*
 * Checks `monthAtRow` and `rowOfMonth` against one table in both directions, so each case also
 * proves that they are inverses.
 */
import { describe, expect, it } from 'vitest'
import { monthAtRow, rowOfMonth } from './lunar-rows'

describe('rows of the lunar month column', () => {
  // With leap month 2, row 2 is the leap month and later rows equal their month number.
  it.each([
    [0, 0, 1, false],
    [11, 0, 12, false],
    [0, 2, 1, false],
    [1, 2, 2, false],
    [2, 2, 2, true],
    [3, 2, 3, false],
    [12, 2, 12, false],
    [11, 11, 11, true],
    [12, 11, 12, false],
    [0, 1, 1, false],
    [1, 1, 1, true],
  ])('row %i with leap month %i is month %i (leap %s)', (row, leap, month, isLeap) => {
    expect(monthAtRow(row, leap)).toEqual({ month, isLeap })
    expect(rowOfMonth(month, isLeap, leap)).toBe(row)
  })
})
