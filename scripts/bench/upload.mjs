// How long "/upload/image" takes to accept a phone photo of 4 MiB: a 12-megapixel JPEG drawn here (sky
// and ground gradients, soft shapes and sensor-like grain, tuned until the file has the size), sent as
// the app sends it (plain base64 in a JSON body), timed from the request sent to the reply read, at the
// server's default settings. The server checks the bytes, reads the header, decodes, re-encodes and
// stores the picture in that time.
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { NotAvailable, median, root } from './env.mjs'

const fromServer = createRequire(join(root, 'server', 'package.json'))
const sharp = fromServer('sharp')

// the main camera of a common phone: 4:3 at 12 MP
export const photo = { width: 4032, height: 3024, targetBytes: 4 * 1024 * 1024, tolerance: 0.01 }
export const uploadRuns = { warmup: 1, measured: 7 }

const randomFrom = (seed) => () => {
  seed = (seed + 0x6d2b79f5) | 0
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}

/** The picture without grain, and a grain field; the grain's strength is what the search turns. */
const drawScene = () => {
  const { width, height } = photo
  const rand = randomFrom(4032)
  const base = new Float32Array(width * height * 3)
  const horizon = height * 0.58
  const blobs = Array.from({ length: 24 }, () => ({
    x: rand() * width,
    y: horizon + rand() * (height - horizon),
    r: 120 + rand() * 520,
    tint: [rand() * 90 - 45, rand() * 70 - 20, rand() * 60 - 40],
  }))
  for (let y = 0; y < height; y++) {
    const sky = y < horizon
    const t = sky ? y / horizon : (y - horizon) / (height - horizon)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3
      const sun = Math.exp(
        -(((x - width * 0.7) / (width * 0.18)) ** 2) - ((y - horizon * 0.8) / (height * 0.2)) ** 2,
      )
      let r = sky ? 70 + 150 * t + 80 * sun : 90 - 40 * t
      let g = sky ? 120 + 90 * t + 60 * sun : 110 - 30 * t
      let b = sky ? 210 - 40 * t + 20 * sun : 60 - 20 * t
      if (!sky) {
        for (const blob of blobs) {
          const d = ((x - blob.x) ** 2 + (y - blob.y) ** 2) / blob.r ** 2
          if (d < 1) {
            const w = (1 - d) ** 2
            r += blob.tint[0] * w
            g += blob.tint[1] * w
            b += blob.tint[2] * w
          }
        }
      }
      base[i] = r
      base[i + 1] = g
      base[i + 2] = b
    }
  }
  const grain = new Float32Array(width * height * 3)
  for (let i = 0; i < grain.length; i += 3) {
    // luminance grain with a little colour noise, as a phone sensor leaves it
    const l = rand() + rand() + rand() - 1.5
    grain[i] = l + 0.3 * (rand() - 0.5)
    grain[i + 1] = l + 0.3 * (rand() - 0.5)
    grain[i + 2] = l + 0.3 * (rand() - 0.5)
  }
  return { base, grain }
}

const encode = (scene, strength) => {
  const { width, height } = photo
  const pixels = Buffer.alloc(width * height * 3)
  for (let i = 0; i < pixels.length; i++) {
    const v = scene.base[i] + strength * scene.grain[i]
    pixels[i] = v < 0 ? 0 : v > 255 ? 255 : v
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .withExif({ IFD0: { Make: 'Mirvane', Model: 'Bench Camera', Software: 'scripts/bench/upload.mjs' } })
    .jpeg({ quality: 90 })
    .toBuffer()
}

/** A 12 MP JPEG within 1 % of 4 MiB, the grain found by bisection. */
export async function makePhoto() {
  const scene = drawScene()
  let low = 0
  let high = 200
  let best
  for (let step = 0; step < 16; step++) {
    const strength = (low + high) / 2
    const jpeg = await encode(scene, strength)
    if (!best || Math.abs(jpeg.length - photo.targetBytes) < Math.abs(best.jpeg.length - photo.targetBytes))
      best = { jpeg, strength }
    if (Math.abs(jpeg.length - photo.targetBytes) <= photo.targetBytes * photo.tolerance) break
    if (jpeg.length < photo.targetBytes) low = strength
    else high = strength
  }
  if (Math.abs(best.jpeg.length - photo.targetBytes) > photo.targetBytes * photo.tolerance)
    throw new Error(`could not draw a JPEG of ${photo.targetBytes} bytes (closest ${best.jpeg.length})`)
  return best
}

const uploadOnce = async (url, token, body) => {
  const started = performance.now()
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, 'accept-encoding': 'gzip, deflate' },
    body,
  })
  const text = await res.text()
  const ms = performance.now() - started
  if (res.status === 404) throw new NotAvailable('"/upload/image" is not served yet')
  let env
  try {
    env = JSON.parse(text)
  } catch {
    env = undefined
  }
  if (res.status !== 200 || env?.code !== 0 || typeof env.data?.image_url !== 'string')
    throw new Error(`"/upload/image" refused the photo (${res.status}): ${text.slice(0, 200)}`)
  return { ms, imageUrl: env.data.image_url }
}

/** Uploads the photo a few times one after another; the first run (sharp's start) is not counted. */
export async function measureUpload(baseUrl, token) {
  const drawn = performance.now()
  const { jpeg, strength } = await makePhoto()
  const drawMs = performance.now() - drawn
  const base64 = jpeg.toString('base64')
  // the body as the app's client writes it: the fields and the token beside them
  const body = Buffer.from(JSON.stringify({ image_base64: base64, token }))
  const url = `${baseUrl}/upload/image`
  const warmups = []
  for (let i = 0; i < uploadRuns.warmup; i++) warmups.push((await uploadOnce(url, token, body)).ms)
  const runs = []
  let imageUrl
  for (let i = 0; i < uploadRuns.measured; i++) {
    const r = await uploadOnce(url, token, body)
    runs.push(r.ms)
    imageUrl = r.imageUrl
  }
  const stored = await fetch(imageUrl)
  const storedBytes = (await stored.arrayBuffer()).byteLength
  if (stored.status !== 200) throw new Error(`the stored picture answers ${stored.status}`)
  return {
    median: median(runs),
    runs,
    warmups,
    jpegBytes: jpeg.length,
    base64Chars: base64.length,
    bodyBytes: body.length,
    width: photo.width,
    height: photo.height,
    grain: strength,
    drawMs,
    storedType: stored.headers.get('content-type'),
    storedBytes,
  }
}
