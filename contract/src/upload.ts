import { z } from 'zod'
import { endpoint } from './endpoint'

/**
 * Our form of the picture text: plain base64 of the file, optionally behind a data address naming the picture
 * type ("data:image/png;base64,"). The server checks the kind by content and caps the size itself.
 */
export const base64Picture = /^(data:image\/(png|jpeg|jpg|gif);base64,)?[A-Za-z0-9+/]+={0,2}$/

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
