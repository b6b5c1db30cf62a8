// Dropped compositor frames while the home screen's sign carousel turns ten steps on a slow phone:
// Chromium at phone size with its CPU slowed four times (CDP Emulation.setCPUThrottlingRate 4), the
// frames counted from a Chromium trace, not from main-thread timing.
//
// Two turns: the ten-step turn the ring makes by itself when a neighbour across the wrap is tapped,
// then ten swipes by touch (CDP touch events, so the page sees real touch pointers); one idle second
// before them for scale.
//
// How frames are counted: the compositor of the page's renderer writes one "PipelineReporter" trace
// event (categories cc, benchmark) per frame it was asked to make at a vsync, and says in
// args.frame_reporter.state what became of it: STATE_PRESENTED_ALL (shown with every update it was
// meant to carry), STATE_PRESENTED_PARTIAL (shown, but an update of the main thread missed it and
// came a frame later), STATE_DROPPED (never shown: the vsync passed with nothing new on screen while
// something was due) or STATE_NO_UPDATE_DESIRED (nothing had changed, so nothing was due). A dropped
// frame is a STATE_DROPPED event; the partial ones are counted beside them. Only the events between
// two console.timeStamp markers the bench writes around each turn are counted. This Chromium writes no
// "DroppedFrame" events; its "Graphics.Pipeline" steps (the viz side of each frame) are kept only as a
// cross-check of the number of frames drawn.
import { NotAvailable, phone, sleep } from './env.mjs'
import { launchBrowser, openHome } from './browser.mjs'

export const cpuSlowdown = 4
export const swipeGapMs = 200
const settleMs = 700
const tapTurnMs = 1500

const traceCategories = [
  'toplevel',
  'benchmark',
  'cc',
  'viz',
  'graphics.pipeline',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
]

const mark = (page, label) => page.evaluate((l) => console.timeStamp(l), label)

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

/** The frames of each marked window of the trace, by the state the compositor reported. */
export const framesOf = (trace, windows) => {
  const events = trace.traceEvents ?? trace
  const stamps = new Map()
  for (const e of events) {
    const message = e.name === 'TimeStamp' ? e.args?.data?.message : undefined
    if (message) stamps.set(message, e.ts)
  }
  const reports = events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b')
  const draws = events.filter(
    (e) => e.name === 'Graphics.Pipeline' && e.args?.chrome_graphics_pipeline?.step === 'STEP_DRAW_AND_SWAP',
  )
  // the renderer's main thread, for what kept it busy while frames were due
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const onMain = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
  const out = {}
  for (const name of windows) {
    const from = stamps.get(`${name}-start`)
    const to = stamps.get(`${name}-end`)
    if (from === undefined || to === undefined) throw new Error(`the trace lost the markers of ${name}`)
    const within = (e) => e.ts >= from && e.ts <= to
    const states = {}
    for (const e of reports.filter(within)) {
      const state = e.args?.frame_reporter?.state ?? e.args?.chrome_frame_reporter?.state ?? 'unknown'
      states[state] = (states[state] ?? 0) + 1
    }
    const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && within(e))
    const byName = {}
    for (const e of onMain.filter((x) => x.cat.includes('devtools.timeline') && within(x)))
      byName[e.name] = (byName[e.name] ?? 0) + e.dur / 1000
    const mainThread = {
      busyMs: Math.round(tasks.reduce((sum, e) => sum + e.dur, 0) / 1000),
      longestTaskMs: Math.round(Math.max(0, ...tasks.map((e) => e.dur)) / 1000),
      tasksOver50Ms: tasks.filter((e) => e.dur > 50_000).length,
      // nested events count in each of their callers: a rough picture, not a partition
      top: Object.entries(byName)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([n, ms]) => `${n} ${Math.round(ms)} ms`),
    }
    out[name] = {
      mainThread,
      spanMs: Math.round((to - from) / 1000),
      dropped: states.STATE_DROPPED ?? 0,
      partial: states.STATE_PRESENTED_PARTIAL ?? 0,
      presented: (states.STATE_PRESENTED_ALL ?? 0) + (states.STATE_PRESENTED_PARTIAL ?? 0),
      noUpdate: states.STATE_NO_UPDATE_DESIRED ?? 0,
      drawn: draws.filter(within).length,
      states,
    }
  }
  if (reports.length === 0) throw new NotAvailable('this Chromium writes no PipelineReporter trace events')
  return out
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
    // the turn's target is found before the slowdown, so finding it costs the turn nothing
    const from = await currentIndex(carousel)
    const target = (from + 10) % 12
    const point = from <= 1 ? await hitPointOf(page, target) : null

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await browser.startTracing(page, { categories: traceCategories })
    let tapTurn
    let swipeCheck
    let trace
    try {
      await mark(page, 'idle-start')
      await sleep(1000)
      await mark(page, 'idle-end')

      // a neighbour two places back across the wrap is the long way round: ten steps, by the ring
      // itself. Measured first: a tap while a swipe's fling still runs only stops the fling.
      if (point) {
        await mark(page, 'tap-start')
        await page.touchscreen.tap(point.x, point.y)
        await sleep(tapTurnMs + settleMs)
        await mark(page, 'tap-end')
        const end = await currentIndex(carousel)
        tapTurn = end === target ? {} : { failed: `a tap on slide ${target} ended on ${end}` }
      } else {
        tapTurn = { failed: `no ten-step turn from position ${from}` }
      }
      await sleep(settleMs)

      const beforeSwipes = await currentIndex(carousel)
      await mark(page, 'swipes-start')
      for (let i = 0; i < 10; i++) {
        await swipeLeft(cdp, x, y)
        await sleep(swipeGapMs)
      }
      await sleep(settleMs)
      await mark(page, 'swipes-end')
      const afterSwipes = await currentIndex(carousel)
      swipeCheck = { before: beforeSwipes, after: afterSwipes }
    } finally {
      trace = JSON.parse((await browser.stopTracing()).toString('utf8'))
    }
    const frames = framesOf(trace, tapTurn.failed ? ['idle', 'swipes'] : ['idle', 'tap', 'swipes'])
    if (swipeCheck.after !== (swipeCheck.before + 10) % 12) {
      throw new Error(
        `ten swipes at ${cpuSlowdown}x CPU moved the carousel from ${swipeCheck.before} to ${swipeCheck.after}, not ten steps`,
      )
    }
    return {
      idle: frames.idle,
      swipes: frames.swipes,
      tapTurn: tapTurn.failed ? tapTurn : frames.tap,
      cpuSlowdown,
    }
  } finally {
    await browser.close()
  }
}
