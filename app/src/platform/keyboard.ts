/** Called with the on-screen keyboard's height in CSS px; 0 once it is gone. */
export type KeyboardHeightListener = (height: number) => void

interface ViewportLike extends EventTarget {
  height: number
  offsetTop: number
  scale: number
}

const viewport = (): ViewportLike | undefined =>
  typeof window === 'undefined'
    ? undefined
    : ((window as Window & { visualViewport?: ViewportLike | null }).visualViewport ?? undefined)

/**
 * What the keyboard covers: the part of the window below the visible part. Browsers that lay the page out
 * again around the keyboard shrink the window with it, so the difference stays 0 there and the page's own
 * layout keeps the input above the keyboard; a pinch zoom is taken out through the scale.
 */
const coveredHeight = (vv: ViewportLike): number => {
  const visibleBottom = (vv.height + vv.offsetTop) * (vv.scale || 1)
  const covered = Math.round(window.innerHeight - visibleBottom)
  return covered > 0 ? covered : 0
}

/** The keyboard's height now; 0 where the browser cannot tell. */
export const keyboardHeight = (): number => {
  const vv = viewport()
  return vv ? coveredHeight(vv) : 0
}

/**
 * Reports each change of the keyboard's height, read from the visual viewport; the same height twice is
 * reported once. Returns the stop. Where the browser has no visual viewport nothing is ever reported.
 */
export const onKeyboardHeightChange = (listener: KeyboardHeightListener): (() => void) => {
  const vv = viewport()
  if (!vv) return () => undefined
  let last = coveredHeight(vv)
  const check = () => {
    const now = coveredHeight(vv)
    if (now === last) return
    last = now
    listener(now)
  }
  // iOS moves the visual viewport up (scroll) as well as shrinking it (resize) when the keyboard shows
  vv.addEventListener('resize', check)
  vv.addEventListener('scroll', check)
  return () => {
    vv.removeEventListener('resize', check)
    vv.removeEventListener('scroll', check)
  }
}
