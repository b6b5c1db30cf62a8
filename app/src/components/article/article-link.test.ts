/*
 * Sends addresses through building, parsing and reading the detail link, and checks that they come
 * back unchanged and that unreadable links give "".
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../../platform/navigation/url'
import { articleDetailUrl, readArticleLink } from './article-link'

describe('the article detail link', () => {
  it.each([
    ['http://127.0.0.1:8787/articles/page?id=1001'],
    ['https://x.example/a?id=3&from=app#top'],
    ['https://x.example/%E6%98%9F?q=a%20b&t=%25'],
    ['https://x.example/星文?名=值'],
  ])('brings %s to the web view unchanged', (siteUrl) => {
    const { path, query } = parseUrl(articleDetailUrl(siteUrl))
    expect(path).toBe('/pages/home/articleDetail')
    expect(readArticleLink(query.link)).toBe(siteUrl)
  })

  // `%E0%A4%A` is a broken escape that makes decoding throw, and `{"a":1}` is valid JSON but no
  // string.
  it.each([[undefined], [''], ['not json'], ['%E0%A4%A'], ['{"a":1}']])('reads %s as no address', (link) => {
    expect(readArticleLink(link)).toBe('')
  })
})
