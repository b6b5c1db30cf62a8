// A check on the manifest's answer: the JS and CSS files Chromium actually finished loading before
// the first contentful paint of the home tab, for a signed-in returning user.
import { phone } from './env.mjs'
import { launchBrowser, openHome } from './browser.mjs'

export const filesBeforePaint = async ({ baseUrl, storage }) => {
  const browser = await launchBrowser()
  try {
    const { page } = await openHome(browser, phone, { baseUrl, storage })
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
