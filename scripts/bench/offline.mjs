// Opening the app offline from the service worker's cache, against opening it from the network with
// no service worker: the time from navigation start to the first contentful paint and to the home tab
// shown, for a signed-in returning user at phone size, median of several opens each.
//
//   offline: one browser context loads the app once online, waits until its service worker is active
//            and controls the page, then goes offline (Playwright's network emulation); each open is a
//            new page of that context.
//   network: each open is a fresh context with service workers blocked, so nothing is cached and
//            everything comes from the server: once over plain loopback, once over loopback slowed
//            to Lighthouse's mobile network (150 ms round trips, 1.6 Mbit/s).
//
// The instants are the page's own (performance timeline, and a frame loop that notes the first frame in
// which the home tab is laid out and visible, which may come before its first contentful paint), so the
// bench's round trips are not in them.
import { NotAvailable, median, phone, sleep } from './env.mjs'
import { launchBrowser, waitForHome } from './browser.mjs'

export const offlineRuns = 5

// notes the first frame in which the home tab is laid out and visible
const watchHome = () => {
  const tick = () => {
    const el = document.querySelector('[data-tab-content="home"]')
    if (el && el.checkVisibility()) window.__benchHomeShown = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

const seed = (entries) => {
  if (sessionStorage.getItem('bench-seeded')) return
  sessionStorage.setItem('bench-seeded', '1')
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
}

// Lighthouse's mobile network (slow 4G): loopback has no latency at all, a phone's network has
export const slow4g = { latencyMs: 150, kbitPerSecond: 1638.4 }

const openOnce = async (context, baseUrl, { throttled = false } = {}) => {
  const page = await context.newPage()
  try {
    if (throttled) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: slow4g.latencyMs,
        downloadThroughput: (slow4g.kbitPerSecond * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      })
    }
    await page.goto(baseUrl)
    const times = await page
      .waitForFunction(
        () => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
          const home = window.__benchHomeShown
          return fcp !== undefined && home !== undefined && { fcp, home }
        },
        null,
        { timeout: 15_000 },
      )
      .then((h) => h.jsonValue())
      .catch(() => {
        throw new NotAvailable('the home tab did not show')
      })
    const controlled = await page.evaluate(() => Boolean(navigator.serviceWorker?.controller))
    return { ...times, controlled }
  } finally {
    await page.close()
  }
}

/** Waits (a bounded while) until a service worker is active and controls the page. */
const controlledBy = async (page) => {
  for (let i = 0; i < 50; i++) {
    const state = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker?.getRegistration()
      if (!reg) return 'none'
      return reg.active?.state === 'activated' && navigator.serviceWorker.controller ? 'active' : 'pending'
    })
    if (state === 'active') return true
    await sleep(200)
  }
  return false
}

export const measureOffline = async ({ baseUrl, storage }) => {
  const summary = (runs) => ({
    fcp: median(runs.map((r) => r.fcp)),
    home: median(runs.map((r) => r.home)),
    fcps: runs.map((r) => r.fcp),
    homes: runs.map((r) => r.home),
  })
  const browser = await launchBrowser()
  try {
    const cached = await browser.newContext(phone)
    await cached.addInitScript(seed, storage)
    await cached.addInitScript(watchHome)
    const first = await cached.newPage()
    await first.goto(baseUrl)
    await waitForHome(first)
    if (!(await controlledBy(first))) throw new NotAvailable('the app registers no service worker yet')
    await first.close()
    await cached.setOffline(true)

    const offline = []
    const network = []
    const slow = []
    // taking turns spreads any drift of the machine over both
    for (let i = 0; i < offlineRuns; i++) {
      const r = await openOnce(cached, baseUrl)
      if (!r.controlled) throw new Error('an offline open was not served by the service worker')
      offline.push(r)
      for (const [runs, throttled] of [
        [network, false],
        [slow, true],
      ]) {
        const context = await browser.newContext({ ...phone, serviceWorkers: 'block' })
        try {
          await context.addInitScript(seed, storage)
          await context.addInitScript(watchHome)
          runs.push(await openOnce(context, baseUrl, { throttled }))
        } finally {
          await context.close()
        }
      }
    }
    const o = summary(offline)
    const n = summary(network)
    const s4 = summary(slow)
    return {
      offline: o,
      network: n,
      slow4g: s4,
      fcpRatio: o.fcp / n.fcp,
      homeRatio: o.home / n.home,
      fcpRatioSlow: o.fcp / s4.fcp,
      homeRatioSlow: o.home / s4.home,
    }
  } finally {
    await browser.close()
  }
}
