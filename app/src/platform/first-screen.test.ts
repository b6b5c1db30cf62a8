/*
 * Checks that `afterFirstScreen` holds its task until the tracked parts have settled, the non-lazy
 * pictures have loaded, failed or run out of time, and the browser has reported a fresh paint. The
 * tests settle parts by hand through `deferred`, and stand in for what the browser would report
 * about pictures and paints. Parts are kept in a set shared by the whole module, so a part left
 * pending would hold up later tests too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, picturesWaitMs, trackPart } from './first-screen'

afterEach(() => {
  // The wait looks at every `img` in the document, so a leftover incomplete picture would delay
  // the next test's task.
  document.body.innerHTML = ''
})

const deferred = () => {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
// long enough for a frame and the idle fallback to have passed
const settle = () => new Promise((r) => setTimeout(r, 400))

describe('work held for after the first screen', () => {
  it.each([
    ['arrives', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new TypeError('Failed to fetch'))],
  ])('waits for a part on its way, and runs once it %s', async (_, end) => {
    const part = deferred()
    // `trackPart` hands back the same promise, so the failing case needs this catch to avoid an
    // unhandled rejection.
    trackPart(part.promise).catch(() => undefined)
    const task = vi.fn()
    afterFirstScreen(task)
    await settle()
    expect(task).not.toHaveBeenCalled()
    end(part)
    await vi.waitFor(() => expect(task).toHaveBeenCalledOnce())
  })

  it('waits for a part that an arriving part starts as it is drawn', async () => {
    const first = deferred()
    const second = deferred()
    // The inner `void` keeps the first part from waiting for the second, which is registered
    // before the first leaves the set.
    void trackPart(first.promise.then(() => void trackPart(second.promise)))
    const task = vi.fn()
    afterFirstScreen(task)
    first.resolve()
    await settle()
    expect(task).not.toHaveBeenCalled()
    second.resolve()
    await vi.waitFor(() => expect(task).toHaveBeenCalledOnce())
  })

  it.each(['load', 'error'])(
    'waits for a picture of the screen until its %s, not for lazy ones',
    async (event) => {
      document.body.innerHTML = '<img id="head" src="/head.png"><img loading="lazy" src="/below.png">'
      const head = document.getElementById('head') as HTMLImageElement
      // jsdom fetches no pictures: this one stays incomplete until told
      let complete = false
      Object.defineProperty(head, 'complete', { get: () => complete })
      const task = vi.fn()
      afterFirstScreen(task)
      await settle()
      expect(task).not.toHaveBeenCalled()
      // `complete` is read once, when the wait begins; the event below is what ends it.
      complete = true
      head.dispatchEvent(new Event(event))
      await vi.waitFor(() => expect(task).toHaveBeenCalledOnce())
    },
  )
})

describe('a picture that never arrives', () => {
  it('holds the work only until the wait for pictures runs out', async () => {
    vi.useFakeTimers()
    try {
      document.body.innerHTML = '<img id="head" src="/stalled.png">'
      Object.defineProperty(document.getElementById('head'), 'complete', { get: () => false })
      const task = vi.fn()
      afterFirstScreen(task)
      await vi.advanceTimersByTimeAsync(picturesWaitMs - 100)
      expect(task).not.toHaveBeenCalled()
      // Reaches 7400 ms in total, past the 5000 ms limit and the idle delay after it.
      await vi.advanceTimersByTimeAsync(2500)
      expect(task).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a screen whose pictures have loaded', () => {
  it('waits until the browser reports them painted', async () => {
    let report: ((list: { getEntries: () => { startTime: number }[] }) => void) | undefined
    class Observer {
      /**
       * Without this entry type the paint wait ends at once and no observer is created.
       */
      static supportedEntryTypes = ['largest-contentful-paint']
      constructor(cb: typeof report) {
        report = cb
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', Observer)
    try {
      const task = vi.fn()
      afterFirstScreen(task)
      await vi.waitFor(() => expect(report).toBeDefined())
      // an earlier paint, from before the pictures had arrived, does not count
      report!({ getEntries: () => [{ startTime: 0 }] })
      // Longer than the 200 ms idle fallback, so a wrongly accepted paint would show, yet shorter
      // than the 500 ms paint limit.
      await new Promise((r) => setTimeout(r, 250))
      expect(task).not.toHaveBeenCalled()
      report!({ getEntries: () => [{ startTime: performance.now() }] })
      await vi.waitFor(() => expect(task).toHaveBeenCalledOnce())
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
