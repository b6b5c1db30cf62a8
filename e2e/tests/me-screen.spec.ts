import type { Page } from '@playwright/test'
import { operator } from '../support/api'
import { ledgerMismatchOf, setOfficialAccount } from '../support/server-db'
import { baseUrl, createUser, expect, seedStorage, test, topPage } from '../support/app'

// the page on top: the orders' back arrow opens the main page again over the one beneath
const me = (page: Page) => topPage(page).locator('[data-tab-content="my"]')

/** Coins given as the operator gives them, through the ledger, so the balance stays the ledger's sum. */
const giveCoins = (userId: number, amount: number, requestId: string) =>
  operator('POST', '/operator/coins', { user_id: userId, amount, reason: '活动奖励', request_id: requestId })

/** A signed-in user whose record on the server has coins and a customer-service account. */
const openAsUser = async (page: Page) => {
  const session = await createUser({ nickname: '星友小满', constellation_id: 3 })
  const userId = Number(session.user.id)
  await giveCoins(userId, 128, `me-screen-${userId}-1`)
  await setOfficialAccount(userId, 'mirvane_kefu')
  // the stored copy is the one of the moment the session began; the me tab's first visit fetches afresh
  await seedStorage(page, { launchFlag: true, token: session.token, userInfo: session.user })
  await page.goto(baseUrl())
  await page.locator('.footer-tabbar [data-tab="4"]').click()
  await expect(me(page)).toBeVisible()
  return userId
}

test.describe('the me screen', () => {
  test('shows the signed-in user their card and coins, and every row opens its page', async ({ page }) => {
    const userId = await openAsUser(page)
    const card = me(page).getByRole('button', { name: '编辑个人资料' })
    await expect(card).toContainText('星友小满')
    await expect(card).toContainText('1级')
    await expect(card.getByRole('img', { name: '头像' })).toHaveAttribute(
      'src',
      '/static/appResPackage/avatar/shuangzi_head.png',
    )
    await expect(me(page).locator('[data-coin]')).toHaveText('128')
    // not a member: the way into the VIP center, and no badge
    await expect(me(page).getByRole('button', { name: '开通VIP会员' })).toBeVisible()
    await expect(me(page).getByRole('button', { name: '会员中心' })).toHaveCount(0)

    for (const [row, route, title] of [
      ['我的帖子', '/pages/my/post', '我的帖子'],
      ['设置', '/pages/my/setting', '设置'],
    ] as const) {
      await me(page).getByRole('button', { name: row, exact: true }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', route)
      await expect(topPage(page).locator('.nav-bar__title')).toHaveText(title)
      await topPage(page).getByRole('button', { name: '返回' }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
      await expect(me(page)).toBeVisible()
    }

    // coins that change while another screen is open show when the user comes back
    await me(page).getByRole('button', { name: '我的订单' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/orders')
    await giveCoins(userId, 22, `me-screen-${userId}-2`)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(me(page).locator('[data-coin]')).toHaveText('150')
    expect(await ledgerMismatchOf(userId)).toBeUndefined()

    await me(page).locator('[data-coins]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/task')
  })

  test('customer service copies the official account, says so, and shows it in the popup', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await openAsUser(page)
    await me(page).getByRole('button', { name: '售后客服' }).click()

    const popup = page.getByRole('dialog', { name: '售后客服' })
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('已成功复制公众号')
    await expect(popup.locator('[data-account]')).toHaveText('mirvane_kefu')
    await expect(page.locator('.van-toast')).toContainText('内容已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('mirvane_kefu')

    // a desktop browser launches no apps: the button leaves the popup as it was
    await popup.getByRole('button', { name: '打开微信' }).click()
    await expect(popup).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')

    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
  })
})
