import type { Metadata } from 'sharp'

// the picture libraries load at the first upload, not at start: most starts never see one
let pictureLibraries: Promise<[typeof import('sharp').default, typeof import('file-type').fileTypeFromBuffer]>
const libraries = () =>
  (pictureLibraries ??= Promise.all([
    import('sharp').then((m) => m.default),
    import('file-type').then((m) => m.fileTypeFromBuffer),
  ]))
import { ReplyCode } from '@mirvane/contract'
import { Refusal } from '../http/envelope'
import type { UploadLimits } from '../settings'

/** The kinds of picture we take, by the file name ending we store them under. */
export const pictureTypes = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif' } as const
export type PictureKind = keyof typeof pictureTypes

/** What file-type names the kinds we take; an animated PNG is kept as its still picture. */
const kindOfDetected: Readonly<Record<string, PictureKind>> = {
  png: 'png',
  apng: 'png',
  jpg: 'jpg',
  gif: 'gif',
}
/** What sharp's reader calls them, checked as well so the two readers agree. */
const sharpFormat: Readonly<Record<PictureKind, string>> = { png: 'png', jpg: 'jpeg', gif: 'gif' }

export const pictureMessages = {
  kind: '只能上传 PNG、JPEG 或 GIF 图片',
  broken: '图片已损坏，无法识别',
  padding: '图片上传失败',
  tooLarge: (limits: UploadLimits) => `图片不能超过${sizeText(limits.maxBytes)}`,
  tooManyPixels: (limits: UploadLimits) => `图片尺寸过大，不能超过${pixelText(limits.maxPixels)}像素`,
} as const

const sizeText = (bytes: number): string => {
  const mb = bytes / (1024 * 1024)
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`
  return `${Math.max(1, Math.floor(bytes / 1024))}KB`
}
const pixelText = (pixels: number): string =>
  pixels >= 10_000 ? `${Math.floor(pixels / 10_000)}万` : String(pixels)

const refuse = (message: string) => new Refusal(ReplyCode.badRequest, message)

/** The longest base64 text (without line breaks or a data address) whose file can fit maxBytes. */
export const base64Limit = (limits: UploadLimits): number => Math.ceil(limits.maxBytes / 3) * 4

/**
 * The bytes of the picture text the app sends (see base64Picture in the contract). The length is checked
 * before anything is decoded, so an oversized text costs no memory beyond the body itself.
 */
export function decodePictureText(text: string, limits: UploadLimits): Buffer {
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1
  const body = text.slice(comma + 1).replace(/[\r\n]/g, '')
  if (body.length > base64Limit(limits)) throw refuse(pictureMessages.tooLarge(limits))
  // padding only at the end, and no more of it than base64 has
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 === 1) throw refuse(pictureMessages.padding)
  const bytes = Buffer.from(body, 'base64')
  if (bytes.length > limits.maxBytes) throw refuse(pictureMessages.tooLarge(limits))
  if (bytes.length === 0) throw refuse(pictureMessages.broken)
  return bytes
}

export interface CleanPicture {
  kind: PictureKind
  /** the picture as we encoded it: no EXIF (GPS), no ICC profile, no comments; orientation applied */
  data: Buffer
}

/**
 * Takes a picture we accept and encodes it anew, so nothing of the sender's file but the pixels survives:
 * a phone photo's location, the camera's notes, a script glued behind the image data. The kind is
 * decided by the bytes, never by a name or a data address. The size in pixels is read from the header
 * before any decoding, so a small file that would unpack to gigabytes is refused without being unpacked;
 * sharp's own pixel limit stands behind that check. An animated GIF stays animated, every frame counting
 * towards the pixel limit.
 */
export async function cleanPicture(bytes: Buffer, limits: UploadLimits): Promise<CleanPicture> {
  const [sharp, fileTypeFromBuffer] = await libraries()
  const detected = await fileTypeFromBuffer(bytes)
  const kind = detected ? kindOfDetected[detected.ext] : undefined
  if (!kind) throw refuse(pictureMessages.kind)

  const animated = kind === 'gif'
  let header: Metadata
  try {
    // the header only: limitInputPixels off here, as the limit is ours to check and word
    header = await sharp(bytes, { animated, limitInputPixels: false }).metadata()
  } catch {
    throw refuse(pictureMessages.broken)
  }
  if (header.format !== sharpFormat[kind] || !header.width || !header.height)
    throw refuse(pictureMessages.broken)
  const frameHeight = header.pageHeight ?? header.height
  const frames = animated ? (header.pages ?? 1) : 1
  if (header.width * frameHeight * frames > limits.maxPixels)
    throw refuse(pictureMessages.tooManyPixels(limits))

  try {
    const input = sharp(bytes, { animated, limitInputPixels: limits.maxPixels, failOn: 'error' })
    // sharp writes no metadata unless asked to: the output carries the pixels and, for a GIF, its timing
    const data =
      kind === 'jpg'
        ? await input.rotate().jpeg({ quality: 85 }).toBuffer()
        : kind === 'png'
          ? await input.rotate().png().toBuffer()
          : await input.gif().toBuffer()
    return { kind, data }
  } catch {
    throw refuse(pictureMessages.broken)
  }
}

/** A copy `width` pixels wide (never wider than the picture), in the picture's own kind. */
export async function narrowerPicture(data: Buffer, kind: PictureKind, width: number): Promise<Buffer> {
  const [sharp] = await libraries()
  // a stored picture passed the pixel limit of its day; sharp's default limit still stands behind it
  const input = sharp(data, { animated: kind === 'gif' })
  const resized = input.resize({ width, withoutEnlargement: true })
  if (kind === 'jpg') return resized.jpeg({ quality: 80 }).toBuffer()
  if (kind === 'png') return resized.png().toBuffer()
  return resized.gif().toBuffer()
}
