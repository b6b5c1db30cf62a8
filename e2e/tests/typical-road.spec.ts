/*
 * Takes a signed-in user from the home screen to the poster and its share sheet, comparing the
 * texts on screen with the fortunes the server returns. The fortune list is fetched once at the
 * start, outside the page, and supplies the expected texts for the later steps. The steps build on
 * each other: the sign swiped to on the home screen is the one the poster must show, and the
 * session's user id is the key for counting share reports on the server.
 */
import type { Page } from '@playwright/test'
import type { FortuneRecord, SignFortune } from '@mirvane/contract'
import { shareTaskReports, stayOffline } from '../support/server-db'
import { baseUrl, expect, openSignedIn, readStorage, test, topPage } from '../support/app'

const home = (page: Page) => page.locator('[data-tab-content="home"]')

const expectHomeShowing = async (page: Page, record: FortuneRecord) => {
  await expect(home(page).locator('[data-paragraph="ZTYSInfo"] p')).toHaveText(record.ZTYSInfo!)
  await expect(home(page).locator('[data-paragraph="NanInfo"] p')).toHaveText(record.NanInfo!)
}

/**
 * Drags from the carousel's centre to 60 px left of it in twelve moves of 5 px, with the button
 * held down throughout. The carousel must be visible first, because boundingBox gives null
 * otherwise.
 */
const swipeLeft = async (page: Page) => {
  const box = (await home(page).locator('.sign-carousel').boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let dx = 5; dx <= 60; dx += 5) await page.mouse.move(x - dx, y)
  await page.mouse.up()
}

test.describe('a returning user shares the fortune of the day', () => {
  test('from the home screen through the poster to the share sheet', async ({ page, context }) => {
    await stayOffline(context)
    const res = await fetch(`${baseUrl()}/constellation/fortune`)
    const fortunes = ((await res.json()) as { data: SignFortune[] }).data
    const of = (id: number) => fortunes.find((s) => s.id === id)!.data

    const fortuneRequests: string[] = []
    // Listening starts before the app opens, so its first request is counted. The fetch above runs
    // outside the page and is not.
    page.on('request', (r) => r.url().includes('/constellation/fortune') && fortuneRequests.push(r.url()))
    const session = await openSignedIn(page)
    const userId = Number(session.user.id)

    // today's fortune of 水瓶座, the sign every start begins with
    await expectHomeShowing(page, of(11).day!)
    await expect
      .poll(() => readStorage(page, 'constellationList').then((l) => (l as unknown[])?.length))
      .toBe(12)

    // the carousel brings 双鱼座 and the tabs its week and its love, all from the one reply
    await swipeLeft(page)
    await expectHomeShowing(page, of(12).day!)
    await home(page).getByRole('tab', { name: '本周' }).click()
    await expectHomeShowing(page, of(12).week!)
    await home(page).getByRole('tab', { name: '爱情' }).click()
    await expect(home(page).locator('[data-paragraph="ZTYSInfo"] p')).toHaveText(of(12).love!.ZTYSInfo!)
    expect(fortuneRequests).toHaveLength(1)

    // the poster always shows today, whatever period the home screen shows
    await home(page).getByRole('button', { name: '分享运势赢好礼' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/poster')
    const poster = topPage(page)
    await expect(poster.locator('[data-paragraph="整体运势"]')).toContainText(of(12).day!.ZTYSInfo!)
    await expect(poster.locator('[data-cell="速配星座"]')).toContainText(of(12).day!.SPXZ!)
    await expect(page.locator('.van-toast')).toContainText('海报获取成功', { timeout: 20_000 })

    // each tap on the share button opens the sheet and reports the task once
    const shareButton = poster.getByRole('button', { name: '分享我的运势' })
    const sheet = page.locator('[data-more-share]')
    for (const times of [1, 2]) {
      // The wait is set up before the click, so a quick reply cannot slip past it.
      const reported = page.waitForResponse((r) => r.url().endsWith('/user/share_task'))
      await shareButton.click()
      await expect(sheet).toBeVisible()
      const reply = await reported
      expect(JSON.parse(reply.request().postData() ?? '{}')).toMatchObject({ task_id: 2 })
      expect((await reply.json()).code).toBe(0)
      // The count runs on across rounds: 1 after the first tap, 2 after the second. A tap reported
      // twice would already give 2 in round one.
      expect(await shareTaskReports(userId)).toBe(times)
      await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
      await expect(sheet).toBeHidden()
    }
  })
})
