export type StatusBarText = 'light' | 'dark'

/**
 * The browser has no status bar of its own to colour; the theme colour and a mark on the
 * document stand in for it, and a native shell maps the same call to its status bar.
 */
export const setStatusBarStyle = (style: StatusBarText): void => {
  document.documentElement.dataset.statusBar = style
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', style === 'light' ? '#2b1d5c' : '#ffffff')
}
