/**
 * The page-to-image renderer: draws a laid-out element and everything in it as a PNG. Only the
 * poster page imports this module, and that page is a chunk of its own, so the renderer is loaded
 * with the page, in parallel with it, rather than asked for once the page is up and on the tap's way
 * to a shareable picture.
 */
import * as screenshot from 'modern-screenshot'

type Renderer = typeof screenshot

export const loadPageRenderer = (): Promise<Renderer> => Promise.resolve(screenshot)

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

// pictures fetched ahead of a capture, by absolute address; a failed one is dropped to be fetched again
const pictureData = new Map<string, Promise<string | false>>()

const absolute = (url: string) => new URL(url, document.baseURI).href

const dataUrlOf = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })

/**
 * Fetches pictures as data addresses ahead of a capture (the renderer inlines every picture it
 * draws), so the capture itself waits for no network and no encoding.
 */
export const preparePictures = (urls: readonly string[]): Promise<void> =>
  Promise.all(
    urls.map((url) => {
      const key = absolute(url)
      let data = pictureData.get(key)
      if (!data) {
        data = fetch(key)
          .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`${r.status} ${key}`))))
          .then(dataUrlOf)
          .catch(() => {
            pictureData.delete(key)
            return false as const
          })
        pictureData.set(key, data)
      }
      return data
    }),
  ).then(() => undefined)

// a picture not prepared (false) is fetched by the renderer as usual
const preparedPicture = (url: string): Promise<string | false> =>
  pictureData.get(absolute(url)) ?? Promise.resolve(false)

export interface CaptureOptions {
  /** device pixels per CSS pixel of the picture */
  scale: number
  backgroundColor: string
  /**
   * The computed style properties copied onto the drawing. Without a list every property of every
   * element is compared, the two hundred custom properties Vant sets on the root and every element
   * inherits among them, and that is most of a capture's time on a slow phone.
   */
  styleProperties?: readonly string[]
  /**
   * Records the drawing itself, without the waits before it, as the performance measure of this
   * name (between the marks `<name>-start` and `<name>-end`).
   */
  measure?: string
}

/** The element as a PNG data address, once its pictures and the page's fonts are ready. */
export const captureElementPng = async (el: HTMLElement, options: CaptureOptions): Promise<string> => {
  const { domToCanvas } = await loadPageRenderer()
  await picturesReady(el)
  await document.fonts?.ready
  const { measure } = options
  if (measure) performance.mark(`${measure}-start`)
  const canvas = await domToCanvas(el, {
    scale: options.scale,
    backgroundColor: options.backgroundColor,
    includeStyleProperties: options.styleProperties ? [...options.styleProperties] : null,
    fetchFn: preparedPicture,
  })
  // toBlob encodes the PNG off the main thread, where toDataURL would hold it for a slow phone's 50 ms
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('capture:fail no picture')
  const png = await dataUrlOf(blob)
  if (measure) {
    performance.mark(`${measure}-end`)
    performance.measure(measure, `${measure}-start`, `${measure}-end`)
  }
  if (!png.startsWith('data:image/png;base64,')) throw new Error('capture:fail no picture')
  return png
}
