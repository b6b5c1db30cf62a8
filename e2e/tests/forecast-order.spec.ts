/*
 * Buys forecasts in the app and follows the order on screen and on the server side by side. A
 * purchase runs from the home grid to a sales page in an iframe, then to the springboard with the
 * payment sheet over it, and ends in a result page in the same kind of iframe. The three tests pay
 * at once, cancel and buy again, and pay a cancelled order later from the order list. ordersOf is
 * read before or after these steps to tell whether an order was created, paid or left open.
 */
import type { FrameLocator, Page } from '@playwright/test'
import type { ForecastItem, OrderRecord } from '@mirvane/contract'
import { api } from '../support/api'
import { baseUrl, expect, openSignedIn, test, topPage } from '../support/app'

const sheet = (page: Page) => page.locator('[data-payment-sheet]')
const home = (page: Page) => page.locator('[data-tab-content="home"]')
/** The web content of the forecast page on top. */
const content = (page: Page): FrameLocator => topPage(page).frameLocator('iframe')

/**
 * The expected name and link come from the server, so the test follows the list instead of
 * repeating its addresses.
 */
const hotList = async (): Promise<ForecastItem[]> => {
  const env = (await (await fetch(`${baseUrl()}/cesuan/hot_list`)).json()) as { data: ForecastItem[] }
  return env.data
}

/** From the home grid to a forecast's sales page in the forecast page. */
const openFromHome = async (page: Page, name: string): Promise<FrameLocator> => {
  // hasText matches part of an item's text, and the click needs a single match, so the name must
  // not occur in a second item of the grid.
  await home(page).locator('[data-forecast-item]', { hasText: name }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/guess/forecastWebview')
  const sale = content(page)
  await expect(sale.locator('h1')).toHaveText(name)
  return sale
}

/** Fills the pairing's form: a Leo and an Aquarius getting to know each other. */
const fillMatch = async (sale: FrameLocator) => {
  await sale.locator('select[name="sign"]').selectOption({ label: '狮子座' })
  await sale.locator('select[name="partner"]').selectOption({ label: '水瓶座' })
  await sale.locator('select[name="stage"]').selectOption('暧昧中')
}

/** The springboard is on top while the sandbox's WeChat sheet asks for the forecast's price. */
const expectPaymentAsked = async (page: Page, item: string, amount: string) => {
  // A locator is resolved anew at each use, so this one means whichever page is on top at that
  // moment and keeps waiting until that is the springboard.
  const springboard = topPage(page)
  await expect(springboard).toHaveAttribute('data-route', '/pages/guess/springboard')
  await expect(springboard).toContainText('跳转支付中...')
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).locator('[data-pay-item]')).toHaveText(item)
  // The sheet writes the price with the full-width ￥ and the sales page with ¥, so the strings for
  // the two places are not interchangeable.
  await expect(sheet(page).locator('[data-pay-amount]')).toHaveText(amount)
}

/**
 * The tests take the first entry as the latest order and so depend on the list being newest first.
 */
const ordersOf = (token: string) => api<OrderRecord[]>('GET', '/user/order_list', token, { page: 1 })

test.describe('a paid forecast', () => {
  test('bought from the home grid: price, springboard, the sandbox’s sheet, then its reading in the forecast page and under 已支付', async ({
    page,
  }) => {
    const user = await openSignedIn(page)
    const annual = (await hotList()).find((f) => f.name === '年度运势详批')!
    const sale = await openFromHome(page, annual.name)
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', `${annual.link}?token=${user.token}`)

    // the price stands on the page before anything is entered or paid
    await expect(sale.locator('[data-price]')).toContainText('¥29.90')
    await expect(sale.locator('[data-buy]')).toHaveText('¥29.90 立即测算')
    // Opening a sales page must not create an order; the list is still empty for this new user.
    expect(await ordersOf(user.token)).toEqual([])

    // a missing field is named on the page and orders nothing
    await sale.locator('[data-buy]').click()
    await expect(sale.locator('[data-status]')).toHaveText('请填写出生日期')
    // 12 August falls in Leo, which is why the reading further down has to address 狮子座的你.
    await sale.locator('input[name="birthday"]').fill('1995-08-12')
    await sale.locator('select[name="sex"]').selectOption('女')
    await sale.locator('[data-buy]').click()

    await expectPaymentAsked(page, '年度运势详批', '￥29.90')
    // The order exists with status 0 while the sheet is still open. Its orderid and result_url are
    // kept here, since the result page and the order list are checked against them.
    const [opened] = await ordersOf(user.token)
    expect(opened).toMatchObject({ dec: '年度运势详批', money: 29.9, status: 0 })
    await sheet(page).locator('[data-pay-confirm]').click()
    await expect(sheet(page)).toHaveCount(0)
    // the result waits its two seconds under the springboard, then replaces the sales page
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/guess/springboard')
    const result = topPage(page)
    await expect(result).toHaveAttribute('data-route', '/pages/guess/forecastWebview')
    await expect(result.locator('iframe')).toHaveAttribute('src', opened!.result_url)
    const reading = content(page)
    await expect(reading.locator('[data-headline]')).toContainText('狮子座的你')
    await expect(reading.locator('[data-reading]')).toContainText('逐月提示')
    // A paid reading offers no pay button, unlike the page of an unpaid order.
    await expect(reading.locator('[data-pay]')).toHaveCount(0)
    expect((await ordersOf(user.token))[0]).toMatchObject({ orderid: opened!.orderid, status: 1 })

    // 我的订单 lists it under 已支付 and opens its result without the token
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await page.locator('[data-tab-content="my"]').getByRole('button', { name: '我的订单' }).click()
    const orders = topPage(page)
    await expect(orders).toHaveAttribute('data-route', '/pages/my/orders')
    await orders.getByRole('tab', { name: '已支付' }).click()
    // Looking the row up inside the tab's own list proves that the order is filed under 已支付, not
    // just present somewhere on the page.
    const row = orders.locator(`[data-order-tab="已支付"] [data-order="${opened!.orderid}"]`)
    await expect(row.locator('[data-order-title]')).toHaveText('年度运势详批')
    await expect(row.locator('[data-order-status]')).toHaveText('已支付')
    await row.click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/guess/forecastWebview')
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', opened!.result_url)
    await expect(content(page).locator('[data-headline]')).toContainText('狮子座的你')
  })

  test('a cancelled payment brings the sales page back, and it sells again', async ({ page }) => {
    const user = await openSignedIn(page)
    let sale = await openFromHome(page, '星座配对合盘')
    await fillMatch(sale)
    await sale.locator('[data-buy]').click()
    await expectPaymentAsked(page, '星座配对合盘', '￥24.90')
    await sheet(page).locator('[data-pay-cancel]').click()

    const forecast = topPage(page)
    await expect(forecast).toHaveAttribute('data-route', '/pages/guess/forecastWebview')
    // The address carries a token again, so this is the sales page and not the unpaid order's
    // result page.
    await expect(forecast.locator('iframe')).toHaveAttribute('src', /\/forecast\/match\?token=/)
    sale = content(page)
    await expect(sale.locator('[data-price]')).toContainText('¥24.90')
    // Cancelling leaves the order in the list, unpaid, rather than removing it.
    expect((await ordersOf(user.token)).map((o) => o.status)).toEqual([0])

    await fillMatch(sale)
    await sale.locator('[data-buy]').click()
    await expectPaymentAsked(page, '星座配对合盘', '￥24.90')
    await sheet(page).locator('[data-pay-confirm]').click()
    // The percentage is left open; the two signs and the form of the line are what count.
    await expect(content(page).locator('[data-headline]')).toHaveText(/^狮子座 × 水瓶座：契合度 \d+%$/)
    // Buying again creates a second order and does not reuse the first. Newest first, the paid one
    // reads 1 and the cancelled one before it still reads 0.
    expect((await ordersOf(user.token)).map((o) => o.status)).toEqual([1, 0])
  })

  test('an unpaid order opened from 我的订单 shows its price and is paid from its own page', async ({
    page,
  }) => {
    const user = await openSignedIn(page)
    const sale = await openFromHome(page, '星座配对合盘')
    await fillMatch(sale)
    await sale.locator('[data-buy]').click()
    await expectPaymentAsked(page, '星座配对合盘', '￥24.90')
    await sheet(page).locator('[data-pay-cancel]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/guess/forecastWebview')
    // Taken from the server after the cancellation, so that the row can be found by its orderid
    // and the page recognised by its result_url.
    const [unpaid] = await ordersOf(user.token)

    // Must land on the main screen in one step, since the footer with the me tab is used next.
    await page.goBack()
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await page.locator('[data-tab-content="my"]').getByRole('button', { name: '我的订单' }).click()
    const orders = topPage(page)
    await orders.getByRole('tab', { name: '未支付' }).click()
    await orders.locator(`[data-order-tab="未支付"] [data-order="${unpaid!.orderid}"]`).click()

    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', unpaid!.result_url)
    const result = content(page)
    await expect(result.locator('[data-price]')).toContainText('¥24.90')
    // Until the order is paid its page shows the price and a pay button, and the reading is not in
    // the document at all.
    await expect(result.locator('[data-reading]')).toHaveCount(0)
    await result.locator('[data-pay]').click()
    await expectPaymentAsked(page, '星座配对合盘', '￥24.90')
    await sheet(page).locator('[data-pay-confirm]').click()
    await expect(content(page).locator('[data-headline]')).toContainText('狮子座 × 水瓶座')
    // The first entry keeps the orderid of the cancelled order, so the payment settled that order.
    // Had a new one been created, it would stand first with another id.
    expect((await ordersOf(user.token))[0]).toMatchObject({ orderid: unpaid!.orderid, status: 1 })
  })
})
