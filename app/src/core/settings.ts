import { appOrigin } from '../platform/app-window'

/**
 * Build-time settings. The API defaults to the server that served the app, so one address
 * serves both; a native build sets VITE_API_BASE_URL to its API host.
 */
const trimSlash = (url: string) => url.replace(/\/+$/, '')

export const apiBaseUrl: string = trimSlash(import.meta.env.VITE_API_BASE_URL || appOrigin())

/** WeChat mini-program account id used by the invitation share. */
export const miniProgramId: string = import.meta.env.VITE_MINI_PROGRAM_ID || 'gh_mirvane_sandbox'

/** "dev" builds share the developer edition of the mini program. */
export const buildEnv: string = import.meta.env.VITE_BUILD_ENV || (import.meta.env.DEV ? 'dev' : 'prod')

/** Requests, sockets, uploads and downloads all give up after this long. */
export const networkTimeoutMs = 60000

/**
 * Origins besides the backend whose pages the web views may show, comma-separated
 * (https://ads.example.com,https://h5.example.com); the server's WEBVIEW_ORIGINS lists the same
 * origins for its frame policy. Empty by default: only the backend's own pages open.
 */
export const webViewOrigins: string[] = String(import.meta.env.VITE_WEBVIEW_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter(Boolean)
