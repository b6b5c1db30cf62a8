/*
 * Checks the info and blood-type pages, whose tabs sit above a pager that is moved by tapping a
 * tab or by swiping. The texts depend on both the tab and the selected sign, so selectedSign first
 * learns the sign from the blood-type page, and the expected texts are then fetched from the
 * server for that pair. Since several pager pages can be in the document together, the tests look
 * at the viewport as well as the text. The last test shares the second tab and reads what was
 * handed over from the address of the popup.
 */
import type { Locator, Page } from '@playwright/test'
import { baseUrl, expect, seedStorage, test, topPage } from '../support/app'

const api = async <T>(path: string): Promise<T> => {
  const env = (await (await fetch(`${baseUrl()}${path}`)).json()) as { code: number; data: T }
  expect(env.code).toBe(0)
  return env.data
}

type Category = { id: number; name: string }
type Sign = { id: number; name: string }

/** The knowledge pages need no sign-in. */
const open = async (page: Page, route: string) => {
  await seedStorage(page, { launchFlag: true })
  await page.goto(`${baseUrl()}/#${route}`)
  // Compares the whole route, which works because the routes passed in here carry no query.
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** The sign the page reads: the one the blood-type page names in its title. */
const selectedSign = async (page: Page): Promise<Sign> => {
  // The blood-type page stays open afterwards: its own test carries on from there, while the info
  // test goes back before opening its page.
  await open(page, '/pages/home/blood')
  const title = (await topPage(page).locator('.nav-bar__title').textContent()) ?? ''
  expect(title).toMatch(/^.+座血型$/)
  // The title is the sign's name followed by 血型, so 水瓶座血型 finds 水瓶座. The matching record supplies
  // the id that the text requests need.
  const sign = (await api<Sign[]>('/constellation/list')).find((s) => `${s.name}血型` === title)
  expect(sign).toBeDefined()
  return sign!
}

/** A finger dragged from right to left across the element, as a phone reports it. */
const swipeLeft = async (page: Page, target: Locator) => {
  const box = (await target.boundingBox())!
  // A fixed height, 120 pixels below the target's top edge, keeps the drag purely horizontal.
  const y = box.y + 120
  // Real touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const client = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', box.x + box.width * 0.8)
  // Eight steps of 8% of the width take the finger from 80% to 16%.
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width * (0.8 - step * 0.08))
  // The end of a touch carries no points, so the 0 given as x is not used.
  await touch('touchEnd', 0)
}

test.describe('knowledge pages', () => {
  test('the info page switches tabs and shows the new tab’s text for the selected sign', async ({ page }) => {
    const sign = await selectedSign(page)
    const categories = await api<Category[]>('/blog/type')
    const text = (c: Category) =>
      api<{ title: string; content: string }>(`/blog/info?type_id=${c.id}&constellation_id=${sign.id}`)

    await page.goBack()
    await open(page, '/pages/home/info')
    const top = topPage(page)
    await expect(top.locator('.nav-bar__title')).toHaveText('权威说星座')
    await expect(top.locator('[role="tab"]')).toHaveText(categories.map((c) => c.name))
    // Asked with the same category and sign as the page uses, so a text for another sign would not
    // match.
    const first = await text(categories[0]!)
    await expect(top.locator('[data-pager-page="0"] .info-text__title')).toHaveText(first.title)
    await expect(top.locator('[data-pager-page="0"] .info-text__title')).toBeInViewport()

    const second = await text(categories[1]!)
    await top.locator('[role="tab"]').nth(1).click()
    await expect(top.locator('[role="tab"][aria-selected="true"]')).toHaveText(categories[1]!.name)
    const shown = top.locator('[data-pager-page="1"] .info-text__title')
    await expect(shown).toHaveText(second.title)
    await expect(shown).toBeInViewport()
    // The first text may remain in the document; what matters is that the pager has moved it out
    // of sight.
    await expect(top.locator('[data-pager-page="0"] .info-text__title')).not.toBeInViewport()
    // the text's line feeds are shown as line breaks
    expect(await top.locator('[data-pager-page="1"] .info-text__content').innerText()).toBe(second.content)
  })

  test('swiping the pager to the second tab selects the second tab in the bar', async ({ page }) => {
    await open(page, '/pages/home/blood')
    const top = topPage(page)
    // The swipe waits until the first tab has its text, so that it acts on a page that is already
    // filled.
    await expect(top.locator('[data-pager-page="0"] .blood-text__feature')).not.toBeEmpty()
    await swipeLeft(page, top.locator('[data-tab-pager]'))
    await expect(top.locator('[role="tab"][aria-selected="true"]')).toHaveText('B型')
    // Together with the selected tab this shows that bar and pager moved as one, not just that the
    // bar changed.
    await expect(top.locator('[data-pager-page="1"] .blood-text__feature')).toBeInViewport()
  })

  test('the blood-type page shows each blood type’s reading in its tab', async ({ page }) => {
    const sign = await selectedSign(page)
    const types = await api<Category[]>('/blood/type')
    const top = topPage(page)
    await expect(top.locator('[role="tab"]')).toHaveText(types.map((t) => t.name))
    for (const [i, type] of types.entries()) {
      const reading = await api<{ feature: string; XGQZ: string }>(
        `/blood/info?type_id=${type.id}&constellation_id=${sign.id}`,
      )
      // The first tab is open from the start; a click is needed from the second one on.
      if (i > 0) await top.locator('[role="tab"]').nth(i).click()
      const tab = top.locator(`[data-pager-page="${i}"]`)
      await expect(tab.locator('.blood-text__feature')).toHaveText(reading.feature)
      await expect(tab.locator('.blood-text__feature')).toBeInViewport()
      await expect(tab.locator('[data-section="XGQZ"] .blood-text__body')).toHaveText(reading.XGQZ)
    }
    // The headings are checked in their fixed order, in the first tab alone; the loop above
    // compares the feature and one section body in each tab.
    await expect(top.locator('[data-pager-page="0"] .blood-text__title')).toHaveText([
      '性格及气质',
      '爱与性的倾向',
      '婚姻及家庭',
      '事业及成功',
      '金钱及财运',
    ])
  })

  test('shares a link card of the tab shown: to QQ as the category, the text’s title and the download page', async ({
    page,
    context,
  }) => {
    // the share page of QQ is not reachable from here; what the app hands it is in its address
    await context.route('https://connect.qq.com/**', (route) => route.fulfill({ body: 'ok' }))
    await open(page, '/pages/home/info')
    const top = topPage(page)
    await top.locator('[role="tab"]').nth(1).click()
    const title = top.locator('[data-pager-page="1"] .info-text__title')
    // The title goes into the card as its summary, so sharing waits until the text has arrived.
    await expect(title).not.toBeEmpty()
    await top.locator('.nav-bar__share').click()
    const sheet = page.locator('[data-more-share]')
    await expect(sheet.locator('[data-channel]')).toHaveText(['微信好友', '朋友圈', '新浪微博', 'QQ好友'])
    // Waiting and clicking start together, or the popup could open before anyone listens. It is a
    // separate page of the same context, which is why the stubbed answer above is set on the
    // context and not on the page.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      sheet.locator('[data-channel="QQ好友"]').click(),
    ])
    const sent = new URL(popup.url()).searchParams
    // The card's title is the category on the tab, while the heading of the text goes into the
    // summary.
    expect(sent.get('title')).toBe(await top.locator('[role="tab"]').nth(1).textContent())
    expect(sent.get('summary')).toBe(await title.textContent())
    expect(sent.get('url')).toBe(`${baseUrl()}/share/download`)
  })
})
