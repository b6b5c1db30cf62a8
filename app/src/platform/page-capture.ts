/**
 * The page-to-image renderer: draws a laid-out element and everything in it as a PNG. The
 * renderer is loaded on demand, since it is large and only the poster needs it.
 */
type Renderer = typeof import('modern-screenshot')

let renderer: Promise<Renderer> | undefined

export const loadPageRenderer = (): Promise<Renderer> => {
  renderer ??= import('modern-screenshot').catch((error: unknown) => {
    // a chunk that failed to arrive is asked for again by the next capture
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

export interface CaptureOptions {
  /** device pixels per CSS pixel of the picture */
  scale: number
  backgroundColor: string
  /**
   * Records the drawing itself, without the waits before it, as the performance measure of this
   * name (between the marks `<name>-start` and `<name>-end`).
   */
  measure?: string
}

/** The element as a PNG data address, once its pictures and the page's fonts are ready. */
export const captureElementPng = async (el: HTMLElement, options: CaptureOptions): Promise<string> => {
  const { domToPng } = await loadPageRenderer()
  await picturesReady(el)
  await document.fonts?.ready
  const { measure } = options
  if (measure) performance.mark(`${measure}-start`)
  const png = await domToPng(el, { scale: options.scale, backgroundColor: options.backgroundColor })
  if (measure) {
    performance.mark(`${measure}-end`)
    performance.measure(measure, `${measure}-start`, `${measure}-end`)
  }
  if (!png.startsWith('data:image/png;base64,')) throw new Error('capture:fail no picture')
  return png
}
