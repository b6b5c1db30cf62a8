/*
 * Checks that type follows the reader's default font size without cutting off controls or widening
 * boxes. Both tests launch a Chromium whose profile carries the size, open a route with seeded
 * storage and read computed styles from the page. The first walks the login screen and four tabs
 * at 32 px and expects an empty list from the clipping check, so a failure prints the offending
 * controls. The second takes the same measurements at 16 and 32 px and compares them. A launched
 * context has to be closed before its profile folder is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { chromiumPath } from '../support/chromium'
import { baseUrl, createUser, expect, seedStorage, test, topPage, type Stored } from '../support/app'

/**
 * The second test compares a page opened with these settings to the fixture's page, for which it
 * expects a width of 390; another width here would shift the rpx sizes and break the comparison.
 */
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/**
 * Chromium with the reader's default font size set in its profile, as a reader sets it in the browser's
 * settings (32 px is 200 % of the usual 16 px). The profile's Preferences are read at launch.
 */
const browserWithFontSize = async (px: number): Promise<{ context: BrowserContext; done: () => void }> => {
  const profile = mkdtempSync(join(tmpdir(), 'mrv-font-size-'))
  // writeFileSync creates no parent folders, so the profile's Default folder has to exist first.
  mkdirSync(join(profile, 'Default'))
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: px } } }),
  )
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  })
  return {
    context,
    // Call this after closing the context, since a running browser still uses the folder.
    done: () => rmSync(profile, { recursive: true, force: true }),
  }
}

/**
 * An empty route loads the bare root address, while '/pages/my/login' becomes '/#/pages/my/login'.
 * Keys in stored win over the launchFlag default because they are spread last.
 */
const open = async (page: Page, stored: Stored, route = '') => {
  await seedStorage(page, { launchFlag: true, ...stored })
  await page.goto(`${baseUrl()}/${route ? `#${route}` : ''}`)
}

const rootFontSize = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
/**
 * A custom property comes back as its raw text, possibly with leading space, hence the trim and
 * the comparison with the string '2'.
 */
const textScale = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim())
const fontSizeOf = (page: Page, selector: string) =>
  topPage(page)
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

interface Clipped {
  control: string
  why: string
}

/**
 * Every visible control of the top page and the tab bar: its text is not cut off (a box that hides its
 * overflow holds all of it; a box that shows it keeps its text within), and it lies inside the
 * viewport from left to right.
 */
const clippedControls = (page: Page): Promise<Clipped[]> =>
  page.evaluate(() => {
    // The callback runs inside the page, so it can use none of this module's helpers; everything
    // it needs is defined within it.
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"]'
    const scope = Array.from(document.querySelectorAll('section.mrv-page')).filter(
      (s) => getComputedStyle(s).display !== 'none',
    )
    const found: { control: string; why: string }[] = []
    // An SVG element's className is an object, so only string classes are joined into the name.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`
    // A hidden ancestor with display none leaves the element a box of zero size, which the width
    // and height tests catch.
    const visible = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none'
    }
    const controls = scope.flatMap((s) => Array.from(s.querySelectorAll(selector))).filter(visible)
    for (const el of controls) {
      const box = el.getBoundingClientRect()
      // One pixel of slack absorbs fractional layout: at a width of 390, a right edge of 390.6
      // passes and 391.5 is reported.
      if (box.left < -1 || box.right > innerWidth + 1)
        found.push({
          control: name(el),
          why: `sticks out of the viewport: ${box.left}..${box.right} of ${innerWidth}`,
        })
      const style = getComputedStyle(el)
      // An input's text is not among its child nodes, so the range check below could not see it;
      // its scroll size is compared instead.
      const hides =
        style.overflowX !== 'visible' || style.overflowY !== 'visible' || el instanceof HTMLInputElement
      if (hides) {
        const html = el as HTMLElement
        if (html.scrollWidth > html.clientWidth + 1)
          found.push({
            control: name(el),
            why: `text wider than its box: ${html.scrollWidth} > ${html.clientWidth}`,
          })
        // a title clamped to its lines with an ellipsis is cut by design; its lines grow with the type
        const clamped = (style.webkitLineClamp || 'none') !== 'none'
        // A textarea may be taller inside than its box because it scrolls, but its width is still
        // checked above.
        if (!(el instanceof HTMLTextAreaElement) && !clamped && html.scrollHeight > html.clientHeight + 1)
          found.push({
            control: name(el),
            why: `text taller than its box: ${html.scrollHeight} > ${html.clientHeight}`,
          })
        // Clamped or scrolling boxes accepted above can have lines beyond their edges, so they
        // must not reach the range check.
        continue
      }
      // a box that lets its text show outside: the text's own lines must stay within it
      const range = document.createRange()
      range.selectNodeContents(el)
      for (const line of Array.from(range.getClientRects())) {
        // Empty rectangles show no text and would only raise false reports.
        if (line.width === 0) continue
        if (
          line.left < box.left - 1 ||
          line.right > box.right + 1 ||
          line.top < box.top - 1 ||
          line.bottom > box.bottom + 1
        ) {
          found.push({ control: name(el), why: 'text runs out of its box' })
          // One overflowing line is enough to report the control once.
          break
        }
      }
    }
    return found
  })

test.describe('text at 200 %', () => {
  test('the login screen and the home, community, tests and me tabs follow a 32 px default font size without cutting off a control', async () => {
    const user = await createUser()
    const { context, done } = await browserWithFontSize(32)
    try {
      const page = await context.newPage()
      await open(page, {}, '/pages/my/login')
      await expect(topPage(page).locator('input[type="tel"]')).toBeVisible()
      // the browser really reads at 200 %, and the app took it up
      expect(await rootFontSize(page)).toBe('32px')
      expect(await textScale(page)).toBe('2')
      expect(await clippedControls(page)).toEqual([])

      await page.close()
      const home = await context.newPage()
      await open(home, { token: user.token, userInfo: user.user })
      await expect(home.locator('[data-tab-content="home"] [data-forecast-item]').first()).toBeVisible()
      expect(await clippedControls(home)).toEqual([])
      // Each entry holds the tab's number, its content name and an element to wait for. Without
      // that wait, a tab still empty would have no controls to check and would pass.
      for (const [id, content, ready] of [
        [1, 'community', '[data-post-card]'],
        [3, 'guess', '[data-sub-tab]'],
        [4, 'my', '[data-user-card]'],
      ] as const) {
        await home.locator(`.footer-tabbar [data-tab="${id}"]`).click()
        await expect(home.locator(`[data-tab-content="${content}"] ${ready}`).first()).toBeVisible()
        expect(await clippedControls(home), content).toEqual([])
      }
    } finally {
      await context.close()
      done()
    }
  })

  test('type is twice the design size at 200 % and exactly the design size at 100 %, boxes unchanged', async ({
    page,
  }) => {
    const width = 390
    // Both sizes go through the same steps, so any difference comes from the font setting.
    const measure = async (p: Page) => {
      await open(p, {}, '/pages/my/login')
      await expect(topPage(p).locator('input[type="tel"]')).toBeVisible()
      return {
        root: await rootFontSize(p),
        scale: await textScale(p),
        // the login button's label is 32rpx; its width is a box and keeps its rpx
        label: await fontSizeOf(p, '.login__submit'),
        buttonWidth: await topPage(p)
          .locator('.login__submit')
          .evaluate((el) => el.getBoundingClientRect().width),
      }
    }
    const normal = await measure(page)
    expect(normal.root).toBe('16px')
    expect(normal.scale).toBe('1')
    // 390 / 750 * 32 gives 16.64 px, so the large run must show 33.28 px.
    expect(normal.label).toBeCloseTo((width / 750) * 32, 2)

    const { context, done } = await browserWithFontSize(32)
    try {
      const large = await measure(await context.newPage())
      expect(large.root).toBe('32px')
      expect(large.label).toBeCloseTo(normal.label * 2, 2)
      // Zero digits of precision allows a difference below half a pixel.
      expect(large.buttonWidth).toBeCloseTo(normal.buttonWidth, 0)
    } finally {
      await context.close()
      done()
    }
  })
})
