import type { Page } from '@playwright/test'
import type { ForecastLists, SubjectBanner, SubjectCategory, SubjectRecord } from '@mirvane/contract'
import { listPageSize } from '@mirvane/contract/constants'
import { api } from '../support/api'
import { expect, openSignedIn, test, topPage } from '../support/app'

const guess = (page: Page) => page.locator('[data-tab-content="guess"]')
const categoryTab = (page: Page, name: string) =>
  guess(page).locator('[data-guess-section="tests"]').getByRole('tab', { name, exact: true })
const categoryPage = (page: Page, id: string | number) => guess(page).locator(`[data-subject-type="${id}"]`)
const cards = (page: Page, id: string | number) => categoryPage(page, id).locator('[data-subject-card]')

/** The test lists the app asks for, as "type page". */
const watchLists = (page: Page): string[] => {
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/subject/list')
      asked.push(`${url.searchParams.get('type')} ${url.searchParams.get('page')}`)
  })
  return asked
}

test.describe('tests tab', () => {
  test('shows the forecast tools, the categories with 热门 and 综合, pages a list and opens a test and a forecast', async ({
    page,
  }) => {
    const asked = watchLists(page)
    const session = await openSignedIn(page)
    const { token } = session
    const tools = await api<ForecastLists>('GET', '/cesuan/list', token)
    const types = await api<SubjectCategory[]>('GET', '/subject/type', token)
    const banners = await api<SubjectBanner[]>('GET', '/subject/banner_list', token)
    const hot = await api<SubjectRecord[]>('GET', '/subject/list', token, { type: 'hot', page: 1 })
    const all1 = await api<SubjectRecord[]>('GET', '/subject/list', token, { type: 'all', page: 1 })
    const all2 = await api<SubjectRecord[]>('GET', '/subject/list', token, { type: 'all', page: 2 })
    expect(types.length).toBeGreaterThanOrEqual(2)
    expect(banners.length).toBeGreaterThan(0)
    // 综合 holds every test: more than a page, so scrolling brings a second one
    expect(all1).toHaveLength(listPageSize)
    expect(all2.length).toBeGreaterThan(0)

    // the footer's third button opens the tests tab on 热门工具: the two grids in server order
    await page.locator('.footer-tabbar [data-tab="3"]').click()
    await expect(guess(page)).toBeVisible()
    await expect(guess(page)).toHaveAttribute('data-tab-type', '0')
    const yunshi = guess(page).locator('[data-forecast-grid="yunshi"]')
    await expect(yunshi.locator('[data-forecast-item]')).toHaveText(tools.yunshi.map((f) => f.name))
    if (tools.banner.length)
      await expect(yunshi.locator('[data-forecast-banner]')).toHaveAttribute('src', tools.banner[0]!.image)
    const taluo = guess(page).locator('[data-forecast-grid="taluo"]')
    await expect(taluo.locator('.forecast__title')).toHaveText('塔罗')
    await expect(taluo.locator('[data-forecast-item]')).toHaveText(tools.taluo.map((f) => f.name))

    // 心理测试: 热门, the server's categories, 综合; 热门 loads at once with its banners above the tests
    await guess(page).getByRole('tab', { name: '心理测试' }).click()
    await expect(guess(page)).toHaveAttribute('data-tab-type', '1')
    await expect(guess(page).locator('[data-guess-section="tests"] [role="tab"]')).toHaveText([
      '热门',
      ...types.map((t) => t.name),
      '综合',
    ])
    await expect(cards(page, 'hot').locator('[data-subject-title]')).toHaveText(hot.map((s) => s.title))
    await expect(categoryPage(page, 'hot').locator('[data-banner-title]')).toHaveText(
      banners.map((b) => b.title),
    )
    expect(asked).toEqual(['hot 1'])

    // a server category loads its own first page when chosen
    const second = types[1]!
    const secondList = await api<SubjectRecord[]>('GET', '/subject/list', token, { type: second.id, page: 1 })
    await categoryTab(page, second.name).click()
    await expect(categoryTab(page, second.name)).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page, second.id).locator('[data-subject-title]')).toHaveText(
      secondList.map((s) => s.title),
    )
    expect(asked).toEqual(['hot 1', `${second.id} 1`])

    // 综合, scrolled to its end, brings page 2 under page 1
    await categoryTab(page, '综合').click()
    await expect(cards(page, 'all')).toHaveCount(all1.length)
    const scroller = categoryPage(page, 'all').locator('[data-paged-list]')
    await scroller.hover()
    await expect(async () => {
      await page.mouse.wheel(0, 3000)
      await expect(cards(page, 'all')).toHaveCount(all1.length + all2.length, { timeout: 1000 })
    }).toPass()
    await expect(cards(page, 'all').locator('[data-subject-title]')).toHaveText(
      [...all1, ...all2].map((s) => s.title),
    )
    expect(asked).toEqual(['hot 1', `${second.id} 1`, 'all 1', 'all 2'])

    // a test of page 2 opens its detail page
    const chosen = all2[0]!
    await cards(page, 'all').nth(all1.length).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/guess/subjectDetail')
    await expect(topPage(page).locator('[data-subject-detail]')).toHaveAttribute(
      'data-subject-detail',
      String(chosen.id),
    )
    await expect(topPage(page)).toContainText(chosen.title)
    await expect(topPage(page)).toContainText('综合测试')

    // back on the tab, the category and its list are as they were, nothing asked again
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    await expect(guess(page)).toHaveAttribute('data-tab-type', '1')
    await expect(categoryTab(page, '综合')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page, 'all')).toHaveCount(all1.length + all2.length)

    // a banner of 热门 (the slide showing, whichever the carousel has turned to) opens its test titled 热门测试
    await categoryTab(page, '热门').click()
    const carousel = categoryPage(page, 'hot').locator('[data-space-swiper]')
    await expect(carousel).toBeVisible()
    await carousel.click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/guess/subjectDetail')
    const opened = Number(
      await topPage(page).locator('[data-subject-detail]').getAttribute('data-subject-detail'),
    )
    const banner = banners.find((b) => b.id === opened)
    expect(banner, `test ${opened} is one of the banners`).toBeDefined()
    await expect(topPage(page)).toContainText(banner!.title)
    await expect(topPage(page)).toContainText('热门测试')
    await page.goBack()
    expect(asked).toEqual(['hot 1', `${second.id} 1`, 'all 1', 'all 2'])

    // the home screen's "更多" brings the tests tab back on 热门工具, where a tarot forecast opens with the token
    await page.locator('.footer-tabbar [data-tab="0"]').click()
    await page.locator('[data-tab-content="home"] [data-heading="hot"] button').click()
    await expect(guess(page)).toBeVisible()
    await expect(guess(page)).toHaveAttribute('data-tab-type', '0')
    await taluo.locator('[data-forecast-item]').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/guess/forecastWebview')
    await expect(topPage(page).locator('iframe')).toHaveAttribute(
      'src',
      `${tools.taluo[0]!.link}?token=${token}`,
    )
    await expect(page.frameLocator('section.mrv-page:visible iframe').locator('body')).toContainText(
      tools.taluo[0]!.name,
    )
  })
})
