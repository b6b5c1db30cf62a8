/*
 * Follows a coin exchange from a user's balance to the shipped parcel. The balance is set through
 * an operator call so that one item is just out of reach and a cheaper one is not; the form is
 * then sent with one field after another missing until it passes. The effect is checked in the
 * page stack, in the balance on the server and in the exchange record. At the end the operator
 * ships the exchange, and the reloaded record must show it.
 */
import type { Page } from '@playwright/test'
import { api, operator, unshippedExchangesOf } from '../support/api'
import { baseUrl, createUser, expect, freshPhone, seedStorage, test, topPage } from '../support/app'
import { turnWheel } from '../support/wheels'

interface Goods {
  id: number
  name: string
  coin: number
}

/**
 * Looks inside the page on top, so a toast left on a page beneath is not taken for the current
 * one.
 */
const toast = (page: Page) => topPage(page).locator('[data-overlay="message"]')
/** The exact text of a record's line, blanks included. */
const lineText = (page: Page, label: string) =>
  topPage(page)
    .locator(`[data-exchange-record] [data-line="${label}"] .exchange-record__text`)
    .evaluate((el) => el.textContent)

test.describe('the coin mall', () => {
  test('an item one coin too dear is refused, an affordable one is exchanged, shipped and shown shipped', async ({
    page,
  }) => {
    const phone = freshPhone()
    const session = await createUser({ phone, nickname: '星友阿满' })
    const goods = await api<Goods[]>('GET', '/coin_goods/list', session.token)
    // two prices: the balance falls one coin short of the dearer one and covers the cheaper one
    const byPrice = [...goods].sort((a, b) => a.coin - b.coin)
    const cheap = byPrice[0]!
    // The first price strictly above the cheapest, so items that share the lowest price are passed
    // over. With prices 10, 10 and 30 the balance becomes 29: too little for the item at 30, and
    // 19 remain after buying one at 10.
    const dear = byPrice.find((g) => g.coin > cheap.coin)!
    const balance = dear.coin - 1
    await operator('POST', '/operator/coins', {
      phone,
      amount: balance,
      reason: '活动奖励',
      request_id: `mall-e2e-${phone}`,
    })
    // Fetched after the coins were credited, so the userInfo seeded below already holds the new
    // balance; session.user was made before that.
    const user = await api<Record<string, unknown>>('GET', '/user/info', session.token)
    expect(user.coin).toBe(balance)

    await seedStorage(page, { launchFlag: true, token: session.token, userInfo: user })
    await page.goto(baseUrl())
    await page.locator('.footer-tabbar [data-tab="4"]').click()
    await page.locator('[data-tab-content="my"]').getByRole('button', { name: '星座商城' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/mall')
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('星币商城')

    const card = (g: Goods) => topPage(page).locator(`[data-goods-id="${g.id}"]`)
    await expect(card(dear)).toContainText(dear.name)
    await expect(card(dear)).toContainText(`${dear.coin}星币`)
    await card(dear).click()
    await expect(toast(page)).toHaveText('星币不足！')
    // A refused tap leaves the mall on top and does not open the form.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/mall')

    await card(cheap).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/exchangeGoods')
    expect(new URL(page.url()).hash).toContain(`goodsId=${cheap.id}`)
    // The locator means whichever page is on top at each use, so it stands for the form just until
    // the mall opens over it.
    const form = topPage(page)
    await expect(form.locator('.nav-bar__title')).toHaveText('确定兑换')
    const exchange = form.getByRole('button', { name: '立即兑换' })

    // every check in its order, each stopping the exchange with its own toast
    await exchange.click()
    await expect(toast(page)).toHaveText('收货人不能为空！')
    await form.getByPlaceholder('收货人').fill('林小星')
    await exchange.click()
    await expect(toast(page)).toHaveText('手机号码不正确！')
    // This number has the full eleven digits and is still refused, so the check looks at the
    // leading digits and not merely at the length; the one starting with 138 passes.
    await form.getByPlaceholder('手机号码').fill('12812345678')
    await exchange.click()
    await expect(toast(page)).toHaveText('手机号码不正确！')
    await form.getByPlaceholder('手机号码').fill('13812345678')
    await exchange.click()
    await expect(toast(page)).toHaveText('所在地区不能为空！')

    // the open sheet takes the back key: it closes, and the form stays
    await form.getByPlaceholder('所在地区').click()
    // Searched in the whole page, not within the form.
    const area = page.locator('.region-picker')
    await expect(area).toBeVisible()
    await page.goBack()
    await expect(area).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/exchangeGoods')
    // Closing the sheet with the back key must not reset what was already typed.
    await expect(form.getByPlaceholder('收货人')).toHaveValue('林小星')
    await form.getByPlaceholder('所在地区').click()
    await expect(area).toBeVisible()
    const columns = area.locator('.van-picker-column')
    for (const [i, name] of ['浙江省', '杭州市', '西湖区'].entries())
      await turnWheel(page, columns.nth(i), name)
    await area.getByRole('button', { name: '确认' }).click()
    await expect(area).toBeHidden()
    await expect(form.getByPlaceholder('所在地区')).toHaveValue('浙江省 杭州市 西湖区')
    await exchange.click()
    await expect(toast(page)).toHaveText('详细地址不能为空！')

    await form.getByPlaceholder('详细地址: 如道路、门牌号、小区、楼栋号、单元室等').fill('文三路100号3幢')
    await exchange.click()
    await expect(toast(page)).toHaveText('兑换成功！')
    // the mall opens again as a new page, the form stays beneath it
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/mall')
    await expect(page.locator('section.mrv-page[data-route="/pages/my/exchangeGoods"]')).toHaveCount(1)
    // The mall the user came from is still in the stack, so there are two of them now.
    await expect(page.locator('section.mrv-page[data-route="/pages/my/mall"]')).toHaveCount(2)
    // Read from the server, so it proves that the coins were taken and not just that the screen
    // says so; the refused item cost nothing.
    expect((await api<{ coin: number }>('GET', '/user/info', session.token)).coin).toBe(balance - cheap.coin)

    await topPage(page).getByRole('button', { name: '兑换记录' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/exchangeRecords')
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('兑换记录')
    const record = topPage(page).locator('[data-exchange-record]')
    await expect(record).toHaveCount(1)
    await expect(record.locator('.exchange-record__title')).toHaveText(cheap.name)
    expect(await lineText(page, '收货人:')).toBe('林小星')
    expect(await lineText(page, '手机号:')).toBe('13812345678')
    // Region and street are joined into one line with a blank between them.
    expect(await lineText(page, '收货地址:')).toBe('浙江省 杭州市 西湖区 文三路100号3幢')
    // The blank after 未发货 is part of the text. toBe compares it exactly, where toHaveText would
    // trim it away.
    expect(await lineText(page, '是否发货:')).toBe('未发货 ')
    // The courier line is absent until there is a number to show.
    await expect(record.locator('[data-line="快递单号:"]')).toHaveCount(0)

    // Narrowed to this user, so exchanges that other tests leave unshipped do not count; the id
    // found here is what the shipping call needs.
    const mine = await unshippedExchangesOf(Number(session.user.id))
    expect(mine).toHaveLength(1)
    expect(mine[0]!.user_phone).toBe(phone)
    await operator('POST', '/operator/ship', { exchange_id: mine[0]!.id, courier_number: 'SF1234567890' })

    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/exchangeRecords')
    // Waits for the courier line of the reloaded page before the texts are read, because lineText
    // takes the text once and does not wait for it to change. The record locator needs no renewal:
    // it is resolved again after the reload.
    await expect(record.locator('[data-line="快递单号:"]')).toBeVisible()
    expect(await lineText(page, '是否发货:')).toBe('已发货')
    expect(await lineText(page, '快递单号:')).toBe('SF1234567890')
  })
})
