// Lighthouse's mobile performance score and LCP of the app in three states of a phone, each against a
// static copy of the same screen in the same state (served by the same server), and its accessibility
// score of the home screen.
//
//   first: a first-time visitor: nothing stored, nothing cached (Lighthouse clears every kind of
//          storage of the origin before the run), so the app shows its guide screen.
//   empty: a returning user with an empty cache: signed-in storage kept, while the HTTP cache, the
//          service worker and its caches are cleared before each run. That is Lighthouse's own reset
//          (its default storage types leave localStorage alone).
//   warm:  a returning user's second load: nothing cleared, right after a load in the same profile that
//          left the HTTP cache filled and the service worker (when the app has one) active.
//
// The returning states share one Chromium profile seeded once through Playwright over CDP (a
// same-origin page that is not the app, so the app never starts signed out); the first visit has a
// Chromium of its own, as a new phone would.
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { createRequire } from 'node:module'
import {
  NotAvailable,
  chromiumPath,
  median,
  quietChromiumFlags,
  sandboxFlags,
  sleep,
  tempDir,
} from './env.mjs'
import { lighthousePhone } from './static-copy.mjs'
import { waitForHome } from './browser.mjs'

export const lighthouseRuns = 3
export const lighthouseVersion = createRequire(import.meta.url)('lighthouse/package.json').version

const everything = ['all']

const flagsFor = (port, state, categories = ['performance']) => ({
  port,
  output: 'json',
  logLevel: 'error',
  onlyCategories: categories,
  disableStorageReset: state === 'warm',
  ...(state === 'first' ? { clearStorageTypes: everything } : {}),
})

const runOnce = async (url, port, state) => {
  const result = await lighthouse(url, flagsFor(port, state))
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
  // where the LCP's time went: TTFB, resource load delay and time, render delay
  const phases = Object.fromEntries(
    items
      .flatMap((i) => i.items ?? [])
      .filter((i) => i.phase && typeof i.timing === 'number')
      .map((i) => [i.phase, Math.round(i.timing)]),
  )
  const screenshot = lhr.audits['final-screenshot']?.details?.data
  const metricIds = [
    'first-contentful-paint',
    'speed-index',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]
  const metrics = Object.fromEntries(metricIds.map((id) => [id, lhr.audits[id]?.numericValue]))
  // what the page fetched, and whether a service worker answered, for the record
  const requests = lhr.audits['network-requests']?.details?.items ?? []
  const transferBytes = requests.reduce((s, r) => s + (r.transferSize ?? 0), 0)
  // a static copy runs no script; one that did was answered by something else (a service worker's
  // fallback to the app's page)
  const scripts = requests.filter((r) => r.resourceType === 'Script').length
  return {
    scripts,
    score: score * 100,
    lcp,
    metrics,
    element,
    phases,
    screenshot,
    transferBytes,
    requests: requests.length,
    warnings: lhr.runWarnings ?? [],
  }
}

const withCdp = async (port, fn) => {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    return await fn(browser.contexts()[0])
  } finally {
    // only the CDP connection is dropped; Chromium stays up for Lighthouse
    await browser.close()
  }
}

/** Waits (a bounded while) until the origin's service worker, if it registered one, is active. */
const serviceWorkerSettled = async (page) => {
  for (let i = 0; i < 50; i++) {
    const state = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker?.getRegistration()
      if (!reg) return 'none'
      return reg.active?.state === 'activated' && !reg.installing && !reg.waiting ? 'active' : 'pending'
    })
    if (state !== 'pending') return state
    await sleep(200)
  }
  return 'pending'
}

/** Puts the returning user's storage into the profile, once. */
const seedStorage = (port, { appUrl, storage }) =>
  withCdp(port, async (context) => {
    const page = await context.newPage()
    await page.setViewportSize(lighthousePhone.viewport)
    await page.goto(`${new URL(appUrl).origin}/favicon.png`)
    await page.evaluate((entries) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
    await page.close()
  })

/**
 * One visit of the app and of its copy as the user has made before, leaving the cache filled and the
 * service worker active; returns whether there was one.
 */
const primeProfile = (port, { appUrl, staticUrl }) =>
  withCdp(port, async (context) => {
    const page = await context.newPage()
    await page.setViewportSize(lighthousePhone.viewport)
    await page.goto(appUrl)
    await waitForHome(page)
    const worker = await serviceWorkerSettled(page)
    // a second load, so the service worker that took over serves the page as it will in the run
    if (worker === 'active') await page.reload().then(() => waitForHome(page))
    await page.goto(staticUrl, { waitUntil: 'networkidle' })
    await page.close()
    return worker
  })

const launch = () =>
  chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: tempDir('mrv-bench-lh-'),
    chromeFlags: ['--headless=new', ...quietChromiumFlags, ...sandboxFlags],
    logLevel: 'silent',
  })

const summary = (runs) => ({
  scores: runs.map((r) => r.score),
  lcps: runs.map((r) => r.lcp),
  score: median(runs.map((r) => r.score)),
  lcp: median(runs.map((r) => r.lcp)),
  warnings: [...new Set(runs.flatMap((r) => r.warnings))],
  metrics: runs.map((r) => r.metrics),
  transferBytes: runs.map((r) => r.transferBytes),
  scripts: Math.max(...runs.map((r) => r.scripts)),
  elements: [...new Set(runs.map((r) => r.element ?? 'unknown'))],
  phases: runs.map((r) => r.phases),
  // what the page showed at the end of its last run, to check it was the screen meant
  screenshot: runs.at(-1).screenshot,
})

const pair = (app, copy) => {
  const a = summary(app)
  const c = summary(copy)
  return { app: a, copy: c, lcpRatio: a.lcp / c.lcp }
}

/**
 * `copies` holds the static copies' addresses: `guide` of the first-visit screen, `home` of the home
 * screen of a returning user.
 */
export const measureLighthouse = async ({ appUrl, copies, storage }) => {
  if (!chromiumPath()) throw new NotAvailable('no Chromium on PATH or in CHROMIUM_PATH')
  const states = {}

  const fresh = await launch()
  try {
    const app = []
    const copy = []
    // alternating the two pages spreads any drift of the machine over both
    for (let i = 0; i < lighthouseRuns; i++) {
      app.push(await runOnce(appUrl, fresh.port, 'first'))
      copy.push(await runOnce(copies.guide, fresh.port, 'first'))
    }
    states.first = pair(app, copy)
  } finally {
    fresh.kill()
  }

  const chrome = await launch()
  try {
    await seedStorage(chrome.port, { appUrl, storage })
    const runs = { warm: { app: [], copy: [] }, empty: { app: [], copy: [] } }
    const workers = []
    for (let i = 0; i < lighthouseRuns; i++) {
      // the empty-cache runs clear the service worker, so each round primes the profile again
      workers.push(await primeProfile(chrome.port, { appUrl, staticUrl: copies.home }))
      runs.warm.app.push(await runOnce(appUrl, chrome.port, 'warm'))
      runs.warm.copy.push(await runOnce(copies.home, chrome.port, 'warm'))
      runs.empty.app.push(await runOnce(appUrl, chrome.port, 'empty'))
      runs.empty.copy.push(await runOnce(copies.home, chrome.port, 'empty'))
    }
    states.empty = pair(runs.empty.app, runs.empty.copy)
    states.warm = { ...pair(runs.warm.app, runs.warm.copy), serviceWorker: workers.at(-1) }

    // the home screen's accessibility, in the warm state: the screen as a returning user sees it
    await primeProfile(chrome.port, { appUrl, staticUrl: copies.home })
    const a11y = await lighthouse(appUrl, flagsFor(chrome.port, 'warm', ['accessibility']))
    const category = a11y?.lhr?.categories?.accessibility
    if (!category || category.score == null) throw new Error('Lighthouse gave no accessibility score')
    const failing = Object.values(a11y.lhr.audits)
      .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id)
    return { states, accessibility: { score: category.score * 100, failing }, version: lighthouseVersion }
  } finally {
    chrome.kill()
  }
}
