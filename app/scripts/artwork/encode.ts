/// <reference types="node" />
import sharp from 'sharp'

export interface Encoded {
  png: Buffer
  kind: 'palette' | 'truecolour'
  /** root mean square difference from the full-colour rendering, on a 0-255 scale */
  error: number
}

/**
 * How far apart two RGBA rasters of one size look: colour weighted by its alpha, so the colour a
 * transparent pixel happens to hold counts for nothing, plus the alpha itself.
 */
export const rasterError = (a: Uint8Array, b: Uint8Array): number => {
  if (a.length !== b.length || a.length % 4) throw new Error('rasters of different sizes')
  let sum = 0
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const d = (a[i + c]! * a[i + 3]! - b[i + c]! * b[i + 3]!) / 255
      sum += d * d
    }
    const d = a[i + 3]! - b[i + 3]!
    sum += d * d
  }
  return Math.sqrt(sum / a.length)
}

const rgba = (png: Buffer) => sharp(png).ensureAlpha().raw().toBuffer()

/**
 * The smaller of a 256-colour palette PNG and a full-colour one, the palette taken only while it
 * stays within `maxError` of the rendering: flat artwork and soft gradients quantise with no visible
 * change (dithering hides the steps), a picture with many fine tones keeps its colours. The paths
 * and the format stay PNG, so every screen and the poster capture read them as before.
 */
export const encodePicture = async (rendered: Buffer, { maxError = 2.5 } = {}): Promise<Encoded> => {
  const [source, truecolour, palette] = await Promise.all([
    rgba(rendered),
    // effort or quality would make sharp quantise this one too
    sharp(rendered).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer(),
    sharp(rendered).png({ palette: true, quality: 85, effort: 10, dither: 1 }).toBuffer(),
  ])
  const paletteError = rasterError(source, await rgba(palette))
  if (paletteError <= maxError && palette.length < truecolour.length) {
    return { png: palette, kind: 'palette', error: paletteError }
  }
  return { png: truecolour, kind: 'truecolour', error: 0 }
}
