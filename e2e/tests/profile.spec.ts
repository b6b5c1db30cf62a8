/*
 * Edits a user's profile through the screens the user would take, and checks each change where it
 * shows, with the server asked as well for the full record. The first test is one long chain:
 * every edit returns to the same info screen, the values seen on the way are kept, and after a
 * reload they are compared with the page and with the server, before logout ends the session. Its
 * steps therefore depend on their order. The second test goes through the WeChat binding twice,
 * declined and then allowed, on the same row.
 */
import type { Page, Request } from '@playwright/test'
import { call } from '../support/api'
import {
  baseUrl,
  expect,
  freshPhone,
  openSignedIn,
  operatorHeaders,
  readStorage,
  test,
  topPage,
} from '../support/app'
import { png } from '../support/png'
import { restingOn, turnWheel } from '../support/wheels'

/** The code the sandbox SMS gateway sent to `phone` last (an operator route: it takes the key). */
const lastCode = async (phone: string): Promise<{ code: string; purpose: string }> => {
  // The first entry of the outbox is taken as the latest. With an empty outbox the result is
  // undefined despite its type, so a caller that may be too early has to allow for that.
  const res = await fetch(`${baseUrl()}/sandbox/sms/outbox?phone=${phone}`, { headers: operatorHeaders() })
  const body = (await res.json()) as { code: number; data: { code: string; purpose: string }[] }
  expect(body.code).toBe(0)
  return body.data[0]!
}

/**
 * Limited to visible elements, so a message that is still in the document but hidden doesn't
 * match.
 */
const toast = (page: Page) => page.locator('[data-overlay="message"]:visible')
const cell = (page: Page, title: string) => topPage(page).locator(`[data-list-cell="${title}"]`)

/** Opens the user info screen from the user card of the me tab. */
const openUserInfo = async (page: Page) => {
  await page.locator('.footer-tabbar [data-tab="4"]').click()
  await page.locator('[data-user-card]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/editUserInfo')
}

const pickPlace = async (page: Page, row: string, names: [string, string, string]) => {
  await cell(page, row).click()
  const area = page.locator('.region-picker')
  await expect(area).toBeVisible()
  const columns = area.locator('.van-picker-column')
  // The wheels are turned one at a time from left to right, so a column is touched only after the
  // ones before it have come to rest. The names must be given in that order: province, city,
  // district.
  for (const [i, name] of names.entries()) await turnWheel(page, columns.nth(i), name)
  await area.getByRole('button', { name: '确认' }).click()
  await expect(area).toBeHidden()
}

test.describe('editing the profile', () => {
  test('nickname, avatar, a lunar birthday, both places and a phone binding survive a reload; logout ends the token', async ({
    page,
  }) => {
    // one long road through the wheels of two pickers
    test.slow()
    const session = await openSignedIn(page)
    await openUserInfo(page)
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('个人中心')
    // Collects the update requests from here on, to show that a refused nickname never reaches the
    // server.
    const updates: Request[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/user/update_info')) updates.push(r)
    })

    // the nickname rule: 3 and 11 characters are refused with the tip and nothing sent
    await cell(page, '昵称').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/editNickName')
    const nickname = topPage(page).locator('input[name="nickname"]')
    await expect(nickname).toBeFocused()
    await expect(nickname).toHaveValue(String(session.user.nickname))
    for (const wrong of ['星星a', 'abcdefghijk']) {
      await nickname.fill(wrong)
      await topPage(page).getByRole('button', { name: '完成' }).click()
      await expect(topPage(page).locator('[data-tip]')).toHaveText('请输入正确内容与字数')
    }
    expect(updates).toHaveLength(0)
    await nickname.fill('星星_ab')
    await topPage(page).getByRole('button', { name: '完成' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/editUserInfo')
    await expect(cell(page, '昵称')).toContainText('星星_ab')

    // the avatar from the album, through the upload
    await topPage(page).locator('[data-row="avatar"]').click()
    // The wait for the file chooser starts before the click that opens it, otherwise the event
    // could pass unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('从相册选择上传').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png([30, 120, 200], 64) })
    const avatar = topPage(page).locator('[data-avatar]')
    // An address under /uploads/ means the picture shown is the uploaded one, not a local preview
    // of the chosen file.
    await expect(avatar).toHaveAttribute('src', /\/uploads\/[^/]+$/)
    const avatarSrc = (await avatar.getAttribute('src'))!
    // Fetches the address as well, since the attribute alone doesn't show that an image is served
    // there.
    expect((await page.request.get(avatarSrc)).headers()['content-type']).toMatch(/^image\//)

    // a lunar birthday: the tenth day of the leap second month of 2023 is 31 March 2023
    await cell(page, '生日').click()
    const picker = page.locator('.date-time-picker')
    await picker.getByRole('button', { name: '阴历' }).click()
    const wheels = picker.locator('.van-picker-column')
    // The year comes first because 闰二月 exists only in a year with a leap second month. That month
    // began on 22 March 2023, so its tenth day falls nine days later, on 31 March.
    await turnWheel(page, wheels.nth(0), '2023癸卯')
    await turnWheel(page, wheels.nth(1), '闰二月')
    await turnWheel(page, wheels.nth(2), '初十')
    // Turning the day wheel must not have moved the month back to the ordinary 二月.
    await expect(restingOn(wheels.nth(1))).toHaveText('闰二月')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(picker).toBeHidden()
    await expect(cell(page, '生日')).toContainText(/2023-03-31 \d{2}:\d{2}/)
    // The time of day was not chosen here and is only matched by pattern, so the exact text is
    // kept to compare with after the reload and with the server's record.
    const birthday = (await cell(page, '生日').locator('.list-cell__subtitle').textContent())!.trim()

    // the back key closes an open region picker and stays on the screen
    await cell(page, '出生地址').click()
    await expect(page.locator('.region-picker')).toBeVisible()
    // The picker takes up this step back, so the route below it must stay the same.
    await page.goBack()
    await expect(page.locator('.region-picker')).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/editUserInfo')

    await pickPlace(page, '出生地址', ['浙江省', '杭州市', '西湖区'])
    // The municipality fills both the province and the city column, so its name appears twice in
    // the stored text.
    await pickPlace(page, '现居地址', ['上海市', '上海市', '浦东新区'])
    await expect(cell(page, '出生地址')).toContainText('浙江省 杭州市 西湖区')
    await expect(cell(page, '现居地址')).toContainText('上海市 上海市 浦东新区')

    // the phone binding with the code the sandbox sent
    const phone = freshPhone('137')
    await expect(cell(page, '手机号')).toContainText('绑定有礼')
    await cell(page, '手机号').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/bindPhone')
    const binding = topPage(page)
    await expect(binding.locator('.nav-bar__title')).toHaveText('绑定手机号')
    await binding.getByPlaceholder('请输入手机号').fill(phone)
    await binding.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toContainText('发送成功')
    // The code may not have arrived yet: a failed read and an empty outbox both count as "not yet"
    // and are tried again. Waiting for the purpose also makes sure the code read next was sent for
    // binding.
    await expect.poll(async () => (await lastCode(phone).catch(() => undefined))?.purpose).toBe('bind_phone')
    await binding.getByPlaceholder('请输入验证码').fill((await lastCode(phone)).code)
    // The exact name keeps a button whose longer label merely contains 确认 from matching.
    await binding.getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(page)).toContainText('绑定手机号成功！')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/editUserInfo')
    await expect(cell(page, '手机号')).toContainText(phone)

    // everything survives a reload, from the server's record the last refresh stored
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/editUserInfo')
    await expect(cell(page, '昵称')).toContainText('星星_ab')
    await expect(topPage(page).locator('[data-avatar]')).toHaveAttribute('src', avatarSrc)
    await expect(cell(page, '生日')).toContainText(birthday)
    await expect(cell(page, '出生地址')).toContainText('浙江省 杭州市 西湖区')
    await expect(cell(page, '现居地址')).toContainText('上海市 上海市 浦东新区')
    await expect(cell(page, '手机号')).toContainText(phone)
    // Asks the server directly, because the page could be showing its stored copy. Fields not
    // listed here are ignored by the comparison.
    const info = await call<Record<string, unknown>>('GET', '/user/info', session.token)
    expect(info.data).toMatchObject({
      nickname: '星星_ab',
      headimg: avatarSrc,
      birthday,
      birth_address: '浙江省 杭州市 西湖区',
      current_address: '上海市 上海市 浦东新区',
      phone,
    })

    // logout: home again at once, and the token is dead at the server too
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    await expect(page.locator('[data-tab-content="home"]')).toBeVisible()
    // Only one page is left in the stack, so the profile screen no longer lies beneath the home
    // screen.
    await expect(page.locator('section.mrv-page')).toHaveCount(1)
    expect(await readStorage(page, 'token')).toBeUndefined()
    expect(await readStorage(page, 'userInfo')).toBeUndefined()
    // Logout clears the session but not everything: launchFlag outlives it.
    expect(await readStorage(page, 'launchFlag')).toBe(true)
    // The test still holds the token the page has dropped and tries it until the server answers
    // 1002. It is polled because the page may be home before the server has ended the session.
    await expect.poll(async () => (await call('GET', '/user/info', session.token)).code).toBe(1002)
  })

  test('binds WeChat through the sandbox app, and a declined authorization says where it stopped', async ({
    page,
  }) => {
    await openSignedIn(page)
    await openUserInfo(page)
    const wechat = cell(page, '微信账号')
    await expect(wechat).toContainText('立即绑定')
    const dialog = page.locator('.van-dialog.mrv-modal')

    await wechat.click()
    await dialog.getByRole('button', { name: '拒绝' }).click()
    await expect(toast(page)).toContainText('微信绑定失败3！')
    // Declining leaves the row unbound and usable: the next click on it starts the authorization
    // again.
    await expect(wechat).toContainText('立即绑定')

    await wechat.click()
    await dialog.getByRole('button', { name: '允许' }).click()
    await expect(toast(page)).toContainText('绑定成功！')
    await expect(wechat).toContainText('已绑定')
  })
})
