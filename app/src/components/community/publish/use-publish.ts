import { computed, ref, watch } from 'vue'
import type { SignRecord } from '@mirvane/contract'
import type { PostRoute } from '../../../core/api'
import type { SessionStore } from '../../../core/session-store'
import type { ModalOptions } from '../../../platform/ui'

/** A post's text counts UTF-16 units, spaces and line feeds included. */
export const postBounds = { min: 10, max: 800 } as const
/** The text box stops taking input here, so a long text can still be cut down to the bound. */
export const contentInputMax = 1000

export const publishTexts = {
  empty: '内容不能为空',
  bounds: '请将帖子内容控制在10至800个字之间',
  failed: '发帖失败',
  done: '发帖成功',
  leave: '放弃输入的内容？',
} as const

export interface PublishDeps {
  post: PostRoute<'/post/publish'>
  /** one picture's upload: its address, or undefined when nothing was started */
  upload: (path: string) => Promise<string> | undefined
  store: Pick<SessionStore, 'topic' | 'constellationList' | 'setIsCommunityLoading' | 'setIndexTabID'>
  /** the page's own toast */
  toast: (text: string) => void
  /** the toast that outlives the page: the success shows while the main screen opens over it */
  appToast: (text: string) => void
  loading: { show(): void; hide(): void }
  showModal: (o: ModalOptions) => Promise<{ confirm: boolean; cancel: boolean }>
  hideModal: () => void
  openMain: () => void
  goBack: () => void
}

/** The publishing page: what is typed and chosen, sending with its uploads, and the leave question. */
export const usePublish = (deps: PublishDeps) => {
  const { store } = deps
  const content = ref('')
  const imageList = ref<string[]>([])
  const is_anonymous = ref<0 | 1>(0)
  const selectedConstellation = ref<SignRecord | undefined>(store.constellationList[0])
  const showConstellationList = ref(false)
  const imageUrlList = ref<string[]>([])
  const showBack = ref(false)
  const topic = computed(() => store.topic)

  // the sign list may still be on its way when the page opens: its first sign is the start
  watch(
    () => store.constellationList,
    (list) => {
      if (!selectedConstellation.value && list.length) selectedConstellation.value = list[0]
    },
  )

  const setImageList = (list: string[]) => (imageList.value = [...list])
  const toggleAnonymous = () => (is_anonymous.value = is_anonymous.value === 1 ? 0 : 1)
  const toggleConstellationList = () => (showConstellationList.value = !showConstellationList.value)
  // the list stays open, so the user sees the choice land
  const chooseConstellation = (sign: SignRecord) => (selectedConstellation.value = sign)

  /** Counts attempts; an answer that belongs to an earlier attempt is dropped. */
  let attempt = 0
  let asking = false
  let gone = false

  const publish = async (mine: number, text: string, images: string[]) => {
    try {
      await deps.post('/post/publish', {
        // without a sign list there is no sign to choose; the server refuses 0 like any other wrong sign
        constellation_id: selectedConstellation.value?.id ?? 0,
        content: text,
        images: images.join(','),
        is_anonymous: is_anonymous.value,
        tag: store.topic,
      })
    } catch {
      if (mine !== attempt) return
      deps.loading.hide()
      deps.toast(publishTexts.failed)
      return
    }
    if (mine !== attempt) return
    deps.loading.hide()
    deps.appToast(publishTexts.done)
    showBack.value = true
    store.setIsCommunityLoading(true)
    store.setIndexTabID(1)
    // a page left during the request opens nothing; the feed still reloads for the post it made
    if (!gone) deps.openMain()
  }

  const send = () => {
    const text = content.value
    if (text === '') return deps.toast(publishTexts.empty)
    if (text.length < postBounds.min || text.length > postBounds.max) return deps.toast(publishTexts.bounds)

    deps.loading.show()
    const mine = ++attempt
    imageUrlList.value = []
    const paths = [...imageList.value]
    if (paths.length === 0) return void publish(mine, text, [])

    let missing = paths.length
    let failed = false
    const fail = () => {
      if (failed || mine !== attempt) return
      failed = true
      deps.loading.hide()
      deps.toast(publishTexts.failed)
    }
    // every upload starts at once; each address lands at its own picture's position, whatever the order
    paths.forEach((path, index) => {
      const started = deps.upload(path)
      if (!started) return fail()
      started.then((url) => {
        if (failed || mine !== attempt) return
        if (!url) return fail()
        imageUrlList.value[index] = url
        missing -= 1
        if (missing === 0) void publish(mine, text, [...imageUrlList.value])
      }, fail)
    })
  }

  /** A back step: true when it is held for the leave question. */
  const holdBack = (): boolean => {
    if (showBack.value) return false
    if (content.value === '' && imageList.value.length === 0) return false
    // a further back step while the question is open is not held
    showBack.value = true
    asking = true
    void deps
      .showModal({
        content: publishTexts.leave,
        cancelText: '确认放弃',
        confirmText: '取消',
        // the page stack steps forward again to hold the back press; that step must not close the question
        closeOnPopstate: false,
      })
      .then(({ confirm }) => {
        asking = false
        if (gone) return
        showBack.value = false
        if (!confirm) deps.goBack()
      })
    return true
  }

  /** The nav bar's back arrow. */
  const back = () => {
    if (!holdBack()) deps.goBack()
  }

  /** The page is gone (a back step during the question): the question goes with it. */
  const unload = () => {
    gone = true
    if (asking) deps.hideModal()
  }

  return {
    content,
    imageList,
    is_anonymous,
    selectedConstellation,
    showConstellationList,
    imageUrlList,
    showBack,
    topic,
    setImageList,
    toggleAnonymous,
    toggleConstellationList,
    chooseConstellation,
    send,
    holdBack,
    back,
    unload,
  }
}
