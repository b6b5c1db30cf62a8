/*
 * Turns a page address into a path with a leading slash and a decoded query map.
 */
import type { Query } from './types'

/** Splits "/pages/x?a=1&b=%E4%B8%AD" into its path and decoded query. */
export const parseUrl = (url: string): { path: string; query: Query } => {
  // Splits at the first "?" alone: "/a?b=1?c" gives "/a" and "b=1?c".
  const [path = '', search = ''] = url.split(/\?(.*)/s)
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v)
    } catch {
      query[k] = v
    }
  }
  return { path: path.startsWith('/') ? path : `/${path}`, query }
}
