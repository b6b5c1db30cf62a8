import { createApp, h, ref, type VNode } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'
import { files, isLocalFile } from './files'

/**
 * The platform's share service. Providers are named as phone share services name them ("weixin",
 * "sinaweibo", "qq"); a native build reports what the phone has installed, the web build what a browser
 * can really serve.
 */
export type ShareProvider = 'weixin' | 'sinaweibo' | 'qq'

/** 0 web page card, 1 text alone, 2 picture alone, 5 WeChat mini-program card */
export type ShareKind = 0 | 1 | 2 | 5

/** The mini-program a card opens, and the web page for phones without it. */
export interface MiniProgramCard {
  /** the mini-program's account id */
  id: string
  /** page inside the mini-program, with its query */
  path: string
  /** 0 release, 1 test, 2 preview edition */
  type: number
  webUrl: string
}

export type WeixinScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareRequest {
  provider: string
  /** WeChat only: chat or moments */
  scene?: WeixinScene
  type: ShareKind
  summary?: string
  /** a picture address, or the path of a local file (files service) */
  imageUrl?: string
  title?: string
  href?: string
  /** type 5 only */
  miniProgram?: MiniProgramCard
}

export interface ShareService {
  getProviders(): Promise<string[]>
  /** Settles when the share has ended; rejects when it failed or the user gave it up. */
  share(request: ShareRequest): Promise<void>
}

/** Public share addresses of Weibo and QQ: what a user without their apps does in a browser. */
export const weiboShareUrl = 'https://service.weibo.com/share/share.php'
export const qqShareUrl = 'https://connect.qq.com/widget/shareqq/index.html'

const absolute = (url: string | undefined): string | undefined => {
  if (!url || isLocalFile(url)) return undefined
  try {
    const u = new URL(url, location.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

const withQuery = (base: string, fields: Record<string, string | undefined>): string => {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) if (v) q.set(k, v)
  return `${base}?${q.toString()}`
}

/** The web share address for Weibo or QQ; a picture alone cannot go through either. */
export const webShareAddress = (r: ShareRequest): string => {
  if (r.type === 2) throw new Error(`share:fail ${r.provider} takes no picture in a browser`)
  if (r.type === 5) throw new Error(`share:fail ${r.provider} takes no mini-program card`)
  const link = absolute(r.href)
  if (r.provider === 'sinaweibo') {
    return r.type === 1
      ? withQuery(weiboShareUrl, { title: r.summary, url: link })
      : withQuery(weiboShareUrl, { title: r.summary || r.title, url: link, pic: absolute(r.imageUrl) })
  }
  if (r.provider === 'qq') {
    return r.type === 1
      ? withQuery(qqShareUrl, { title: r.title, summary: r.summary, url: link })
      : withQuery(qqShareUrl, {
          title: r.title,
          summary: r.summary,
          desc: r.summary,
          url: link,
          pics: absolute(r.imageUrl),
        })
  }
  throw new Error(`share:fail provider ${r.provider} not found`)
}

const openWindow = (url: string): void => {
  const opened = window.open(url, '_blank')
  if (!opened) throw new Error('share:fail the browser blocked the share window')
  // the share page must not reach back into the app's window
  opened.opener = null
}

const pictureFile = async (image: string): Promise<File | undefined> => {
  const local = files.readFile(image)
  const blob = local ?? (await fetch(image).then((res) => (res.ok ? res.blob() : undefined)))
  if (!blob) return undefined
  const name = image.split('/').pop() || 'picture.png'
  return new File([blob], name, { type: blob.type || 'image/png' })
}

/** What the Web Share API gets for a request, or undefined when this browser cannot take it. */
const webShareData = async (r: ShareRequest): Promise<ShareData | undefined> => {
  if (typeof navigator.share !== 'function') return undefined
  let data: ShareData
  if (r.type === 2) {
    if (typeof navigator.canShare !== 'function' || !r.imageUrl) return undefined
    const file = await pictureFile(r.imageUrl).catch(() => undefined)
    if (!file) return undefined
    data = { files: [file] }
  } else if (r.type === 1) {
    data = { text: r.summary, ...(r.href ? { url: absolute(r.href), title: r.title } : {}) }
  } else {
    data = { title: r.title, text: r.summary, url: absolute(r.href) }
  }
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return undefined
  return data
}

/** WeChat in a browser: the system share sheet, else a card to screenshot or save. */
const shareToWeixin = async (r: ShareRequest): Promise<void> => {
  const data = await webShareData(r)
  if (data) {
    try {
      await navigator.share(data)
      return
    } catch (error) {
      // the user closed the system sheet: the share has ended
      if (error instanceof DOMException && error.name === 'AbortError') throw error
      // no user activation left or a refused payload: the card still works
    }
  }
  await showShareCard(r)
}

/**
 * A browser cannot hand WeChat a mini-program card; the card's web page goes instead, as WeChat itself
 * shows it on a phone without mini-programs.
 */
export const miniProgramFallback = (r: ShareRequest): ShareRequest => ({
  provider: r.provider,
  scene: r.scene,
  type: 0,
  title: r.title,
  summary: r.summary,
  imageUrl: r.imageUrl,
  href: r.miniProgram?.webUrl ?? r.href,
})

export const webShare: ShareService = {
  async getProviders() {
    const providers: ShareProvider[] = ['weixin']
    if (typeof window.open === 'function') providers.push('sinaweibo', 'qq')
    return providers
  },
  async share(r) {
    if (r.provider === 'weixin') return shareToWeixin(r.type === 5 ? miniProgramFallback(r) : r)
    openWindow(webShareAddress(r))
  },
}

export const share: ShareService = webShare

const qrAddress = async (text: string): Promise<string> => {
  const { toString } = await import('qrcode')
  const svg = await toString(text, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

const px = (rpx: number) => `calc(var(--rpx) * ${rpx})`
const cardStyle = {
  card: { width: px(600), padding: px(40), boxSizing: 'border-box', textAlign: 'center', color: '#333' },
  title: { margin: `0 0 ${px(16)}`, fontSize: px(32), fontWeight: 'bold' },
  text: { margin: `0 0 ${px(20)}`, fontSize: px(26), lineHeight: 1.5, whiteSpace: 'pre-wrap' },
  qr: { display: 'block', width: px(320), height: px(320), margin: '0 auto' },
  picture: { display: 'block', maxWidth: '100%', maxHeight: '60vh', margin: '0 auto' },
  link: { margin: `${px(16)} 0`, fontSize: px(24), color: '#666', wordBreak: 'break-all' },
  hint: { margin: `${px(16)} 0`, fontSize: px(24), color: '#999' },
  buttons: { display: 'flex', gap: px(20), justifyContent: 'center', marginTop: px(24) },
  button: {
    padding: `${px(14)} ${px(40)}`,
    border: 0,
    borderRadius: px(40),
    background: '#6a4cff',
    color: '#fff',
    fontSize: px(28),
  },
} as const

/**
 * An in-app card that stands in for the WeChat app: the link with its QR code, or the picture to save.
 * Resolves when the user closes it.
 */
export const showShareCard = async (r: ShareRequest): Promise<void> => {
  const link = r.type === 2 ? undefined : absolute(r.href)
  const qr = link ? await qrAddress(link).catch(() => undefined) : undefined
  const picture = r.type === 2 && r.imageUrl ? (files.fileUrl(r.imageUrl) ?? r.imageUrl) : undefined
  const copied = ref(false)
  await new Promise<void>((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const show = ref(true)
    const close = () => (show.value = false)
    const copy = () =>
      link &&
      navigator.clipboard?.writeText(link).then(
        () => (copied.value = true),
        () => undefined,
      )
    const body = (): VNode[] => {
      const out: VNode[] = []
      if (r.type !== 2 && r.title) out.push(h('p', { style: cardStyle.title }, r.title))
      if (r.type !== 2 && r.summary) out.push(h('p', { style: cardStyle.text }, r.summary))
      if (picture) {
        out.push(
          h('img', { src: picture, alt: '分享图片', style: cardStyle.picture, 'data-share-picture': '' }),
        )
        out.push(h('p', { style: cardStyle.hint }, '长按保存图片'))
      }
      if (qr) {
        out.push(h('img', { src: qr, alt: '链接二维码', style: cardStyle.qr, 'data-share-qr': '' }))
        out.push(h('p', { style: cardStyle.hint }, '截图保存二维码，在微信中识别'))
      }
      if (link) out.push(h('p', { style: cardStyle.link, 'data-share-link': '' }, link))
      const buttons = [h('button', { type: 'button', style: cardStyle.button, onClick: close }, '关闭')]
      if (link)
        buttons.unshift(
          h(
            'button',
            { type: 'button', style: cardStyle.button, onClick: copy },
            copied.value ? '已复制' : '复制链接',
          ),
        )
      out.push(h('div', { style: cardStyle.buttons }, buttons))
      return out
    }
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            round: true,
            closeOnClickOverlay: true,
            'onUpdate:show': (v: boolean) => (show.value = v),
            onClosed: () => {
              app.unmount()
              host.remove()
              resolve()
            },
          },
          () => h('div', { style: cardStyle.card, 'data-share-card': r.scene ?? '' }, body()),
        ),
    })
    app.mount(host)
  })
}
