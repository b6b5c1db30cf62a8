import type { Page } from '@playwright/test'
import { baseUrl, createUser, expect, seedStorage, test, topPage, type SandboxUser } from '../support/app'

/** The smallest tap target a finger finds reliably, in CSS px. */
const least = 44

/**
 * Controls that may stay smaller, each with why. Matched against the control's class or its data
 * attributes as the report names them.
 */
const allowedSmall: Record<string, string> = {
  'a.login__link': 'a link inside the sentence of the terms: its line is its height, as with any inline link',
}

interface Small {
  control: string
  /** how far from its centre a tap still reaches it, left to right and top to bottom */
  reach: string
}

/**
 * Every visible button, link and tab of the top page: a tap up to 22 px from its centre, in each of the
 * four directions, still lands on it. So the target is at least 44 × 44 px, whether by its own box, its
 * padding or a larger invisible hit area (::after), and no neighbour lies over that area.
 */
const smallTargets = (page: Page, min: number): Promise<Small[]> =>
  page.evaluate(async (size) => {
    const selector = 'button, a[href], [role="button"], [role="link"], [role="tab"]'
    const scope = Array.from(document.querySelectorAll('section.mrv-page')).filter(
      (s) => getComputedStyle(s).display !== 'none',
    )
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/)[0]}` : ''}`
    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const hits = (el: Element, x: number, y: number) => {
      // a target at the screen's edge reaches on past it: a finger is stopped by the edge
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true
      const at = document.elementFromPoint(x, y)
      return at !== null && (at === el || el.contains(at))
    }
    // how many px a tap may stray from the centre along one direction and still land on the control
    const reachAlong = (el: Element, cx: number, cy: number, dx: number, dy: number) => {
      let reach = 0
      for (let d = 1; d <= size; d++) {
        if (!hits(el, cx + dx * d, cy + dy * d)) break
        reach = d
      }
      return reach
    }
    const found: { control: string; reach: string }[] = []
    const controls = scope.flatMap((s) => Array.from(s.querySelectorAll(selector))).filter(shown)
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' })
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      const box = el.getBoundingClientRect()
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      if (!hits(el, cx, cy)) continue // covered where it stands (a sheet, the tab bar): not a target now
      const wide = 1 + reachAlong(el, cx, cy, -1, 0) + reachAlong(el, cx, cy, 1, 0)
      const tall = 1 + reachAlong(el, cx, cy, 0, -1) + reachAlong(el, cx, cy, 0, 1)
      if (wide < size || tall < size) found.push({ control: name(el), reach: `${wide} × ${tall}` })
    }
    return found
  }, min)

const unexplained = (small: Small[]) => small.filter((s) => !(s.control in allowedSmall))

const openMain = async (page: Page, user: SandboxUser, tab: number, content: string) => {
  await seedStorage(page, { launchFlag: true, token: user.token, userInfo: user.user })
  await page.goto(baseUrl())
  await expect(page.locator('[data-tab-content="home"] [data-forecast-item]').first()).toBeVisible()
  if (tab !== 0) await page.locator(`.footer-tabbar [data-tab="${tab}"]`).click()
  await expect(page.locator(`[data-tab-content="${content}"]`)).toBeVisible()
}

test.describe('tap targets of the main screens', () => {
  for (const [name, tab, content, ready] of [
    ['home tab', 0, 'home', '[data-article]'],
    ['community tab', 1, 'community', '[data-post-card]'],
    ['tests tab', 3, 'guess', '[data-forecast-item]'],
    ['me tab', 4, 'my', '[data-user-card]'],
  ] as const) {
    test(`${name}: every button, link and tab takes a ${least} × ${least} px tap`, async ({ page }) => {
      const user = await createUser()
      await openMain(page, user, tab, content)
      await expect(page.locator(`[data-tab-content="${content}"] ${ready}`).first()).toBeVisible()
      expect(unexplained(await smallTargets(page, least))).toEqual([])
    })
  }

  test(`login: every button and link takes a ${least} × ${least} px tap, but the terms' inline link`, async ({
    page,
  }) => {
    await seedStorage(page, { launchFlag: true })
    await page.goto(`${baseUrl()}/#/pages/my/login`)
    await expect(topPage(page).locator('input[type="tel"]')).toBeVisible()
    expect(unexplained(await smallTargets(page, least))).toEqual([])
  })
})
