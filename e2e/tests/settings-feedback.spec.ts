/*
 * Covers two pages reached from rows of the me tab: the settings and the feedback form. Both tests
 * seed a signed-in user into the app's storage, start the app and tap the row. Results are then
 * checked beyond the screen: the settings test reads the app's storage back, and the feedback test
 * reads the server's `opinions` table and fetches the stored picture.
 */
import type { Page } from '@playwright/test'
import { png } from '../support/png'
import { withServerDb } from '../support/server-db'
import {
  baseUrl,
  createUser,
  expect,
  readStorage,
  seedStorage,
  test,
  topPage,
  type SandboxUser,
} from '../support/app'

const me = (page: Page) => page.locator('[data-tab-content="my"]')
const toast = (page: Page) => topPage(page).locator('[data-overlay="message"]')
/**
 * Looked up from the whole page and not under the top page, so it is found wherever the dialog is
 * mounted.
 */
const dialog = (page: Page) => page.locator('.van-dialog.mrv-modal')

/** Opens the me tab as `user`, with `extra` in the app's storage, and taps one of its rows. */
const openFromMe = async (
  page: Page,
  user: SandboxUser,
  row: string,
  extra: Record<string, unknown> = {},
) => {
  // `extra` is spread last, so a key in it replaces the sign-in value of the same name. The
  // storage is filled before the app is opened, because the app has to start with these values.
  await seedStorage(page, { launchFlag: true, token: user.token, userInfo: user.user, ...extra })
  await page.goto(baseUrl())
  await page.locator('.footer-tabbar [data-tab="4"]').click()
  await expect(me(page)).toBeVisible()
  await me(page).getByRole('button', { name: row, exact: true }).click()
}

/**
 * Reads the table itself, so a test can tell that nothing was stored as well as what was stored.
 * The rows come oldest first.
 */
const opinionsOf = (userId: number) =>
  withServerDb((db) =>
    db.kysely.selectFrom('opinions').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
  )

test.describe('the settings page', () => {
  test('shows the cache size, clears it keeping the sign-in, checks the version and opens both agreements', async ({
    page,
  }) => {
    const user = await createUser({ nickname: '清理缓存的人' })
    // about 2.3 MB of the app's storage by the platform's count, so the size reads in megabytes
    await openFromMe(page, user, '设置', { leftover: 'x'.repeat(1_200_000) })

    const settings = topPage(page)
    await expect(settings).toHaveAttribute('data-route', '/pages/my/setting')
    await expect(settings.locator('.nav-bar__title')).toHaveText('设置')
    const cache = settings.getByRole('button', { name: /清除缓存/ })
    // At two bytes a character, 1,200,000 characters make 2,400,000 bytes, and dividing twice by
    // 1024 gives about 2.29. The decimals are left open because the other stored values add a
    // little.
    await expect(cache.locator('.list-cell__subtitle')).toHaveText(/^2\.\d\dM$/)
    await expect(settings.getByRole('button', { name: /版本号/ }).locator('.list-cell__subtitle')).toHaveText(
      '1.0.0',
    )

    await cache.click()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('缓存清理完毕')
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('缓存清理完毕')
    await expect(dialog(page).getByRole('button')).toHaveText(['确定'])
    await expect(cache.locator('.list-cell__subtitle')).toHaveText('0.00KB')
    // Clearing drops the cached data, `userInfo` included, and spares two keys: `token` keeps the
    // user signed in, and `launchFlag` keeps the first-run guide away at the next start.
    expect(await readStorage(page, 'leftover')).toBeUndefined()
    expect(await readStorage(page, 'userInfo')).toBeUndefined()
    expect(await readStorage(page, 'token')).toBe(user.token)
    expect(await readStorage(page, 'launchFlag')).toBe(true)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page)).toBeHidden()

    // the web build has no package to install: the check says there is nothing newer
    await settings.getByRole('button', { name: /版本号/ }).click()
    await expect(page.locator('.van-toast')).toContainText('已经是最新版本了')

    // a new start: no first-run guide, still signed in, the server still knows the token
    await page.reload()
    // The route is part of the address, so the reload comes back to the settings page. The test
    // then has to go back to the main screen to reach the tabs.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/setting')
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await expect(me(page).getByRole('button', { name: '编辑个人资料' })).toContainText('清理缓存的人')
    // Searched for in the whole page, so a login page lying beneath another one would be found
    // too.
    await expect(page.locator('[data-route="/pages/my/login"]')).toHaveCount(0)

    await me(page).getByRole('button', { name: '设置', exact: true }).click()
    for (const [link, title, file, heading] of [
      ['《用户服务协议》', '用户协议', 'service.html', 'Mirvane 用户服务协议'],
      ['《隐私政策》', '隐私政策', 'privacy.html', 'Mirvane 隐私政策'],
    ] as const) {
      // Each round ends back on the settings page, where the next link is. The heading is read
      // inside the frame, which shows that the document loaded and not merely that its address was
      // set.
      await topPage(page).getByRole('button', { name: link }).click()
      const agreement = topPage(page)
      await expect(agreement).toHaveAttribute('data-route', '/pages/my/agreement')
      await expect(agreement.locator('.title-bar__title')).toHaveText(title)
      await expect(agreement.locator('iframe')).toHaveAttribute('src', `${baseUrl()}//agreement/${file}`)
      await expect(agreement.frameLocator('iframe').locator('h1')).toHaveText(heading)
      await page.goBack()
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/setting')
    }
  })
})

test.describe('the feedback page', () => {
  test('refuses a short text, keeps everything when the upload fails, then sends text and picture', async ({
    page,
  }) => {
    const user = await createUser({ nickname: '提意见的人' })
    // The query takes a number, so the id is converted once here.
    const userId = Number(user.user.id)
    await openFromMe(page, user, '意见反馈')
    const opinion = topPage(page)
    await expect(opinion).toHaveAttribute('data-route', '/pages/my/opinion')
    await expect(opinion.locator('.nav-bar__title')).toHaveText('帮助与反馈')
    const text = opinion.getByPlaceholder('请您填写10个字以上的详细问题描述')
    const send = opinion.getByRole('button', { name: '提交' })

    // Nine characters, one under the limit of 10 the message names.
    await text.fill('九个字的反馈内容呀')
    await send.click()
    await expect(toast(page)).toHaveText('请您填写10至800字之间的详细问题描述')

    const written = '运势页面打开以后一直在转圈，截图如下'
    await text.fill(written)
    const chooser = page.waitForEvent('filechooser')
    await opinion.locator('[data-add-picture]').click()
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png([200, 40, 90]) })
    await expect(opinion.locator('[data-opinion-picture]')).toBeVisible()
    // the slot holds one picture and offers no other
    await expect(opinion.locator('[data-add-picture]')).toHaveCount(0)

    // Breaks the picture upload alone. That no opinion is stored afterwards shows the form does
    // not send the text by itself when its picture could not go up.
    await page.route('**/upload/image', (route) => route.abort())
    await send.click()
    await expect(toast(page)).toHaveText('提交失败！')
    await expect(text).toHaveValue(written)
    await expect(opinion.locator('[data-opinion-picture]')).toBeVisible()
    expect(await opinionsOf(userId)).toEqual([])

    await page.unroute('**/upload/image')
    // Sends again without typing or choosing anything anew, so this succeeds only if the failed
    // attempt really kept the form's contents.
    await send.click()
    // Anchored at the start only, as the message goes on after this part.
    await expect(toast(page)).toHaveText(/^感谢您的反馈！非常抱歉给您带来不满意的体验/)
    await expect(text).toHaveValue('')
    await expect(opinion.locator('[data-add-picture]')).toBeVisible()

    const stored = await opinionsOf(userId)
    // Exactly one row: the failed attempt left nothing behind, and the second stored the opinion
    // once.
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ content: written, image: expect.stringMatching(/^\/uploads\//) })
    // The stored value is a path beginning with `/uploads/`, so the server's address goes in front
    // of it.
    const picture = await fetch(`${baseUrl()}${stored[0]!.image}`)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
  })
})
