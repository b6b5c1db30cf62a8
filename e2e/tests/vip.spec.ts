/*
 * Checks buying a membership and reading the order list from two sides: what the pages show, and
 * what the API returns for the same user's token. The first group pays through the payment sheet
 * in the browser. The second mostly prepares its orders through the API before the app is opened,
 * then finds them from the my tab. The exact order counts hold only if the user from openSignedIn
 * or createUser starts without orders.
 */
import type { Locator, Page } from '@playwright/test'
import { api } from '../support/api'
import { createUser, expect, openSignedIn, seedStorage, baseUrl, test, topPage } from '../support/app'

type Category = { id: number; name: string }
type Subject = { id: number; title: string; is_vip: number }
/**
 * money is in yuan: an order of 25 is shown on the payment sheet as ￥25.00. A status of 1 means
 * paid and 0 unpaid.
 */
type Order = { dec: string; orderid: string; money: number; status: number; result_url: string }
type UserInfo = { is_vip: number; vip_expire_time: string }

const toast = (page: Page) => topPage(page).locator('[data-overlay="message"]')
/**
 * Looked up in the whole document, unlike the toast, which has to be inside the top page.
 */
const sheet = (page: Page) => page.locator('[data-payment-sheet]')

/** A members-only test and its category, from the server's own lists. */
const membersOnlyTest = async (token: string): Promise<{ category: Category; subject: Subject }> => {
  // Categories are asked one after another, and the first hit ends the search. Only page 1 of each
  // list is read, so the test found is among the first cards of its category and openTest can
  // click it without scrolling the list further.
  for (const category of await api<Category[]>('GET', '/subject/type', token)) {
    const list = await api<Subject[]>('GET', '/subject/list', token, { type: category.id, page: 1 })
    const subject = list.find((s) => s.is_vip === 1)
    if (subject) return { category, subject }
  }
  // Failing here names the missing data, where an undefined subject would only break later in
  // openTest.
  throw new Error('the server lists no members-only test')
}

/** From the main screen through the tests tab to the test's detail page. */
const openTest = async (page: Page, category: Category, subject: Subject): Promise<Locator> => {
  // The footer must be showing, so this starts from the main screen. The sub-tab has to be opened
  // before the category tabs inside it can be clicked.
  await page.locator('.footer-tabbar [data-tab="3"]').click()
  const tab = page.locator('[data-tab-content="guess"]')
  await tab.locator('[data-sub-tab="1"]').click()
  await tab.getByRole('tab', { name: category.name, exact: true }).click()
  // The category id is part of the selector because the same test can have a card in another list
  // too, such as 综合, and a click needs exactly one match.
  await tab
    .locator(`[data-subject-type="${category.id}"] [data-subject-card][data-subject-id="${subject.id}"]`)
    .click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', '/pages/guess/subjectDetail')
  return detail
}

test.describe('the VIP road', () => {
  test('a non-member pays for a membership from a members-only test, then takes the test', async ({
    page,
  }) => {
    const user = await openSignedIn(page)
    const { category, subject } = await membersOnlyTest(user.token)
    const detail = await openTest(page, category, subject)
    await expect(detail.locator('[data-subject-start]')).toHaveText('开通VIP免费测')
    await detail.locator('[data-subject-start]').click()

    const center = topPage(page)
    await expect(center).toHaveAttribute('data-route', '/pages/my/VIPCenter')
    await expect(center.locator('.nav-bar__title')).toHaveText('会员中心')
    await expect(center.locator('[data-vip-greeting]')).toContainText('开通 vip 会员')
    const products = center.locator('[data-vip-product]')
    await expect(products).toHaveCount(3)
    // the server's default product is chosen on opening; the reader picks the monthly one
    await expect(products.nth(2)).toHaveClass(/is-chosen/)
    // The first product is the monthly one, as the sheet's 月度会员 confirms further down. Choosing it
    // moves the selection away from the third, so the price checked later comes from this click
    // and not from the default.
    await products.nth(0).click()
    await expect(products.nth(0)).toHaveClass(/is-chosen/)
    const pay = center.locator('[data-vip-pay]')
    await expect(pay).toHaveText('立即支付')

    // cancelled in the sandbox's WeChat: 支付失败, and the button works again
    await pay.click()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).locator('[data-pay-item]')).toHaveText('月度会员')
    await expect(sheet(page).locator('[data-pay-amount]')).toHaveText('￥25.00')
    // Only requires that some merchant name is shown, without fixing which.
    await expect(sheet(page).locator('[data-pay-merchant]')).not.toHaveText('')
    await sheet(page).locator('[data-pay-cancel]').click()
    await expect(toast(page)).toHaveText('支付失败')
    await expect(sheet(page)).toHaveCount(0)
    await expect(pay).toHaveText('立即支付')
    // This reads the server once and does not retry like the locator checks, so it comes after the
    // page has finished handling the cancel.
    expect((await api<UserInfo>('GET', '/user/info', user.token)).is_vip).toBe(0)

    // Paying again after the cancel opens a second order instead of reusing the first, which the
    // order list below confirms.
    await pay.click()
    await expect(sheet(page)).toBeVisible()
    await sheet(page).locator('[data-pay-confirm]').click()
    await expect(toast(page)).toHaveText('支付成功')
    // the member's view without reopening the page, from the record the server holds now
    await expect(pay).toHaveText('立即续费')
    // Read only after the button has changed to 立即续费, so the expiry date compared below comes from
    // the record as it stands after the payment.
    const info = await api<UserInfo>('GET', '/user/info', user.token)
    expect(info.is_vip).toBe(1)
    await expect(center.locator('[data-vip-badge]')).toBeVisible()
    await expect(center.locator('[data-vip-expire]')).toHaveText(`${info.vip_expire_time}日到期`)
    await expect(center.locator('[data-vip-greeting]')).toHaveCount(0)

    // both attempts opened an order at the product's price; only the confirmed one is paid
    const orders = await api<Order[]>('GET', '/user/order_list', user.token, { page: 1 })
    // The list runs newest first, so the confirmed second attempt (status 1) stands before the
    // cancelled first one (status 0).
    expect(orders.map((o) => [o.dec, o.money, o.status])).toEqual([
      ['月度会员', 25, 1],
      ['月度会员', 25, 0],
    ])

    await center.locator('.nav-bar__back').click()
    const back = topPage(page)
    await expect(back).toHaveAttribute('data-route', '/pages/guess/subjectDetail')
    // The same button read 开通VIP免费测 before the payment, so the detail page has to reflect the new
    // membership when the reader returns to it.
    await expect(back.locator('[data-subject-start]')).toHaveText('开始测试')
    await back.locator('[data-subject-start]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/guess/subjectOptions')
  })

  test('a second tap while the payment is under way shows 支付中 and opens no second order', async ({
    page,
  }) => {
    const user = await openSignedIn(page)
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await page.locator('[data-tab-content="my"] [data-open-vip]').click()
    const center = topPage(page)
    await expect(center).toHaveAttribute('data-route', '/pages/my/VIPCenter')
    // One product is already chosen on opening, so the pay button can be tapped without picking
    // any.
    await expect(center.locator('[data-vip-product].is-chosen')).toHaveCount(1)
    await center.locator('[data-vip-pay]').click()
    await expect(sheet(page)).toBeVisible()
    // the sheet covers the page as WeChat would; the button is tapped through the page's own element
    await center.locator('[data-vip-pay]').dispatchEvent('click')
    await expect(toast(page)).toHaveText('支付中')
    await sheet(page).locator('[data-pay-cancel]').click()
    await expect(toast(page)).toHaveText('支付失败')
    // Two taps leave one order. The cancelled order still counts, since cancelling does not take
    // it off the list.
    expect(await api<Order[]>('GET', '/user/order_list', user.token, { page: 1 })).toHaveLength(1)
  })
})

test.describe('my orders', () => {
  /** A yearly membership bought and paid through the API and the sandbox, and a monthly one left unpaid. */
  const buyMemberships = async (token: string) => {
    // Product ids are looked up by name from the server's list, so they need not be fixed here. A
    // name that is missing there makes byName throw.
    const products = await api<{ id: number; name: string }[]>('GET', '/vip/product', token)
    const byName = (name: string) => products.find((p) => p.name === name)!.id
    // The yearly order is opened first and the monthly one second. The list test relies on this
    // sequence when it expects the unpaid order on top.
    const paid = await api<{ orderid: string }>('POST', '/vip/open_vip', token, {
      product_id: byName('年度会员'),
    })
    const params = await api<{ prepayid: string }>('POST', '/pay/wechat_pay', token, {
      pay_from: 'app',
      orderid: paid.orderid,
    })
    // Completes the payment without a browser: the prepayid returned for the order goes back to
    // the sandbox as prepay_id with the outcome SUCCESS.
    await api('POST', '/sandbox/pay/confirm', token, { prepay_id: params.prepayid, outcome: 'SUCCESS' })
    const unpaid = await api<{ orderid: string }>('POST', '/vip/open_vip', token, {
      product_id: byName('月度会员'),
    })
    return { paid: paid.orderid, unpaid: unpaid.orderid }
  }

  test('lists the orders by tab and opens a paid membership’s receipt in the forecast page', async ({
    page,
  }) => {
    const user = await createUser()
    const { paid, unpaid } = await buyMemberships(user.token)
    // The orders already exist at this point, and the storage is seeded before the page loads so
    // that the app starts signed in as their owner.
    await seedStorage(page, { launchFlag: true, token: user.token, userInfo: user.user })
    await page.goto(baseUrl())
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await page.locator('[data-tab-content="my"]').getByRole('button', { name: '我的订单' }).click()

    const orders = topPage(page)
    await expect(orders).toHaveAttribute('data-route', '/pages/my/orders')
    await expect(orders.locator('.nav-bar__title')).toHaveText('我的订单')
    const list = (name: string) => orders.locator(`[data-order-tab="${name}"]`)
    await expect(list('全部').locator('[data-order]')).toHaveCount(2)
    // Newest first: the monthly order was opened after the yearly one.
    await expect(list('全部').locator('[data-order]').first()).toHaveAttribute('data-order', unpaid)

    await orders.getByRole('tab', { name: '未支付' }).click()
    await expect(list('未支付').locator('[data-order]')).toHaveCount(1)
    await expect(list('未支付').locator('[data-order-status]')).toHaveText('未支付')

    await orders.getByRole('tab', { name: '已支付' }).click()
    const row = list('已支付').locator(`[data-order="${paid}"]`)
    await expect(row.locator('[data-order-title]')).toHaveText('年度会员')
    // The list writes the price as ￥198元, without decimals, while the payment sheet uses the form
    // ￥25.00.
    await expect(row.locator('[data-order-money]')).toHaveText('￥198元')
    await expect(row.locator('[data-order-status]')).toHaveText('已支付')
    await expect(row).toContainText(`订单编号:${paid}`)
    await row.click()

    const web = topPage(page)
    await expect(web).toHaveAttribute('data-route', '/pages/guess/forecastWebview')
    // The receipt is a document of its own inside an iframe, so its elements are reached through
    // frameLocator and not from the page directly.
    const receipt = web.frameLocator('iframe')
    await expect(receipt.locator('[data-receipt-state]')).toHaveText('已支付 · 会员已开通')
    await expect(receipt.locator('body')).toContainText(paid)
    await expect(receipt.locator('body')).toContainText('本次会员期')

    // the back arrow of the orders page leads to the me tab of the main page
    await page.goBack()
    // Browser history leads from the receipt to the orders page. From there the page's own arrow
    // is used, as that is the control under test.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/orders')
    await topPage(page).locator('.nav-bar__back').click()
    const main = topPage(page)
    await expect(main).toHaveAttribute('data-route', '/pages/app/index')
    await expect(main.locator('[data-tab-content="my"]')).toBeVisible()
  })

  test('an unpaid membership stays payable from its receipt, and the receipt shows it paid after', async ({
    page,
  }) => {
    const user = await createUser()
    const { unpaid } = await buyMemberships(user.token)
    await seedStorage(page, { launchFlag: true, token: user.token, userInfo: user.user })
    await page.goto(baseUrl())
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await page.locator('[data-tab-content="my"]').getByRole('button', { name: '我的订单' }).click()
    const orders = topPage(page)
    await orders.getByRole('tab', { name: '未支付' }).click()
    // Scoped to the 未支付 tab, because the same order number is also listed under 全部.
    await orders.locator(`[data-order-tab="未支付"] [data-order="${unpaid}"]`).click()

    const receipt = topPage(page).frameLocator('iframe')
    await expect(receipt.locator('[data-receipt-state]')).toHaveText('未支付')
    await receipt.locator('[data-pay]').click()
    // The pay button sits inside the receipt's iframe, but the sheet it brings up belongs to the
    // outer page.
    await expect(sheet(page).locator('[data-pay-item]')).toHaveText('月度会员')
    await expect(sheet(page).locator('[data-pay-amount]')).toHaveText('￥25.00')
    await sheet(page).locator('[data-pay-confirm]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/guess/forecastWebview')
    await expect(topPage(page).frameLocator('iframe').locator('[data-receipt-state]')).toHaveText(
      '已支付 · 会员已开通',
    )
    // Asks for unpaid orders only. The yearly one was paid during setup and the monthly one just
    // now, so none may be left.
    const after = await api<Order[]>('GET', '/user/order_list', user.token, { page: 1, status: 0 })
    expect(after).toEqual([])
  })

  test('a tab without orders shows 暂无订单', async ({ page }) => {
    await openSignedIn(page)
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await page.locator('[data-tab-content="my"]').getByRole('button', { name: '我的订单' }).click()
    const orders = topPage(page)
    // No tab is clicked first: 全部 is the one showing when the orders page opens.
    await expect(orders.locator('[data-order-tab="全部"] [data-list-empty]')).toContainText('暂无订单')
  })
})
