/*
 * Mounts the share sheet against a mocked share service and checks which channels it offers, what
 * request each channel sends and when the sheet closes. The usual path is to create the sheet with
 * the providers the service reports, open it with some content, tap a channel by its name and read
 * the recorded request. Content given to one open can carry over to the next, so the order of
 * opens within a test matters. The sheet is looked up in the whole document, not in the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Message from '../Message.vue'
import MoreShare from './MoreShare.vue'
import type { ShareContent } from './use-more-share'
import type { ShareRequest } from '../../../platform/share'

const service = vi.hoisted(() => ({
  getProviders: vi.fn<() => Promise<unknown>>(),
  share: vi.fn<(r: ShareRequest) => Promise<void>>(),
}))
/**
 * Answers every alert as confirmed at once, so code waiting for the dialog goes on.
 */
const showModal = vi.hoisted(() =>
  vi.fn(async (_o: { content: string; showCancel: boolean }) => ({ confirm: true, cancel: false })),
)
vi.mock('../../../platform/share', () => ({ share: service }))
vi.mock('../../../platform/ui', () => ({ showModal }))

type Sheet = { open(c?: ShareContent): void; close(): void }
let wrapper: VueWrapper | null = null

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  service.getProviders.mockReset()
  // The reset also removes a share outcome set by an earlier test, so success has to be set again
  // as the default.
  service.share.mockReset().mockResolvedValue(undefined)
  // Cleared rather than reset, because its confirming answer must stay.
  showModal.mockClear()
})
afterEach(() => {
  // `wrapper` is shared so that each sheet is taken down even when its test fails halfway;
  // otherwise its elements could be found by the next test.
  wrapper?.unmount()
  wrapper = null
})

const createSheet = async (providers: unknown = ['weixin', 'sinaweibo', 'qq']): Promise<Sheet> => {
  service.getProviders.mockResolvedValue(providers)
  wrapper = mount(MoreShare, {
    attachTo: document.getElementById('app')!,
    global: { components: { message: Message } },
  })
  // Lets the provider answer arrive before the sheet is handed out; an open before that would not
  // yet know its channels.
  await flushPromises()
  return wrapper.vm as unknown as Sheet
}

const open = async (sheet: Sheet, content?: ShareContent) => {
  sheet.open(content)
  await flushPromises()
}

/**
 * A closed popup may stay in the DOM with `display: none`, so finding the element is not enough to
 * call it shown.
 */
const sheetShown = () => {
  const popup = document.querySelector('[data-more-share]')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const channelNames = () =>
  [...document.querySelectorAll('[data-channel]')].map((el) => el.getAttribute('data-channel'))
const tap = async (name: string) => {
  const button = document.querySelector<HTMLElement>(`[data-channel="${name}"]`)
  // Fails with the channels that are present, which tells a missing channel from a tap without
  // effect.
  if (!button) throw new Error(`no channel ${name}: ${channelNames().join(',')}`)
  button.click()
  await flushPromises()
}
const toastText = () => document.querySelector('[data-overlay="message"]')?.textContent?.trim()
const alerts = () => showModal.mock.calls.map(([o]) => o)
const sent = () => service.share.mock.calls.map(([r]) => r)

const card: ShareContent = {
  title: '测一测你的恋爱运',
  shareText: '三分钟看懂你的桃花',
  href: 'https://mirvane.example/share/download',
  image: '/static/constellation/app_icon.png',
}

describe('channel list', () => {
  // The order comes from each channel's `sort`, not from the service: qq, sinaweibo, weixin have
  // 3, 2 and 0 with 1, and come out as 0, 1, 2, 3. `weixin` yields two channels, and `facebook` is
  // dropped as unknown.
  it.each([
    [
      ['weixin', 'qq'],
      ['微信好友', '朋友圈', 'QQ好友'],
    ],
    [
      ['qq', 'sinaweibo', 'weixin'],
      ['微信好友', '朋友圈', '新浪微博', 'QQ好友'],
    ],
    [
      ['qq', 'facebook', 'sinaweibo'],
      ['新浪微博', 'QQ好友'],
    ],
  ])('the service reporting %j shows %j in that order', async (providers, names) => {
    const sheet = await createSheet(providers)
    await open(sheet, card)
    expect(channelNames()).toEqual(names)
    const icons = [...document.querySelectorAll('[data-channel] img')].map((img) => img.getAttribute('src'))
    expect(icons[0]).toMatch(/^\/static\/constellation\/common\/\w+\.png$/)
  })

  // An empty list, a list of unknown providers and an answer that is no list at all each leave no
  // channels.
  it.each([[[]], [['facebook', 'line']], [null]])(
    'with no usable channel (%j) every open says so and the sheet stays closed',
    async (providers) => {
      const sheet = await createSheet(providers)
      await open(sheet, card)
      expect(toastText()).toBe('请先下载第三方分享软件')
      expect(sheetShown()).toBe(false)
      await open(sheet, { shareType: 2, image: 'x.png' })
      expect(sheetShown()).toBe(false)
    },
  )

  it('tells the user when the share service cannot be asked, without a cancel button', async () => {
    service.getProviders.mockRejectedValue(new Error('no service'))
    // Mounted here directly because `createSheet` would replace the rejection with a successful
    // answer.
    wrapper = mount(MoreShare, { global: { components: { message: Message } } })
    await flushPromises()
    expect(alerts()).toEqual([expect.objectContaining({ content: '获取分享通道失败', showCancel: false })])
  })
})

describe('kind of each share', () => {
  // The sheet is opened again before each tap because it closes after a finished share.
  it('sends a web page card to QQ as text with link and title, to Weibo as bare text, to WeChat as a card', async () => {
    const sheet = await createSheet()
    await open(sheet, card)
    await tap('QQ好友')
    await open(sheet, card)
    await tap('新浪微博')
    await open(sheet, card)
    await tap('微信好友')
    await open(sheet, card)
    await tap('朋友圈')
    expect(sent()).toEqual([
      { provider: 'qq', type: 1, summary: card.shareText, href: card.href, title: card.title },
      { provider: 'sinaweibo', type: 1, summary: card.shareText },
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        summary: card.shareText,
        imageUrl: card.image,
        title: card.title,
        href: card.href,
      },
      expect.objectContaining({ provider: 'weixin', scene: 'WXSceneTimeline', type: 0 }),
    ])
  })

  // The picture is required even on QQ and Weibo, whose requests carry no picture.
  it.each(['微信好友', '朋友圈', '新浪微博', 'QQ好友'])(
    'refuses a web page card without a picture on %s',
    async (name) => {
      const sheet = await createSheet()
      await open(sheet, { ...card, image: '' })
      await tap(name)
      expect(alerts()).toEqual([{ content: '分享图片不能为空', showCancel: false }])
      expect(service.share).not.toHaveBeenCalled()
      // A refused share leaves the sheet open.
      expect(sheetShown()).toBe(true)
    },
  )

  it.each(['微信好友', 'QQ好友'])('refuses a web page card without text on %s', async (name) => {
    const sheet = await createSheet()
    await open(sheet, { ...card, shareText: '' })
    await tap(name)
    expect(alerts()).toEqual([{ content: '分享内容不能为空', showCancel: false }])
    expect(service.share).not.toHaveBeenCalled()
  })

  // Text is required for a web page card but not for a picture: no alert appears, and the request
  // has no summary.
  it('sends a picture with no text to WeChat as a picture', async () => {
    const sheet = await createSheet()
    await open(sheet, { shareType: 2, image: '_doc/mrv-files/poster.png' })
    await tap('微信好友')
    expect(alerts()).toEqual([])
    expect(sent()).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: '_doc/mrv-files/poster.png' },
    ])
  })

  // These two channels send text only, so kind 2 still goes out as type 1 and the picture is left
  // out. The text is empty because this sheet was never given any.
  it.each([
    ['QQ好友', { provider: 'qq', type: 1, summary: '', href: '', title: '' }],
    ['新浪微博', { provider: 'sinaweibo', type: 1, summary: '' }],
  ])('sends a picture to %s as the sheet’s current text, empty on a poster page', async (name, request) => {
    const sheet = await createSheet()
    await open(sheet, { shareType: 2, image: '_doc/mrv-files/poster.png' })
    await tap(name)
    expect(sent()).toEqual([request])
  })

  // The second open gives only a kind and a picture, so QQ still sends the card's text. The third
  // gives no kind, so 2 stays in force and WeChat gets `second.png` as a picture, without the new
  // title or text.
  it('keeps the picture kind when a later open gives no kind, and the text when a later one does', async () => {
    const sheet = await createSheet()
    await open(sheet, card)
    await open(sheet, { shareType: 2, image: 'first.png' })
    await tap('QQ好友')
    await open(sheet, {
      title: '新标题',
      shareText: '新文字',
      href: 'https://x.example',
      image: 'second.png',
    })
    await tap('微信好友')
    expect(sent()).toEqual([
      { provider: 'qq', type: 1, summary: card.shareText, href: card.href, title: card.title },
      { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'second.png' },
    ])
  })
})

describe('closing', () => {
  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('share:fail'))],
  ])('stays open while the share runs and closes without a word when it %s', async (_, outcome) => {
    // Replaced once the share starts; calling it earlier would do nothing.
    let end: () => void = () => undefined
    service.share.mockImplementation(
      () =>
        new Promise<void>((resolve, reject) => {
          // `outcome` runs only when the test ends the share, so the failing case creates its
          // rejection at the moment something is there to handle it.
          end = () => void outcome().then(resolve, reject)
        }),
    )
    const sheet = await createSheet()
    await open(sheet, card)
    await tap('微信好友')
    // The share has not settled yet, so the sheet must still be showing.
    expect(sheetShown()).toBe(true)
    end()
    await flushPromises()
    expect(sheetShown()).toBe(false)
    // A failed share is as silent as a successful one: neither a toast nor an alert.
    expect(toastText()).toBeUndefined()
    expect(alerts()).toEqual([])
  })

  it('closes on request', async () => {
    const sheet = await createSheet()
    await open(sheet, card)
    expect(sheetShown()).toBe(true)
    sheet.close()
    await flushPromises()
    expect(sheetShown()).toBe(false)
  })
})
