// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { endpoints } from '@mirvane/contract'
import { iconFiles, iconsDir, maskableIcon } from '../scripts/icons.ts'
import { appNavigations, keepInPrecache, manifest, pwaOptions, smallPictureBytes } from './pwa.ts'

/** Workbox tests a navigation's path and query against the allowlist. */
const shellAnswers = (address: string) => {
  // The base only lets a bare path be parsed. The hash is left out of what is tested, so
  // `/#/pages/my/login` is matched as `/`.
  const url = new URL(address, 'http://127.0.0.1')
  return appNavigations.some((re) => re.test(url.pathname + url.search))
}

// the pages and files the server itself answers, beside the API (from server/src/pages and routes)
const serverPages = [
  '/agreement/user',
  '//agreement/privacy',
  '/articles/page?id=3',
  '/articles/cover/a.png',
  '/forecast/love-2027',
  '/forecast/result/k1',
  '/vip/receipt/k2',
  '/uploads/abc.jpg?w=240',
  '/share/download',
  '/sandbox/push/stream?cid=x',
  '/static/refresh.png',
  '/assets/index-abc.js',
  '/sw.js',
  '/manifest.webmanifest',
]
/**
 * The added query makes sure that the allowlist's optional query part does not let an API path
 * through.
 */
const apiPaths = Object.values(endpoints).map((e) => `${e.path}?token=t`)

describe('which navigations the offline shell answers', () => {
  it.each(['/', '/index.html', '/?from=push', '/#/pages/my/login'])('the app at %s', (address) => {
    expect(shellAnswers(address)).toBe(true)
  })

  it.each([...serverPages, ...apiPaths])('never the server’s own %s', (address) => {
    expect(shellAnswers(address)).toBe(false)
  })
})

describe('what the service worker keeps as the app runs', () => {
  const origin = 'http://127.0.0.1'
  /** The runtime routes that would take a request, as Workbox asks them. */
  const takers = (method: string, address: string, from = origin) => {
    // A full `from` origin moves the same path to another site, which turns `sameOrigin` false
    // below.
    const url = new URL(address, from)
    const request = { method, url: url.href } as Request
    return (pwaOptions.workbox?.runtimeCaching ?? []).filter((route) => {
      const match = route.urlPattern
      // Workbox also takes a string or a RegExp here, which could not be called; throwing keeps
      // such a route from being passed over unnoticed.
      if (typeof match !== 'function') throw new Error('every route is written as a function')
      // The shown route reads only the address, the method and `sameOrigin`, so the event can be
      // empty.
      return match({ url, request, sameOrigin: url.origin === origin, event: {} as never })
    })
  }

  it('keeps the pictures a screen loads', () => {
    // Comparing the whole list also proves that exactly one route takes the picture.
    expect(takers('GET', '/static/mall/moon-pillow.png').map((r) => r.handler)).toEqual([
      'StaleWhileRevalidate',
    ])
  })

  it.each([...apiPaths, '/uploads/abc.jpg', '/articles/cover/a.png', '/forecast/love-2027'])(
    'lets GET %s go to the network only',
    (address) => {
      expect(takers('GET', address)).toEqual([])
    },
  )

  it.each(Object.values(endpoints).filter((e) => e.method !== 'GET'))(
    'never holds or replays $method $path',
    (e) => {
      expect(takers(e.method, e.path)).toEqual([])
    },
  )

  it('leaves other sites’ pictures alone', () => {
    // A GET under `/static/` meets the route's other two conditions, so only the origin check can
    // refuse it.
    expect(takers('GET', '/static/x.png', 'https://cdn.example.com')).toEqual([])
  })
})

describe('what the first start stores', () => {
  // Sizes count only for pictures under `static/` that the home pattern does not name. The star
  // backdrop is kept at 126,000 bytes because it is named; `ic_praise.png` passes at 645 because
  // it is under the limit of 16,384; the last row is one byte over.
  it.each([
    ['assets/lunar-abc.js', 300_000, true],
    ['index.html', 1_200, true],
    ['static/appResPackage/home/co_4.png', 98_000, true],
    ['static/constellation/common/ic_star_bg.png', 126_000, true],
    ['static/constellation/common/ic_praise.png', 645, true],
    ['static/constellation/common/xingbi_init_bg.png', 212_000, false],
    ['static/constellation/common/open_vip.png', smallPictureBytes + 1, false],
  ])('%s (%i bytes): %s', (url, size, kept) => {
    expect(keepInPrecache({ url, size })).toBe(kept)
  })
})

/** Width and height from a PNG's header chunk. */
const pngSize = (data: Buffer): [number, number] => {
  // Byte 0 of a PNG's signature is not text; the three after it spell the format's name.
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The signature takes 8 bytes, then the header chunk's length and type take 4 each, so the width
  // starts at 16 and the height at 20, both big-endian.
  return [data.readUInt32BE(16), data.readUInt32BE(20)]
}

describe('the manifest’s icons', () => {
  const icons = manifest.icons ?? []

  it.each(icons.map((i) => [i.src, i.sizes, i.purpose]))('%s is a committed %s PNG (%s)', (src, sizes) => {
    // `/icons/icon-48.png` becomes `icon-48.png`, looked up in the icon script's own folder.
    const data = readFileSync(join(iconsDir, String(src).replace(/^\/icons\//, '')))
    expect(pngSize(data).join('x')).toBe(sizes)
  })

  it('offers a maskable icon and the sizes launchers require', () => {
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true)
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  })

  it('keeps the maskable mark inside the central circle every mask leaves', () => {
    // the outer ring is the mark's widest part: its centre line plus half its stroke
    const svg = maskableIcon()
    // The pattern follows the attribute order of the drawn svg, so reordering the attributes there
    // makes the match null and fails the next line.
    const ring = svg.match(
      /<circle cx="256" cy="256" r="([\d.]+)" fill="none" stroke="[^"]+" stroke-width="([\d.]+)"/,
    )
    expect(ring).not.toBeNull()
    const reach = Number(ring![1]) + Number(ring![2]) / 2
    // Masks may cut anything beyond 40% of the icon's width from its centre: 204.8 units on this
    // 512 canvas.
    expect(reach).toBeLessThanOrEqual(512 * 0.4)
  })

  it('matches what the icon script draws now', () => {
    // a drawing changed without running the script would leave stale PNGs behind
    for (const f of iconFiles()) {
      const committed = readFileSync(join(iconsDir, f.name))
      // Compared byte for byte, so a different encoding of the same drawing fails too; the name
      // tells which icon differs.
      expect(committed.equals(Buffer.from(f.data)), f.name).toBe(true)
    }
  })
})
