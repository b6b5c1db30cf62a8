/*
 * Checks what the capture module hands the screenshot library, which is replaced by mocks, so no
 * real picture is ever rendered. A typical test stubs fetch, loads a fresh copy of the module,
 * prepares pictures, fonts or default styles, captures an empty div and then reads the context
 * that reached `domToCanvas`. Preparation has to come before the capture, because the assertions
 * look at the latest recorded call. The mocks are shared by all tests and are put back to a
 * working state before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Context = { options: unknown; defaultComputedStyles: Map<string, Map<string, string>> }
/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use values lifted with it. The
 * fake context keeps the options it was given and starts with an empty style map, which lets a
 * test see exactly what the module added.
 */
const renderer = vi.hoisted(() => ({
  createContext: vi.fn(async (_el: unknown, options: unknown) => ({
    options,
    defaultComputedStyles: new Map(),
  })),
  domToCanvas: vi.fn(),
  destroyContext: vi.fn(),
}))
vi.mock('modern-screenshot', () => renderer)

const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** A canvas whose encoder gives `blob` (null: the encoder failed). */
const canvasGiving = (blob: Blob | null) => ({
  toBlob: (done: (b: Blob | null) => void, type: string) => {
    expect(type).toBe('image/png')
    // The answer comes on a later tick, as from a real canvas, so code that does not wait for the
    // callback gets nothing.
    setTimeout(() => done(blob), 0)
  },
})
type Options = {
  fetchFn: (url: string) => Promise<string | false>
  includeStyleProperties: string[] | null
  font?: { cssText: string }
}
const lastContext = () => renderer.domToCanvas.mock.calls.at(-1)![0] as Context
const lastOptions = () => lastContext().options as Options

// a fresh module per test: the prepared pictures are kept module-wide
const load = async () => {
  vi.resetModules()
  return import('./page-capture')
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementation. `domToCanvas` is reset fully
  // instead, because some tests replace its result with a failure that would otherwise carry over.
  renderer.createContext.mockClear()
  renderer.destroyContext.mockClear()
  renderer.domToCanvas
    .mockReset()
    .mockResolvedValue(canvasGiving(new Blob([pngBytes], { type: 'image/png' })))
  vi.unstubAllGlobals()
})

/**
 * Bodies are keyed by path: a string is served with 200, a number becomes the status of an empty
 * answer, and an unlisted path gives 404. `new URL` has no base here, so a relative address
 * rejects; the module has to ask with full ones.
 */
const served = (bodies: Record<string, string | number>) => {
  const fetch = vi.fn(async (url: string) => {
    const body = bodies[new URL(url).pathname]
    if (typeof body !== 'string') return new Response('', { status: typeof body === 'number' ? body : 404 })
    return new Response(new Blob([body], { type: 'image/png' }), { status: 200 })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

const capture = async (m: Awaited<ReturnType<typeof load>>, styleProperties?: readonly string[]) =>
  m.captureElementPng(document.createElement('div'), { scale: 2, backgroundColor: '#fff', styleProperties })

describe('pictures prepared before a capture', () => {
  it('reach the renderer as data addresses by their full address, fetched once', async () => {
    const fetch = served({ '/static/a.png': 'AAA' })
    const m = await load()
    await m.preparePictures(['/static/a.png'])
    await m.preparePictures(['/static/a.png'])
    await capture(m)
    const { fetchFn } = lastOptions()
    const data = await fetchFn(new URL('/static/a.png', document.baseURI).href)
    expect(data).toMatch(/^data:image\/png;base64,/)
    expect(atob(String(data).split(',')[1]!)).toBe('AAA')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('leave any other picture, and one that failed, to the renderer, and a failed one is asked for again', async () => {
    const fetch = served({ '/static/gone.png': 503 })
    const m = await load()
    await m.preparePictures(['/static/gone.png'])
    await capture(m)
    const { fetchFn } = lastOptions()
    expect(await fetchFn(new URL('/static/gone.png', document.baseURI).href)).toBe(false)
    expect(await fetchFn(new URL('/static/never.png', document.baseURI).href)).toBe(false)
    await m.preparePictures(['/static/gone.png'])
    // One request per preparation: the failure was not remembered, and the two `fetchFn` lookups
    // in between sent nothing themselves.
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

describe('fonts prepared before a capture', () => {
  const sheets: HTMLStyleElement[] = []
  const styled = (css: string) => {
    const el = document.createElement('style')
    el.textContent = css
    document.head.append(el)
    sheets.push(el)
  }
  // `splice(0)` empties the list while handing over its elements, so no test finds the font rules
  // of an earlier one.
  afterEach(() => sheets.splice(0).forEach((el) => el.remove()))

  it('reach the renderer as their own @font-face rules with the files inlined, fetched once', async () => {
    styled(
      '@font-face { font-family: vant-icon; src: url(/assets/icon.woff2) format("woff2"); }' +
        "@font-face { font-family: 'Other'; src: url(/assets/other.woff2); } .x { color: red; }",
    )
    const fetch = served({ '/assets/icon.woff2': 'FONT' })
    const m = await load()
    await m.prepareFonts(['vant-icon'])
    await m.prepareFonts(['vant-icon'])
    await capture(m)
    const css = lastOptions().font!.cssText
    expect(css).toContain('font-family: vant-icon')
    expect(css).toContain('format("woff2")')
    expect(css).not.toContain('/assets/icon.woff2')
    expect(css).not.toMatch(/Other|color/)
    // Any media type is accepted, since the stub labels every body as a PNG, fonts included.
    const inlined = /url\("data:[^;]+;base64,([^"]+)"\)/.exec(css)
    expect(atob(inlined![1]!)).toBe('FONT')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // The last column is the number of requests per preparation. With one family missing it is 0, so
  // even the font that has a rule is not fetched; the failing file gives 1, hence 2 after both
  // rounds.
  it.each([
    ['a family without a rule', { '/assets/icon.woff2': 'FONT' }, ['vant-icon', 'missing'], 0],
    ['a file that cannot be fetched', { '/assets/icon.woff2': 503 }, ['vant-icon'], 1],
  ])(
    'leave the fonts to the renderer for %s, and are looked for again',
    async (_, bodies, families, fetches) => {
      styled('@font-face { font-family: vant-icon; src: url(/assets/icon.woff2) format("woff2"); }')
      const fetch = served(bodies)
      const m = await load()
      await m.prepareFonts(families)
      await capture(m)
      expect(lastOptions().font).toBeUndefined()
      await m.prepareFonts(families)
      expect(fetch).toHaveBeenCalledTimes(2 * fetches)
    },
  )
})

describe('default styles learnt before a capture', () => {
  // this window stands in for the blank frame, which the test DOM does not load
  const frame = () => ({ view: window, remove: vi.fn() })

  it('reach each capture as a copy of their own, under the renderer’s keys, for the properties copied', async () => {
    served({})
    const m = await load()
    const made = frame()
    // The upper-case tag must come out as the key `p`, and `i` with `::before` as `i:::before`:
    // tag, a colon, then the pseudo-element.
    m.learnDefaultStyles(
      [{ tag: 'P' }, { tag: 'i', pseudo: '::before' }],
      ['color', 'width', 'margin-top'],
      () => made,
    )
    expect(made.remove).toHaveBeenCalledTimes(1)
    await capture(m)
    const first = lastContext().defaultComputedStyles
    expect([...first.keys()]).toEqual(['p', 'i:::before'])
    // the renderer always copies a width, so it never compares one with a default
    expect([...first.get('p')!.keys()]).toEqual(['color', 'margin-top'])
    // Changing the first capture's map must not show in the next one, which proves the inner maps
    // are copied too.
    first.get('p')!.delete('color')
    await capture(m)
    expect([...lastContext().defaultComputedStyles.get('p')!.keys()]).toEqual(['color', 'margin-top'])
    expect(lastContext()).not.toBe(first)
    expect(document.body.querySelector('p, i')).toBeNull()
    expect(renderer.destroyContext).toHaveBeenCalledTimes(2)
  })

  it('are learnt once', async () => {
    served({})
    const m = await load()
    m.learnDefaultStyles([{ tag: 'p' }], ['color'], frame)
    // The second call names another tag, so a `div` key below would show that it had replaced or
    // extended the first.
    m.learnDefaultStyles([{ tag: 'div' }], ['color'], frame)
    await capture(m)
    expect([...lastContext().defaultComputedStyles.keys()]).toEqual(['p'])
  })

  it('without learning leave every default to the renderer, which still gets its context back', async () => {
    served({})
    const m = await load()
    renderer.domToCanvas.mockRejectedValueOnce(new Error('broken'))
    await expect(capture(m)).rejects.toThrow('broken')
    expect(lastContext().defaultComputedStyles.size).toBe(0)
    expect(renderer.destroyContext).toHaveBeenCalledTimes(1)
  })
})

describe('style properties', () => {
  it.each([
    [
      ['color', 'font-size'],
      ['color', 'font-size'],
    ],
    [undefined, null],
  ])('given %j, the renderer copies %j', async (given, copied) => {
    served({})
    const m = await load()
    await capture(m, given)
    expect(lastOptions().includeStyleProperties).toEqual(copied)
  })
})

describe('the picture', () => {
  it('is the PNG the canvas encodes, as a data address', async () => {
    served({})
    const m = await load()
    const png = await capture(m)
    expect(png.startsWith('data:image/png;base64,')).toBe(true)
    // `atob` yields one character per byte, so the character codes rebuild the bytes for an exact
    // comparison.
    expect(Uint8Array.from(atob(png.split(',')[1]!), (c) => c.charCodeAt(0))).toEqual(pngBytes)
  })

  it('fails when the canvas gives no picture', async () => {
    served({})
    renderer.domToCanvas.mockResolvedValue(canvasGiving(null))
    const m = await load()
    await expect(capture(m)).rejects.toThrow('capture:fail')
  })
})
