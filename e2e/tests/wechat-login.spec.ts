/*
 * Drives the login screen's WeChat button through the consent dialog, once with each answer, and
 * checks what the app shows, stores and requests. Both tests start from openLogin, which leaves
 * the page signed out on the login screen; consent then finds the dialog whose buttons decide the
 * outcome. The allowed path is followed to the server's own record of the user, the declined path
 * to a missing token and no exchange request.
 */
import { baseUrl, expect, readStorage, seedStorage, test, topPage } from '../support/app'

/**
 * Seeds the launch flag but no token, which is why the tab leads to the login page here.
 */
const openLogin = async (page: import('@playwright/test').Page) => {
  await seedStorage(page, { launchFlag: true })
  await page.goto(baseUrl())
  await page.locator('.footer-tabbar [data-tab="4"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/login')
}

const consent = (page: import('@playwright/test').Page) =>
  page.getByRole('dialog').filter({ hasText: '微信授权登录' })

test.describe('WeChat login through the sandbox WeChat', () => {
  test('an allowed authorization signs in and relaunches the main screen', async ({ page }) => {
    await openLogin(page)
    // Starts waiting before the clicks, because a reply that came earlier would be missed.
    const exchanged = page.waitForResponse((r) => r.url().endsWith('/wxapplogin'))
    await topPage(page).getByRole('button', { name: '微信' }).click()
    await consent(page).getByRole('button', { name: '允许' }).click()
    expect(await (await exchanged).json()).toMatchObject({ code: 0, data: { token: expect.any(String) } })

    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    await expect(page.locator('section.mrv-page')).toHaveCount(1)
    const token = (await readStorage(page, 'token')) as string
    const info = (await (await fetch(`${baseUrl()}/user/info`, { headers: { token } })).json()) as {
      code: number
      data: Record<string, unknown>
    }
    expect(info).toMatchObject({ code: 0, data: { is_bind_wx: 1, phone: null } })
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await expect(page.locator('[data-tab-content="my"]')).toBeVisible()
  })

  test('a declined authorization says "微信登录失败！" and stays signed out', async ({ page }) => {
    await openLogin(page)
    let asked = 0
    // Counts from before the click, so the zero below covers the whole declined flow.
    page.on('request', (r) => r.url().includes('/wxapplogin') && asked++)
    await topPage(page).getByRole('button', { name: '微信' }).click()
    await consent(page).getByRole('button', { name: '拒绝' }).click()
    await expect(topPage(page).locator('[data-overlay="message"]')).toContainText('微信登录失败！')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/login')
    expect(await readStorage(page, 'token')).toBeUndefined()
    expect(asked).toBe(0)
  })
})
