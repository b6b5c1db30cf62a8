import { platformSettings } from '../settings'

/** The origins a web view may load: the backend's own, plus the ones a build lists. */
export interface WebViewTrust {
  /** the backend's base address; relative addresses resolve against it */
  backend: string
  /** further origins (scheme://host[:port]) whose pages may be shown */
  origins: readonly string[]
}

export const webViewTrust = (): WebViewTrust => {
  const { apiBaseUrl, webViewOrigins } = platformSettings()
  return { backend: apiBaseUrl, origins: webViewOrigins }
}

const bareOrigin = (text: string): string | undefined => {
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    return undefined
  }
  // anything more than an origin would be dropped from the comparison without a word
  const bare =
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    !url.username &&
    !url.password &&
    !url.search &&
    !url.hash &&
    url.pathname === '/'
  return bare ? url.origin : undefined
}

/**
 * The origins of a comma-separated list (or of a list), as the server reads WEBVIEW_ORIGINS: entries that
 * are not bare http(s) origins can never match an address and are left out.
 */
export const parseOrigins = (list: string | readonly string[] | undefined): string[] => {
  const items = typeof list === 'string' ? list.split(',') : (list ?? [])
  const origins = items.map(bareOrigin).filter((o): o is string => !!o)
  return [...new Set(origins)]
}

const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/** Messages from web content count only when they come from our own backend. */
export const backendOrigin = (trust: WebViewTrust = webViewTrust()): string =>
  originOf(trust.backend) ?? location.origin

/**
 * The address a web view may load for `raw`, or null. Only http(s) pages of the backend or of a listed
 * origin pass: a script address (javascript:, data:, blob:...) would run in the app's own origin, and a
 * foreign page could pose as ours. The answer is the address as the browser's own parser reads it, so
 * what was checked is exactly what loads.
 */
export const trustedWebAddress = (raw: unknown, trust: WebViewTrust = webViewTrust()): string | null => {
  if (typeof raw !== 'string' || !raw.trim()) return null
  const backend = originOf(trust.backend)
  if (!backend) return null
  let url: URL
  try {
    url = new URL(raw, `${backend}/`)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  // a login in the address is how "https://backend@evil.example" hides its real host from a reader
  if (url.username || url.password) return null
  const allowed = url.origin === backend || parseOrigins(trust.origins).includes(url.origin)
  return allowed ? url.href : null
}

export const acceptsMessage = (e: MessageEvent, frame: Window | null | undefined, origin: string): boolean =>
  !!frame && e.source === frame && e.origin === origin
