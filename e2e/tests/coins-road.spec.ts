/*
 * Takes one new user through a whole cycle of coins in a real browser page: earning, a correction
 * by the operator, a purchase, a shipment and the message about it. The steps form one chain,
 * because the running balance, the exchange and its message each come from the step before, so
 * none can be moved or run alone. What the page shows is paired with calls made with the same
 * user's token, and the operator's calls change data behind the page's back. The last checks
 * compare the screen, the user record and the coin log.
 */
import type { Page } from '@playwright/test'
import { api, operator, unshippedExchangesOf } from '../support/api'
import { baseUrl, createUser, expect, freshPhone, seedStorage, test, topPage } from '../support/app'
import { ledgerMismatchOf, setOfficialAccount } from '../support/server-db'
import { turnWheel } from '../support/wheels'

/**
 * The fields the test reads: `coin` is the price weighed against the balance, and `name` must come
 * back in the record, the waiting list and the message.
 */
interface Goods {
  id: number
  name: string
  coin: number
}

const me = (page: Page) => page.locator('[data-tab-content="my"]')
/**
 * The top page is looked up again on every call, so the same helper leaves whichever page is open
 * at that moment.
 */
const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' })
/**
 * The status element is also the button of a task: the test reads its text and clicks it to carry
 * the task out.
 */
const taskStatus = (page: Page, title: string) =>
  topPage(page).locator(`[data-task-title="${title}"] [data-task-status]`)
const toast = (page: Page) => topPage(page).locator('[data-overlay="message"]')
const newsRow = (page: Page) => me(page).getByRole('button', { name: '我的消息' })
const newsDot = (page: Page) => newsRow(page).locator('[data-news-dot]')
/** The exact text of a record's line, blanks included. */
const recordLine = (page: Page, label: string) =>
  topPage(page)
    .locator(`[data-exchange-record] [data-line="${label}"] .exchange-record__text`)
    .evaluate((el) => el.textContent)

/**
 * Returns only once the tab's content is visible, so callers can read the balance or the news row
 * straight away.
 */
const openMeTab = async (page: Page) => {
  await page.locator('.footer-tabbar [data-tab="4"]').click()
  await expect(me(page)).toBeVisible()
}

test.describe('the road of the coins', () => {
  test('earned by a sign-in and a task, topped up by the operator, spent in the mall, shipped and told', async ({
    page,
    context,
  }) => {
    // many screens, two pickers of wheels and a reload
    test.slow()
    // The follow task writes to the clipboard. The grant is tied to the app's origin and is in
    // place before the page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    const phone = freshPhone('136')
    const session = await createUser({ phone, nickname: '星路旅人', constellation_id: 7 })
    const userId = Number(session.user.id)
    await setOfficialAccount(userId, 'mirvane_road')
    // The stored token belongs to the user the API calls use, so the app starts signed in and both
    // sides see the same coins.
    await seedStorage(page, { launchFlag: true, token: session.token, userInfo: session.user })
    await page.goto(baseUrl())

    // the daily sign-in on the community tab
    await page.locator('.footer-tabbar [data-tab="1"]').click()
    const signIn = page.locator('[data-sign-in-tag]')
    // Checking 0 first shows that the tap below, and not an earlier sign-in, turns the tag to 1.
    await expect(signIn).toHaveAttribute('data-signed', '0')
    await signIn.click()
    await expect(signIn).toHaveAttribute('data-signed', '1')

    // me tab -> the task page with the streak
    await openMeTab(page)
    await expect(me(page).locator('[data-coin]')).toHaveText('5')
    await me(page).locator('[data-coins]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/task')
    await expect(topPage(page).locator('[data-streak-line]')).toHaveText('第1天签到成功!')
    await expect(taskStatus(page, '签到')).toHaveText('已完成')

    // the follow task: the account on the clipboard, and the server turns the row
    await expect(taskStatus(page, '关注公众号')).toHaveText('未完成')
    await taskStatus(page, '关注公众号').click()
    await expect(page.locator('.van-toast')).toContainText('内容已复制')
    await expect(taskStatus(page, '关注公众号')).toHaveText('已完成')

    // the coin log: both earnings, newest first
    await topPage(page).locator('.nav-bar__menu', { hasText: '星币明细' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/coinLog')
    // 5 from the sign-in plus 20 from the follow task. The correction below counts on exactly this
    // figure.
    await expect(topPage(page).locator('[data-coin-balance] [data-coin]')).toHaveText('25')
    const entries = topPage(page).locator('[data-coin-entry]')
    // Given an array, `toHaveText` checks the number of entries and their order as well as the
    // texts.
    await expect(entries.locator('[data-operation]')).toHaveText(['关注公众号', '签到'])
    await expect(entries.locator('[data-num]')).toHaveText(['+20', '+5'])

    // the operator tops the balance up to one coin short of a dearer item, through the ledger
    const goods = await api<Goods[]>('GET', '/coin_goods/list', session.token)
    // Sorts a copy by price. `dear` is the first item strictly above the lowest price, so ties are
    // skipped: prices 100, 100 and 300 give 100 and 300. The goods list needs at least two
    // different prices.
    const byPrice = [...goods].sort((a, b) => a.coin - b.coin)
    const cheap = byPrice[0]!
    const dear = byPrice.find((g) => g.coin > cheap.coin)!
    // One coin short of `dear` still pays for `cheap`, as prices are whole coins. With prices 100
    // and 300 the balance is 299.
    const balance = dear.coin - 1
    // `amount` is a difference, not the new balance: for a target of 299 it is 299 - 25 = 274. The
    // user id in `request_id` keeps it different for each user.
    const correction = await operator<{ balance: number }>('POST', '/operator/coins', {
      phone,
      amount: balance - 25,
      reason: '活动奖励',
      request_id: `coins-road-${userId}`,
    })
    expect(correction.balance).toBe(balance)

    // back on the me tab the stored record is fresh again, which the mall's balance check reads
    await back(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/task')
    await back(page).click()
    await expect(me(page)).toBeVisible()
    await expect(me(page).locator('[data-coin]')).toHaveText(String(balance))
    await me(page).getByRole('button', { name: '星座商城' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/mall')

    const card = (g: Goods) => topPage(page).locator(`[data-goods-id="${g.id}"]`)
    // The refused item comes first: its tap must leave the mall open, so the affordable one can be
    // tapped from the same page.
    await card(dear).click()
    await expect(toast(page)).toHaveText('星币不足！')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/mall')
    await card(cheap).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/exchangeGoods')

    // each field's check in the form's order, each stopping the exchange with its own toast
    const form = topPage(page)
    const exchange = form.getByRole('button', { name: '立即兑换' })
    // The form is still empty here. Fields are filled one at a time from now on, so each tap gets
    // one check further.
    await exchange.click()
    await expect(toast(page)).toHaveText('收货人不能为空！')
    await form.getByPlaceholder('收货人').fill('夏远舟')
    await exchange.click()
    await expect(toast(page)).toHaveText('手机号码不正确！')
    // Eleven digits starting with 1 are still refused, so the check looks at more than the length
    // and the first digit.
    await form.getByPlaceholder('手机号码').fill('16812345678')
    await exchange.click()
    await expect(toast(page)).toHaveText('手机号码不正确！')
    await form.getByPlaceholder('手机号码').fill('15912345678')
    await exchange.click()
    await expect(toast(page)).toHaveText('所在地区不能为空！')
    await form.getByPlaceholder('所在地区').click()
    // Looked up from the whole page, not from the form, so the picker is found wherever it is
    // mounted.
    const area = page.locator('.region-picker')
    await expect(area).toBeVisible()
    const columns = area.locator('.van-picker-column')
    // The index pairs each name with its column, and the wheels are turned one after another, from
    // province to district.
    for (const [i, name] of ['广东省', '广州市', '天河区'].entries())
      await turnWheel(page, columns.nth(i), name)
    await area.getByRole('button', { name: '确认' }).click()
    await expect(area).toBeHidden()
    // The three names are joined by single blanks. The same text opens the address line of the
    // record later.
    await expect(form.getByPlaceholder('所在地区')).toHaveValue('广东省 广州市 天河区')
    await exchange.click()
    await expect(toast(page)).toHaveText('详细地址不能为空！')
    await form.getByPlaceholder('详细地址: 如道路、门牌号、小区、楼栋号、单元室等').fill('体育西路8号12楼')
    // nothing was sent before every field passed
    expect(await unshippedExchangesOf(userId)).toEqual([])
    await exchange.click()
    await expect(toast(page)).toHaveText('兑换成功！')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/mall')

    // the records: not shipped yet
    await topPage(page).getByRole('button', { name: '兑换记录' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/exchangeRecords')
    // A locator is resolved at each use, so this one still finds the record after the reload
    // below.
    const record = topPage(page).locator('[data-exchange-record]')
    await expect(record).toHaveCount(1)
    await expect(record.locator('.exchange-record__title')).toHaveText(cheap.name)
    expect(await recordLine(page, '收货地址:')).toBe('广东省 广州市 天河区 体育西路8号12楼')
    // The trailing blank is part of the expected text. `toHaveText` would ignore it, which is why
    // the raw text is compared here. This read does not retry, so it relies on the checks above
    // having waited for the record.
    expect(await recordLine(page, '是否发货:')).toBe('未发货 ')
    await expect(record.locator('[data-line="快递单号:"]')).toHaveCount(0)

    // the operator finds the exchange and ships it
    const waiting = await unshippedExchangesOf(userId)
    // Exactly one exchange is waiting, so `waiting[0]` below is the one just made.
    expect(waiting.map((e) => e.goods_name)).toEqual([cheap.name])
    await operator('POST', '/operator/ship', { exchange_id: waiting[0]!.id, courier_number: 'YT20240501888' })

    // The shipment happened outside the page, so the page is loaded again before the record is
    // read. This is also the restart that the news mark needs.
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/exchangeRecords')
    // Waits for the shipped state before the two single reads below, which do not retry.
    await expect(record.locator('[data-line="快递单号:"]')).toBeVisible()
    expect(await recordLine(page, '是否发货:')).toBe('已发货')
    expect(await recordLine(page, '快递单号:')).toBe('YT20240501888')

    // the shipment's message marks 我的消息 once the app has started again
    await back(page).click()
    // After the reload, going back leads to the main screen and not to the mall the records were
    // opened from.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    await openMeTab(page)
    await expect(newsDot(page)).toBeVisible()
    await newsRow(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/news')
    // Found by its text and not by its unread mark, so the same locator still matches after the
    // message has been read.
    const message = topPage(page).locator('[data-news]', { hasText: '您兑换的商品已发货' })
    await expect(message.locator('[data-news-unread]')).toBeVisible()
    await message.click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/newsWebview')
    await expect(topPage(page).locator('[data-news-text]')).toContainText(cheap.name)
    await expect(topPage(page).locator('[data-news-text]')).toContainText('YT20240501888')

    // reading it clears the mark on the list and on the me tab
    await back(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/news')
    await expect(message.locator('[data-news-unread]')).toHaveCount(0)
    await back(page).click()
    await expect(me(page)).toBeVisible()
    await expect(newsDot(page)).toHaveCount(0)
    // With the example prices, 299 - 100 = 199 coins are left.
    await expect(me(page).locator('[data-coin]')).toHaveText(String(balance - cheap.coin))

    // every coin of the road is in the ledger: the balance is its sum
    const user = await api<{ coin: number; is_not_read_news: number }>('GET', '/user/info', session.token)
    // `is_not_read_news` is the server's side of the cleared dot, so the mark is gone there too
    // and not just on the screen.
    expect(user).toMatchObject({ coin: balance - cheap.coin, is_not_read_news: 0 })
    const log = await api<{ operation: string; num: number }[]>('GET', '/user/coin_log', session.token)
    // Newest first: purchase, correction, follow task, sign-in. In the example -100 + 274 + 20 + 5
    // = 199, the balance checked above.
    expect(log.map((e) => e.num)).toEqual([-cheap.coin, balance - 25, 20, 5])
    expect(await ledgerMismatchOf(userId)).toBeUndefined()
  })
})
