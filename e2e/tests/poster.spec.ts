/*
 * Opens the poster screen from an address that carries the whole fortune record, waits until the
 * poster has been captured as a picture, and then shares it. The share button both opens the sheet
 * and, for a signed-in user, reports the share task, so reports are counted in the server's
 * database after each tap. Without a session the same road is taken and no report may leave the
 * page. Sharing starts only after the capture is done in both tests.
 */
import type { Page } from '@playwright/test'
import { shareTaskReports, stayOffline } from '../support/server-db'
import { baseUrl, createUser, expect, seedStorage, test, topPage } from '../support/app'

/**
 * The % and & in ZTYSInfo put the encoding to the test. In the address "100%" first becomes
 * "100%25" and then "100%2525", and "&" becomes "%26" and then "%2526"; a raw & would end the
 * parameter early.
 */
const fortune = {
  ZTYSValue: 4,
  SYXYValue: 3,
  AQYSValue: 5,
  CFYSValue: 2,
  JKZS: '88',
  SPXZ: '天秤座',
  XYYS: '玫瑰红',
  XYSZ: '7',
  ZTYSInfo: '今天的行动力达到100%，事业&爱情都有好消息，适合主动出击。',
}

/** The home screen's form of the record: JSON, URL-encoded, then every "%" as "%25". */
const posterAddress = (record: unknown, tomorrowVal = '3') =>
  `${baseUrl()}/#/pages/home/poster?currentFortuneData=${encodeURIComponent(JSON.stringify(record)).replace(/%/g, '%25')}&tomorrowVal=${tomorrowVal}`

/**
 * The toast is awaited first because the measure is read just once. If no measure was recorded the
 * duration is NaN, which is not greater than 0, so the check fails.
 */
const waitForCapture = async (page: Page) => {
  await expect(page.locator('.van-toast')).toContainText('海报获取成功', { timeout: 20_000 })
  const ms = await page.evaluate(
    () => performance.getEntriesByName('poster-capture', 'measure')[0]?.duration ?? Number.NaN,
  )
  expect(ms).toBeGreaterThan(0)
  console.log(`poster capture (poster-capture measure): ${ms.toFixed(1)} ms`)
}

const shareButton = (page: Page) => page.getByRole('button', { name: '分享我的运势' })
const sheet = (page: Page) => page.locator('[data-more-share]')

test.describe('fortune poster', () => {
  test('captures the poster, shares it and reports the share task once per tap', async ({
    page,
    context,
  }) => {
    await stayOffline(context, ['connect.qq.com', 'service.weibo.com'])
    const session = await createUser()
    const userId = Number(session.user.id)
    await seedStorage(page, { launchFlag: true, token: session.token, userInfo: session.user })
    await page.goto(posterAddress(fortune))
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/poster')
    await expect(page.locator('.nav-bar__title')).toHaveText('分享运势海报')
    await expect(page.locator('[data-paragraph="整体运势"]')).toContainText(fortune.ZTYSInfo)
    await expect(page.locator('[data-cell="速配星座"]')).toContainText('天秤座')
    await waitForCapture(page)

    // A function, because one wait answers for one response only: each tap needs a new wait,
    // started before the click.
    const reported = () => page.waitForResponse((r) => r.url().endsWith('/user/share_task'))
    let reply = reported()
    await shareButton(page).click()
    await expect(sheet(page)).toBeVisible()
    expect((await (await reply).json()).code).toBe(0)
    expect(await shareTaskReports(userId)).toBe(1)
    // Given a list, the check covers the number and the order of the channels as well as their
    // names.
    await expect(page.locator('[data-channel]')).toHaveText(['微信好友', '朋友圈', '新浪微博', 'QQ好友'])

    // QQ takes the picture share as text: the sheet's text, empty on this page
    const popup = page.waitForEvent('popup')
    await page.locator('[data-channel="QQ好友"]').click()
    const qqPage = await popup
    const qq = new URL(qqPage.url())
    expect(qq.hostname).toBe('connect.qq.com')
    // Null means the parameter is missing from the address altogether; one present without a value
    // would read as an empty string.
    expect(qq.searchParams.get('summary')).toBeNull()
    // back to the app, as the user returns from QQ
    await qqPage.close()
    await page.bringToFront()
    await expect(sheet(page)).toBeHidden()

    reply = reported()
    await shareButton(page).click()
    await reply
    expect(await shareTaskReports(userId)).toBe(2)

    // a browser without the system share sheet shows the poster itself to save
    await page.locator('[data-channel="微信好友"]').click()
    const card = page.locator('[data-share-card]')
    await expect(card.locator('[data-share-picture]')).toBeVisible()
    await expect(card).toContainText('长按保存图片')
    // The natural size is that of the decoded picture, whatever size the card shows it at; a
    // broken image would give 0.
    const size = await card
      .locator('[data-share-picture]')
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    expect(size[0]).toBeGreaterThan(300)
    expect(size[1]).toBeGreaterThan(300)
    await card.getByRole('button', { name: '关闭' }).click()
    await expect(card).toHaveCount(0)
    await expect(sheet(page)).toBeHidden()
    // Still 2, one for each tap on the share button: choosing a channel or closing the card adds
    // no report.
    expect(await shareTaskReports(userId)).toBe(2)
  })

  test('a signed-out user shares without a task report', async ({ page, context }) => {
    await stayOffline(context, ['connect.qq.com', 'service.weibo.com'])
    const asked: string[] = []
    // Listening starts before the page loads, so a report sent at any time in this test is caught.
    page.on('request', (r) => r.url().includes('/user/share_task') && asked.push(r.url()))
    await seedStorage(page, { launchFlag: true })
    await page.goto(posterAddress({}, '0'))
    await waitForCapture(page)
    await expect(page.locator('[data-day="tomorrow"] .van-rate__icon--full')).toHaveCount(0)
    await shareButton(page).click()
    await expect(sheet(page)).toBeVisible()
    // A request that never comes can't be awaited, so a late one gets 300 ms to show itself before
    // the list is checked.
    await page.waitForTimeout(300)
    expect(asked).toEqual([])
  })
})
