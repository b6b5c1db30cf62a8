// The first screen is done when the parts it fetched have arrived and the pictures they drew are painted.
// Work that only warms up later screens waits for that, so it never shares the network with the first paint.

const parts = new Set<Promise<unknown>>()

/** A part of the screen on its way; the first screen waits for it, whether it arrives or fails. */
export const trackPart = <T>(fetching: Promise<T>): Promise<T> => {
  const settled = fetching.then(
    () => undefined,
    () => undefined,
  )
  parts.add(settled)
  void settled.then(() => parts.delete(settled))
  return fetching
}

const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 16),
  )

/** How long the held work waits for the screen's pictures at most: a stalled picture must not hold it for good. */
export const picturesWaitMs = 5000

const picturesShown = () => {
  const loaded = Promise.all(
    [...document.querySelectorAll('img')]
      // a lazy picture may never be asked for; nothing should wait on it
      .filter((img) => !img.complete && img.loading !== 'lazy')
      .map(
        (img) =>
          new Promise<void>((resolve) => {
            img.addEventListener('load', () => resolve(), { once: true })
            img.addEventListener('error', () => resolve(), { once: true })
          }),
      ),
  )
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, picturesWaitMs))])
}

// A picture is painted some frames after it loads (decoding, then the frame itself). The browser reports
// the screen's largest paint once it has been presented; without such a report (no support, or the
// pictures were not the largest thing) a short wait stands in for it.
const paintedSince = (since: number, waitMs = 500) =>
  new Promise<void>((resolve) => {
    if (
      typeof PerformanceObserver !== 'function' ||
      !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
    )
      return resolve()
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.startTime >= since)) done()
    })
    const timer = setTimeout(() => done(), waitMs)
    function done() {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  })

const idle = (task: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 })
  else setTimeout(task, 200)
}

/** Runs `task` in an idle time once the screen now drawn has its parts and has painted its pictures. */
export const afterFirstScreen = (task: () => void): void => {
  const settle = async () => {
    // a part that arrives may fetch parts of its own as it is drawn
    for (;;) {
      if (parts.size) await Promise.all([...parts])
      await nextFrame()
      if (!parts.size) break
    }
    await picturesShown()
    await paintedSince(performance.now() - 1)
  }
  void settle().then(() => idle(task))
}
