// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { mrvConfig } from '../../src/core/config.ts'
import { iconFontUrl } from '../../src/components/common/icon-font.ts'
import { firstMenu, secondMenu } from '../../src/components/my/menus.ts'
import { collect } from './catalog.ts'

/**
 * Resolved from this module's own location, so the tests find the public folder whatever directory
 * they are started from.
 */
const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../public')
/**
 * Built while the module loads, since the it.each tables below need the full list before any test
 * runs.
 */
const artwork = collect()
const byPath = new Map(artwork.map((a) => [a.path, a]))

/** Width and height from a PNG's header chunk. */
const pngSize = (file: string): [number, number] => {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height at byte 20, both big-endian. The first 24 bytes
  // therefore hold all that is needed.
  const head = readFileSync(file).subarray(0, 24)
  expect(head.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [head.readUInt32BE(16), head.readUInt32BE(20)]
}

describe('pictures the configuration composes', () => {
  const composed = [
    ...Object.values(mrvConfig.defaultImageList).map((f) => mrvConfig.imageUrl + f),
    ...[...Array.from({ length: 12 }, (_, i) => String(i + 1)), 'all'].map(
      (s) => `${mrvConfig.startIcon}${s}.png`,
    ),
    ...Array.from({ length: 12 }, (_, i) => `${mrvConfig.rotateImgUrl}${i}.png`),
    ...['weixin', 'wechattimeline', 'weibo', 'qq'].map((c) => `/static/constellation/common/${c}.png`),
    mrvConfig.shareData.shareImage,
    mrvConfig.shareData.minShareImage,
    mrvConfig.VIPBannerUrl,
    ...[...firstMenu, ...secondMenu].map((row) => iconFontUrl(row.icon)),
  ]

  // Looks only in the catalog, not on disk; the size tests further down open the files.
  it.each(composed)('%s is drawn', (path) => {
    expect(byPath.has(path)).toBe(true)
  })
})

describe('carousel slides', () => {
  it.each([
    [0, '水瓶座'],
    [1, '双鱼座'],
    [2, '白羊座'],
    [6, '狮子座'],
    [11, '摩羯座'],
  ])('slide %i shows %s, as the home sign table orders them', (position, name) => {
    // A missing picture becomes an empty string, so the test fails on the expected name and not
    // with a TypeError.
    const svg = byPath.get(`${mrvConfig.rotateImgUrl}${position}.png`)?.svg ?? ''
    expect(svg).toContain(`>${name}</text>`)
  })
})

describe('rendered files', () => {
  it.each([
    ['/static/constellation/common/invitation_icon.png', 516, 141],
    ['/static/constellation/common/qr_code.png', 256, 256],
    ['/favicon.png', 64, 64],
  ])('%s has the pixel size the app relies on', (path, w, h) => {
    expect(pngSize(join(publicDir, path))).toEqual([w, h])
  })

  // Follows each declaration: the favicon, 100 units at scale 0.64, must be 64 pixels wide.
  // Rounding absorbs fractions in the product.
  it.each(artwork.map((a) => [a.path, a] as const))('%s is rendered at its declared size', (_, a) => {
    expect(pngSize(join(publicDir, a.path))).toEqual([
      Math.round(a.width * a.scale),
      Math.round(a.height * a.scale),
    ])
  })
})
