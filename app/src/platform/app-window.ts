/**
 * The window the app is drawn in: where it was loaded from, the address it was opened at and
 * the title its host shows. A native shell has no address bar and answers from its own settings.
 */

/** The origin that served the app, or "" where there is none (a test without a page). */
export const appOrigin = (): string => (typeof location === 'undefined' ? '' : location.origin)

/** The route in the address when the app was opened, so a reload lands on the page it showed. */
export const openedRoute = (): string => (typeof location === 'undefined' ? '' : location.hash)

/** The browser tab names the top page; a phone shows the title bar only. */
export const setWindowTitle = (title: string): void => {
  document.title = title
}
