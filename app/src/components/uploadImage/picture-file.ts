import type { PostRoute } from '../../core/api'
import { files } from '../../platform/files'
import type { PickedFile } from '../../platform/image-chooser'

/** What a caller shows when `verificationPicFile` turns a picked file away. */
export const pictureFileTip = '图片为.png,.jpg,.gif格式，且大小不超过300M'

/** 300 MB counted in binary megabytes, the unit a phone's storage settings show. */
export const maxPictureBytes = 300 * 1024 * 1024

// the kind is read from the path's ending, which the chooser takes from the file's own name; the server
// decides again by the bytes, so a misnamed file is refused there with its own message
const pictureEnding = /\.(png|jpe?g|gif)$/i

/** A picked file is taken when it is a .png, .jpg (.jpeg) or .gif picture of at most 300 MB. */
export const verificationPicFile = (file: PickedFile): boolean =>
  pictureEnding.test(file.path) &&
  Number.isFinite(file.size) &&
  file.size >= 0 &&
  file.size <= maxPictureBytes

/**
 * The file's content as base64 text for "/upload/image". We send plain base64, without a
 * "data:image/...;base64," address in front: the server decides the kind by the bytes, so a prefix would
 * only be a second claim about the kind that could disagree with them (a .jpg that holds a PNG).
 */
export const pathToBase64 = (path: string): Promise<string> => files.readBase64(path)

/**
 * Uploads one local picture and completes with the address the server keeps it under ("" when the reply
 * names none). A missing or empty path does nothing at all: no conversion, no request, no answer.
 */
export const uploadPicture = (
  path: string | undefined,
  post: PostRoute<'/upload/image'>,
): Promise<string> | undefined => {
  if (!path) return undefined
  return pathToBase64(path)
    .then((image_base64) => post('/upload/image', { image_base64 }))
    .then((res) => {
      const url = res.data.data?.image_url
      return typeof url === 'string' ? url : ''
    })
}
