/*
 * Exercises the web share service along its separate routes: building addresses for Weibo and QQ,
 * opening them in a window, and the WeChat path, which tries the system share sheet before falling
 * back to an in-app card. Whether navigator.share and navigator.canShare exist decides the WeChat
 * branch, so tests stub them as needed and the teardown takes them away again. Tests that reach
 * the card leave the share promise pending, inspect the mounted card, then close it so that the
 * promise can settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { files } from './files'
import { qqShareUrl, webShare, webShareAddress, weiboShareUrl, type ShareRequest } from './share'

const png =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

/**
 * Compares addresses by decoded query fields, so expectations depend neither on percent-encoding
 * nor on field order. A repeated field name would keep only its last value.
 */
const fieldsOf = (address: string) => {
  const url = new URL(address)
  return { base: `${url.origin}${url.pathname}`, fields: Object.fromEntries(url.searchParams) }
}

/**
 * Without configurable, a second call for the same name would throw, and the reset after each test
 * relies on making that call.
 */
const setNavigator = (name: 'share' | 'canShare', value: unknown) =>
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true })

// The share card mounts into #app when there is one; rewriting the body also drops whatever an
// earlier test left in it.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
})
afterEach(() => {
  // The service tests for typeof 'function', so undefined reads as a browser without the API.
  // These are plain properties, not spies, so restoreAllMocks would not undo them.
  setNavigator('share', undefined)
  setNavigator('canShare', undefined)
  vi.restoreAllMocks()
})

describe('Weibo and QQ through their web share addresses', () => {
  const link = 'https://mirvane.example/share/download'
  it.each<[string, ShareRequest, string, Record<string, string>]>([
    [
      'text to Weibo carries the summary alone',
      { provider: 'sinaweibo', type: 1, summary: '今日运势' },
      weiboShareUrl,
      { title: '今日运势' },
    ],
    [
      'text to QQ carries summary, link and title',
      { provider: 'qq', type: 1, summary: '今日运势 & 100%', href: link, title: '星座' },
      qqShareUrl,
      { title: '星座', summary: '今日运势 & 100%', url: link },
    ],
    [
      'a card to QQ carries its picture as a web address',
      { provider: 'qq', type: 0, summary: 's', href: link, title: 't', imageUrl: '/static/a.png' },
      qqShareUrl,
      { title: 't', summary: 's', desc: 's', url: link, pics: `${location.origin}/static/a.png` },
    ],
    [
      'a card to Weibo leaves out a local picture',
      { provider: 'sinaweibo', type: 0, summary: 's', href: link, imageUrl: '_doc/mrv-files/1.png' },
      weiboShareUrl,
      { title: 's', url: link },
    ],
  ])('%s', (_, request, base, fields) => {
    // The whole field set is compared, so a field that should be dropped fails the test if it
    // appears: a row without href expects no url, and the local "_doc/" picture must leave no pic.
    expect(fieldsOf(webShareAddress(request))).toEqual({ base, fields })
  })

  it('refuses a picture alone and a link that is not a web address', () => {
    expect(() => webShareAddress({ provider: 'qq', type: 2, imageUrl: 'x.png' })).toThrow(/share:fail/)
    // "javascript:" parses as a URL, but its protocol is neither http nor https, so the link
    // becomes undefined and is left out of the query while the summary still goes through.
    const address = webShareAddress({ provider: 'qq', type: 1, summary: 's', href: 'javascript:alert(1)' })
    expect(fieldsOf(address).fields).toEqual({ summary: 's' })
  })

  it('opens the address in a new window that cannot reach back, and fails when the browser blocks it', async () => {
    // A plain object plays the opened window, so the write that cuts its opener can be observed.
    const opened = { opener: window as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(opened as Window)
    await webShare.share({ provider: 'sinaweibo', type: 1, summary: 'hi' })
    expect(open).toHaveBeenCalledWith(`${weiboShareUrl}?title=hi`, '_blank')
    expect(opened.opener).toBeNull()
    // window.open returns null when a popup is blocked; the error thrown for it surfaces as a
    // rejection because share is async.
    open.mockReturnValueOnce(null)
    await expect(webShare.share({ provider: 'qq', type: 1, summary: 'hi' })).rejects.toThrow(/blocked/)
  })
})

describe('WeChat in a browser', () => {
  it('reports WeChat, Weibo and QQ', async () => {
    expect(await webShare.getProviders()).toEqual(['weixin', 'sinaweibo', 'qq'])
  })

  it('hands a local picture to the system share sheet as a file', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined)
    setNavigator('share', share)
    // A picture is only offered to the sheet when canShare exists and accepts the data, so this
    // stub is needed as well as share.
    setNavigator('canShare', (data: ShareData) => !!data.files?.length)
    const path = await files.base64ToPath(png)
    await webShare.share({ provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: path })
    const file = share.mock.calls[0]![0].files![0]!
    expect(file.type).toBe('image/png')
    expect(file.size).toBe(files.readFile(path)!.size)
  })

  it('ends the share when the user closes the system sheet', async () => {
    // The error must be a DOMException named AbortError. Any other failure falls through to the
    // card, and share would then wait for someone to close it.
    setNavigator(
      'share',
      vi.fn(async () => Promise.reject(new DOMException('cancel', 'AbortError'))),
    )
    await expect(
      webShare.share({
        provider: 'weixin',
        type: 1,
        summary: '今日运势',
        title: 't',
        href: 'https://a.example',
      }),
    ).rejects.toThrow('cancel')
    expect(document.querySelector('[data-share-card]')).toBeNull()
  })

  // Looks the button up by its label because a card with a link puts a copy button first. Callers
  // still await the share itself, which settles only after the popup reports that it has closed.
  const closeCard = async () => {
    const close = [...document.querySelectorAll<HTMLButtonElement>('[data-share-card] button')].find(
      (b) => b.textContent === '关闭',
    )
    close!.click()
    await flushPromises()
  }

  it('without the system share sheet shows the link with its QR code, and ends when the card closes', async () => {
    let ended = false
    // Not awaited here: the promise stays pending while the card is open, so awaiting it before
    // closeCard would hang the test.
    const done = webShare
      .share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: '欢迎体验Mirvane',
        summary: '测一测',
        href: 'https://mirvane.example/share/download',
        imageUrl: '/static/constellation/app_icon.png',
      })
      .then(() => (ended = true))
    // The card is mounted only after the QR code has been generated asynchronously, so it is not
    // in the document straight after the call.
    await vi.waitFor(() => expect(document.querySelector('[data-share-card]')).not.toBeNull())
    const card = document.querySelector('[data-share-card]')!
    expect(card.textContent).toContain('欢迎体验Mirvane')
    expect(card.querySelector('[data-share-link]')!.textContent).toBe(
      'https://mirvane.example/share/download',
    )
    expect(card.querySelector('[data-share-qr]')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    expect(ended).toBe(false)
    await closeCard()
    await done
    expect(ended).toBe(true)
    expect(document.querySelector('[data-share-card]')).toBeNull()
  })

  it('without file sharing shows the picture itself to save', async () => {
    setNavigator('share', vi.fn())
    // The sheet exists but refuses files, which must lead to the card without navigator.share
    // being called.
    setNavigator('canShare', () => false)
    const path = await files.base64ToPath(png)
    const done = webShare.share({ provider: 'weixin', type: 2, imageUrl: path })
    await vi.waitFor(() => expect(document.querySelector('[data-share-card]')).not.toBeNull())
    const card = document.querySelector('[data-share-card]')!
    expect(card.querySelector('[data-share-picture]')!.getAttribute('src')).toBe(files.fileUrl(path))
    expect(card.textContent).toContain('长按保存图片')
    // A picture share never derives a link, so there is nothing to encode as a QR code.
    expect(card.querySelector('[data-share-qr]')).toBeNull()
    expect(navigator.share).not.toHaveBeenCalled()
    await closeCard()
    await done
  })
})

describe('a mini-program card in a browser', () => {
  // Has no href, so the link can only come from miniProgram.webUrl.
  const card: ShareRequest = {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title: '欢迎体验Mirvane',
    imageUrl: '/static/constellation/min_app_icon.png',
    miniProgram: {
      id: 'gh_test',
      path: '/pages/my/wxMiniprogramLogin?invite_code=K7Q2XM',
      type: 1,
      webUrl: 'https://mirvane.example',
    },
  }

  it('goes to WeChat as a card of its fallback page', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined)
    setNavigator('share', share)
    await webShare.share(card)
    expect(share).toHaveBeenCalledWith({
      title: '欢迎体验Mirvane',
      text: undefined,
      url: 'https://mirvane.example/',
    })
  })

  // Only WeChat requests are turned into the fallback page; for the others the address builder
  // throws on type 5 before a window is opened.
  it.each(['sinaweibo', 'qq'])('is refused by %s', async (provider) => {
    const open = vi.spyOn(window, 'open')
    await expect(webShare.share({ ...card, provider })).rejects.toThrow(/mini-program/)
    expect(open).not.toHaveBeenCalled()
  })
})
