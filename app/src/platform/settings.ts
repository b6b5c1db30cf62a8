/**
 * What the platform needs to know about the app. The app hands it in once at start-up, so the
 * platform never reaches back into the app's own configuration.
 */
export interface PlatformSettings {
  /** the backend, whose sandbox services stand in for the vendor SDKs of the web build */
  apiBaseUrl: string
  /** how long a request may take when its caller names no time-out */
  networkTimeoutMs: number
  /** origins (scheme://host[:port]) whose pages the web views may show besides the backend's */
  webViewOrigins: readonly string[]
}

let current: PlatformSettings | undefined

export const configurePlatform = (settings: PlatformSettings): void => {
  current = { ...settings }
}

/** Asked for at use, never at import, so start-up order is the only thing that matters. */
export const platformSettings = (): PlatformSettings => {
  if (!current) throw new Error('configurePlatform() has not run')
  return current
}
