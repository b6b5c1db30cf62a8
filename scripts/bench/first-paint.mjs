// A check on the manifest's answer: the JS and CSS files Chromium actually finished loading before
// the first contentful paint of the home tab, for a signed-in returning user.
import { chromium } from '@playwright/test'
import { chromiumPath, phone, quietChromiumFlags, sandboxFlags } from './env.mjs'
import { waitForHome } from './static-copy.mjs'

export const filesBeforePaint = async ({ baseUrl, storage }) => {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...quietChromiumFlags, ...sandboxFlags],
  })
  try {
    const context = await browser.newContext(phone)
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
    const page = await context.newPage()
    await page.goto(baseUrl)
    await waitForHome(page)
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
      if (fcp == null) return null
      const files = performance
        .getEntriesByType('resource')
        .filter((r) => r.responseEnd <= fcp)
        .map((r) => new URL(r.name))
        .filter((u) => u.origin === location.origin && /\.(js|mjs|css)$/.test(u.pathname))
        .map((u) => u.pathname.replace(/^\//, ''))
      return { fcp, files }
    })
  } finally {
    await browser.close()
  }
}
