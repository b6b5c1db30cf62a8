/**
 * The reader's type size. Styles are sized by the app's width (rpx); type is also multiplied by
 * --text-scale, the browser's default font size over the 16 px that every design size assumes,
 * so a reader who set larger type (Chromium's font size setting, a phone's text size) gets it.
 */

/** The CSS custom property that font sizes are multiplied by. */
export const textScaleProperty = '--text-scale'

/** Bounds a broken or absurd reading: very small type stays readable, huge type stays on screen. */
const least = 0.75
const most = 4

/** The scale of a root font size such as "32px": 2; 1 for anything that is not a px size. */
export const textScaleOf = (rootFontSize: string): number => {
  const m = /^\s*(\d*\.?\d+)px\s*$/.exec(rootFontSize)
  const px = m ? Number(m[1]) : Number.NaN
  if (!Number.isFinite(px) || px <= 0) return 1
  return Math.min(most, Math.max(least, px / 16))
}

/**
 * Reads the root's font size, which is the browser's default as long as no style sets it, and
 * hands its scale to every style. Once at start-up: the reader changes it in settings, not mid-use.
 */
let current = 1

export const applyTextScale = (root: HTMLElement = document.documentElement): number => {
  const scale = textScaleOf(getComputedStyle(root).fontSize)
  root.style.setProperty(textScaleProperty, String(scale))
  current = scale
  return scale
}

/** The scale taken at start-up, for the few heights the app works out in script rather than in CSS. */
export const textScale = (): number => current
