/*
 * Compares the home screen with what the server returns for the same three lists: fortunes, hot
 * forecasts and recommended articles. The first test fetches them itself, then moves through sign
 * and period and checks that the screen changes without new requests, also after a forecast was
 * opened and left. The second pulls the screen down and expects the three requests once more. Both
 * record the paths the page asks for in homeRequests, whose length and order carry the proof.
 */
import type { Page } from '@playwright/test'
import type { ArticleRecord, ForecastItem, FortuneRecord, SignFortune } from '@mirvane/contract'
import { baseUrl, expect, openSignedIn, readStorage, test, topPage } from '../support/app'

const fetchData = async <T>(path: string): Promise<T> => {
  const res = await fetch(`${baseUrl()}${path}`)
  const env = (await res.json()) as { code: number; data: T }
  // A failed answer also arrives as JSON, so the code is checked before the data is used as an
  // expected value.
  expect(env.code).toBe(0)
  return env.data
}

const home = (page: Page) => page.locator('[data-tab-content="home"]')
const paragraph = (page: Page, field: string) => home(page).locator(`[data-paragraph="${field}"] p`)

/** Shows that the screen reads the record: its overall paragraph and its health index. */
const expectShowing = async (page: Page, record: FortuneRecord) => {
  await expect(paragraph(page, 'ZTYSInfo')).toHaveText(record.ZTYSInfo!)
  await expect(paragraph(page, 'NvInfo')).toHaveText(record.NvInfo!)
}

/** One swipe of the mouse to the left across the carousel's middle. */
const swipeLeft = async (page: Page) => {
  // The box is in viewport coordinates, the same ones the mouse uses.
  const box = (await home(page).locator('.sign-carousel').boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Twelve moves of 5 pixels, ending 60 to the left of the middle, so that the carousel sees a
  // drag and not a single jump.
  for (let dx = 5; dx <= 60; dx += 5) await page.mouse.move(x - dx, y)
  await page.mouse.up()
}

test.describe('home fortune screen', () => {
  test('reads the fortune of the chosen sign and period and opens a hot forecast with the token', async ({
    page,
  }) => {
    const fortunes = await fetchData<SignFortune[]>('/constellation/fortune')
    const hot = await fetchData<ForecastItem[]>('/cesuan/hot_list')
    const articles = await fetchData<ArticleRecord[]>('/article/recommend_list')
    expect(hot.length).toBeGreaterThan(0)
    expect(articles.length).toBeGreaterThan(0)
    const of = (id: number) => fortunes.find((s) => s.id === id)!.data

    const homeRequests: string[] = []
    // Attached before the app is opened, or the first requests would go uncounted. The fetchData
    // calls above run in the test process, not in the page, and so never appear here.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (['/constellation/fortune', '/cesuan/hot_list', '/article/recommend_list'].includes(path))
        homeRequests.push(path)
    })
    const session = await openSignedIn(page)

    // the first load asks for the three lists in this order, and today of 水瓶座 is shown
    await expectShowing(page, of(11).day!)
    await expect(home(page).locator('[data-period="day"]')).toHaveClass(/is-active/)
    await expect(home(page).locator('[data-cell="JKZS"]')).toHaveText(`健康指数:${of(11).day!.JKZS}`)
    await expect.poll(() => homeRequests.length).toBe(3)
    // Compared after the poll has seen three requests, so a list still under way does not fail the
    // order check.
    expect(homeRequests).toEqual(['/constellation/fortune', '/cesuan/hot_list', '/article/recommend_list'])
    // The stored list is polled because it can be written a little after the request was seen; it
    // holds all twelve signs.
    await expect
      .poll(() => readStorage(page, 'constellationList').then((l) => (l as unknown[])?.length))
      .toBe(12)

    // one step on the carousel brings 双鱼座 (id 12) without asking the server again
    await swipeLeft(page)
    await expectShowing(page, of(12).day!)
    const stars = home(page).locator('[data-cell="ZTYSValue"] .fortune-stars')
    // The value is checked twice, as the number the row declares and as the count of stars drawn
    // full.
    await expect(stars).toHaveAttribute('data-lit', String(of(12).day!.ZTYSValue))
    await expect(stars.locator('.van-rate__icon--full')).toHaveCount(of(12).day!.ZTYSValue!)

    await home(page).getByRole('tab', { name: '本周' }).click()
    await expect(home(page).locator('[data-period="week"]')).toHaveClass(/is-active/)
    await expectShowing(page, of(12).week!)
    await expect(home(page).locator('.fortune-cells')).toBeVisible()

    await home(page).getByRole('tab', { name: '爱情' }).click()
    await expectShowing(page, of(12).love!)
    // The love period has no grid of index cells, so expecting one there would be wrong; day and
    // week do show it.
    await expect(home(page).locator('.fortune-cells')).toHaveCount(0)
    // Still three: swiping to another sign and changing the period are served from the list
    // already loaded.
    expect(homeRequests).toHaveLength(3)

    // the recommended articles follow in server order
    await expect(home(page).locator('[data-heading="articles"]')).toContainText('星文资讯')
    // An array here compares the number of titles, their texts and their order in one go.
    await expect(home(page).locator('[data-article] .article-module__title')).toHaveText(
      articles.map((a) => a.title),
    )

    // the grid shows the hot list in server order and opens the first one with the token appended
    await expect(home(page).locator('[data-heading="hot"]')).toContainText('热门测算')
    const items = home(page).locator('[data-forecast-item]')
    await expect(items).toHaveText(hot.map((h) => h.name))
    await items.first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/guess/forecastWebview')
    const frame = topPage(page).locator('iframe')
    await expect(frame).toHaveAttribute('src', `${hot[0]!.link}?token=${session.token}`)
    // The address alone does not show that the page loaded; its heading inside the frame does.
    await expect(page.frameLocator('section.mrv-page:visible iframe').locator('h1')).toHaveText(hot[0]!.name)

    // back on the home tab the sign and the period are as they were
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    await expect(home(page).locator('[data-period="love"]')).toHaveClass(/is-active/)
    await expectShowing(page, of(12).love!)
    // Coming back to the home tab must not load the lists again.
    expect(homeRequests).toHaveLength(3)
  })

  test('refreshes the three lists when pulled down from the top', async ({ page }) => {
    const homeRequests: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (['/constellation/fortune', '/cesuan/hot_list', '/article/recommend_list'].includes(path))
        homeRequests.push(path)
    })
    await openSignedIn(page)
    await expect(home(page).locator('[data-fortune]')).toBeVisible()
    // The first load has to be complete before the pull. The count then goes from 3 to 6, and
    // slice(3) below holds the refresh alone.
    await expect.poll(() => homeRequests.length).toBe(3)
    const refresher = home(page).locator('[data-refresh-status]')
    await expect(refresher).toHaveAttribute('data-refresh-status', '1')

    const box = (await home(page).locator('[data-vip-banner]').boundingBox())!
    await page.mouse.move(box.x + 20, box.y + 10)
    await page.mouse.down()
    // The pointer goes down 240 pixels in steps of 10, starting just inside the banner's top left
    // corner.
    for (let dy = 10; dy <= 240; dy += 10) await page.mouse.move(box.x + 20, box.y + 10 + dy)
    // Checked while the button is still held: the status changes through the distance pulled,
    // before the release that starts the refresh.
    await expect(refresher).toHaveAttribute('data-refresh-status', '2')
    await page.mouse.up()

    await expect.poll(() => homeRequests.length).toBe(6)
    expect(homeRequests.slice(3)).toEqual([
      '/constellation/fortune',
      '/cesuan/hot_list',
      '/article/recommend_list',
    ])
    // This status does not last; it falls back to 1 by itself, so it is looked for first and the
    // return gets a longer timeout.
    await expect(refresher).toHaveAttribute('data-refresh-status', '4')
    await expect(refresher).toHaveAttribute('data-refresh-status', '1', { timeout: 4000 })
  })
})
