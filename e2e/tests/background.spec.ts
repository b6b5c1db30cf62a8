/*
 * Covers what reaches the app without a tap: the stored open-screen ad and push messages. The ad
 * tests seed or read the `advertise` entry, which one start or return to the foreground writes and
 * a later start shows. The push tests read the client id the app stored, send to it through the
 * server, and watch which page opens.
 */
import {
  baseUrl,
  expect,
  openSignedIn,
  pushClientId,
  readStorage,
  seedStorage,
  sendPush,
  test,
  topPage,
} from '../support/app'

test.describe('open-screen ad', () => {
  test('a stored ad is shown over everything on the cold start and gone after 4000 ms', async ({ page }) => {
    await seedStorage(page, { launchFlag: true, advertise: { is_show: 1, url: `${baseUrl()}/favicon.png` } })
    await page.goto(baseUrl())
    const ad = page.locator('[data-open-screen-ad]')
    await expect(ad).toBeVisible()
    await expect(ad).toHaveCSS('z-index', '999')
    // The clock starts once the ad has been seen, so it measures a little less than the full 4000
    // ms; the bound of 3000 leaves room for that delay.
    const shownAt = Date.now()
    await expect(ad).toBeHidden({ timeout: 8000 })
    expect(Date.now() - shownAt).toBeGreaterThan(3000)
    // the foreground fetch stored the server's record for the next start
    expect(await readStorage(page, 'advertise')).toEqual({ is_show: 0, url: '' })
    // Seeding happens once per tab session, so this start reads the record the fetch stored, not
    // the seeded ad.
    await page.reload()
    await expect(page.locator('[data-tab-content="home"]')).toBeVisible()
    await expect(ad).toHaveCount(0)
  })

  test('each return to the foreground fetches the next start’s ad; going to the background does not', async ({
    page,
  }) => {
    let fetches = 0
    // Attached before `goto`, so that the fetch of the start itself is counted.
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/app/open_screen_ad') fetches++
    })
    await seedStorage(page, { launchFlag: true })
    await page.goto(baseUrl())
    await expect(page.locator('[data-tab-content="home"]')).toBeVisible()
    // The start's fetch must have been stored before the loop removes the entry, or its late write
    // could pass for that of a return.
    await expect.poll(() => readStorage(page, 'advertise')).toEqual({ is_show: 0, url: '' })
    // the browser hides the page when the user leaves it: the state changes, then the event
    const show = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // `configurable` lets the next call define the property again; without it the second call
        // would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    for (let trip = 1; trip <= 2; trip++) {
      await show('hidden')
      // With the entry gone, the poll below passes only after a new write; the old value would
      // have satisfied it at once.
      await page.evaluate(() => localStorage.removeItem('mrv:advertise'))
      await show('visible')
      await expect.poll(() => readStorage(page, 'advertise')).toEqual({ is_show: 0, url: '' })
    }
    // one fetch for the start and one per return: the trips away added none
    expect(fetches).toBe(3)
  })

  test('an ad flagged off is not shown', async ({ page }) => {
    await seedStorage(page, { launchFlag: true, advertise: { is_show: 0, url: `${baseUrl()}/favicon.png` } })
    await page.goto(baseUrl())
    // The home tab is awaited first, since a count of 0 would also hold before the app has drawn
    // anything.
    await expect(page.locator('[data-tab-content="home"]')).toBeVisible()
    await expect(page.locator('[data-open-screen-ad]')).toHaveCount(0)
  })
})

test.describe('push messages', () => {
  test('a "post" message while signed in opens the post detail', async ({ page }) => {
    await openSignedIn(page)
    const cid = await pushClientId(page)
    await sendPush(cid, JSON.stringify({ type: 'post', id: 42 }))
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/community/postDetail')
    await expect(page).toHaveURL(/#\/pages\/community\/postDetail\?postId=42$/)
  })

  test('a "news" message while signed out opens the login page, and a broken one relaunches', async ({
    page,
  }) => {
    // No token is stored, which is what makes this user signed out.
    await seedStorage(page, { launchFlag: true })
    await page.goto(baseUrl())
    const cid = await pushClientId(page)
    await sendPush(cid, JSON.stringify({ type: 'news' }))
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/login')
    await sendPush(cid, 'not json')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    // This count includes hidden pages, unlike `topPage`, so 1 shows that the login page is gone
    // and not merely covered.
    await expect(page.locator('section.mrv-page')).toHaveCount(1)
  })
})
