// Frames longer than 16.7 ms while the home screen's sign carousel turns ten steps, from
// requestAnimationFrame deltas in Chromium at phone size.
//
// Two turns: the ten-step turn the ring makes by itself when a neighbour across the wrap is tapped,
// then ten swipes by touch (CDP touch events, so the page sees real touch pointers).
import { NotAvailable, phone, sleep } from './env.mjs'
import { launchBrowser, openHome } from './browser.mjs'

export const frameBudgetMs = 16.7
// rAF timestamps of frames that are on time wander between 16.5 and 16.8 ms around the 60 Hz beat;
// a frame that really misses its vsync comes 33 ms or more after the one before
export const jitterMs = 0.5
export const swipeGapMs = 200
const settleMs = 700

// each recording has its own loop: one stopped just before the next starts may still have a frame due
const startRecording = (page) =>
  page.evaluate(() => {
    const w = window
    const run = (w.__benchRun = (w.__benchRun ?? 0) + 1)
    w.__benchFrames = []
    const tick = (t) => {
      if (w.__benchRun !== run) return
      w.__benchFrames.push(t)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })

const stopRecording = async (page, budget) => {
  const times = await page.evaluate(() => {
    window.__benchRun++
    return window.__benchFrames
  })
  const deltas = times.slice(1).map((t, i) => t - times[i])
  return {
    frames: deltas.length,
    spanMs: times.length > 1 ? Math.round(times.at(-1) - times[0]) : 0,
    long: deltas.filter((d) => d > budget + jitterMs).length,
    overBudgetRaw: deltas.filter((d) => d > budget).length,
    worst: deltas.length ? Math.max(...deltas) : 0,
    deltas: deltas.map((d) => Math.round(d * 10) / 10),
  }
}

const currentIndex = (carousel) =>
  carousel
    .locator('.sign-carousel__slide--current')
    .getAttribute('data-slide')
    .then((v) => Number(v))

/** One finger travelling left across the middle of the carousel. */
const swipeLeft = async (cdp, x, y) => {
  const touch = (type, px) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y, id: 1 }],
    })
  await touch('touchStart', x)
  for (let i = 1; i <= 4; i++) {
    await touch('touchMove', x - 20 * i)
    await sleep(8)
  }
  await touch('touchEnd', x - 80)
}

/** A point where the slide is the element the finger would hit, not a nearer slide over it. */
const hitPointOf = (page, index) =>
  page.evaluate((i) => {
    const el = document.querySelector(`.sign-carousel [data-slide="${i}"]`)
    if (!el) return null
    const r = el.getBoundingClientRect()
    for (let fx = 0.95; fx > 0.04; fx -= 0.05) {
      for (const side of [fx, 1 - fx]) {
        const x = r.left + r.width * side
        const y = r.top + r.height / 2
        if (document.elementFromPoint(x, y)?.closest('[data-slide]') === el) return { x, y }
      }
    }
    return null
  }, index)

const idleFrames = async (page) => {
  await startRecording(page)
  await sleep(1000)
  return stopRecording(page, frameBudgetMs)
}

export const measureCarousel = async ({ baseUrl, storage }) => {
  const browser = await launchBrowser()
  try {
    const { context, page } = await openHome(browser, phone, { baseUrl, storage })
    const carousel = page.locator('[data-tab-content="home"] .sign-carousel').first()
    if ((await carousel.count()) === 0) throw new NotAvailable('the home tab places no sign carousel yet')
    await carousel.scrollIntoViewIfNeeded()
    const box = await carousel.boundingBox()
    if (!box) throw new NotAvailable('the sign carousel is not laid out')
    const cdp = await context.newCDPSession(page)
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2

    const idle = await idleFrames(page)

    // a neighbour two places back across the wrap is the long way round: ten steps, by the ring
    // itself. Measured first: a tap while a swipe's fling still runs only stops the fling.
    const from = await currentIndex(carousel)
    const target = (from + 10) % 12
    let tapTurn
    const point = from <= 1 ? await hitPointOf(page, target) : null
    if (point) {
      await startRecording(page)
      await page.touchscreen.tap(point.x, point.y)
      await sleep(1000 + settleMs)
      tapTurn = await stopRecording(page, frameBudgetMs)
      const end = await currentIndex(carousel)
      if (end !== target) tapTurn = { failed: `a tap on slide ${target} ended on ${end}` }
    } else {
      tapTurn = { failed: `no ten-step turn from position ${from}` }
    }
    await sleep(settleMs)

    const beforeSwipes = await currentIndex(carousel)
    await startRecording(page)
    for (let i = 0; i < 10; i++) {
      await swipeLeft(cdp, x, y)
      await sleep(swipeGapMs)
    }
    await sleep(settleMs)
    const swipes = await stopRecording(page, frameBudgetMs)
    const afterSwipes = await currentIndex(carousel)
    if (afterSwipes !== (beforeSwipes + 10) % 12) {
      throw new Error(`ten swipes moved the carousel from ${beforeSwipes} to ${afterSwipes}, not ten steps`)
    }

    return { idle, swipes, tapTurn }
  } finally {
    await browser.close()
  }
}
