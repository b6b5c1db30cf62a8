import { pixelRatio } from '../../platform/device'
import { captureElementPng, loadPageRenderer } from '../../platform/page-capture'

/** Name of the performance measure of one capture, for benchmarks and the browser tests. */
export const captureMeasure = 'poster-capture'

/** The poster page asks for the renderer as it opens, so the first tap does not wait for it. */
export const loadRenderer = (): Promise<unknown> => loadPageRenderer()

/** Draws the poster into a PNG data address; the drawing is recorded as "poster-capture". */
export const capturePoster = (el: HTMLElement): Promise<string> =>
  captureElementPng(el, {
    // the poster is shared as a picture: keep it sharp on dense phone screens
    scale: Math.min(Math.max(pixelRatio(), 2), 3),
    backgroundColor: '#ffffff',
    measure: captureMeasure,
  })
