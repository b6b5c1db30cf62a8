import type { Page } from '@playwright/test'
import { baseUrl, createUser, expect, seedStorage, test, topPage } from '../support/app'

/** The detail page's address for `link`, encoded as the article list writes it: JSON, then twice. */
const articleDetail = (link: string) =>
  `${baseUrl()}/#/pages/home/articleDetail?link=${encodeURIComponent(encodeURIComponent(JSON.stringify(link)))}`

/** Marks what a script run in the app's origin could reach: the stored token and the app's window. */
const theft =
  "javascript:void(parent.document.title='stolen:'+parent.localStorage.getItem('mrv:token'),parent.__mrvStolen=parent.localStorage.getItem('mrv:token'))"

const openSignedInAt = async (page: Page, address: string) => {
  const session = await createUser()
  await seedStorage(page, { launchFlag: true, token: session.token, userInfo: session.user })
  await page.goto(address)
}

test.describe('a web view opened with an untrusted address', () => {
  test('runs no script from a javascript: link and shows that the page cannot open', async ({ page }) => {
    await openSignedInAt(page, articleDetail(theft))
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', '/pages/home/articleDetail')
    await expect(detail.locator('[data-web-view-refused]')).toContainText('无法打开此页面')
    // the frame was never made, so nothing can run in it later either
    await expect(page.locator('iframe')).toHaveCount(0)
    expect(await page.evaluate(() => (window as { __mrvStolen?: unknown }).__mrvStolen)).toBeUndefined()
    await expect(page).toHaveTitle('星文详情')
  })

  test('loads nothing from a foreign host behind a protocol-relative link or a login', async ({ page }) => {
    const foreign: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).hostname.endsWith('evil.example')) foreign.push(r.url())
    })
    const backendHost = new URL(baseUrl()).host
    await openSignedInAt(page, 'about:blank')
    for (const link of ['//evil.example/steal', `http://${backendHost}@evil.example/steal`]) {
      // a fresh document each time, as a link opened from outside the app would be
      await page.goto('about:blank')
      await page.goto(articleDetail(link))
      await expect(topPage(page).locator('[data-web-view-refused]')).toContainText('无法打开此页面')
      await expect(page.locator('iframe')).toHaveCount(0)
    }
    expect(foreign).toEqual([])
  })
})
