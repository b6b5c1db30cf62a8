/**
 * The page-to-image renderer of the poster. It is loaded on demand: only this page needs it, and it is
 * the largest piece of the poster's code.
 */
type Renderer = typeof import('modern-screenshot')

/** Names of the performance entries of one capture, for benchmarks and the browser tests. */
export const captureMeasure = 'poster-capture'
export const captureStartMark = 'poster-capture-start'
export const captureEndMark = 'poster-capture-end'

let renderer: Promise<Renderer> | undefined

export const loadRenderer = (): Promise<Renderer> => {
  renderer ??= import('modern-screenshot').catch((error: unknown) => {
    // a chunk that failed to arrive is asked for again by the next poster
    renderer = undefined
    throw error
  })
  return renderer
}

/** Waits until every picture inside has arrived and can be drawn; a broken picture stays blank. */
export const picturesReady = async (el: HTMLElement): Promise<void> => {
  const pictures = [...el.querySelectorAll('img')]
  await Promise.all(
    pictures.map(async (img) => {
      if (!img.complete) {
        await new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true })
          img.addEventListener('error', () => resolve(), { once: true })
        })
      }
      await img.decode?.().catch(() => undefined)
    }),
  )
}

/**
 * Draws the element and everything in it into a PNG data address. The time of the drawing itself is
 * recorded as the performance measure "poster-capture".
 */
export const capturePoster = async (el: HTMLElement): Promise<string> => {
  const { domToPng } = await loadRenderer()
  await picturesReady(el)
  await document.fonts?.ready
  performance.mark(captureStartMark)
  const png = await domToPng(el, {
    // the poster is shared as a picture: keep it sharp on dense phone screens
    scale: Math.min(Math.max(window.devicePixelRatio || 1, 2), 3),
    backgroundColor: '#ffffff',
  })
  performance.mark(captureEndMark)
  performance.measure(captureMeasure, captureStartMark, captureEndMark)
  if (!png.startsWith('data:image/png;base64,')) throw new Error('capture:fail no picture')
  return png
}
