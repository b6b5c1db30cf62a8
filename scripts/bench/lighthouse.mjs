// Lighthouse's mobile performance score of the home screen for a signed-in returning user, and its
// LCP against the LCP of the screen's static copy, both served by the same server.
//
// Lighthouse clears storage before a run by default, which would show the first-run guide. Instead
// one Chromium profile is seeded once through Playwright over CDP (a same-origin page that is not
// the app, so the app never starts signed out), and Lighthouse runs on that profile with
// disableStorageReset, which keeps both storage and the HTTP cache: a returning user's phone.
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { NotAvailable, chromiumPath, median, quietChromiumFlags, sandboxFlags, tempDir } from './env.mjs'
import { lighthousePhone } from './static-copy.mjs'
import { waitForHome } from './browser.mjs'

export const lighthouseRuns = 3

const flags = (port) => ({
  port,
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  disableStorageReset: true,
})

const runOnce = async (url, port) => {
  const result = await lighthouse(url, flags(port))
  const lhr = result?.lhr
  if (!lhr || lhr.runtimeError) {
    throw new Error(`Lighthouse failed on ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`)
  }
  const score = lhr.categories.performance.score
  const lcp = lhr.audits['largest-contentful-paint']?.numericValue
  if (score == null || lcp == null) throw new Error(`Lighthouse gave no score or LCP for ${url}`)
  // the element Lighthouse took for the LCP, to see that both pages paint the same thing last
  const items = lhr.audits['largest-contentful-paint-element']?.details?.items ?? []
  const node = items.flatMap((i) => i.items ?? [i]).find((i) => i.node)?.node
  const element = node ? (node.selector ?? node.snippet ?? '').slice(0, 120) : undefined
  const screenshot = lhr.audits['final-screenshot']?.details?.data
  const metricIds = [
    'first-contentful-paint',
    'speed-index',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]
  const metrics = Object.fromEntries(metricIds.map((id) => [id, lhr.audits[id]?.numericValue]))
  return { score: score * 100, lcp, metrics, element, screenshot, warnings: lhr.runWarnings ?? [] }
}

/** Seeds the profile and checks that the app opens on the home tab in it. */
const seedProfile = async (port, { appUrl, staticUrl, storage }) => {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await page.setViewportSize(lighthousePhone.viewport)
    await page.goto(`${new URL(appUrl).origin}/favicon.png`)
    await page.evaluate((entries) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
    // one visit of each as a returning user has made before
    await page.goto(appUrl)
    await waitForHome(page)
    if (staticUrl) await page.goto(staticUrl, { waitUntil: 'networkidle' })
    await page.close()
  } finally {
    // only the CDP connection is dropped; Chromium stays up for Lighthouse
    await browser.close()
  }
}

export const measureLighthouse = async ({ appUrl, staticUrl, storage }) => {
  const chromePath = chromiumPath()
  if (!chromePath) throw new NotAvailable('no Chromium on PATH or in CHROMIUM_PATH')
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: tempDir('mrv-bench-lh-'),
    chromeFlags: ['--headless=new', ...quietChromiumFlags, ...sandboxFlags],
    logLevel: 'silent',
  })
  try {
    await seedProfile(chrome.port, { appUrl, staticUrl, storage })
    const app = []
    const copy = []
    // alternating the two pages spreads any drift of the machine over both
    for (let i = 0; i < lighthouseRuns; i++) {
      app.push(await runOnce(appUrl, chrome.port))
      if (staticUrl) copy.push(await runOnce(staticUrl, chrome.port))
    }
    const summary = (runs) =>
      runs.length
        ? {
            scores: runs.map((r) => r.score),
            lcps: runs.map((r) => r.lcp),
            score: median(runs.map((r) => r.score)),
            lcp: median(runs.map((r) => r.lcp)),
            warnings: [...new Set(runs.flatMap((r) => r.warnings))],
            metrics: runs.map((r) => r.metrics),
            elements: [...new Set(runs.map((r) => r.element ?? 'unknown'))],
            // what the page showed at the end of its last run, to check it was the home screen
            screenshot: runs.at(-1).screenshot,
          }
        : undefined
    const a = summary(app)
    const s = summary(copy)
    return { app: a, copy: s, lcpRatio: s ? a.lcp / s.lcp : undefined }
  } finally {
    chrome.kill()
  }
}
