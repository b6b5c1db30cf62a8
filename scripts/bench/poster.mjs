// The poster on a slow phone: from the tap on the home screen's share button to the poster being
// ready to share (the page's "海报获取成功" toast, shown once the picture is drawn and stored), with
// Chromium's CPU slowed four times (CDP Emulation.setCPUThrottlingRate) from just before the tap. Both
// instants are taken in the page (a capture listener for the tap, a MutationObserver for the toast),
// so the bench's own round trips are not in the figure. Beside it, the page's own measure of the
// drawing alone ('poster-capture'). Each run is a fresh browser context that has loaded the home screen
// once, so the poster page and the renderer come from wherever that first load left them (the HTTP
// cache is empty of them; a service worker may have fetched them ahead).
import { NotAvailable, median, phone } from './env.mjs'
import { launchBrowser, openHome } from './browser.mjs'
import { cpuSlowdown } from './carousel.mjs'

export const posterRuns = 3
export const measureName = 'poster-capture'
const shareLabel = '分享运势赢好礼'
const readyText = '海报获取成功'

const captureOnce = async (browser, { baseUrl, storage }) => {
  const { context, page } = await openHome(browser, phone, { baseUrl, storage })
  try {
    const button = page.getByText(shareLabel, { exact: true }).first()
    if ((await button.count()) === 0) throw new NotAvailable('the home tab has no share button yet')
    await page.evaluate((text) => {
      const w = window
      w.__benchPoster = {}
      document.addEventListener('pointerdown', () => (w.__benchPoster.tap ??= performance.now()), {
        capture: true,
      })
      new MutationObserver((_records, observer) => {
        if (w.__benchPoster.tap === undefined) return
        if (document.body.textContent?.includes(text)) {
          w.__benchPoster.ready = performance.now()
          observer.disconnect()
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    }, readyText)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await button.tap()
    const times = await page
      .waitForFunction(() => window.__benchPoster.ready !== undefined && window.__benchPoster, null, {
        timeout: 30_000,
      })
      .then((h) => h.jsonValue())
      .catch(() => {
        throw new NotAvailable(`the poster page showed no "${readyText}" within 30 s`)
      })
    // the drawing's own marks split the figure: the page opening and everything it waits for before
    // the drawing, the drawing, and storing the picture up to the toast
    const marks = await page.evaluate(
      (name) => ({
        drawing: performance.getEntriesByName(name, 'measure').at(-1)?.duration,
        start: performance.getEntriesByName(`${name}-start`, 'mark').at(-1)?.startTime,
        end: performance.getEntriesByName(`${name}-end`, 'mark').at(-1)?.startTime,
      }),
      measureName,
    )
    return {
      ms: times.ready - times.tap,
      drawing: marks.drawing,
      before: marks.start === undefined ? undefined : marks.start - times.tap,
      after: marks.end === undefined ? undefined : times.ready - marks.end,
    }
  } finally {
    await context.close()
  }
}

export const measurePoster = async (opts) => {
  const browser = await launchBrowser()
  try {
    const runs = []
    for (let i = 0; i < posterRuns; i++) runs.push(await captureOnce(browser, opts))
    const times = runs.map((r) => r.ms)
    const drawings = runs.map((r) => r.drawing).filter((d) => d !== undefined)
    const befores = runs.map((r) => r.before).filter((d) => d !== undefined)
    const afters = runs.map((r) => r.after).filter((d) => d !== undefined)
    return {
      runs: times,
      median: median(times),
      drawings,
      drawing: drawings.length ? median(drawings) : undefined,
      befores,
      before: befores.length ? median(befores) : undefined,
      afters,
      after: afters.length ? median(afters) : undefined,
      cpuSlowdown,
    }
  } finally {
    await browser.close()
  }
}
