/*
 * Follows coins from the tasks that earn them to the log that lists them. The first test signs in
 * for the day on the community tab, completes the follow task on the task page and then compares
 * screen, server and coin log. The second starts right on the task page with a fresh user and
 * checks where the button of each open task leads. Rows are found by their title, so the order of
 * the tasks does not matter to the helpers.
 */
import type { Page } from '@playwright/test'
import { setOfficialAccount } from '../support/server-db'
import { api } from '../support/api'
import { baseUrl, createUser, expect, seedStorage, test, topPage } from '../support/app'

/**
 * The title is matched whole against the attribute, so 签到 cannot hit another row that merely
 * contains it.
 */
const taskRow = (page: Page, title: string) => topPage(page).locator(`[data-task-title="${title}"]`)
const status = (page: Page, title: string) => taskRow(page, title).locator('[data-task-status]')

test.describe('tasks and the coin log', () => {
  test('the streak after a community sign-in, the follow task done, both in the coin log', async ({
    page,
    context,
  }) => {
    // The copy is checked by reading the clipboard inside the page, which the browser refuses
    // without this permission. It is granted for the app's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    const session = await createUser({ nickname: '任务达人', constellation_id: 5 })
    const userId = Number(session.user.id)
    // Stored before the app is opened; the same text is expected on the clipboard once the follow
    // task is tapped.
    await setOfficialAccount(userId, 'mirvane_star')
    await seedStorage(page, { launchFlag: true, token: session.token, userInfo: session.user })
    await page.goto(baseUrl())

    // the daily sign-in happens on the community tab
    await page.locator('.footer-tabbar [data-tab="1"]').click()
    const tag = page.locator('[data-sign-in-tag]')
    await expect(tag).toHaveAttribute('data-signed', '0')
    await tag.click()
    // Waits until the sign-in has gone through. Going on sooner could open the me tab before its
    // coins are counted.
    await expect(tag).toHaveAttribute('data-signed', '1')

    // me tab -> the coins -> the task page
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    const me = page.locator('[data-tab-content="my"]')
    // A new user begins with nothing, so the 5 coins are the reward for signing in today.
    await expect(me.locator('[data-coin]')).toHaveText('5')
    await me.locator('[data-coins]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/task')
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('任务')
    await expect(topPage(page).locator('[data-task-user] [data-nickname]')).toHaveText('任务达人')

    await expect(topPage(page).locator('[data-streak-line]')).toHaveText('第1天签到成功!')
    const coins = topPage(page).locator('[data-step-coin]')
    await expect(coins).toHaveCount(7)
    // One day of the streak is done, so the first step and the second show different pictures.
    await expect(coins.nth(0)).toHaveAttribute('src', '/static/constellation/common/xingbi_cion.png')
    await expect(coins.nth(1)).toHaveAttribute('src', '/static/constellation/common/huixingbi_icon.png')

    // Given an array, the check needs the same number of rows in the same order, so an added or
    // moved task fails it.
    await expect(topPage(page).locator('[data-task-days] [data-task-name]')).toHaveText([
      '签到',
      '发帖',
      '评论帖子',
      '分享运势',
      '使用任意测算工具',
      '关注公众号',
    ])
    await expect(topPage(page).locator('[data-task-novice] [data-task-name]')).toHaveText([
      '绑定手机号',
      '绑定微信号',
      '完善个人资料',
    ])
    await expect(status(page, '签到')).toHaveText('已完成')
    await expect(status(page, '关注公众号')).toHaveText('未完成')
    await expect(taskRow(page, '关注公众号').locator('[data-task-coin]')).toHaveText('+20星币')
    // the icons are ours and load
    const icon = taskRow(page, '关注公众号').locator('img')
    // `naturalWidth` stays 0 until the picture is decoded, and also if it fails to load, so a
    // positive width proves that the file arrived.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // the follow task: the account on the clipboard, then the report turns the row
    await status(page, '关注公众号').click()
    await expect(page.locator('.van-toast')).toContainText('内容已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('mirvane_star')
    await expect(status(page, '关注公众号')).toHaveText('已完成')
    // Asks the server directly, so the row's new state is shown to be stored and not just drawn by
    // the page. The titles come in the order of the list, not in the order of completion.
    const lists = await api<{ task_days: { title: string; is_complete: number }[] }>(
      'GET',
      '/user/task_list',
      session.token,
    )
    expect(lists.task_days.filter((t) => t.is_complete).map((t) => t.title)).toEqual(['签到', '关注公众号'])

    // a completed task's button does nothing
    await status(page, '签到').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/task')

    // the coin log: newest first, the follow task over the sign-in
    await topPage(page).locator('.nav-bar__menu', { hasText: '星币明细' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/coinLog')
    // the balance over the entries is their sum, the follow task included
    await expect(topPage(page).locator('[data-coin-balance] [data-coin]')).toHaveText('25')
    const entries = topPage(page).locator('[data-coin-entry]')
    await expect(entries).toHaveCount(2)
    await expect(entries.locator('[data-operation]')).toHaveText(['关注公众号', '签到'])
    await expect(entries.locator('[data-num]')).toHaveText(['+20', '+5'])
    // The time is shown to the minute, without seconds.
    await expect(entries.first().locator('[data-time]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await expect(topPage(page).locator('[data-list-empty]')).toHaveCount(0)
  })

  test('each row leads to where its task is done', async ({ page }) => {
    const session = await createUser({ nickname: '任务新人', constellation_id: 2 })
    await seedStorage(page, { launchFlag: true, token: session.token, userInfo: session.user })
    // Opens the task page by its address, so the app starts there without passing through the
    // tabs.
    await page.goto(`${baseUrl()}/#/pages/my/task`)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/task')

    // Signing in and sharing both lead to the main screen, so the route alone cannot tell them
    // apart; the third value names the tab that must be showing. The publishing page has no tab,
    // hence undefined.
    for (const [title, route, tab] of [
      ['签到', '/pages/app/index', 'community'],
      ['分享运势', '/pages/app/index', 'home'],
      ['发帖', '/pages/community/publish', undefined],
    ] as const) {
      await status(page, title).click()
      await expect(topPage(page)).toHaveAttribute('data-route', route)
      if (tab) await expect(topPage(page).locator(`[data-tab-content="${tab}"]`)).toBeVisible()
      // The next row can be tapped only from the task page, so each round returns to it.
      await page.goBack()
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/task')
    }
  })
})
