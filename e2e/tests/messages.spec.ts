/*
 * Follows operator notices from the moment they are posted to the moment the user reads them, in a
 * real browser against the running server. A notice is sent over HTTP from the test itself, then
 * shows up as a dot on the me tab, a row in the list and an opened page. Each test makes its own
 * user, so one test's notices don't mark another's screen. The helpers build on one another: the
 * session is seeded and the me tab opened first, the list is reached from there, and the row and
 * back helpers act on whichever page is on top.
 */
import type { Page } from '@playwright/test'
import { withServerDb } from '../support/server-db'
import {
  baseUrl,
  createUser,
  expect,
  operatorHeaders,
  pushClientId,
  seedStorage,
  test,
  topPage,
  type SandboxUser,
} from '../support/app'

const me = (page: Page) => page.locator('[data-tab-content="my"]')
const newsRow = (page: Page) => me(page).getByRole('button', { name: '我的消息' })
const dot = (page: Page) => newsRow(page).locator('[data-news-dot]')
const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' })

/** The operator's notice to one user, as the operator route takes it. */
const sendNotice = async (userId: unknown, fields: { title: string; content: string; url?: string }) => {
  // Sent by the test process, not by the page, so an open app doesn't learn of the notice from
  // this call. Code 0 in the answer's body is what counts as accepted.
  const res = await fetch(`${baseUrl()}/operator/news`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...operatorHeaders() },
    body: JSON.stringify({ user_id: userId, ...fields }),
  })
  const env = (await res.json()) as { code: number; data: { id: number } }
  expect(env.code).toBe(0)
  return env.data.id
}

const openMe = async (page: Page, session: SandboxUser) => {
  // Storage is seeded before the page loads, so the app already starts with this session.
  await seedStorage(page, { launchFlag: true, token: session.token, userInfo: session.user })
  await page.goto(baseUrl())
  await page.locator('.footer-tabbar [data-tab="4"]').click()
  await expect(me(page)).toBeVisible()
}

const openMessages = async (page: Page) => {
  await newsRow(page).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/news')
  await expect(topPage(page).locator('.nav-bar__title')).toHaveText('消息')
}
const message = (page: Page, title: string) => topPage(page).locator('[data-news]', { hasText: title })

test.describe('messages', () => {
  test('a notice from the operator marks 我的消息, and reading it clears the mark', async ({ page }) => {
    const session = await createUser()
    await openMe(page, session)
    // A count of 0 is also true of a tab that hasn't rendered yet, so the row is awaited before
    // the dot is said to be absent.
    await expect(newsRow(page)).toBeVisible()
    await expect(dot(page)).toHaveCount(0)

    await sendNotice(session.user.id, { title: '维护通知', content: '今晚十点起维护两小时' })
    await page.reload()
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await expect(dot(page)).toBeVisible()

    await openMessages(page)
    const row = message(page, '维护通知')
    await expect(row).toContainText('今晚十点起维护两小时')
    await expect(row.locator('[data-news-unread]')).toBeVisible()

    await row.click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/newsWebview')
    await expect(topPage(page).locator('.title-bar__title')).toHaveText('维护通知')
    await expect(topPage(page).locator('[data-news-text]')).toHaveText('今晚十点起维护两小时')

    await back(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/news')
    // The test doesn't reload here: the list the user comes back to must have dropped the mark by
    // itself.
    await expect(message(page, '维护通知').locator('[data-news-unread]')).toHaveCount(0)
    await back(page).click()
    await expect(me(page)).toBeVisible()
    await expect(dot(page)).toHaveCount(0)

    // the server keeps it read: a fresh start shows no mark
    await page.reload()
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await expect(newsRow(page)).toBeVisible()
    await expect(dot(page)).toHaveCount(0)
  })

  test('a notice with a trusted address opens in the web view, an untrusted one shows the error state', async ({
    page,
  }) => {
    const session = await createUser()
    // The content of this notice is a marker: the refused page must not fall back to showing it,
    // which the last check looks for.
    await sendNotice(session.user.id, {
      title: '外部链接',
      content: '不应显示',
      url: 'https://evil.example/steal',
    })
    await sendNotice(session.user.id, {
      title: '隐私政策更新',
      content: '请阅读',
      url: `${baseUrl()}/agreement/privacy.html`,
    })
    await openMe(page, session)
    await openMessages(page)

    await message(page, '隐私政策更新').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/newsWebview')
    await expect(topPage(page).locator('iframe')).toHaveAttribute(
      'src',
      `${baseUrl()}/agreement/privacy.html`,
    )
    // The src attribute only says what was asked for; a visible heading inside the frame shows
    // that the document loaded.
    await expect(topPage(page).frameLocator('iframe').locator('h1')).toBeVisible()
    await expect(topPage(page).locator('.title-bar__title')).toHaveText('隐私政策更新')
    await back(page).click()

    await message(page, '外部链接').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/newsWebview')
    await expect(topPage(page).locator('[data-web-view-refused]')).toContainText('无法打开此页面')
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
    await expect(topPage(page)).not.toContainText('不应显示')
  })

  test('a new message reaches the connected app, which opens the messages', async ({ page }) => {
    const session = await createUser()
    await openMe(page, session)
    // what the login does with the app's push client id, for a session made without the login
    const cid = await pushClientId(page)
    // A cid that already has a row keeps it and only changes its user, so the insert can't fail on
    // the duplicate and pushes for this user find this browser.
    await withServerDb((db) =>
      db.kysely
        .insertInto('push_clients')
        .values({ cid, user_id: Number(session.user.id), created_at: new Date().toISOString() })
        .onConflict((oc) => oc.column('cid').doUpdateSet({ user_id: Number(session.user.id) }))
        .execute(),
    )
    // the stream may connect a moment after the id is known: send until the list opens
    await expect(async () => {
      // Each round sends another notice with the same title, so several rows may match afterwards;
      // that is why the check below takes the first.
      await sendNotice(session.user.id, { title: '推送到达', content: '新消息' })
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/news', { timeout: 2000 })
    }).toPass()
    await expect(message(page, '推送到达').first()).toBeVisible()
  })
})
