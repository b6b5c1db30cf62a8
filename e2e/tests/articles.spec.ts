/*
 * Compares the article lists on screen with the server's own answers. Each test signs in a new
 * user and opens the page by its hash address; all but the pull-down test also ask the server
 * through `api` with that user's token, so expected titles, order and links follow its data. The
 * tests count on pages of ten articles, and those for likes and the detail view on type 1 being
 * the list shown first.
 */
import type { Locator, Page } from '@playwright/test'
import { baseUrl, createUser, expect, seedStorage, test, topPage, type SandboxUser } from '../support/app'

/** Signed in, straight onto the real-time info page (the home screen's "更多" leads there too). */
const openRealTimeInfo = async (page: Page): Promise<SandboxUser> => {
  const session = await createUser()
  // Seeding registers a script that runs at document start, so it has to come before `goto`;
  // otherwise the app would start without the token.
  await seedStorage(page, { launchFlag: true, token: session.token, userInfo: session.user })
  await page.goto(`${baseUrl()}/#/pages/home/realTimeInfo`)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/realTimeInfo')
  return session
}

/**
 * Goes to the server directly, past the browser, and fails the test at once on a code other than
 * 0, before any wrong expectation is built from `data`.
 */
const api = async <T>(path: string, token: string): Promise<T> => {
  const res = await fetch(`${baseUrl()}${path}`, { headers: { token } })
  const env = (await res.json()) as { code: number; data: T }
  expect(env.code).toBe(0)
  return env.data
}

type Article = { id: number; title: string; praise_num: number; is_praise: number; site_url: string }

/** The list of the first article type, which the page shows first. */
const firstList = (page: Page) => topPage(page).locator('[data-pager-page="0"] [data-paged-list]')

/** A finger dragged down from near the list's top, far past the refresh distance. */
const pullDown = async (page: Page, target: Locator) => {
  // The box is null for a list that is not visible, so callers wait for its items first.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const client = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 30)
  // Ten moves of 30 px: the finger goes down at 30 px below the list's top and ends at 330, a drag
  // of 300 px in small steps.
  for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 30 + step * 30)
  // The 0 is not used, since a touch end carries no points.
  await touch('touchEnd', 0)
}

test.describe('real-time info', () => {
  test('scrolls the first type’s list page by page down to "-- 我也是有底线的 --"', async ({ page }) => {
    const { token } = await openRealTimeInfo(page)
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('星文资讯')
    const types = await api<{ id: number; name: string }[]>('/article/type', token)
    // Given an array, `toHaveText` checks the number of tabs and their order as well as each name.
    await expect(topPage(page).locator('[role="tab"]')).toHaveText(types.map((t) => t.name))

    const list = firstList(page)
    const items = list.locator('[data-article]')
    await expect(items).toHaveCount(10)
    const end = list.locator('.van-list__finished-text')
    await expect(end).toHaveCount(0)
    // Each new page makes the list taller, so every poll scrolls to the new bottom again until the
    // end text has appeared.
    await expect
      .poll(
        async () => {
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
          return end.count()
        },
        { timeout: 15_000 },
      )
      .toBe(1)
    await expect(end).toHaveText('-- 我也是有底线的 --')

    // every article of the type arrived once, in the server's order
    const all: Article[] = []
    // A page shorter than ten is the last. With 23 articles the chunks are 10, 10 and 3; with 30,
    // a fourth, empty chunk ends the loop.
    for (let p = 1; ; p++) {
      const chunk = await api<Article[]>(`/article/list?type=${types[0]!.id}&page=${p}`, token)
      all.push(...chunk)
      if (chunk.length < 10) break
    }
    // More than 20 articles means at least three pages, so the scrolling above had to load more
    // than once.
    expect(all.length).toBeGreaterThan(20)
    await expect(items).toHaveCount(all.length)
    await expect(list.locator('.article-module__title')).toHaveText(all.map((a) => a.title))
  })

  test('a pull-down at the top reloads page 1, which replaces the pages shown', async ({ page }) => {
    await openRealTimeInfo(page)
    const list = firstList(page)
    const items = list.locator('[data-article]')
    await expect(items).toHaveCount(10)
    // Page 2 is loaded first so that a later count of 10 can only mean the shown pages were
    // replaced; appending would give more than 20.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(items).toHaveCount(20)
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    // The wait starts before the drag and is awaited after it, so a request sent during the
    // gesture is not missed. The pattern's ending keeps `page=10` from passing as page 1.
    const reload = page.waitForRequest((r) => /\/article\/list\?.*page=1(&|$)/.test(r.url()))
    await pullDown(page, list)
    await reload
    await expect(items).toHaveCount(10)
  })

  test('shows a like at once, refuses a second one, and the server keeps it', async ({ page }) => {
    const { token } = await openRealTimeInfo(page)
    const first = firstList(page).locator('[data-article]').first()
    await expect(first).toBeVisible()
    const id = Number(await first.getAttribute('data-article-id'))
    // The count is read from the screen before the click, so the checks are relative: 7 must
    // become 8 and stay 8 after the second click.
    const before = Number(await first.locator('[data-praise-num]').textContent())

    await first.locator('[data-praise]').click()
    await expect(first.locator('[data-praise-num]')).toHaveText(String(before + 1))
    await expect(first.locator('[data-praise] img')).toHaveAttribute('src', /ic_praise\.png$/)

    await first.locator('[data-praise]').click()
    // Waiting for the message first puts the count check below after the second click has been
    // handled.
    await expect(page.locator('[data-overlay="message"]')).toHaveText('您已点赞')
    await expect(first.locator('[data-praise-num]')).toHaveText(String(before + 1))
    // the like did not open the article
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/realTimeInfo')

    // An article missing from this page gives undefined, which fails the match below as well.
    const mine = (await api<Article[]>('/article/list?type=1&page=1', token)).find((a) => a.id === id)
    expect(mine).toMatchObject({ is_praise: 1, praise_num: before + 1 })

    // The reload drops what the page held in memory, so the like shown afterwards was not just a
    // change on screen. The article is found by its id, not by its place.
    await page.reload()
    const again = firstList(page).locator(`[data-article-id="${id}"]`)
    await expect(again.locator('[data-praise] img')).toHaveAttribute('src', /ic_praise\.png$/)
    await expect(again.locator('[data-praise-num]')).toHaveText(String(before + 1))
  })

  test('opens an article’s page in the detail web view', async ({ page }) => {
    const { token } = await openRealTimeInfo(page)
    const [article] = await api<Article[]>('/article/list?type=1&page=1', token)
    await firstList(page).locator(`[data-article-id="${article!.id}"] .article-module__title`).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/articleDetail')
    await expect(topPage(page).locator('.title-bar__title')).toHaveText('星文详情')
    const frame = topPage(page).locator('iframe')
    await expect(frame).toHaveAttribute('src', article!.site_url)
    await expect(page.frameLocator('section.mrv-page:visible iframe').locator('h1')).toHaveText(
      article!.title,
    )
    // a reload restores the page from its address with the same link
    await page.reload()
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', article!.site_url)
  })

  test('switches to another type’s list with its tab', async ({ page }) => {
    const { token } = await openRealTimeInfo(page)
    const types = await api<{ id: number; name: string }[]>('/article/type', token)
    // Indexes start at 0, so `types[2]`, tab 2 and pager page 2 are all the third type; `third` is
    // the first article of that type.
    const [third] = await api<Article[]>(`/article/list?type=${types[2]!.id}&page=1`, token)
    await topPage(page).locator('[role="tab"]').nth(2).click()
    await expect(topPage(page).locator('[role="tab"][aria-selected="true"]')).toHaveText(types[2]!.name)
    const shown = topPage(page).locator('[data-pager-page="2"] [data-article]').first()
    await expect(shown.locator('.article-module__title')).toHaveText(third!.title)
    // The text check would also pass for an item off screen, so this one proves that the pager has
    // moved.
    await expect(shown).toBeInViewport()
  })
})
