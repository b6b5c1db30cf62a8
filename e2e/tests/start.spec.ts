/*
 * Checks how the app starts from different stored states: nothing at all, a launch flag alone, a
 * signed-in user, and a token the server rejects. The seeded storage decides which screen appears,
 * and request or response listeners are attached before the app opens so that its first traffic is
 * counted. Besides the screen, the tests check which scripts are loaded, that fetched data is not
 * asked for twice, and what remains stored after an expired login.
 */
import {
  baseUrl,
  expect,
  footerActive,
  openSignedIn,
  readStorage,
  seedStorage,
  test,
  topPage,
} from '../support/app'

test.describe('cold start', () => {
  test('first start ever shows the guide and creates no tab', async ({ page }) => {
    // Nothing is seeded, so the app finds no `launchFlag` and treats this as its very first start.
    await page.goto(baseUrl())
    await expect(page.locator('[data-guide]')).toBeVisible()
    // -1 means that no tab is selected yet; after a normal start the same attribute reads 0, for
    // the home tab.
    await expect(page.locator('.shell')).toHaveAttribute('data-tab-id', '-1')
    await expect(page.locator('[data-tab-content]')).toHaveCount(0)
    await expect(page.locator('.footer-tabbar')).toBeVisible()
  })

  test('a returning signed-in user lands on the home tab', async ({ page }) => {
    // each script the first screen loads, and whether it carries zod
    const scripts: Promise<{ path: string; zod: boolean }>[] = []
    // Attached before the app opens, or the earliest scripts would be missed. The promise is
    // pushed at once and the body read later, so the list is complete for all responses seen so
    // far.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (!path.endsWith('.js')) return
      // a chunk still arriving when the test ends has no body to read, and is not part of the first screen
      const zod = r.text().then(
        (code) => /ZodError|\$ZodType/.test(code),
        () => false,
      )
      scripts.push(zod.then((z) => ({ path, zod: z })))
    })
    await openSignedIn(page)
    await expect(page.locator('[data-tab-content="home"]')).toBeVisible()
    await expect(footerActive(page)).toHaveAttribute('data-tab', '0')
    // Tabs are built when first opened, so after the start just the home tab exists.
    await expect(page.locator('[data-tab-content]')).toHaveCount(1)
    await expect(page.locator('html')).toHaveAttribute('data-status-bar', 'light')
    // the app takes the contract's types and its zod-free constants, never its schemas
    const loaded = await Promise.all(scripts)
    // Without this, the next check would also pass if no script had been seen at all.
    expect(loaded.length).toBeGreaterThan(0)
    // Comparing paths and not a count makes a failure name the scripts concerned.
    expect(loaded.filter((s) => s.zod).map((s) => s.path)).toEqual([])
  })

  test('caches the sign list on the first start and sends no second request', async ({ page }) => {
    const asked: string[] = []
    // The listener belongs to the page and outlives the reload, so `asked` covers both starts.
    page.on('request', (r) => r.url().includes('/constellation/list') && asked.push(r.url()))
    await seedStorage(page, { launchFlag: true })
    await page.goto(baseUrl())
    // The list is written after the reply arrives. Until then the length is undefined or not 12,
    // and the poll keeps reading.
    await expect
      .poll(() => readStorage(page, 'constellationList').then((l) => (l as unknown[])?.length))
      .toBe(12)
    await page.reload()
    await expect(page.locator('[data-tab-content="home"]')).toBeVisible()
    // the dialogs arrive just after the first paint; a phone build carries them in the package
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('ui-vant')),
    )
    await page.context().setOffline(true)
    await expect(page.locator('.van-toast')).toContainText('无网络')
    await page.context().setOffline(false)
    // Leaves a moment for a request set off by the returning connection; without it the count
    // might be read too early.
    await page.waitForTimeout(300)
    expect(asked).toHaveLength(1)
  })
})

test.describe('gated tabs', () => {
  test('a signed-out tap on the me button opens login and changes nothing else', async ({ page }) => {
    await seedStorage(page, { launchFlag: true })
    await page.goto(baseUrl())
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/login')
    await expect(page).toHaveURL(/#\/pages\/my\/login$/)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    await expect(footerActive(page)).toHaveAttribute('data-tab', '0')
    // The tap must leave the selected tab alone and not build the me tab behind the login page,
    // which the next check covers.
    await expect(page.locator('.shell')).toHaveAttribute('data-tab-id', '0')
    await expect(page.locator('[data-tab-content="my"]')).toHaveCount(0)
  })

  test('a signed-in user opens the me tab once and keeps it', async ({ page }) => {
    const userInfo: string[] = []
    // Opening the tab fetches the user once. Leaving and returning shows the kept tab again, so
    // the count must stay at 1.
    page.on('request', (r) => r.url().includes('/user/info') && userInfo.push(r.url()))
    await openSignedIn(page)
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await expect(page.locator('[data-tab-content="my"]')).toBeVisible()
    await page.locator('.footer-tabbar [data-tab="0"]').click()
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await expect(footerActive(page)).toHaveAttribute('data-tab', '4')
    expect(userInfo).toHaveLength(1)
    expect(await readStorage(page, 'userInfo')).toMatchObject({ constellation_id: expect.any(Number) })
  })
})

test.describe('expired login', () => {
  test('a 1002 reply signs out, opens login, drops the token and keeps userInfo', async ({ page }) => {
    const kept = { nickname: '旧的记录', constellation_id: 3, headimg: '' }
    // Having a token is enough to open the me tab; it is the server's reply that exposes it as
    // invalid and ends the session.
    await seedStorage(page, { launchFlag: true, token: 'not-a-valid-token', userInfo: kept })
    await page.goto(baseUrl())
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await expect(page.locator('.van-toast')).toContainText('账户过期，请重新登录')
    // the me tab's own refresh failed too, and says so beneath the login page
    await expect(page.locator('[data-overlay="message"]')).toContainText('获取用户信息失败！')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/login')
    expect(await readStorage(page, 'token')).toBeUndefined()
    // The record must come through unchanged: expiry removes the token and nothing from
    // `userInfo`.
    expect(await readStorage(page, 'userInfo')).toEqual(kept)
  })
})
