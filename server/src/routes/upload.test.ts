/*
 * Sends pictures to the upload endpoint, fetches them back and inspects the bytes with sharp,
 * along with what is left on disk. The pictures are built in code: ordinary ones by sharp, and
 * broken or oversized ones byte by byte where an encoder would not produce them. One server with
 * default limits serves most tests, and a second with small limits lets the caps be reached with
 * small files. Refusal tests list the uploads folder before and after, because earlier tests leave
 * their files there.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import exifReader from 'exif-reader'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UploadedImage } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = (await server.signIn()).token
})
afterAll(() => server.close())

/**
 * An empty string for the token leaves the header out; undefined would not do, since it selects
 * the default token. The picture is typed unknown so that a test can send a number.
 */
const upload = async (image_base64: unknown, as = token, target = server) =>
  (
    await target.app.inject({
      method: 'POST',
      url: '/upload/image',
      headers: as ? { token: as } : {},
      payload: { image_base64 },
    })
  ).json()

/**
 * The reply holds an absolute address, but inject wants a path. The query is added back because it
 * carries the width of a smaller copy.
 */
const fetchPicture = (address: string, target = server) =>
  target.app.inject({
    method: 'GET',
    url: new URL(address, 'http://127.0.0.1').pathname + new URL(address, 'http://127.0.0.1').search,
  })

/** Everything under the uploads folder, temporary files and variants included. */
const stored = (target = server): string[] => {
  const dir = target.settings.uploadsDir
  // The folder may not exist before the first upload, which counts as empty. Sorting makes two
  // listings comparable whatever order the file system gives.
  return fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true }) as string[]).sort() : []
}

const b64 = (bytes: Buffer) => bytes.toString('base64')

// pictures made here, small and to the point

const solid = (width: number, height: number, colour = '#3366cc') =>
  sharp({ create: { width, height, channels: 3, background: colour } })

/** Random pixels: they compress hardly at all, so the file is as large as the picture. */
const noise = (width: number, height: number) =>
  sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })

/**
 * Holds the remainder for each byte value, so that crc32 can take a whole byte per step. For 128,
 * seven shifts leave 1 and the eighth step gives 0xedb88320.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (bytes: Buffer) => {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
  // The xor yields a signed 32-bit number; the shift by zero makes it unsigned, as writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0
}
const pngChunk = (type: string, data: Buffer) => {
  // The checksum covers the type and the data but not the length, and the length counts the data
  // alone. For the empty IEND the length is 0 and the checksum runs over its four letters.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}
/** A one-bit grey PNG of any size with the image data given: the header says what the pixels would be. */
const handmadePng = (width: number, height: number, idat: Buffer) => {
  // The last three bytes, for compression, filter and interlace, keep the zeros of the allocation,
  // which are the standard values.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 1 // bit depth
  ihdr[9] = 0 // grey
  // The image data goes in as given, with a correct checksum, so garbage makes a well-formed file
  // whose pixels cannot be read. Real data needs one filter byte plus width / 8 bytes per row,
  // which is 1 + 2500 for a width of 20000.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', idat),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}
/** 20000 x 20000 pixels (400 million) of black in a file of about 50 KB: it would unpack to 1.6 GB. */
const bomb = () => handmadePng(20000, 20000, zlib.deflateSync(Buffer.alloc((1 + 2500) * 20000), { level: 9 }))

const bmp = () => {
  // A complete one-pixel picture: 14 bytes of file header, 40 of info header, and one 24-bit pixel
  // padded to 4 bytes. Pixel data therefore starts at 54 and the file ends at 58.
  const file = Buffer.alloc(58)
  file.write('BM', 0, 'latin1')
  file.writeUInt32LE(58, 2)
  file.writeUInt32LE(54, 10)
  file.writeUInt32LE(40, 14)
  file.writeInt32LE(1, 18)
  file.writeInt32LE(1, 22)
  file.writeUInt16LE(1, 26)
  file.writeUInt16LE(24, 28)
  file.writeUInt32LE(4, 34)
  return file
}

const svg = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script><rect width="10" height="10"/></svg>',
)

const animatedGif = async () => {
  // Three different colours, because the encoder merges equal frames and the page count would
  // drop.
  const frames = await Promise.all(
    ['#ff0000', '#00ff00', '#0000ff'].map((c) => solid(20, 10, c).png().toBuffer()),
  )
  // Each frame has its own delay, so a test can notice when the timing is lost or evened out; loop
  // 0 means endless.
  return sharp(frames, { join: { animated: true } })
    .gif({ delay: [100, 200, 300], loop: 0 })
    .toBuffer()
}

/**
 * Used in two ways: as an upload that is no picture at all, and as extra bytes behind a valid GIF.
 */
const script = '<script>alert(document.cookie)</script>'

/** A photo as a phone writes it: turned by an EXIF orientation, with the place it was taken, a profile and a comment. */
const phonePhoto = () =>
  solid(40, 30)
    .jpeg()
    .withIccProfile('p3')
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { ImageDescription: 'the-secret-description', Make: 'PhoneMaker' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '31/1 14/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '121/1 28/1 0/1',
      },
    })
    .toBuffer()

const nameOf = (address: string) => path.basename(new URL(address).pathname)

describe('POST /upload/image', () => {
  it('stores a PNG under a random name and answers its address in the contract shape', async () => {
    const reply = await upload(b64(await solid(30, 20).png().toBuffer()))
    expect(reply.code).toBe(0)
    // strict() rejects keys that the contract does not name, so a field leaked into the reply
    // fails here.
    expect(UploadedImage.strict().parse(reply.data)).toEqual(reply.data)
    expect(reply.data.image_url).toMatch(/^http:\/\/127\.0\.0\.1\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await fetchPicture(reply.data.image_url)
    expect(served.statusCode).toBe(200)
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 30, height: 20 })
  })

  it('gives each upload its own name, even of the same picture', async () => {
    const picture = b64(await solid(8, 8).png().toBuffer())
    // Sent at the same time and with equal bytes: a name derived from the content or from the
    // clock could come out the same for both.
    const [a, b] = await Promise.all([upload(picture), upload(picture)])
    expect(nameOf(a.data.image_url)).not.toBe(nameOf(b.data.image_url))
  })

  it.each([
    ['plain base64', ''],
    ['a data address naming its type', 'data:image/png;base64,'],
    ['a data address naming another type', 'data:image/jpeg;base64,'],
  ])('takes %s and decides the kind by the bytes', async (_, prefix) => {
    // The bytes are PNG in all three cases, so the prefix that says JPEG must not lead to a .jpg
    // name or a JPEG content type.
    const reply = await upload(prefix + b64(await solid(12, 12).png().toBuffer()))
    expect(reply.data.image_url).toMatch(/\.png$/)
    expect((await fetchPicture(reply.data.image_url)).headers['content-type']).toBe('image/png')
  })

  it('takes base64 broken into lines of 76 characters', async () => {
    // Puts a line break after every 76 characters, which hold 57 bytes. Even a tiny JPEG is longer
    // than that, so the text really is broken up.
    const text = b64(await solid(12, 12).jpeg().toBuffer()).replace(/(.{76})/g, '$1\r\n')
    expect((await upload(text)).data.image_url).toMatch(/\.jpg$/)
  })

  it('takes a phone photo of about 4 MB as base64', async () => {
    // Noise at full quality and without colour subsampling hardly shrinks from its 4.2 MB of raw
    // pixels. The next line makes sure the file is big enough for the test to mean something.
    const photo = await noise(1400, 1000).jpeg({ quality: 100, chromaSubsampling: '4:4:4' }).toBuffer()
    expect(photo.length).toBeGreaterThan(3_800_000)
    const reply = await upload(`data:image/jpeg;base64,${b64(photo)}`)
    expect(reply.code).toBe(0)
    expect(await sharp((await fetchPicture(reply.data.image_url)).rawPayload).metadata()).toMatchObject({
      format: 'jpeg',
      width: 1400,
      height: 1000,
    })
  })

  it('strips everything a phone photo says about where and how it was taken, and turns it upright', async () => {
    const photo = await phonePhoto()
    const before = await sharp(photo).metadata()
    // Confirms that the source really carries a position, an orientation and a profile; otherwise
    // the checks on the stored file would pass without proving anything.
    expect(exifReader(before.exif!).GPSInfo).toMatchObject({ GPSLatitudeRef: 'N' })
    expect(before).toMatchObject({ orientation: 6, width: 40, height: 30 })
    expect(before.icc).toBeDefined()

    const reply = await upload(b64(photo))
    const kept = (await fetchPicture(reply.data.image_url)).rawPayload
    const after = await sharp(kept).metadata()
    // Orientation 6 asks for a quarter turn, so 40 x 30 becomes 30 x 40. The turn must be made in
    // the pixels, since the tag that asked for it is removed.
    expect(after).toMatchObject({ format: 'jpeg', width: 30, height: 40 })
    expect({
      exif: after.exif,
      icc: after.icc,
      xmp: after.xmp,
      iptc: after.iptc,
      orientation: after.orientation,
    }).toEqual({
      exif: undefined,
      icc: undefined,
      xmp: undefined,
      iptc: undefined,
      orientation: undefined,
    })
    // Searching the raw bytes also finds leftovers that sharp's metadata would not report.
    expect(kept.includes('Exif')).toBe(false)
    expect(kept.includes('the-secret-description')).toBe(false)
    expect(kept.includes('PhoneMaker')).toBe(false)
  })

  it('re-encodes a GIF with a script glued behind it: the script is gone, the animation stays', async () => {
    // Decoders stop at the end mark of a GIF, so the file still shows normally with the script
    // behind it. Only writing the picture anew drops those bytes.
    const gif = Buffer.concat([await animatedGif(), Buffer.from(script)])
    const reply = await upload(`data:image/gif;base64,${b64(gif)}`)
    expect(reply.data.image_url).toMatch(/\.gif$/)
    const kept = await fetchPicture(reply.data.image_url)
    expect(kept.headers['content-type']).toBe('image/gif')
    expect(kept.rawPayload.includes('script')).toBe(false)
    expect(await sharp(kept.rawPayload).metadata()).toMatchObject({
      pages: 3,
      delay: [100, 200, 300],
      loop: 0,
    })
  })

  it('drops text chunks of a PNG', async () => {
    const png = await solid(10, 10)
      .png()
      .withExif({ IFD0: { ImageDescription: 'hidden-note' } })
      .toBuffer()
    // Proves that the note is readable in the bytes sent, so its absence afterwards is the
    // server's doing.
    expect(png.includes('hidden-note')).toBe(true)
    const kept = (await fetchPicture((await upload(b64(png))).data.image_url)).rawPayload
    expect(kept.includes('hidden-note')).toBe(false)
  })
})

describe('POST /upload/image refusals', () => {
  // Each row holds a name, a function that makes the bytes, the expected message and an optional
  // prefix. Makers are functions so that a picture is built only when its own test runs.
  it.each<[string, () => Buffer | Promise<Buffer>, string, string?]>([
    ['a BMP picture', () => bmp(), '只能上传 PNG、JPEG 或 GIF 图片'],
    ['an SVG with a script', () => svg, '只能上传 PNG、JPEG 或 GIF 图片'],
    [
      'an SVG behind a PNG data address',
      () => svg,
      '只能上传 PNG、JPEG 或 GIF 图片',
      'data:image/png;base64,',
    ],
    ['a script', () => Buffer.from(script), '只能上传 PNG、JPEG 或 GIF 图片'],
    ['a WebP picture', () => solid(4, 4).webp().toBuffer(), '只能上传 PNG、JPEG 或 GIF 图片'],
    [
      'a PNG that stops after its header',
      () => handmadePng(100, 100, Buffer.from('garbage')),
      '图片已损坏，无法识别',
    ],
    ['a 20000 x 20000 PNG of 50 KB', bomb, '图片尺寸过大，不能超过4000万像素'],
    // the data could not be read at all: refused by the header alone, so nothing was unpacked
    [
      'a 20000 x 20000 PNG header over broken data',
      () => handmadePng(20000, 20000, Buffer.from('garbage')),
      '图片尺寸过大，不能超过4000万像素',
    ],
  ])('refuses %s with a clear message and stores nothing', async (_, make, message, prefix = '') => {
    // Compared with the state before, not with an empty folder, since earlier tests have stored
    // pictures on this server.
    const before = stored()
    const reply = await upload(prefix + b64(await make()))
    expect(reply).toEqual({ code: 4000, data: null, message })
    expect(stored()).toEqual(before)
  })

  // None of these values yields bytes to examine, so the reply is the general failure message and
  // not the one about picture kinds.
  it.each([
    ['empty text', ''],
    ['not base64', 'this is not base64!'],
    ['padding in the middle', 'iVBO=Rw0KGgo'],
    ['a number', 12345],
    ['a data address without base64', 'data:image/png,abc'],
  ])('refuses %s as a failed upload', async (_, text) => {
    const before = stored()
    const reply = await upload(text)
    expect(reply).toMatchObject({ code: 4000, message: '图片上传失败' })
    expect(stored()).toEqual(before)
  })

  it('answers 1002 without a valid token and stores nothing', async () => {
    const before = stored()
    // A valid picture, so that the token is the only possible reason for the refusal.
    const picture = b64(await solid(4, 4).png().toBuffer())
    expect((await upload(picture, '')).code).toBe(1002)
    expect((await upload(picture, 'not-a-token')).code).toBe(1002)
    expect(stored()).toEqual(before)
  })
})

describe('upload limits from the settings', () => {
  let small: TestServer
  let smallToken: string
  beforeAll(async () => {
    // The messages below show these caps rounded: 20000 bytes are 19.5 KB and read as 19KB, and
    // 10000 pixels read as 1万.
    small = await startTestServer({ settings: { uploadLimits: { maxBytes: 20_000, maxPixels: 10_000 } } })
    smallToken = (await small.signIn()).token
  })
  afterAll(() => small.close())

  // Noise keeps a PNG near its raw size: 90 x 90 pixels take 24300 bytes, over the cap of 20000,
  // while 8100 pixels stay within the other cap. So only the byte limit can refuse it.
  const noisyPng = (width: number, height: number) => noise(width, height).png().toBuffer()

  it('takes a picture within both limits', async () => {
    // 100 x 100 is exactly 10000 pixels, which shows that the cap itself is still allowed.
    const reply = await upload(b64(await solid(100, 100).png().toBuffer()), smallToken, small)
    expect(reply.code).toBe(0)
  })

  // 101 x 100 makes 10100 pixels, just over the cap. Each GIF frame has 6400 and would pass alone,
  // but two make 12800, so the frames must be counted together.
  it.each([
    ['a file larger than the cap', () => noisyPng(90, 90), '图片不能超过19KB'],
    ['more pixels than the cap', () => solid(101, 100).png().toBuffer(), '图片尺寸过大，不能超过1万像素'],
    [
      'an animated GIF whose frames together pass the cap',
      () =>
        // frames must differ, or the encoder folds them into one
        Promise.all(['#ff0000', '#00ff00'].map((c) => solid(80, 80, c).png().toBuffer())).then((frames) =>
          sharp(frames, { join: { animated: true } })
            .gif()
            .toBuffer(),
        ),
      '图片尺寸过大，不能超过1万像素',
    ],
  ])('refuses %s and stores nothing', async (_, make, message) => {
    const before = stored(small)
    const reply = await upload(b64(await make()), smallToken, small)
    expect(reply).toMatchObject({ code: 4000, data: null, message })
    expect(stored(small)).toEqual(before)
  })

  it('answers a body past the route’s limit with HTTP 413 and the size message', async () => {
    // A file of 20000 bytes takes 26668 base64 characters, so 100000 go far past what the route
    // needs to accept. The refusal must still carry the usual JSON shape and not the framework's
    // own error body.
    const res = await small.app.inject({
      method: 'POST',
      url: '/upload/image',
      headers: { token: smallToken },
      payload: { image_base64: 'A'.repeat(100_000) },
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ code: 4000, data: null, message: '图片不能超过19KB' })
  })
})

describe('GET /uploads/<name>', () => {
  let address: string
  beforeAll(async () => {
    // One 600 x 400 picture for the whole group. Its smaller copies stay on disk between the
    // tests, so which width is asked for first matters.
    address = (await upload(b64(await solid(600, 400, '#cc6633').jpeg().toBuffer()))).data.image_url
  })

  it('serves the picture with its type, nosniff and a cache of a year', async () => {
    const res = await fetchPicture(address)
    expect(res.statusCode).toBe(200)
    // Caching for a year as immutable fits addresses whose random name is given to one upload and
    // not used again for another.
    expect(res.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
      'content-length': String(res.rawPayload.length),
    })
  })

  it('makes a smaller copy once, keeps it on disk and serves it again', async () => {
    // The height follows the ratio: 400 * 240 / 600 = 160.
    const first = await fetchPicture(`${address}?w=240`)
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/jpeg')
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(await sharp(first.rawPayload).metadata()).toMatchObject({ width: 240, height: 160 })
    // A copy keeps the name of its picture with the width added before the extension, in a folder
    // of its own under the uploads.
    const variant = path.join(
      server.settings.uploadsDir,
      'variants',
      nameOf(address).replace('.jpg', '-w240.jpg'),
    )
    expect(fs.readFileSync(variant)).toEqual(first.rawPayload)
    const made = fs.statSync(variant).mtimeMs
    const again = await fetchPicture(`${address}?w=240`)
    expect(again.rawPayload).toEqual(first.rawPayload)
    // An unchanged modification time shows that the second request read the file on disk; equal
    // bytes alone could also come from encoding it again.
    expect(fs.statSync(variant).mtimeMs).toBe(made)
  })

  it('answers a burst of requests for a new copy with the same complete picture and leaves no temporary file', async () => {
    // No earlier test asked this picture for width 120, so the twelve requests all find the copy
    // missing and compete to make it.
    const replies = await Promise.all(Array.from({ length: 12 }, () => fetchPicture(`${address}?w=120`)))
    expect(replies.every((r) => r.statusCode === 200)).toBe(true)
    // One distinct body among twelve: nobody was served a half-written file.
    expect(new Set(replies.map((r) => r.rawPayload.toString('base64'))).size).toBe(1)
    expect(await sharp(replies[0]!.rawPayload).metadata()).toMatchObject({ width: 120, height: 80 })
    expect(stored().filter((f) => f.includes('.tmp'))).toEqual([])
  })

  it('keeps an animated GIF animated in its smaller copy', async () => {
    const gif = (await upload(b64(await animatedGif()))).data.image_url
    // Asks for 120 from a picture 20 wide. The width is accepted, but the copy is not enlarged.
    const res = await fetchPicture(`${gif}?w=120`)
    expect(res.headers['content-type']).toBe('image/gif')
    // never wider than the picture itself
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 20, pages: 3 })
  })

  // 241 is refused although 240 works, so widths come from a fixed set and a caller cannot fill
  // the disk with a copy for every number. The rest are zero, negative, not purely digits, or far
  // too large.
  it.each([['241'], ['0'], ['-240'], ['240px'], ['99999']])('refuses the width %s', async (w) => {
    const res = await fetchPicture(`${address}?w=${w}`)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 4000, message: '图片尺寸不正确' })
  })

  it('answers 404 for a name that was never stored, also for a copy', async () => {
    // The name has the right form, 32 hex digits and .png, so it is refused for not being stored
    // and not for its spelling.
    for (const url of [
      '/uploads/0123456789abcdef0123456789abcdef.png',
      '/uploads/0123456789abcdef0123456789abcdef.png?w=240',
    ]) {
      const res = await server.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 4004, message: '图片不存在' })
    }
    // Asking for a copy of a missing picture must not leave a file behind in the variants folder.
    expect(stored().filter((f) => f.startsWith('variants/0123456789abcdef'))).toEqual([])
  })

  // Encoded and plain steps out of the folder, a path into the variants folder, and names of the
  // wrong form: upper case, a hidden temporary file, another extension.
  it.each([
    ['/uploads/..%2Fmirvane.sqlite'],
    ['/uploads/%2e%2e%2fsecret.txt'],
    ['/uploads/..%5Csecret.txt'],
    ['/uploads/../secret.txt'],
    ['/uploads/variants%2Fsecret.png'],
    ['/uploads/SECRET.png'],
    ['/uploads/.secret.png.tmp'],
    ['/uploads/secret.txt'],
  ])('never serves anything but a stored picture: %s', async (url) => {
    // The file is put both above and inside the uploads folder, so a path that got through would
    // find something real to return. The folder exists by now, because the group's setup has
    // stored a picture in it.
    fs.writeFileSync(path.join(server.settings.dataDir, 'secret.txt'), 'top secret')
    fs.writeFileSync(path.join(server.settings.uploadsDir, 'secret.txt'), 'top secret')
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('top secret')
    // A SQLite database file begins with this word, so it would show up if the data file itself
    // were sent.
    expect(res.body).not.toContain('SQLite')
  })
})
