// A static HTML copy of the rendered home screen: its DOM as the app left it, every stylesheet
// inlined, no script. Served by the same server from the build folder, it is what the screen would
// cost without the app's code.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser, openHome } from './browser.mjs'

export const staticCopyName = 'bench-home-static.html'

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

/** Renders the home screen as a returning user and writes its static copy into the build folder. */
export const writeStaticCopy = async ({ baseUrl, distDir, storage }) => {
  const browser = await launchBrowser()
  try {
    const { page } = await openHome(browser, lighthousePhone, { baseUrl, storage })
    const html = await page.evaluate(serialize)
    writeFileSync(join(distDir, staticCopyName), html)
    return { url: `${baseUrl}/${staticCopyName}`, bytes: Buffer.byteLength(html) }
  } finally {
    await browser.close()
  }
}
