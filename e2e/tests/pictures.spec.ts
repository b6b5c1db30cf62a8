import type { Locator, Page } from '@playwright/test'
import { baseUrl, createUser, expect, openSignedIn, seedStorage, test } from '../support/app'

const home = (page: Page) => page.locator('[data-tab-content="home"]')
const carousel = (page: Page) => home(page).locator('.sign-carousel')

/** Whether a picture has arrived and decoded: a broken or missing one has no natural width. */
const shown = (img: Locator) =>
  img.evaluate(async (el: HTMLImageElement) => {
    await el.decode().catch(() => undefined)
    return el.complete && el.naturalWidth > 0
  })

/** Sum of the layout shifts not caused by input since the page started. */
const layoutShift = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let sum = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & {
            value: number
            hadRecentInput: boolean
          })[])
            if (!e.hadRecentInput) sum += e.value
        }).observe({ type: 'layout-shift', buffered: true })
        // the buffered entries arrive in the observer's first call, a task later
        setTimeout(() => resolve(sum), 100)
      }),
  )

test.describe('pictures and compressed files', () => {
  test('the home screen comes brotli-compressed, holds still while it fills, and the carousel shows its pictures after a turn', async ({
    page,
  }) => {
    const encodings = new Map<string, string | undefined>()
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (/^\/assets\/.*\.(js|css)$/.test(path)) encodings.set(path, r.headers()['content-encoding'])
    })
    const entry = page.waitForResponse((r) => /^\/assets\/index-[^/]+\.js$/.test(new URL(r.url()).pathname))
    await openSignedIn(page)
    const main = await entry
    expect(main.headers()['content-encoding']).toBe('br')
    expect(main.headers().vary).toMatch(/accept-encoding/i)
    expect(main.headers()['cache-control']).toBe('public, max-age=31536000, immutable')

    await expect(home(page).locator('[data-paragraph="ZTYSInfo"]')).toBeVisible()
    await expect(home(page).locator('[data-hot-forecasts] [data-forecast-item]').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await layoutShift(page)).toBeLessThan(0.01)
    // every script and style of any size went compressed (the smallest chunks go as they are)
    const plain = [...encodings].filter(([, enc]) => enc !== 'br').map(([path]) => path)
    const sizes = await Promise.all(
      plain.map((path) => fetch(`${baseUrl()}${path}`).then(async (r) => (await r.arrayBuffer()).byteLength)),
    )
    expect(sizes.filter((n) => n >= 256)).toEqual([])

    const middle = carousel(page).locator('.sign-carousel__slide--current img')
    expect(await shown(middle)).toBe(true)
    // ten steps forward, one swipe at a time, brings every picture through the middle
    const box = (await carousel(page).boundingBox())!
    const y = box.y + box.height / 2
    const x = box.x + box.width / 2
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(x, y)
      await page.mouse.down()
      for (let dx = 10; dx <= 60; dx += 10) await page.mouse.move(x - dx, y)
      await page.mouse.up()
      await expect(carousel(page).locator('.sign-carousel__slide--current')).toHaveAttribute(
        'data-slide',
        String(step),
      )
    }
    const seen = carousel(page).locator('.sign-carousel__slide--seen')
    await expect(seen).toHaveCount(5)
    for (const slide of await seen.all()) {
      const img = slide.locator('img')
      await expect(img).toHaveAttribute('src', /\/static\/appResPackage\/home\/co_\d+\.png$/)
      expect(await shown(img), `slide ${await slide.getAttribute('data-slide')}`).toBe(true)
    }
  })

  test('the first-run guide shows its header picture at its slot', async ({ page }) => {
    await page.goto(baseUrl())
    const head = page.locator('[data-guide] img.guide__head')
    await expect(head).toBeVisible()
    expect(await shown(head)).toBe(true)
    const { natural, box } = await head.evaluate((img: HTMLImageElement) => ({
      natural: [img.naturalWidth, img.naturalHeight],
      box: img.getBoundingClientRect().width,
    }))
    // drawn for its slot: at least as wide as the slot on this 2x phone, never three times over
    expect(natural[0]).toBeGreaterThanOrEqual(Math.floor(box * 1.3))
    expect(natural[0]).toBeLessThanOrEqual(Math.ceil(box * 2.1))
  })

  test('the shared poster is the poster on the screen, pictures and stars included', async ({ page }) => {
    const session = await createUser()
    await seedStorage(page, { launchFlag: true, token: session.token, userInfo: session.user })
    const record = {
      ZTYSValue: 4,
      SYXYValue: 2,
      AQYSValue: 5,
      CFYSValue: 1,
      JKZS: '88',
      SPXZ: '天秤座',
      XYYS: '玫瑰红',
      XYSZ: '7',
      ZTYSInfo: '今天的行动力很足，适合主动出击。',
    }
    const twice = encodeURIComponent(JSON.stringify(record)).replace(/%/g, '%25')
    await page.goto(`${baseUrl()}/#/pages/home/poster?currentFortuneData=${twice}&tomorrowVal=3`)
    await expect(page.locator('.van-toast')).toContainText('海报获取成功', { timeout: 20_000 })
    await expect(page.locator('.van-toast')).toBeHidden()

    const poster = page.locator('[data-poster]')
    for (const img of await poster.locator('img').all()) expect(await shown(img)).toBe(true)
    const onScreen = (await poster.screenshot({ animations: 'disabled' })).toString('base64')

    await page.getByRole('button', { name: '分享我的运势' }).click()
    await page.locator('[data-channel="微信好友"]').click()
    const shared = page.locator('[data-share-card] [data-share-picture]')
    await expect(shared).toBeVisible()

    // both drawn at a quarter of the poster's CSS size and compared pixel by pixel: there the two
    // renderers' text edges and half-pixel offsets blur away, while a missing picture, star or
    // colour still covers many pixels (measured: 0.5 % differ for a right poster, 1.4 % with six
    // stars gone, 2.4 % without the QR code)
    const diff = await shared.evaluate(async (img: HTMLImageElement, screenshot: string) => {
      const shot = new Image()
      shot.src = `data:image/png;base64,${screenshot}`
      await shot.decode()
      const el = document.querySelector('[data-poster]')!.getBoundingClientRect()
      const block = 4
      const w = Math.floor(el.width / block)
      const h = Math.floor(el.height / block)
      // each block of 4 x 4 CSS pixels averaged
      const pixels = (source: HTMLImageElement) => {
        const c = document.createElement('canvas')
        c.width = w * block
        c.height = h * block
        const g = c.getContext('2d')!
        g.imageSmoothingQuality = 'high'
        g.fillStyle = '#fff'
        g.fillRect(0, 0, c.width, c.height)
        g.drawImage(source, 0, 0, el.width, el.height)
        const full = g.getImageData(0, 0, c.width, c.height).data
        const out = new Float64Array(w * h * 4)
        for (let y = 0; y < c.height; y++)
          for (let x = 0; x < c.width; x++)
            for (let k = 0; k < 3; k++)
              out[(Math.floor(y / block) * w + Math.floor(x / block)) * 4 + k]! +=
                full[(y * c.width + x) * 4 + k]! / (block * block)
        return out
      }
      const a = pixels(shot)
      const b = pixels(img)
      // the rounded corners show the page behind the poster on the screen, white in the picture
      const border = 2
      let far = 0
      for (let y = border; y < h - border; y++) {
        for (let x = border; x < w - border; x++) {
          const i = (y * w + x) * 4
          const d =
            Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!)
          if (d > 90) far++
        }
      }
      return { far: far / ((w - 2 * border) * (h - 2 * border)), ratio: img.naturalWidth / el.width }
    }, onScreen)
    expect(diff.ratio).toBeGreaterThanOrEqual(1.9)
    expect(diff.far).toBeLessThan(0.01)
  })
})
