import {
  captureElementPng,
  learnDefaultStyles,
  loadPageRenderer,
  prepareFonts,
  preparePictures,
  type ElementKind,
} from '../../platform/page-capture'

/** Name of the performance measure of one capture, for benchmarks and the browser tests. */
export const captureMeasure = 'poster-capture'

/** Width in pixels of the shared picture: sharp in a chat, small enough to draw fast. */
export const posterPixelWidth = 720

/**
 * The style properties the poster's look rests on: its own styles and those of Vant's rate stars,
 * whose glyphs come from an icon font by `font-family` and take their colour from `color`. A
 * property the poster starts to use must join the list, or the shared picture leaves it out (the
 * browser test comparing the picture with the screen finds that).
 */
export const posterStyleProperties = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'background-color',
  'background-image',
  'box-shadow',
  'opacity',
  'overflow-x',
  'overflow-y',
  'transform',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'justify-content',
  'row-gap',
  'column-gap',
  'grid-template-columns',
  'grid-template-rows',
  'vertical-align',
  'color',
  '-webkit-text-fill-color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'line-height',
  'letter-spacing',
  'text-align',
  'white-space-collapse',
  'text-wrap-mode',
  'word-break',
  '-webkit-font-smoothing',
  // picks the Chinese forms of the CJK glyphs, as the page's lang does
  '-webkit-locale',
  'content',
] as const

/** The web fonts the poster draws with: Vant's icon font, whose glyphs are the rate stars. */
export const posterFontFamilies = ['vant-icon'] as const

/** The kinds of elements on the poster, Vant's among them; the icons draw their glyphs in ::before. */
export const posterElementKinds: readonly ElementKind[] = [
  ...['div', 'h2', 'h3', 'p', 'span', 'section', 'img', 'i'].map((tag) => ({ tag })),
  { tag: 'i', pseudo: '::before' },
]

/**
 * The poster page asks for the renderer, its pictures and fonts and the default styles the drawing
 * compares with as it opens (and the home screen earlier, when idle), so the capture waits for none
 * of them.
 */
export const prepareCapture = (pictures: readonly string[]): Promise<unknown> => {
  learnDefaultStyles(posterElementKinds, posterStyleProperties)
  return Promise.all([loadPageRenderer(), preparePictures(pictures), prepareFonts(posterFontFamilies)])
}

/** Draws the poster into a PNG data address; the drawing is recorded as "poster-capture". */
export const capturePoster = (el: HTMLElement): Promise<string> =>
  captureElementPng(el, {
    // the size the share needs, whatever the screen's density: a 3x phone would triple the pixels
    scale: posterPixelWidth / Math.max(el.getBoundingClientRect().width, 1),
    backgroundColor: '#ffffff',
    measure: captureMeasure,
    styleProperties: posterStyleProperties,
  })
