/*
 * Takes one new user from an empty app through the first-run guide, the SMS sign-in and the
 * signed-in main screen, in a single test because each stage uses what the stage before it left
 * behind. The answers are checked in the guide's rows, in the stored userArchives, in the login
 * request and in the account the server returns. The birthday text is read from the screen once
 * and is then the expected value at the later points. sentCodes stands in for the user's phone and
 * supplies the code for the login form.
 */
import { baseUrl, expect, freshPhone, operatorHeaders, readStorage, test, topPage } from '../support/app'
import { restingOn, turnWheel } from '../support/wheels'

interface Outbox {
  code: number
  data: { code: string; purpose: string }[]
}

/** The codes the sandbox SMS gateway sent to `phone`, newest first (an operator route: it takes the key). */
const sentCodes = async (phone: string): Promise<Outbox['data']> => {
  const res = await fetch(`${baseUrl()}/sandbox/sms/outbox?phone=${phone}`, { headers: operatorHeaders() })
  const body = (await res.json()) as Outbox
  expect(body.code).toBe(0)
  return body.data
}

test.describe('the first run of a new user', () => {
  test('goes through the guide with a lunar leap-month birthday, signs in by SMS and keeps the answers', async ({
    page,
  }) => {
    // one long road through two pickers of wheels
    test.slow()
    // The outbox is queried by phone and must hold exactly one message later, so a number that had
    // already received a code would fail the test.
    const phone = freshPhone()
    await page.goto(baseUrl())
    const guide = page.locator('[data-guide]')
    await expect(guide).toBeVisible()

    await guide.getByRole('button', { name: '女' }).click()
    await expect(guide.getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true')

    // birth time: the lunar view, the leap second month of 2023, its tenth day
    await guide.locator('[data-row="birthday"]').click()
    const picker = page.locator('.date-time-picker')
    await picker.getByRole('button', { name: '阴历' }).click()
    const wheels = picker.locator('.van-picker-column')
    // Waits until the year wheel shows lunar labels, such as 2023癸卯, so that the turning does not
    // begin on the wheels of the other calendar.
    await expect(restingOn(wheels.nth(0))).toHaveText(
      /^\d{4}[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]$/,
    )
    // The year is turned first because it decides which months exist: a leap second month belongs
    // to few lunar years.
    await turnWheel(page, wheels.nth(0), '2023癸卯')
    await turnWheel(page, wheels.nth(1), '闰二月')
    await turnWheel(page, wheels.nth(2), '初十')
    // Checked again after the last turn, to show that moving the later wheels did not shift the
    // year or the month.
    await expect(restingOn(wheels.nth(0))).toHaveText('2023癸卯')
    await expect(restingOn(wheels.nth(1))).toHaveText('闰二月')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(picker).toBeHidden()
    // the tenth day of the leap second month of 2023 is 31 March 2023
    const birthday = guide.locator('[data-row="birthday"] .guide__value')
    await expect(birthday).toHaveText(/^2023-03-31 \d{2}:\d{2}$/)
    // The test picks no hour or minute, so the text on screen is kept as the expected value
    // instead of a fixed one.
    const birthTime = (await birthday.textContent())!.trim()

    // both places through the region picker's wheels
    const pickPlace = async (row: string, names: [string, string, string]) => {
      await guide.locator(`[data-row="${row}"]`).click()
      const area = page.locator('.region-picker')
      await expect(area).toBeVisible()
      const columns = area.locator('.van-picker-column')
      // One wheel after the other, from left to right: the province decides the cities offered,
      // and the city the districts.
      for (const [i, name] of names.entries()) await turnWheel(page, columns.nth(i), name)
      await area.getByRole('button', { name: '确认' }).click()
      await expect(area).toBeHidden()
    }
    await pickPlace('birthAddress', ['浙江省', '杭州市', '西湖区'])
    await pickPlace('currentAddress', ['上海市', '上海市', '浦东新区'])
    await expect(guide.locator('[data-row="birthAddress"] .guide__value')).toHaveText('浙江省 杭州市 西湖区')
    await expect(guide.locator('[data-row="currentAddress"] .guide__value')).toHaveText(
      '上海市 上海市 浦东新区',
    )

    await guide.getByRole('button', { name: '开启我的运势' }).click()
    // The guide must be gone from the document, not merely hidden.
    await expect(guide).toHaveCount(0)
    await expect(page.locator('[data-tab-content="home"]')).toBeVisible()
    // Choosing 女 is stored as the number 2; the account returned by the server further down has it
    // as the string '2'.
    expect(await readStorage(page, 'userArchives')).toEqual({
      sex: 2,
      birthday: birthTime,
      birthAddress: '浙江省 杭州市 西湖区',
      currentAddress: '上海市 上海市 浦东新区',
    })

    // the me button of a signed-out user opens the login page
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/login')
    const login = topPage(page)
    await login.getByPlaceholder('输入手机号码').fill(phone)
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.locator('[data-overlay="message"]:visible')).toContainText('发送成功')
    await expect(login.locator('[data-code-button]')).toHaveText(/^重新获取（\d+）$/)
    // The toast does not prove that the message is in the outbox yet, so the outbox is polled
    // before its first entry is read.
    await expect.poll(async () => (await sentCodes(phone)).length).toBe(1)
    const [sms] = await sentCodes(phone)
    expect(sms!.purpose).toBe('login')
    await login.getByPlaceholder('输入验证码').fill(sms!.code)

    // The wait is set up before the click and awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest((r) => r.url().endsWith('/login') && r.method() === 'POST')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    expect((await sent).postDataJSON()).toMatchObject({
      phone,
      code: sms!.code,
      sex: 2,
      birthday: birthTime,
      birth_address: '浙江省 杭州市 西湖区',
      current_address: '上海市 上海市 浦东新区',
    })

    // signed in: the main screen was relaunched as the only page, and the me tab now opens
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    await expect(page.locator('section.mrv-page')).toHaveCount(1)
    const token = (await readStorage(page, 'token')) as string
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await expect(page.locator('[data-tab-content="my"]')).toBeVisible()
    // The me tab opens inside the main screen this time, where the same button led to the login
    // page before.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')

    // the account on the server starts with the answers, the birthday in the Gregorian calendar
    const info = (await (await fetch(`${baseUrl()}/user/info`, { headers: { token } })).json()) as {
      code: number
      data: Record<string, unknown>
    }
    expect(info.code).toBe(0)
    // No answer in the guide names a sign: constellation_id has to agree with the birthday, and 31
    // March falls in Aries, here id 1.
    expect(info.data).toMatchObject({
      phone,
      sex: '2',
      birthday: birthTime,
      birth_address: '浙江省 杭州市 西湖区',
      current_address: '上海市 上海市 浦东新区',
      constellation_id: 1,
    })
    expect(await readStorage(page, 'userInfo')).toMatchObject({ phone, birthday: birthTime })
  })
})
