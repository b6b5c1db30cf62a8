/**
 * The app's foreground and background. In a browser the page being shown or hidden is the app
 * coming to the front or going behind (another tab, another app, the screen turned off); a native
 * shell reports its own resume and pause through the same calls.
 */
export type AppState = 'foreground' | 'background'

const readState = (): AppState =>
  typeof document === 'undefined' || document.visibilityState === 'visible' ? 'foreground' : 'background'

export const appState = (): AppState => readState()

const watch = (wanted: AppState, fn: () => void): (() => void) => {
  // the event says only that something may have changed, and anyone can dispatch it: a return
  // is a change of state
  let last = readState()
  const handler = () => {
    const now = readState()
    if (now === last) return
    last = now
    if (now === wanted) fn()
  }
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}

/** Calls fn each time the app returns to the foreground; the start itself is not a return. */
export const onForeground = (fn: () => void): (() => void) => watch('foreground', fn)

/** Calls fn each time the app goes to the background. */
export const onBackground = (fn: () => void): (() => void) => watch('background', fn)
