/** Width in px of the variant the server makes for feed tiles. */
export const tileWidth = 240

/** Where the server serves the pictures that "/upload/image" stored. */
export const uploadsPath = '/uploads/'

/** The pictures of a record: `images` split at ","; empty or missing: none. */
export const pictureList = (images: string | undefined | null): string[] =>
  (images ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/**
 * The address of a tile. Our own uploads are asked for in the server's small variant, so a grid of nine
 * does not pull nine phone photos; any other address (our artwork, a foreign host) is left as it is.
 */
export const tileAddress = (url: string, apiBase: string): string => {
  let base: URL
  let at: URL
  try {
    base = new URL(apiBase)
    at = new URL(url, base)
  } catch {
    return url
  }
  if (at.origin !== base.origin || !at.pathname.startsWith(uploadsPath)) return url
  at.searchParams.set('w', String(tileWidth))
  // a server-relative address stays relative, so it keeps following the host that serves the app
  return url.startsWith('/') ? `${at.pathname}${at.search}${at.hash}` : at.toString()
}
