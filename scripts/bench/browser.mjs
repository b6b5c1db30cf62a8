// The browser every page benchmark drives: Debian's Chromium, kept quiet, showing the home
// screen to a signed-in returning user.
import { chromium } from '@playwright/test'
import { NotAvailable, chromiumPath, quietChromiumFlags, sandboxFlags, sleep } from './env.mjs'

export const launchBrowser = () =>
  chromium.launch({ executablePath: chromiumPath(), args: [...quietChromiumFlags, ...sandboxFlags] })

/** Waits until the home tab has shown, its pictures are decoded and the carousel has settled. */
export const waitForHome = async (page) => {
  const home = page.locator('[data-tab-content="home"]')
  await home.waitFor({ state: 'visible', timeout: 15_000 }).catch(() => {
    throw new NotAvailable('the home tab did not show for a signed-in returning user')
  })
  await page.waitForLoadState('networkidle')
  await picturesDecoded(page)
  // the carousel's slides ease into place on mounting
  await sleep(800)
}

/**
 * Waits until the pictures the page has loaded are decoded. A lazy picture off screen has not started
 * loading and would never decode, so it is left out; and the wait is bounded all the same.
 */
export const picturesDecoded = (page) =>
  page.evaluate(() =>
    Promise.race([
      Promise.all(
        [...document.images]
          .filter((img) => img.complete || img.loading !== 'lazy')
          .map((img) => img.decode().catch(() => null)),
      ),
      new Promise((resolve) => setTimeout(resolve, 5000)),
    ]),
  )

/**
 * A new context whose storage holds `storage` before the app's first start (later reloads keep
 * what the app wrote), with a page showing the home screen. `prepare(context)` runs before the page
 * opens (listeners, init scripts, throttling).
 */
export const openHome = async (browser, device, { baseUrl, storage, prepare }) => {
  const context = await browser.newContext(device)
  await prepare?.(context)
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('bench-seeded')) return
    sessionStorage.setItem('bench-seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  const page = await context.newPage()
  await page.goto(baseUrl)
  await waitForHome(page)
  return { context, page }
}
