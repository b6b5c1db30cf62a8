import { ref } from 'vue'
import type { PostRoute } from '../../core/api'
import type { ChooseImageOptions, ChooseImageResult } from '../../platform/image-chooser'

export const opinionBoundsTip = '请您填写10至800字之间的详细问题描述'
export const opinionFailed = '提交失败！'
export const opinionThanks =
  '感谢您的反馈！非常抱歉给您带来不满意的体验，我们会根据您的反馈内容及时解决并尽快回复您！'

/** What the text area takes; the submission allows 10 to 800 of it. */
export const opinionInputMax = 1000
export const opinionMin = 10
export const opinionMax = 800

export interface OpinionDeps {
  post: PostRoute<'/user/opinion'>
  /** uploads a local picture and completes with its address ("" when the reply names none) */
  upload: (path: string) => Promise<string> | undefined
  chooseImage: (o: ChooseImageOptions) => Promise<ChooseImageResult>
  toast: (text: string) => void
  loading: { show(): void; hide(): void }
}

/** The feedback page: a description of 10 to 800 characters and at most one picture, sent to "/user/opinion". */
export const useOpinion = (deps: OpinionDeps) => {
  const content = ref('')
  /** the chosen picture's local path, '' for none */
  const image = ref('')
  /** the picture's address after the upload, '' for none */
  const imageUrl = ref('')
  let sending = false

  // a chosen picture stays until a submission succeeds: the slot neither removes nor replaces it
  const choosePicture = async () => {
    if (image.value) return
    try {
      const picked = await deps.chooseImage({
        count: 1,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
      })
      const [path] = picked.tempFilePaths
      if (path && !image.value) image.value = path
    } catch {
      // a cancelled or refused chooser says nothing
    }
  }

  const fail = () => {
    deps.loading.hide()
    deps.toast(opinionFailed)
  }

  const submit = async () => {
    if (sending) return
    // counted in UTF-16 units, as the text area counts them
    const text = content.value
    if (text.length < opinionMin || text.length > opinionMax) {
      deps.toast(opinionBoundsTip)
      return
    }
    sending = true
    deps.loading.show()
    try {
      if (image.value) {
        try {
          imageUrl.value = (await deps.upload(image.value)) ?? ''
        } catch {
          return fail()
        }
      }
      try {
        await deps.post('/user/opinion', { content: text, image: imageUrl.value })
      } catch {
        return fail()
      }
      deps.loading.hide()
      content.value = ''
      image.value = ''
      imageUrl.value = ''
      deps.toast(opinionThanks)
    } finally {
      sending = false
    }
  }

  return { content, image, imageUrl, choosePicture, submit }
}
