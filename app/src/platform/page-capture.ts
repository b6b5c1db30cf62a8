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

// the pictures' elements, kept so the document holds them decoded: the poster's own <img> of the same
// address is then complete as it is created, and neither wait before a capture queues behind the
// screen's other loads
const keptPictures = new Map<string, HTMLImageElement>()

const keepDecoded = (url: string) => {
  if (keptPictures.has(url) || typeof Image === 'undefined') return
  const img = new Image()
  img.decoding = 'async'
  img.src = url
  keptPictures.set(url, img)
  void img.decode?.().catch(() => keptPictures.delete(url))
}

/**
 * Fetches pictures as data addresses ahead of a capture (the renderer inlines every picture it
 * draws), so the capture itself waits for no network and no encoding.
 */
export const preparePictures = (urls: readonly string[]): Promise<void> =>
  Promise.all(
    urls.map((url) => {
      const key = absolute(url)
      keepDecoded(key)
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

// the @font-face rules of the families prepared, with their files inlined
let fontCss: Promise<string | undefined> | undefined

const familyOf = (rule: CSSFontFaceRule) =>
  rule.style
    .getPropertyValue('font-family')
    .trim()
    .replace(/^["']|["']$/g, '')
    .toLowerCase()

const fontFaces = (wanted: ReadonlySet<string>): CSSFontFaceRule[] => {
  const rules: CSSFontFaceRule[] = []
  for (const sheet of Array.from(document.styleSheets)) {
    let list: CSSRuleList
    try {
      list = sheet.cssRules
    } catch {
      // another origin's sheet hides its rules
      continue
    }
    for (const rule of Array.from(list)) {
      if (rule instanceof CSSFontFaceRule && wanted.has(familyOf(rule))) rules.push(rule)
    }
  }
  return rules
}

const urlPattern = /url\(\s*(["']?)([^"')]+)\1\s*\)/g

const inlineFontFace = async (rule: CSSFontFaceRule): Promise<string> => {
  const base = rule.parentStyleSheet?.href ?? document.baseURI
  let css = rule.cssText
  for (const [whole, , url] of Array.from(css.matchAll(urlPattern))) {
    if (url!.startsWith('data:')) continue
    const r = await fetch(new URL(url!, base).href)
    if (!r.ok) throw new Error(`${r.status} ${url}`)
    css = css.replace(whole, `url("${await dataUrlOf(await r.blob())}")`)
  }
  return css
}

/**
 * Fetches the files of the page's web fonts of these families ahead of a capture, inlined into their
 * @font-face rules: the renderer would otherwise read every style sheet and fetch and encode the files
 * during the capture. Kept once done; when a family's rule is not found, or a file cannot be fetched,
 * nothing is kept and the renderer finds the fonts itself.
 */
export const prepareFonts = (families: readonly string[]): Promise<void> => {
  if (!fontCss) {
    const wanted = new Set(families.map((f) => f.toLowerCase()))
    const rules = fontFaces(wanted)
    fontCss =
      new Set(rules.map(familyOf)).size < wanted.size
        ? Promise.resolve(undefined)
        : Promise.all(rules.map(inlineFontFace)).then(
            (faces) => faces.join('\n'),
            () => undefined,
          )
    void fontCss.then((css) => {
      if (css === undefined) fontCss = undefined
    })
  }
  return fontCss.then(() => undefined)
}

// Each element's style is copied as its difference from the same element's default style, which the
// renderer reads from a blank frame it makes for every capture: a frame, and every property of every
// kind of element read, on the way to each picture. Read here ahead of the capture instead, in the
// same kind of blank frame and only for the properties copied, under the renderer's own keys ("div";
// "i:::before" for a pseudo-element); a kind of element not learnt is left to the renderer.
let learntDefaults: Map<string, Map<string, string>> | undefined

// the renderer never takes these from the defaults, it always copies them
const neverDefault = new Set(['width', 'height', '-webkit-text-fill-color'])

/** An element kind whose default style `learnDefaultStyles` reads: a tag, maybe with a pseudo-element. */
export interface ElementKind {
  tag: string
  pseudo?: '::before' | '::after'
}

/** A blank frame like the renderer's own: a hidden iframe's first, empty document. */
export interface BlankFrame {
  view: Window | null
  remove(): void
}

const blankFrame = (): BlankFrame => {
  const frame = document.createElement('iframe')
  frame.width = '0'
  frame.height = '0'
  frame.tabIndex = -1
  frame.setAttribute('aria-hidden', 'true')
  frame.style.visibility = 'hidden'
  frame.style.position = 'fixed'
  document.body.appendChild(frame)
  return { view: frame.contentWindow, remove: () => frame.remove() }
}

/** Reads the default styles of these kinds of elements, once, for the captures to come. */
export const learnDefaultStyles = (
  kinds: readonly ElementKind[],
  properties: readonly string[],
  makeFrame: () => BlankFrame = blankFrame,
): void => {
  if (learntDefaults) return
  const frame = makeFrame()
  try {
    const { view } = frame
    const body = view?.document.body
    if (!view || !body) return
    const learnt = new Map<string, Map<string, string>>()
    for (const { tag, pseudo } of kinds) {
      const el = view.document.createElement(tag)
      el.textContent = ' '
      body.appendChild(el)
      const computed = view.getComputedStyle(el, pseudo ?? null)
      const styles = new Map<string, string>()
      for (const name of properties)
        if (!neverDefault.has(name)) styles.set(name, computed.getPropertyValue(name))
      el.remove()
      learnt.set(pseudo ? `${tag.toLowerCase()}:${pseudo}` : tag.toLowerCase(), styles)
    }
    learntDefaults = learnt
  } finally {
    frame.remove()
  }
}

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
  const { createContext, destroyContext, domToCanvas } = await loadPageRenderer()
  await picturesReady(el)
  await document.fonts?.ready
  // the fonts prepared ahead; without them the renderer finds and fetches the fonts itself
  const font = await fontCss
  const { measure } = options
  if (measure) performance.mark(`${measure}-start`)
  const context = await createContext(el, {
    scale: options.scale,
    backgroundColor: options.backgroundColor,
    includeStyleProperties: options.styleProperties ? [...options.styleProperties] : null,
    fetchFn: preparedPicture,
    ...(font === undefined ? {} : { font: { cssText: font } }),
  })
  // a copy each time: the renderer trims its defaults as it goes down the tree
  for (const [key, styles] of learntDefaults ?? []) context.defaultComputedStyles.set(key, new Map(styles))
  let canvas: HTMLCanvasElement
  try {
    canvas = await domToCanvas(context)
  } finally {
    destroyContext(context)
  }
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
