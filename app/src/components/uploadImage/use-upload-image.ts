import { ref } from 'vue'
import type { ModalOptions } from '../../platform/ui'
import type {
  ChooseImageError,
  ChooseImageOptions,
  ChooseImageResult,
  PermissionAnswer,
} from '../../platform/image-chooser'
import { pictureFileTip, verificationPicFile } from './picture-file'

/** A post carries at most this many pictures. */
export const maxPictures = 9

export const clearQuestion = '已经有9张图片了,是否清空现有图片？'

export interface UploadImageDeps {
  chooseImage: (o: ChooseImageOptions) => Promise<ChooseImageResult>
  showModal: (o: ModalOptions) => Promise<{ confirm: boolean; cancel: boolean }>
  checkPermission: (code: number) => Promise<PermissionAnswer>
  openAppSettings: () => void
  preview: (o: { urls: string[]; current: number }) => void
  /** the address an <img> shows a local file from */
  fileUrl: (path: string) => string
  toast: (text: string) => void
  /** the parent hears the whole list after every change */
  change: (imageList: string[]) => void
}

/** The picture picker's list: add from the chooser, remove, preview; it keeps local paths and sends nothing. */
export const useUploadImage = (deps: UploadImageDeps) => {
  const imageList = ref<string[]>([])
  const changed = () => deps.change([...imageList.value])

  const askPermission = async (code: number) => {
    let answer: PermissionAnswer
    try {
      answer = await deps.checkPermission(code)
    } catch {
      return
    }
    if (answer !== 'denied') return
    const { confirm } = await deps.showModal({ content: '没有开启权限', confirmText: '设置' })
    if (confirm) deps.openAppSettings()
  }

  const choosePicture = async () => {
    if (imageList.value.length >= maxPictures) {
      let confirm = false
      try {
        confirm = (await deps.showModal({ content: clearQuestion })).confirm
      } catch {
        return
      }
      if (!confirm) return
      imageList.value = []
      changed()
    }
    let picked: ChooseImageResult
    try {
      picked = await deps.chooseImage({
        count: maxPictures - imageList.value.length,
        sizeType: ['compressed', 'original'],
        sourceType: ['camera', 'album'],
      })
    } catch (e) {
      const code = (e as ChooseImageError | undefined)?.code
      if (typeof code === 'number' && code !== 0) await askPermission(code)
      return
    }
    // one file that is not taken turns the whole pick away, so the list never holds half a pick
    if (!picked.tempFiles.every(verificationPicFile)) {
      deps.toast(pictureFileTip)
      return
    }
    imageList.value = [...imageList.value, ...picked.tempFilePaths].slice(0, maxPictures)
    changed()
  }

  const removePicture = (index: number) => {
    if (index < 0 || index >= imageList.value.length) return
    imageList.value = imageList.value.filter((_, i) => i !== index)
    changed()
  }

  const previewPicture = (index: number) =>
    deps.preview({ urls: imageList.value.map(deps.fileUrl), current: index })

  return { imageList, choosePicture, removePicture, previewPicture }
}
