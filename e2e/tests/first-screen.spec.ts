/*
 * Checks in a real browser which picture the document head preloads for the screen about to open,
 * and that no picture is preloaded when another page covers it. Tests start listening before they
 * navigate, wait for the screen to appear, then compare the head's links with the recorded request
 * paths. Stored state set ahead of navigation decides between the guide and the home tab. The
 * later tests tie the inline script to the hash in the response's policy header and compare the
 * service worker's cached page with the served one.
 */
import { createHash } from 'node:crypto'
import type { ConsoleMessage, Page } from '@playwright/test'
import { baseUrl, expect, seedStorage, test } from '../support/app'

const guidePicture = '/static/ic_star_fortune_head.png'
const homePicture = '/static/constellation/common/ic_star_bg.png'

/** The early requests the page's first script added, as the page's head holds them. */
const earlyLinks = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.head.querySelectorAll('link[rel="preload"], link[rel="modulepreload"]'), (l) => ({
      rel: l.getAttribute('rel'),
      as: l.getAttribute('as'),
      href: l.getAttribute('href'),
      priority: l.getAttribute('fetchpriority'),
    })),
  )

/** Every request the page made, by path, and the browser's complaints about preloads it did not use. */
const watchRequests = (page: Page) => {
  // Both arrays are returned at once and keep filling through the listeners, so call this before
  // the navigation: earlier requests are not replayed. Only the pathname is kept, so two addresses
  // differing just in their query count as the same path.
  const paths: string[] = []
  const unused: string[] = []
  page.on('request', (r) => paths.push(new URL(r.url()).pathname))
  page.on('console', (m: ConsoleMessage) => {
    if (/preload/i.test(m.text())) unused.push(m.text())
  })
  return { paths, unused }
}

/**
 * Keeps each occurrence after the first: ['/a', '/b', '/a'] gives ['/a'], and a list without
 * repeats gives [].
 */
const twice = (paths: string[]) => paths.filter((p, i) => paths.indexOf(p) !== i)

test.describe('the page asks for its first screen early', () => {
  test('on a first visit: the guide’s picture, fetched once, and nothing of the home tab', async ({
    page,
  }) => {
    const seen = watchRequests(page)
    await page.goto(baseUrl())
    await expect(page.locator('[data-guide] img.guide__head')).toBeVisible()
    await expect
      .poll(() =>
        page.evaluate(() => (document.querySelector('img.guide__head') as HTMLImageElement).complete),
      )
      .toBe(true)

    const links = await earlyLinks(page)
    const pictures = links.filter((l) => l.as === 'image')
    // Comparing the whole list makes an extra image preload fail as well as a missing one.
    expect(pictures).toEqual([{ rel: 'preload', as: 'image', href: guidePicture, priority: 'high' }])
    // the picture was handed to the <img> from the early request, not asked for a second time
    expect(twice(seen.paths.filter((p) => p.startsWith('/assets/') || p.startsWith('/static/')))).toEqual([])
    expect(seen.paths).toContain(guidePicture)
    expect(seen.paths).not.toContain(homePicture)
    // give the browser the few seconds after which it names a preload nobody used
    await page.waitForTimeout(3500)
    expect(seen.unused).toEqual([])
  })

  test('on a return: the home tab’s picture, and nothing of the guide', async ({ page }) => {
    const seen = watchRequests(page)
    await seedStorage(page, { launchFlag: true })
    await page.goto(baseUrl())
    await expect(page.locator('[data-tab-content="home"] img.home-tab__stars-bg')).toBeVisible()

    expect((await earlyLinks(page)).filter((l) => l.as === 'image')).toEqual([
      { rel: 'preload', as: 'image', href: homePicture, priority: 'high' },
    ])
    // Covers both the guide's picture and any requested path containing "/Guide-".
    expect(seen.paths.filter((p) => /\/Guide-/.test(p) || p === guidePicture)).toEqual([])
    expect(twice(seen.paths.filter((p) => p.startsWith('/assets/') || p.startsWith('/static/')))).toEqual([])
    await page.waitForTimeout(3500)
    expect(seen.unused).toEqual([])
  })

  test('not when the address opens another screen on top', async ({ page }) => {
    await seedStorage(page, { launchFlag: true })
    await page.goto(`${baseUrl()}/#/pages/my/login`)
    await expect(page.locator('section.mrv-page:visible')).toHaveAttribute('data-route', '/pages/my/login')
    // An empty list would also match a page that had not started, so the route is awaited first.
    expect((await earlyLinks(page)).filter((l) => l.as === 'image')).toEqual([])
  })

  test('with a policy that names the script by its hash and lets no other inline script run', async ({
    page,
  }) => {
    const res = await page.goto(baseUrl())
    const html = await res!.text()
    // Matches only script tags without attributes, so scripts loaded through src are not counted.
    // The captured text must stay untrimmed, because the policy's hash covers every character
    // between the tags.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)
    expect(inline).toHaveLength(1)
    const hash = `'sha256-${createHash('sha256').update(inline[0]!, 'utf8').digest('base64')}'`
    // Splits the header into directives and each directive into words: "script-src 'self'
    // 'sha256-x'" becomes ['script-src', "'self'", "'sha256-x'"], found by its first word.
    const scripts = res!
      .headers()
      ['content-security-policy']!.split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([name]) => name === 'script-src')!
    expect(scripts).toContain(hash)
    expect(scripts).not.toContain("'unsafe-inline'")
    // it ran: a blocked script would leave no early request (and the policy watch would see it)
    await expect.poll(async () => (await earlyLinks(page)).some((l) => l.as === 'image')).toBe(true)
  })
})

test.describe('the installed page', () => {
  test.use({ serviceWorkers: 'allow' })

  test('is the page the server sends, so its policy names the same script', async ({ page }) => {
    await seedStorage(page, { launchFlag: true })
    await page.goto(baseUrl())
    // The ready promise can resolve while the worker is still activating, hence the check of its
    // state.
    await page.waitForFunction(async () => {
      const reg = await navigator.serviceWorker.ready
      return reg.active?.state === 'activated'
    })
    // Searches every cache, so the test does not depend on a cache name. Text and header are read
    // inside the page because a Response cannot be returned from evaluate.
    const cached = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const req of await cache.keys()) {
          if (new URL(req.url).pathname === '/index.html') {
            const res = (await cache.match(req))!
            return { body: await res.text(), policy: res.headers.get('content-security-policy') }
          }
        }
      }
      return undefined
    })
    expect(cached).toBeDefined()
    // This fetch runs in the test process, outside the page, so the service worker cannot answer
    // it.
    const served = await fetch(`${baseUrl()}/`)
    expect(cached!.body).toBe(await served.text())
    expect(cached!.policy).toBe(served.headers.get('content-security-policy'))
    // a page answered by the worker runs its first script too
    await page.reload()
    await expect(page.locator('[data-tab-content="home"]')).toBeVisible()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    expect((await earlyLinks(page)).filter((l) => l.as === 'image').map((l) => l.href)).toEqual([homePicture])
  })
})
