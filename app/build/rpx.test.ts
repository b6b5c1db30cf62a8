/*
 * Pins down how rpx lengths in CSS are rewritten, through the PostCSS plugin and by calling the
 * two converters directly. Table rows are wrapped in a one-rule stylesheet, processed and compared
 * as exact text, so spacing and letter case count. Font size, line height and the `font` shorthand
 * gain a `--text-scale` factor that falls back to 1; width, margin and border do not.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { postcssRpx, rpxToCalc, rpxToTextCalc } from './rpx'

/**
 * An explicit undefined `from` keeps PostCSS from warning about a missing source path.
 */
const run = (css: string) => postcss([postcssRpx()]).process(css, { from: undefined }).css

describe('rpx in the build', () => {
  it.each([
    ['width: 750rpx', 'width: calc(var(--rpx) * 750)'],
    ['margin: -12rpx 0 0.5rpx', 'margin: calc(var(--rpx) * -12) 0 calc(var(--rpx) * 0.5)'],
    ['border: 2rpx solid #6a4cff', 'border: calc(var(--rpx) * 2) solid #6a4cff'],
    ['height: 100px', 'height: 100px'],
  ])('turns boxes into a share of the app width only: %s', (css, out) => {
    expect(run(`a { ${css} }`)).toBe(`a { ${out} }`)
  })

  it.each([
    ['font-size: 28rpx', 'font-size: calc(var(--rpx) * 28 * var(--text-scale, 1))'],
    ['line-height: 40rpx', 'line-height: calc(var(--rpx) * 40 * var(--text-scale, 1))'],
    ['FONT-SIZE: 30rpx', 'FONT-SIZE: calc(var(--rpx) * 30 * var(--text-scale, 1))'],
    [
      'font: 600 32rpx/44rpx serif',
      'font: 600 calc(var(--rpx) * 32 * var(--text-scale, 1))/calc(var(--rpx) * 44 * var(--text-scale, 1)) serif',
    ],
    ['line-height: 1.6', 'line-height: 1.6'],
    ['font-size: 14px', 'font-size: 14px'],
  ])('lets type follow the reader’s font size as well: %s', (css, out) => {
    expect(run(`a { ${css} }`)).toBe(`a { ${out} }`)
  })

  it('scales nothing but rpx numbers, and a word that merely ends in rpx stays', () => {
    expect(rpxToCalc('translate(10rpx, 50%) myrpxthing')).toBe(
      'translate(calc(var(--rpx) * 10), 50%) myrpxthing',
    )
    // Zero is converted like any other number, not shortened to `0`.
    expect(rpxToTextCalc('0rpx')).toBe('calc(var(--rpx) * 0 * var(--text-scale, 1))')
  })
})
