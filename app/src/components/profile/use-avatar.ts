import type { PostRoute } from '../../core/api'
import type { useSessionStore } from '../../core/session-store'
import type { ChooseImageOptions, ChooseImageResult } from '../../platform/image-chooser'
import { pictureFileTip, verificationPicFile } from '../uploadImage'

export interface AvatarDeps {
  actionSheet: (o: { itemList: string[] }) => Promise<{ tapIndex: number }>
  chooseImage: (o: ChooseImageOptions) => Promise<ChooseImageResult>
  /** the upload of one picked file: its address on the server ("" when the reply named none) */
  upload: (path: string) => Promise<string> | undefined
  post: PostRoute<'/user/update_info'>
  store: Pick<ReturnType<typeof useSessionStore>, 'userInfo'>
  toast: (text: string) => void
}

const failed = '图片上传失败'
const sources = ['拍照', '从相册选择上传']

/** The avatar: camera or album, one compressed picture, uploaded and then saved as `headimg`. */
export const useAvatar = (deps: AvatarDeps) => {
  const changeAvatar = async () => {
    let tapIndex: number
    try {
      ;({ tapIndex } = await deps.actionSheet({ itemList: sources }))
    } catch {
      return // dismissed
    }
    let picked: ChooseImageResult
    try {
      picked = await deps.chooseImage({
        count: 1,
        sizeType: ['compressed'],
        sourceType: [tapIndex === 0 ? 'camera' : 'album'],
      })
    } catch {
      return // cancelled
    }
    const path = picked?.tempFilePaths?.[0]
    if (!path) return deps.toast(failed)
    const file = picked.tempFiles?.[0] ?? { path, size: Number.NaN }
    if (!verificationPicFile(file)) return deps.toast(pictureFileTip)
    try {
      const address = await deps.upload(path)
      // a reply that names no address is an upload that failed
      if (!address) throw new Error('no address')
      await deps.post('/user/update_info', { headimg: address })
      const user = deps.store.userInfo
      // in place and at once; no refresh follows
      if (user && typeof user === 'object') (user as { headimg?: string }).headimg = address
    } catch {
      deps.toast(failed)
    }
  }

  return { changeAvatar }
}
