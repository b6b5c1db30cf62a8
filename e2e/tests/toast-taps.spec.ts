import { baseUrl, expect, seedStorage, test, topPage } from '../support/app'

// a number of its own per run, so reruns against one server do not meet the resend limit
const freshPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

declare global {
  interface Window {
    __toastAtFocus?: boolean
  }
}

test.describe('a toast over the login page', () => {
  test('lets a tap on the code field through at once and keeps drags from scrolling', async ({ page }) => {
    await seedStorage(page, { launchFlag: true })
    await page.goto(`${baseUrl()}/#/pages/my/login`)
    const login = topPage(page)
    await expect(login).toHaveAttribute('data-route', '/pages/my/login')
    await login.getByPlaceholder('输入手机号码').fill(freshPhone())
    await login.getByRole('button', { name: '获取验证码' }).tap()
    const toast = page.locator('[data-overlay="message"]')
    await expect(toast).toContainText('发送成功')

    const code = login.getByPlaceholder('输入验证码')
    // whether the toast was still up at the moment the field took the tap
    await code.evaluate((input) =>
      input.addEventListener(
        'focus',
        () => (window.__toastAtFocus = !!document.querySelector('[data-overlay="message"]')),
        { once: true },
      ),
    )
    const dragHeld = await code.evaluate((input) => {
      const e = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
      input.dispatchEvent(e)
      return e.defaultPrevented
    })
    expect(dragHeld).toBe(true)

    // a tap that the toast swallowed would find the field covered and fail here
    await code.tap()
    await expect(code).toBeFocused()
    expect(await page.evaluate(() => window.__toastAtFocus)).toBe(true)
    await page.keyboard.type('246810')
    await expect(code).toHaveValue('246810')

    await expect(toast).toHaveCount(0)
    const dragAfter = await code.evaluate((input) => {
      const e = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
      input.dispatchEvent(e)
      return e.defaultPrevented
    })
    expect(dragAfter).toBe(false)
  })
})
