import { deflateSync, inflateSync } from 'node:zlib'

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (bytes: Buffer) => {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
const chunk = (type: string, data: Buffer) => {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export type Rgb = [number, number, number]

/** A small square PNG of one colour, so each picture of a post is told apart by its bytes. */
export const png = (rgb: Rgb, size = 24): Buffer => {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bits per channel
  ihdr[9] = 2 // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Channels per pixel of the 8-bit colour types: grey, truecolour, grey with alpha, truecolour with alpha. */
const channels: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 }

/**
 * The size of a PNG and the colour of its top-left pixel, read from the file as a server stored it.
 * The first pixel of the first row reads the same under every row filter (they all add zeros there),
 * so no unfiltering is needed; 8-bit grey and truecolour files, with or without alpha, are read.
 */
export const readPng = (file: Buffer): { width: number; height: number; topLeft: Rgb } => {
  if (!file.subarray(0, 8).equals(signature)) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let colourType = -1
  const idat: Buffer[] = []
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    const data = file.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      if (data[8] !== 8) throw new Error(`a PNG of ${data[8]} bits per channel`)
      colourType = data[9]!
    } else if (type === 'IDAT') idat.push(data)
    at += 12 + length
  }
  const perPixel = channels[colourType]
  if (!perPixel) throw new Error(`a PNG of colour type ${colourType}`)
  const first = inflateSync(Buffer.concat(idat)).subarray(1, 1 + perPixel)
  const topLeft: Rgb = perPixel < 3 ? [first[0]!, first[0]!, first[0]!] : [first[0]!, first[1]!, first[2]!]
  return { width, height, topLeft }
}
