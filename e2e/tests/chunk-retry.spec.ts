import type { Page } from '@playwright/test'
import { baseUrl, expect, seedStorage, test, topPage } from '../support/app'

const loginChunk = /\/assets\/login-[\w-]+\.js(\?.*)?$/

/** Opens the main screen as a returning signed-out user and taps the me button, which opens the login page. */
const openLoginFromMe = async (page: Page) => {
  await seedStorage(page, { launchFlag: true })
  await page.goto(baseUrl())
  await expect(page.locator('[data-tab-content="home"]')).toBeVisible()
  await page.locator('.footer-tabbar [data-tab="4"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/login')
}

test.describe('a page whose code does not arrive', () => {
  test('shows a retry and opens the page after it, fetching the code afresh', async ({ page }) => {
    let blocked = true
    const fetched: string[] = []
    await page.route(loginChunk, (route) => {
      fetched.push(route.request().url())
      return blocked ? route.abort('internetdisconnected') : route.continue()
    })
    await openLoginFromMe(page)
    const retry = topPage(page).getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    // the page can be left while it failed
    await expect(topPage(page).getByRole('button', { name: '返回' })).toBeVisible()

    blocked = false
    const served = page.waitForResponse((r) => loginChunk.test(r.url()) && r.ok())
    await retry.tap()
    await served
    await expect(topPage(page).getByPlaceholder('输入手机号码')).toBeVisible()
    await expect(retry).toHaveCount(0)
    // a second request went out: the browser did not answer the retry from a remembered failure
    expect(fetched.length).toBeGreaterThanOrEqual(2)
  })

  test('tries again by itself when the network comes back', async ({ page, context }) => {
    await seedStorage(page, { launchFlag: true })
    await page.goto(baseUrl())
    await expect(page.locator('[data-tab-content="home"]')).toBeVisible()
    await context.setOffline(true)
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/login')
    await expect(topPage(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()

    await context.setOffline(false)
    await expect(topPage(page).getByPlaceholder('输入手机号码')).toBeVisible()
  })
})
