import { beforeEach, describe, expect, it, vi } from 'vitest'

const renderer = vi.hoisted(() => ({ domToPng: vi.fn() }))
vi.mock('modern-screenshot', () => renderer)

const png = 'data:image/png;base64,iVBORw0KGgo='
type Options = { fetchFn: (url: string) => Promise<string | false>; includeStyleProperties: string[] | null }
const lastOptions = () => renderer.domToPng.mock.calls.at(-1)![1] as Options

// a fresh module per test: the prepared pictures are kept module-wide
const load = async () => {
  vi.resetModules()
  return import('./page-capture')
}

beforeEach(() => {
  renderer.domToPng.mockReset().mockResolvedValue(png)
  vi.unstubAllGlobals()
})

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
    expect(fetch).toHaveBeenCalledTimes(2)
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
