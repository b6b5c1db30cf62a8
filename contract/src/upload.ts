import { z } from 'zod'
import { endpoint } from './endpoint'

/**
 * Our form of the picture text: plain base64 of the file (what the app sends), or the same behind a data
 * address ("data:image/png;base64,"); line breaks, which some encoders put every 76 characters, may stand
 * anywhere. The server ignores the type the address names: it decides the kind by the bytes (PNG, JPEG and
 * GIF are taken), checks the padding and caps the size itself, each refusal with its own message. One
 * character class, so checking a text of many megabytes stays linear.
 */
export const base64Picture = /^(data:[\w.+-]+\/[\w.+-]+;base64,)?[A-Za-z0-9+/=\r\n]+$/

/** Widths (px) of the smaller copies the server makes of a stored picture: its address with "?w=240". */
export const pictureVariantWidths = [120, 240, 360, 480, 720] as const

export const UploadImageRequest = z.object({
  image_base64: z.string({ error: '图片上传失败' }).regex(base64Picture, '图片上传失败'),
})
export type UploadImageRequest = z.infer<typeof UploadImageRequest>

/** Where the server keeps the picture, to be sent back as `headimg`, in a post's `images` or with feedback. */
export const UploadedImage = z.object({ image_url: z.string() })
export type UploadedImage = z.infer<typeof UploadedImage>

export const uploadEndpoints = {
  'POST /upload/image': endpoint({
    method: 'POST',
    path: '/upload/image',
    request: UploadImageRequest,
    reply: UploadedImage,
    auth: true,
  }),
}
