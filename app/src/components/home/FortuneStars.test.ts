/*
 * Runs the same checks on the home screen's stars and the poster's: the rating reads as one
 * labelled picture, and as many stars are lit as its value says, none for a missing value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FortuneStars from './FortuneStars.vue'
import PosterStars from '../poster/PosterStars.vue'

describe.each([
  ['the home screen', FortuneStars, { size: 14, gap: 5 }],
  ['the poster', PosterStars, { size: 14 }],
])('read-only stars of %s', (_where, Stars, layout) => {
  it.each([
    [4, '4 / 5', 4],
    [undefined, '0 / 5', 0],
  ])('value %o reads "%s" while %i stars show lit', (value, label, lit) => {
    const w = mount(Stars, { props: { value, ...layout } })
    const picture = w.get('[role="img"]')
    expect(picture.attributes('aria-label')).toBe(label)
    expect(w.findAll('.van-rate__icon--full')).toHaveLength(lit)
  })

  it('keeps the single stars, a radio group for choosing, away from screen readers and the keyboard', () => {
    const w = mount(Stars, { props: { value: 3, ...layout } })
    const rate = w.get('[role="img"] .van-rate')
    // `inert` takes the radio group out of the focus order and the accessibility tree, leaving the
    // picture's label.
    expect(rate.attributes('inert')).toBeDefined()
    expect(w.findAll('[role="img"] > *')).toHaveLength(1)
  })
})
