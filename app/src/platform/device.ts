/** Device and window information as the platform reports it. */
export interface SystemInfo {
  platform: string
  system: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
}

/** The app is a phone-width column; on a wide screen it keeps this width. */
export const maxAppWidth = 500

const safeAreaTop = (): number => {
  if (typeof document === 'undefined') return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return px
}

/** Device pixels per CSS pixel: 2 or 3 on most phones. */
export const pixelRatio = (): number => window.devicePixelRatio || 1

/** Device and window information; the status bar is the safe area at the top. */
export const getSystemInfoSync = (): SystemInfo => {
  const windowWidth = Math.min(window.innerWidth, maxAppWidth)
  return {
    platform: 'web',
    system: 'Web',
    screenWidth: windowWidth,
    screenHeight: window.screen?.height || window.innerHeight,
    windowWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: safeAreaTop(),
    pixelRatio: pixelRatio(),
  }
}

/** Design units to px at the app's width: 750 rpx span it. */
export const rpxToPx = (rpx: number, windowWidth = Math.min(window.innerWidth, maxAppWidth)): number =>
  (rpx * windowWidth) / 750
