// Bytes on the wire for the home screen of a returning user with an empty cache: a fresh browser
// context (no HTTP cache, no service worker) with signed-in storage, at phone size. Transfer sizes come
// from Resource Timing (headers and the body as sent, so compressed when the server compressed it, with
// the Accept-Encoding Chromium itself sends), split into what finished before the first contentful
// paint and everything loaded by the time the page is idle (network quiet, every picture decoded).
import { phone } from './env.mjs'
import { launchBrowser, openHome } from './browser.mjs'

const imageType = /^image\//
const scriptOrStyle = /(javascript|ecmascript|text\/css)/

const kindOf = (contentType, path) => {
  if (imageType.test(contentType) || /\.(png|jpe?g|webp|avif|gif|svg)$/i.test(path)) return 'image'
  if (scriptOrStyle.test(contentType) || /\.(m?js|css)$/i.test(path))
    return path.endsWith('.css') ? 'css' : 'js'
  if (/json/.test(contentType)) return 'api'
  if (/html/.test(contentType)) return 'html'
  if (/font|woff/.test(contentType) || /\.(woff2?|ttf|otf)$/i.test(path)) return 'font'
  return 'other'
}

const emptyTotals = () => ({ html: 0, js: 0, css: 0, image: 0, font: 0, api: 0, other: 0, all: 0, files: 0 })

export const measureWire = async ({ baseUrl, storage }) => {
  const browser = await launchBrowser()
  try {
    const responses = new Map()
    const worker = { bytes: 0, files: 0 }
    let acceptEncoding
    const prepare = async (context) => {
      // the default buffer of 250 entries could drop the last pictures of a long page
      await context.addInitScript(() => performance.setResourceTimingBufferSize(2000))
      context.on('response', async (res) => {
        // the service worker's own fetches (its precache) are not in the page's timeline
        if (res.request().serviceWorker()) {
          const sizes = await res
            .request()
            .sizes()
            .catch(() => undefined)
          if (sizes) {
            worker.bytes += sizes.responseBodySize + sizes.responseHeadersSize
            worker.files++
          }
          return
        }
        const headers = await res.allHeaders().catch(() => ({}))
        responses.set(res.url(), {
          type: headers['content-type'] ?? '',
          encoding: headers['content-encoding'] ?? 'identity',
        })
        if (res.request().resourceType() === 'document' && acceptEncoding === undefined) {
          const sent = await res
            .request()
            .allHeaders()
            .catch(() => ({}))
          acceptEncoding = sent['accept-encoding'] ?? '(none)'
        }
      })
    }
    const { page } = await openHome(browser, phone, { baseUrl, storage, prepare })
    const entries = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null
      const nav = performance.getEntriesByType('navigation')[0]
      const list = [nav, ...performance.getEntriesByType('resource')].filter(Boolean).map((e) => ({
        name: e.name,
        transfer: e.transferSize,
        decoded: e.decodedBodySize,
        end: e.responseEnd,
      }))
      return { fcp, list }
    })
    if (entries.fcp == null) throw new Error('the home screen recorded no first contentful paint')
    const beforePaint = emptyTotals()
    const byIdle = emptyTotals()
    const encodings = {}
    const files = []
    for (const e of entries.list) {
      const url = new URL(e.name)
      if (url.origin !== new URL(baseUrl).origin) continue
      const seen = responses.get(e.name) ?? { type: '', encoding: '?' }
      const kind = kindOf(seen.type, url.pathname)
      const add = (t) => {
        t[kind] += e.transfer
        t.all += e.transfer
        t.files++
      }
      add(byIdle)
      if (e.end <= entries.fcp) add(beforePaint)
      const key = `${kind} ${seen.encoding}`
      encodings[key] = (encodings[key] ?? 0) + 1
      files.push({
        path: url.pathname,
        kind,
        transfer: e.transfer,
        decoded: e.decoded,
        end: Math.round(e.end),
      })
    }
    return { fcp: entries.fcp, beforePaint, byIdle, encodings, acceptEncoding, files, worker }
  } finally {
    await browser.close()
  }
}
