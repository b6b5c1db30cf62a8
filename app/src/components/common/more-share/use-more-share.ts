import { reactive } from 'vue'
import type { ShareKind, ShareRequest, ShareService } from '../../../platform/share'
import { buildProviderList, sendsTextOnly, type ShareChannel } from './channels'

/** What a page hands to `open`; every field is optional. */
export interface ShareContent {
  /** 0 web page card, 1 text, 2 picture */
  shareType?: ShareKind
  title?: string
  shareText?: string
  href?: string
  /** a picture address or the path of a local file */
  image?: string
}

export interface MoreShareDeps {
  service: ShareService
  /** the sheet's own toast */
  toast: (text: string) => void
  /** a dialog without a cancel button */
  alert: (text: string) => void
  showSheet: () => void
  hideSheet: () => void
}

export const useMoreShare = (deps: MoreShareDeps) => {
  const state = reactive({
    title: '',
    shareText: '',
    href: '',
    image: '',
    shareType: 0 as ShareKind,
    providerList: [] as ShareChannel[],
  })

  // asked once per sheet: the phone's share apps do not change while a page is open
  deps.service.getProviders().then(
    (providers) => (state.providerList = buildProviderList(providers)),
    () => deps.alert('获取分享通道失败'),
  )

  const open = (content: ShareContent = {}): void => {
    if (state.providerList.length === 0) {
      deps.toast('请先下载第三方分享软件')
      return
    }
    if (content.shareType !== undefined && content.shareType !== 0) {
      // a picture page keeps the text it may have had: only the kind and the picture change
      state.shareType = content.shareType
      state.image = content.image ?? ''
    } else {
      state.title = content.title ?? ''
      state.shareText = content.shareText ?? ''
      state.href = content.href ?? ''
      state.image = content.image ?? ''
    }
    deps.showSheet()
  }

  const close = (): void => deps.hideSheet()

  /** The request for one channel; the sheet's own kind is left as it is. */
  const requestFor = (channel: ShareChannel): ShareRequest => {
    const type: ShareKind = sendsTextOnly(channel) ? 1 : state.shareType
    const request: ShareRequest = { provider: channel.id, type }
    if (channel.id === 'weixin')
      request.scene = channel.scene === 'moments' ? 'WXSceneTimeline' : 'WXSceneSession'
    if (type === 0) {
      Object.assign(request, {
        summary: state.shareText,
        imageUrl: state.image,
        title: state.title,
        href: state.href,
      })
    } else if (type === 1) {
      request.summary = state.shareText
      if (channel.id === 'qq') Object.assign(request, { href: state.href, title: state.title })
    } else {
      request.imageUrl = state.image
    }
    return request
  }

  const shareTo = (channel: ShareChannel): void => {
    if (!state.shareText && (state.shareType === 0 || state.shareType === 1)) {
      deps.alert('分享内容不能为空')
      return
    }
    if (!state.image && (state.shareType === 0 || state.shareType === 2)) {
      deps.alert('分享图片不能为空')
      return
    }
    let ended: Promise<void>
    try {
      ended = deps.service.share(requestFor(channel))
    } catch {
      ended = Promise.resolve()
    }
    // the sheet closes at the end of every share, without a word either way
    ended.then(close, close)
  }

  return { state, open, close, shareTo }
}
