import type { Plugin as PostcssPlugin } from 'postcss'

/**
 * Styles are written in rpx, where 750 rpx span the app's width. The app's width lives in
 * the CSS variable --rpx (one rpx in px), so a phone-width column on a wide screen scales too.
 */
export const rpxToCalc = (value: string): string =>
  value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(var(--rpx) * ${Number(n)})`)

export const postcssRpx = (): PostcssPlugin => ({
  postcssPlugin: 'mrv-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
  },
})
postcssRpx.postcss = true
