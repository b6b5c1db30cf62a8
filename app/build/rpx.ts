import type { Plugin as PostcssPlugin } from 'postcss'

/**
 * Styles are written in rpx, where 750 rpx span the app's width. The app's width lives in
 * the CSS variable --rpx (one rpx in px), so a phone-width column on a wide screen scales too.
 */
export const rpxToCalc = (value: string): string =>
  value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(var(--rpx) * ${Number(n)})`)

/**
 * Type follows the reader's font size as well as the width: --text-scale is the browser's default
 * font size over 16 px (1 unless the reader chose larger or smaller type), so at the default size
 * text is exactly as wide as its rpx say and at 200 % twice that, while boxes keep their rpx.
 */
export const rpxToTextCalc = (value: string): string =>
  value.replace(
    /(-?\d*\.?\d+)rpx\b/g,
    (_m, n: string) => `calc(var(--rpx) * ${Number(n)} * var(--text-scale, 1))`,
  )

/** The declarations that size type: their rpx also follow the reader's font size. */
const typeProps = new Set(['font-size', 'line-height', 'font'])

export const postcssRpx = (): PostcssPlugin => ({
  postcssPlugin: 'mrv-rpx',
  Declaration(decl) {
    if (!decl.value.includes('rpx')) return
    decl.value = typeProps.has(decl.prop.toLowerCase()) ? rpxToTextCalc(decl.value) : rpxToCalc(decl.value)
  },
})
postcssRpx.postcss = true
