/*
 * Tests the escaping and the page frame directly, then checks that pages fetched from a running
 * server use that same frame. The last part strips from each response what a page may supply
 * itself and compares the rest with an empty shell, so a page that builds its own HTML skeleton
 * fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { forecasts } from '../content/fortune/forecasts'
import { startTestServer, type TestServer } from '../testing/test-server'
import { escapeHtml, messagePage, pageShell } from './shell'

describe('escapeHtml', () => {
  // The fourth row pins down that text which already looks escaped is escaped again: the function
  // takes plain text, so applying it twice shows the entity to the reader.
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['"><img src=x>', '&quot;&gt;&lt;img src=x&gt;'],
    ["it's", 'it&#39;s'],
    ['a&amp;b', 'a&amp;amp;b'],
    ['星座 & 运势', '星座 &amp; 运势'],
  ])('writes %s as %s', (text, html) => {
    expect(escapeHtml(text)).toBe(html)
  })
})

describe('the page shell', () => {
  it('frames a phone page with the title as text and the page’s own style after the shared one', () => {
    const html = pageShell({ title: '<b>标题</b>', style: 'h1{color:red}', body: '<h1>x</h1>' })
    expect(html).toMatch(/^<!doctype html>\n<html lang="zh-CN">/)
    expect(html).toContain('<title>&lt;b&gt;标题&lt;/b&gt;</title>')
    expect(html).toContain(
      '<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">',
    )
    // Order matters because, between CSS rules of equal weight, the later one wins; a page could
    // not override the shared style if its own came first.
    expect(html.indexOf('h1{color:red}')).toBeGreaterThan(html.indexOf('*{box-sizing:border-box}'))
    expect(html).toContain('<body>\n<h1>x</h1>\n</body>')
  })

  it('writes a message as text', () => {
    expect(messagePage('t', '<i>没了</i>')).toContain('<p>&lt;i&gt;没了&lt;/i&gt;</p>')
  })
})

describe('every page the server renders', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  /** The page with its title, its style and its body taken out: what the shell put around them. */
  const frame = (html: string) =>
    html
      .replace(/<title>[^<]*<\/title>/, '<title></title>')
      .replace(/<style>[\s\S]*?<\/style>/, '<style></style>')
      .replace(/<body>[\s\S]*<\/body>/, '<body></body>')
  // Returns an empty string when there is no style element, which then fails the prefix check
  // below instead of throwing.
  const styleOf = (html: string) => /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? ''

  it('comes in the one shell', async () => {
    // The id is taken from the test database rather than fixed, and the case stops here if there
    // are no articles.
    const { id } = await server.db.kysely.selectFrom('articles').select('id').executeTakeFirstOrThrow()
    // The unknown article id and forecast slug are there so that the not-found pages are held to
    // the same frame.
    const urls = [
      '/agreement/register.html',
      '/agreement/vip_agreement.html',
      `/articles/page?id=${id}`,
      '/articles/page?id=999999999',
      `/forecast/${forecasts[0]!.slug}`,
      '/forecast/no-such-forecast',
      '/share/download',
    ]
    const bare = pageShell({ title: '', style: '', body: '' })
    for (const url of urls) {
      const res = await server.app.inject({ method: 'GET', url })
      expect(frame(res.body), url).toBe(frame(bare))
      // The bare shell ends its style with blank lines where a page's own CSS would go. Trimming
      // them leaves the shared style alone, which each page's style must begin with.
      expect(styleOf(res.body).startsWith(styleOf(bare).trimEnd()), url).toBe(true)
    }
  })
})
