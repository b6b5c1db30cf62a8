/*
 * Checks the download page through real requests to a test server while the stored package
 * settings change underneath it. One server lives for the whole file and no case clears the
 * settings, so each case starts from what the earlier ones wrote. The two helpers fetch the HTML
 * and pull the button addresses out of it for the cases to compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeAppConfig } from '../db/app-config'
import { startTestServer, type TestServer } from '../testing/test-server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const page = async () => {
  const res = await server.app.inject({ method: 'GET', url: '/share/download' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
  return res.body
}
/**
 * Addresses come back as they stand in the HTML, still escaped, so an ampersand in a stored
 * address is expected here in its escaped form.
 */
const links = (html: string) => [...html.matchAll(/<a class="button" href="([^"]*)"/g)].map((m) => m[1])

describe('GET /share/download', () => {
  // one server for the file: the cases run in order from no packages to both
  it('is a phone page with the app’s name and pitch, and says the phone builds are coming', async () => {
    const html = await page()
    expect(html).toContain('<meta name="viewport" content="width=device-width')
    expect(html).toContain('<h1>Mirvane</h1>')
    expect(html).toContain('手机版即将上线')
    expect(links(html)).toEqual([])
  })

  it('links the packages of the update feed as they are configured', async () => {
    await writeAppConfig(server.db, 'android_url', 'https://dl.example.com/mirvane-1.1.0.apk')
    await writeAppConfig(server.db, 'android_version', '1.1.0')
    let html = await page()
    expect(links(html)).toEqual(['https://dl.example.com/mirvane-1.1.0.apk'])
    expect(html).toContain('v1.1.0')
    expect(html).toContain('iPhone 版即将上线')
    await writeAppConfig(server.db, 'ios_url', 'https://apps.example.com/app/id123?a=1&b=2')
    html = await page()
    expect(links(html)).toEqual([
      'https://dl.example.com/mirvane-1.1.0.apk',
      'https://apps.example.com/app/id123?a=1&amp;b=2',
    ])
    // These characters end all three coming-soon notices, so their absence shows that none of them
    // is left once both addresses are stored.
    expect(html).not.toContain('即将上线')
  })

  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a quote breaking out of the attribute', 'https://x.example/"><script>alert(1)</script>'],
    ['no address at all', 'not a url'],
  ])('never turns %s into markup', async (_, url) => {
    // This replaces the Android settings alone. The iPhone address stored by the case before is
    // still there, so the page has at least one link for the last check to look at.
    await writeAppConfig(server.db, 'android_url', url)
    await writeAppConfig(server.db, 'android_version', '<b>2</b>')
    const html = await page()
    expect(html).not.toContain('javascript:')
    expect(html).not.toContain('<script>')
    expect(html).not.toContain('<b>2</b>')
    expect(links(html).every((l) => l!.startsWith('https://'))).toBe(true)
  })
})
