/*
 * Checks that carousel positions lead to the right sign records: the names must match the
 * carousel's own pictures, and the lookup goes from position to name to record.
 */
import { describe, expect, it } from 'vitest'
import type { SignRecord } from '@mirvane/contract'
import { carouselSignNames } from '../signCarousel'
import { reference, signAtPosition } from './fortune-tables'

const sign = (id: number, name: string): SignRecord => ({ id, name, start_date: '', end_date: '', img: '' })
/**
 * Three of the signs, with ids unlike their positions: position 3 is 金牛座 and must give id 2.
 */
const list = [sign(11, '水瓶座'), sign(2, '金牛座'), sign(10, '摩羯座')]

describe('carousel positions to signs', () => {
  it('names the sign each carousel picture shows', () => {
    expect(reference).toEqual(carouselSignNames)
  })

  it.each([
    [0, 11],
    [3, 2],
    [11, 10],
  ])('finds position %i as sign %i of the list', (position, id) => {
    expect(signAtPosition(position, list)?.id).toBe(id)
  })

  it.each([
    ['a sign the list lacks', 1, list],
    ['an empty list', 0, []],
    ['a position past the ring', 12, list],
  ])('finds nothing for %s', (_case, position, signs) => {
    expect(signAtPosition(position, signs)).toBeUndefined()
  })
})
