/*
 * Takes a signed-out visitor from the footer tab through the login page to the agreement, then
 * checks the web view from outside (title, frame address) and inside (heading, text, a followed
 * link).
 */
import { baseUrl, expect, seedStorage, test, topPage } from '../support/app'

test.describe('the agreement link of the login page', () => {
  test('opens the register document under the title "隐私条款" without a sign-in', async ({ page }) => {
    await seedStorage(page, { launchFlag: true })
    await page.goto(baseUrl())
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/login')
    await topPage(page).getByText('《用户协议和隐私政策》').click()

    // A locator is looked up again at each use, so this one means whichever page is visible now,
    // and the route check waits until the agreement has replaced the login page.
    const agreement = topPage(page)
    await expect(agreement).toHaveAttribute('data-route', '/pages/my/agreement')
    await expect(agreement.locator('.title-bar__title')).toHaveText('隐私条款')
    await expect(agreement.locator('iframe')).toHaveAttribute('src', `${baseUrl()}//agreement/register.html`)
    const doc = agreement.frameLocator('iframe')
    await expect(doc.locator('h1')).toHaveText('Mirvane 用户协议和隐私政策')
    await expect(doc.getByText('短信验证码为6位数字，5分钟内有效')).toBeVisible()

    // the documents link to each other inside the web view
    await doc.getByRole('link', { name: '《隐私政策》' }).first().click()
    await expect(doc.locator('h1')).toHaveText('Mirvane 隐私政策')
  })
})
