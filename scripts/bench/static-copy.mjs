// A static HTML copy of the rendered home screen: its DOM as the app left it, every stylesheet
// inlined, no script. Served by the same server from the build folder, it is what the screen would
// cost without the app's code.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser, openHome, picturesDecoded } from './browser.mjs'
import { NotAvailable, sleep } from './env.mjs'

export const staticCopyName = 'bench-home-static.html'
export const guideCopyName = 'bench-guide-static.html'

// the phone Lighthouse emulates by default (moto g power), so both copies are laid out alike
export const lighthousePhone = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** Waits until the home tab is shown, its requests have settled and its pictures are decoded. */
const serialize = async () => {
  const absolute = (css, base) =>
    css.replace(/url\((['"]?)(?!data:|\/|[a-z]+:|#)([^'")]+)\1\)/gi, (_m, q, u) => {
      const url = new URL(u, base)
      return `url(${q}${url.origin === location.origin ? url.pathname : url.href}${q})`
    })
  // the stylesheets' own text: the CSSOM drops shorthands that hold var() (Vant's icon font)
  const sourceOf = async (sheet) => {
    if (sheet.href) {
      const res = await fetch(sheet.href)
      if (res.ok) return res.text()
    } else if (sheet.ownerNode?.textContent) {
      return sheet.ownerNode.textContent
    }
    return [...sheet.cssRules].map((r) => r.cssText).join('\n')
  }
  const css = []
  for (const sheet of [...document.styleSheets]) {
    const text = absolute(await sourceOf(sheet), sheet.href ?? location.href)
    const media = sheet.media?.mediaText
    css.push(media ? `@media ${media} {\n${text}\n}` : text)
  }
  const doc = document.documentElement.cloneNode(true)
  for (const el of doc.querySelectorAll('script, style, link[rel="stylesheet"], link[rel="modulepreload"]')) {
    el.remove()
  }
  const style = document.createElement('style')
  style.textContent = css.join('\n')
  doc.querySelector('head').append(style)
  return `<!doctype html>\n${doc.outerHTML}`
}

/**
 * Renders a screen and writes its static copy into the build folder: the home screen for a returning
 * user (`storage` given), the first-visit guide screen when nothing is stored.
 */
export const writeStaticCopy = async ({ baseUrl, distDir, storage, name = staticCopyName }) => {
  const browser = await launchBrowser()
  try {
    let page
    if (storage) ({ page } = await openHome(browser, lighthousePhone, { baseUrl, storage }))
    else page = await openGuide(browser, baseUrl)
    const html = await page.evaluate(serialize)
    writeFileSync(join(distDir, name), html)
    return { url: `${baseUrl}/${name}`, bytes: Buffer.byteLength(html) }
  } finally {
    await browser.close()
  }
}

/** A first start: nothing stored, so the app shows its guide. */
const openGuide = async (browser, baseUrl) => {
  const context = await browser.newContext(lighthousePhone)
  const page = await context.newPage()
  await page.goto(baseUrl)
  await page
    .locator('[data-guide]')
    .waitFor({ state: 'visible', timeout: 15_000 })
    .catch(() => {
      throw new NotAvailable('the guide screen did not show on a first start')
    })
  await page.waitForLoadState('networkidle')
  await picturesDecoded(page)
  await sleep(800)
  return page
}
