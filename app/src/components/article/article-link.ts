const detailRoute = '/pages/home/articleDetail'

/**
 * The detail page's address for an article's web page. `link` is the JSON text of the address, encoded
 * for the query and once more, because the page decodes what the navigation hands it once again: so an
 * address that itself holds escapes ("%20", "%E4...") arrives exactly as the server wrote it.
 */
export const articleDetailUrl = (siteUrl: string): string =>
  `${detailRoute}?link=${encodeURIComponent(encodeURIComponent(JSON.stringify(siteUrl)))}`

/** The web page address from the detail page's `link`, or "" when it cannot be read. */
export const readArticleLink = (link: string | undefined): string => {
  if (!link) return ''
  let text = link
  try {
    text = decodeURIComponent(link)
  } catch {
    // a hand-made link that was decoded enough already
  }
  for (const candidate of [text, link]) {
    try {
      const value: unknown = JSON.parse(candidate)
      if (typeof value === 'string') return value
    } catch {
      // try the next form
    }
  }
  return ''
}
