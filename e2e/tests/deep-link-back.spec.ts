/*
 * Opens a page straight at its hash route, with no app page before it, and checks that going back
 * still reaches the main screen, by the on-screen button and by the browser's history. Each test
 * waits for the opened page to be on top before it leaves, then lets onMainScreen judge where it
 * landed.
 */
import type { Page } from '@playwright/test'
import { baseUrl, expect, seedStorage, test, topPage } from '../support/app'

const mainScreen = '/pages/app/index'

/** A fresh tab that opens the app straight at `route`, as a shared or bookmarked link does. */
const openAt = async (page: Page, route: string) => {
  await seedStorage(page, { launchFlag: true })
  await page.goto(`${baseUrl()}/#${route}`)
}

const onMainScreen = async (page: Page) => {
  await expect(topPage(page)).toHaveAttribute('data-route', mainScreen)
  await expect(page.locator('[data-tab-content="home"]')).toBeVisible()
  // Read once, without retrying, so it has to follow the two waiting checks.
  expect(page.url()).toBe(`${baseUrl()}/#${mainScreen}`)
}

const agreement = `/pages/my/agreement?agreement=${encodeURIComponent(JSON.stringify({ title: '隐私条款', url: 'register.html' }))}`

test.describe('back from a page opened by a link in a fresh tab', () => {
  for (const [what, route] of [
    ['the login page, with its nav bar', '/pages/my/login'],
    ['the agreement, with the platform title bar', agreement],
  ] as const) {
    test(`goes to the main screen from ${what} with the on-screen back`, async ({ page }) => {
      await openAt(page, route)
      const opened = topPage(page)
      // data-route is compared with the path alone: the agreement's query is cut off at the
      // question mark, leaving '/pages/my/agreement'.
      await expect(opened).toHaveAttribute('data-route', route.split('?')[0]!)
      await opened.getByRole('button', { name: '返回' }).click()
      await onMainScreen(page)
    })
  }

  test('goes to the main screen with the browser back', async ({ page }) => {
    await openAt(page, '/pages/my/login')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/login')
    await page.goBack()
    await onMainScreen(page)
    // One section in the stack means the login page was dropped, not kept beneath the main screen.
    await expect(page.locator('section.mrv-page')).toHaveCount(1)
  })

  test('comes back to the opened page with the browser forward', async ({ page }) => {
    await openAt(page, '/pages/my/login')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/login')
    await page.goBack()
    await onMainScreen(page)
    await page.goForward()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/login')
  })
})
