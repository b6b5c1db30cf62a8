// @vitest-environment node
/// <reference types="node" />
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { encodePicture, rasterError } from './encode.ts'

const size = { width: 64, height: 48 }
const fromRaw = (data: Uint8Array) =>
  sharp(Buffer.from(data), { raw: { ...size, channels: 4 } })
    .png()
    .toBuffer()
/**
 * ensureAlpha gives four bytes per pixel whatever the PNG stores, so the lengths match what
 * rasterError demands.
 */
const rawOf = (png: Buffer) => sharp(png).ensureAlpha().raw().toBuffer()
const raster = (pixel: (x: number, y: number) => [number, number, number, number]) => {
  const data = new Uint8Array(size.width * size.height * 4)
  // Rows are stored one after another: pixel (2, 1) starts at byte (1 * 64 + 2) * 4 = 264.
  for (let y = 0; y < size.height; y++)
    for (let x = 0; x < size.width; x++) data.set(pixel(x, y), (y * size.width + x) * 4)
  return data
}
// a fixed pseudo-random sequence, so the test draws the same noise every run
const noise = (n: number) => (Math.imul(n ^ (n >>> 15), 2246822519) >>> 0) % 256

describe('rasterError', () => {
  it('ignores the colour of fully transparent pixels', () => {
    const clear = raster((x) => (x < 32 ? [200, 40, 90, 255] : [0, 0, 0, 0]))
    const clearNoisy = raster((x, y) => (x < 32 ? [200, 40, 90, 255] : [noise(x), noise(y), 7, 0]))
    expect(rasterError(clear, clearNoisy)).toBe(0)
  })

  it('counts a change of colour or of alpha', () => {
    const a = raster(() => [100, 100, 100, 255])
    // Red differs by 4 at full alpha, so each pixel adds 16 over its four bytes: sqrt(16 / 4) = 2.
    expect(
      rasterError(
        a,
        raster(() => [104, 100, 100, 255]),
      ),
    ).toBeCloseTo(2, 5)
    // Alpha 251 also dims the weighted colour, by about 1.57 a channel, so the result is near 2.4.
    expect(
      rasterError(
        a,
        raster(() => [100, 100, 100, 251]),
      ),
    ).toBeGreaterThan(1)
  })
})

describe('encodePicture', () => {
  it('takes a palette for flat artwork, smaller and the same to the eye, at the same size', async () => {
    // Squares of 8 pixels in just two colours, far below the 256 a palette can hold.
    const flat = raster((x, y) =>
      ((x >> 3) + (y >> 3)) % 3 === 0 ? [51, 32, 202, 255] : [245, 193, 108, 255],
    )
    const rendered = await fromRaw(flat)
    const out = await encodePicture(rendered)
    expect(out.kind).toBe('palette')
    expect(out.png.length).toBeLessThan(rendered.length)
    expect(await sharp(out.png).metadata()).toMatchObject({ ...size, format: 'png' })
    // Measures the error again from the decoded file, so the reported figure is checked too; 1e-9
    // only absorbs rounding.
    expect(rasterError(flat, await rawOf(out.png))).toBeLessThanOrEqual(out.error + 1e-9)
    expect(out.error).toBeLessThan(1)
  })

  it('keeps full colour, losslessly, when a palette would visibly change the picture', async () => {
    const tones = raster((x, y) => [noise(x * 131 + y), noise(y * 71 + x + 5000), noise(x * y + 9), 255])
    const out = await encodePicture(await fromRaw(tones))
    expect(out.kind).toBe('truecolour')
    // Zero error shows that the full-colour branch returns the very pixels it was given.
    expect(rasterError(tones, await rawOf(out.png))).toBe(0)
  })

  it('holds a palette to the error it is allowed', async () => {
    // Red and green encode x and y (at most 252 and 235, so no byte wraps), which makes all 3072
    // colours distinct. A 256-colour palette must therefore miss some, and a limit of 0 rules it
    // out.
    const gradient = raster((x, y) => [x * 4, y * 5, (x * y) % 256, 255])
    const strict = await encodePicture(await fromRaw(gradient), { maxError: 0 })
    expect(strict.kind).toBe('truecolour')
  })
})
