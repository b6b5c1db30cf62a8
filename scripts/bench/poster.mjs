// The poster page's capture time, as the page itself measures it ('poster-capture'), opened from
// the home screen's share button the way a user opens it (or, while the home tab has no such
// button, by the address that button opens). Each run is a fresh browser context.
import { NotAvailable, median, phone } from './env.mjs'
import { launchBrowser, openHome } from './browser.mjs'

export const posterRuns = 3
export const measureName = 'poster-capture'
const shareLabel = '分享运势赢好礼'
// the sign the app shows at start: the carousel's position 0
const startSignId = 11

/** The address the home screen opens: today's record of the sign shown at start, encoded twice. */
const posterAddress = async (baseUrl) => {
  const env = await fetch(`${baseUrl}/constellation/fortune`)
    .then((r) => r.json())
    .catch(() => undefined)
  const sign = Array.isArray(env?.data) ? env.data.find((s) => s.id === startSignId) : undefined
  const day = sign?.data?.day ?? {}
  const tomorrow = sign?.data?.nextday?.ZTYSValue || 3
  const twice = encodeURIComponent(JSON.stringify(day)).replace(/%/g, '%25')
  return `${baseUrl}/#/pages/home/poster?currentFortuneData=${twice}&tomorrowVal=${tomorrow}`
}

const captureOnce = async (browser, { baseUrl, storage }) => {
  const { context, page } = await openHome(browser, phone, { baseUrl, storage })
  try {
    const button = page.getByText(shareLabel, { exact: true }).first()
    const fromHome = (await button.count()) > 0
    if (fromHome) await button.click()
    else await page.goto(await posterAddress(baseUrl))
    const ms = await page
      .waitForFunction(
        (name) => performance.getEntriesByName(name, 'measure').at(-1)?.duration,
        measureName,
        { timeout: 20_000 },
      )
      .then((h) => h.jsonValue())
      .catch(() => {
        throw new NotAvailable(`the poster page recorded no '${measureName}' measure within 20 s`)
      })
    return { ms, fromHome }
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
    return { runs: times, median: median(times), fromHome: runs.every((r) => r.fromHome) }
  } finally {
    await browser.close()
  }
}
