import type { Page } from '@playwright/test'
import type { SignFortune } from '@mirvane/contract'
import { baseUrl, expect, readStorage, seedStorage, test } from '../support/app'

test.use({ serviceWorkers: 'allow' })

const home = (page: Page) => page.locator('[data-tab-content="home"]')
const offlineMark = (page: Page) => home(page).locator('[data-offline-fortune]')

/**
 * Every text the toasts of the page show while the browser is offline, in order, across reloads: a
 * toast lasts a moment, and a busy machine may look later than that.
 */
const recordToasts = (page: Page) =>
  page.addInitScript(() => {
    const seen: string[] = JSON.parse(sessionStorage.getItem('e2e-toasts') ?? '[]')
    new MutationObserver(() => {
      document.querySelectorAll('[data-overlay="message"], .van-toast').forEach((el) => {
        const text = el.textContent?.trim() ?? ''
        if (text && !navigator.onLine && seen.at(-1) !== text) seen.push(text)
      })
      sessionStorage.setItem('e2e-toasts', JSON.stringify(seen))
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
const offlineToasts = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-toasts') ?? '[]') as string[])

/** Resolves once the service worker is active and answers this page's requests. */
const shellInstalled = (page: Page) =>
  page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.ready
    return reg.active?.state === 'activated' && navigator.serviceWorker.controller !== null
  })

test.describe('the app offline', () => {
  test('opens its shell and the last fortune, marked, when started without network', async ({
    page,
    context,
  }) => {
    const res = await fetch(`${baseUrl()}/constellation/fortune`)
    const fortunes = ((await res.json()) as { data: SignFortune[] }).data
    const aquarius = fortunes.find((s) => s.id === 11)!.data.day!

    await seedStorage(page, { launchFlag: true })
    await recordToasts(page)
    await page.goto(baseUrl())
    await expect(home(page).locator('[data-paragraph="ZTYSInfo"] p')).toHaveText(aquarius.ZTYSInfo!)
    await expect(offlineMark(page)).toHaveCount(0)
    await shellInstalled(page)
    await expect.poll(() => readStorage(page, 'lastFortune')).toMatchObject({ list: fortunes })

    await context.setOffline(true)
    await page.reload()
    // the app's own screen, not the browser's error page, with yesterday's reading and its mark
    await expect(home(page)).toBeVisible()
    await expect(offlineMark(page)).toHaveText('离线：显示上次联网时的运势')
    await expect(home(page).locator('[data-paragraph="ZTYSInfo"] p')).toHaveText(aquarius.ZTYSInfo!)
    // the screen's own toasts for the failed requests, and the network watch's
    await expect
      .poll(() => offlineToasts(page))
      .toEqual(expect.arrayContaining(['无网络', '获取运势数据失败！']))

    await context.setOffline(false)
    await page.reload()
    await expect(home(page).locator('[data-paragraph="ZTYSInfo"] p')).toHaveText(aquarius.ZTYSInfo!)
    await expect(offlineMark(page)).toHaveCount(0)
  })

  test('shows the shell without a fortune when none was ever kept', async ({ page, context }) => {
    await seedStorage(page, { launchFlag: true })
    await recordToasts(page)
    // the fortune never arrives online, so nothing is kept
    await page.route('**/constellation/fortune*', (route) => route.abort('connectionrefused'))
    await page.goto(baseUrl())
    await shellInstalled(page)

    await context.setOffline(true)
    await page.reload()
    await expect(home(page)).toBeVisible()
    await expect
      .poll(() => offlineToasts(page))
      .toEqual(expect.arrayContaining(['无网络', '获取运势数据失败！']))
    await expect(home(page).locator('[data-fortune]')).toHaveCount(0)
    await expect(offlineMark(page)).toHaveCount(0)
    expect(await readStorage(page, 'lastFortune')).toBeUndefined()
  })

  test('leaves the server’s own pages to the server, online and offline', async ({ page, context }) => {
    await seedStorage(page, { launchFlag: true })
    await page.goto(baseUrl())
    await shellInstalled(page)

    await page.goto(`${baseUrl()}/share/download`)
    await expect(page).toHaveTitle('下载 Mirvane')
    await expect(page.locator('#app')).toHaveCount(0)

    await context.setOffline(true)
    // a page of the server is not the app: offline it fails instead of opening the app in its place
    await expect(page.goto(`${baseUrl()}/agreement/user`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)
  })
})
