/*
 * Mounts the whole "me" tab with a real session store and mocked platform modules, then checks
 * what it shows and what each tap sends out. Each test starts from a fresh store and reset mocks,
 * fills the store through `mountTab`, and acts by clicking, by changing the store or by running
 * the collected show callbacks. Results are read from the page, from the navigation, share,
 * clipboard and launch mocks, and from the store. The groups run from the display and membership
 * through the menus, the invitation and customer service to refreshing the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UserInfo } from '@mirvane/contract'
import Message from '../common/Message.vue'
import { defaultUserInfo, useSessionStore } from '../../core/session-store'
import { mrvConfig } from '../../core/config'
import MyTab from './MyTab.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks their factories use must be created
 * by `vi.hoisted`; ordinary constants would not be initialised yet.
 */
const { get, navigateTo, showHooks, share, setClipboardData, launch, system, showToast } = vi.hoisted(() => ({
  get: vi.fn(),
  navigateTo: vi.fn(),
  showHooks: [] as (() => void)[],
  share: vi.fn(),
  setClipboardData: vi.fn(),
  launch: vi.fn(),
  system: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('../../core/api', () => ({ http: { get } }))
// `onShow` stores its callback instead of running it, which lets a test decide when the main
// screen shows.
vi.mock('../../platform/navigation', () => ({ navigateTo, onShow: (fn: () => void) => showHooks.push(fn) }))
vi.mock('../../platform/share', () => ({ share: { share } }))
vi.mock('../../platform/clipboard', () => ({ clipboard: { setClipboardData } }))
vi.mock('../../platform/apps', () => ({ apps: { system, launch } }))
vi.mock('../../platform/ui', () => ({ showToast }))

/**
 * `fields` is spread last, so a test's values win over the sample ones.
 */
const member = (fields: Partial<UserInfo> = {}): UserInfo => ({
  ...defaultUserInfo(),
  nickname: '星友小满',
  level: 4,
  constellation_id: 5,
  sex: '2',
  coin: 128,
  wx_official_account: 'mirvane_service',
  invite_code: 'K7Q2XM',
  ...fields,
})

beforeEach(() => {
  // `mountTab` attaches to #app; rebuilding the body also removes popups left by the previous
  // test.
  document.body.innerHTML = '<div id="app"></div>'
  localStorage.clear()
  setActivePinia(createPinia())
  // Emptied in place, because the `onShow` mock pushes into this same array; callbacks of earlier
  // mounts would otherwise run too.
  showHooks.length = 0
  // The reset also drops the implementations, so the defaults must be set after it. Without them
  // `share` and the clipboard mock would return undefined, and the `.catch` chained on their
  // result would throw.
  for (const fn of [get, navigateTo, share, setClipboardData, launch, system, showToast]) fn.mockReset()
  navigateTo.mockResolvedValue(undefined)
  share.mockResolvedValue(undefined)
  setClipboardData.mockResolvedValue(undefined)
  launch.mockResolvedValue(undefined)
  // A phone system lets `launchWeChat` get past its check for 'other'.
  system.mockReturnValue('android')
})
afterEach(() => vi.useRealTimers())

/**
 * The store is filled before mounting, so the first render already has the user. `show` tells the
 * tab whether it is the current one.
 */
const mountTab = (user: UserInfo | Record<string, never> | '' = member(), isLogin = true, show = true) => {
  const store = useSessionStore()
  store.setUserInfo(user)
  store.setIsLogin(isLogin)
  const w = mount(MyTab, {
    props: { show },
    attachTo: '#app',
    global: { components: { message: Message }, stubs: { loading: true, NavBar: true } },
  })
  return { w, store }
}

/**
 * Keeps the first argument of every navigation, so comparing with a one-element array also proves
 * that nothing else was opened.
 */
const opened = () => navigateTo.mock.calls.map(([o]) => o)
const row = (w: ReturnType<typeof mountTab>['w'], title: string) => w.find(`[data-list-cell="${title}"]`)
/**
 * Searched from the document and not from the wrapper, so the popup is found wherever in the page
 * it renders.
 */
const popup = () => document.querySelector('[data-customer-service]')

describe('what a signed-in user sees', () => {
  it('shows the card with name, level and sign, and the coin balance', () => {
    const { w } = mountTab()
    expect(w.find('[data-nickname]').text()).toBe('星友小满')
    expect(w.find('[data-level]').text()).toBe('4级')
    expect(w.find('[data-coin]').text()).toBe('128')
  })

  // Both cases have the same sign; only the empty `headimg` in the second makes the avatar fall
  // back to the sign's picture.
  it.each([
    [
      'the own picture',
      { headimg: 'https://img.example/a.png', constellation_id: 3 },
      'https://img.example/a.png',
    ],
    [
      'the avatar of the own sign',
      { headimg: '', constellation_id: 3 },
      '/static/appResPackage/avatar/shuangzi_head.png',
    ],
  ])('an avatar shows %s', (_, fields, src) => {
    const { w } = mountTab(member(fields))
    expect(w.find('[data-avatar]').attributes('src')).toBe(src)
  })

  it('reads a missing balance as 0 and a missing name as empty', () => {
    // Destructuring removes the two keys altogether, so this covers absent fields, not empty ones.
    const { coin: _coin, nickname: _name, ...rest } = member()
    const { w } = mountTab(rest as UserInfo)
    expect(w.find('[data-coin]').text()).toBe('0')
    expect(w.find('[data-nickname]').text()).toBe('')
  })

  it('drops the card and the coin row at once when the user signs out, keeping the menus', async () => {
    const { w, store } = mountTab()
    store.setIsLogin(false)
    // An empty string is the signed-out record; `useMy` turns it into {}, so each field reads as
    // absent.
    store.setUserInfo('')
    await flushPromises()
    expect(w.find('[data-user-card]').exists()).toBe(false)
    expect(w.find('[data-coins]').exists()).toBe(false)
    expect(row(w, '我的订单').exists()).toBe(true)
    expect(w.find('[data-open-vip]').exists()).toBe(true)
  })

  it('follows the store when another screen changes the record', async () => {
    const { w, store } = mountTab()
    store.setUserInfo(member({ coin: 140, nickname: '新名字' }))
    await flushPromises()
    expect(w.find('[data-coin]').text()).toBe('140')
    expect(w.find('[data-nickname]').text()).toBe('新名字')
  })
})

describe('membership', () => {
  it('a member sees the VIP badge and no open-VIP banner; the badge opens the VIP center, not the editor', async () => {
    const { w } = mountTab(member({ is_vip: 1 }))
    expect(w.find('[data-open-vip]').exists()).toBe(false)
    // The user card opens the editor on a tap. The exact list below fails if a tap on the badge
    // reaches the card as well.
    await w.find('[data-vip-badge]').trigger('click')
    expect(opened()).toEqual(['/pages/my/VIPCenter'])
  })

  it('anyone else sees the banner and no badge; the banner opens the VIP center', async () => {
    const { w } = mountTab(member({ is_vip: 0 }))
    expect(w.find('[data-vip-badge]').exists()).toBe(false)
    await w.find('[data-open-vip]').trigger('click')
    expect(opened()).toEqual(['/pages/my/VIPCenter'])
  })

  it('the banner goes when a payment makes the user a member', async () => {
    const { w, store } = mountTab(member({ is_vip: 0 }))
    // Changing the store while the tab is mounted stands for the refresh after a payment; no
    // remount is needed.
    store.setUserInfo(member({ is_vip: 1 }))
    await flushPromises()
    expect(w.find('[data-open-vip]').exists()).toBe(false)
    expect(w.find('[data-vip-badge]').exists()).toBe(true)
  })
})

describe('what each tap opens', () => {
  it.each([
    ['我的订单', '/pages/my/orders'],
    ['我的帖子', '/pages/my/post'],
    ['我的消息', '/pages/my/news'],
    ['星座商城', '/pages/my/mall'],
    ['意见反馈', '/pages/my/opinion'],
    ['设置', '/pages/my/setting'],
  ])('"%s" opens %s', async (title, url) => {
    const { w } = mountTab()
    await row(w, title).trigger('click')
    // A row of kind 'open' must navigate once and must not fall into the share branch.
    expect(opened()).toEqual([url])
    expect(share).not.toHaveBeenCalled()
  })

  it.each([
    ['the card', '[data-user-card]', '/pages/my/editUserInfo'],
    ['the balance', '[data-coins]', '/pages/my/task'],
  ])('%s opens %s', async (_, selector, url) => {
    const { w } = mountTab()
    await w.find(selector).trigger('click')
    expect(opened()).toEqual([url])
  })

  it('the mall row says what it is in red', () => {
    const { w } = mountTab()
    const subtitle = row(w, '星座商城').find('.list-cell__subtitle')
    expect(subtitle.text()).toBe('精选好物在这里')
    // Just the presence of an inline colour is checked, so another shade would pass as well.
    expect((subtitle.element as HTMLElement).style.color).not.toBe('')
  })
})

describe('the unread-messages dot', () => {
  it('marks "我的消息" while unread messages exist and goes once the record is refreshed without them', async () => {
    const { w, store } = mountTab(member({ is_not_read_news: 1 }))
    expect(row(w, '我的消息').find('[data-news-dot]').exists()).toBe(true)
    // One dot on the whole tab: the other rows lack `newsDot` and must stay unmarked.
    expect(w.findAll('[data-news-dot]')).toHaveLength(1)
    store.setUserInfo(member({ is_not_read_news: 0 }))
    await flushPromises()
    expect(w.find('[data-news-dot]').exists()).toBe(false)
  })
})

describe('the invitation card', () => {
  // The expected card is built from the same config the tab uses. The code is written out in the
  // path, since `encodeURIComponent` leaves K7Q2XM unchanged.
  const card = {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    imageUrl: mrvConfig.shareData.minShareImage,
    title: mrvConfig.shareData.title,
    miniProgram: {
      id: mrvConfig.shareData.miniProgram.id,
      type: mrvConfig.shareData.miniProgram.type,
      webUrl: mrvConfig.shareData.miniProgram.webUrl,
      path: '/pages/my/wxMiniprogramLogin?invite_code=K7Q2XM',
    },
  }

  // The controls are given as functions because the wrapper does not exist until the test body
  // mounts it.
  it.each([
    ['"邀请好友"', (w: ReturnType<typeof mountTab>['w']) => w.find('[data-invite]')],
    ['"推荐给朋友"', (w: ReturnType<typeof mountTab>['w']) => row(w, '推荐给朋友')],
  ])('%s sends a mini-program card to a chat, the same single query each time', async (_, control) => {
    const { w } = mountTab()
    await control(w).trigger('click')
    // The second tap is the point: if building a card changed the configured path, this one would
    // carry `invite_code` twice, and the config check below would fail too.
    await control(w).trigger('click')
    expect(share.mock.calls).toEqual([[card], [card]])
    expect(mrvConfig.shareData.miniProgram.path).toBe('/pages/my/wxMiniprogramLogin')
    expect(opened()).toEqual([])
  })

  it('a failed share shows nothing', async () => {
    share.mockRejectedValueOnce(new Error('share:fail'))
    const { w } = mountTab()
    await w.find('[data-invite]').trigger('click')
    // Lets the rejected share settle, so that a toast or message caused by it would be visible to
    // the checks.
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    expect(document.querySelector('[data-overlay="message"]')).toBeNull()
  })
})

describe('customer service', () => {
  it('copies the official account and opens the popup with it', async () => {
    const { w } = mountTab()
    await row(w, '售后客服').trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith('mirvane_service')
    expect(popup()?.querySelector('[data-account]')?.textContent).toBe('mirvane_service')
    expect(popup()?.textContent).toContain('已成功复制公众号')
  })

  it('without an account copies an empty text and shows an empty line', async () => {
    // With the key gone, `wx_official_account` is undefined and the `?? ''` fallback supplies the
    // copied text.
    const { wx_official_account: _account, ...rest } = member()
    const { w } = mountTab(rest as UserInfo)
    await row(w, '售后客服').trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith('')
    expect(popup()?.querySelector('[data-account]')?.textContent).toBe('')
  })

  it('opens the popup even when the copy fails, and says nothing about it', async () => {
    // The popup opens without waiting for the copy, and the rejection is swallowed, so neither
    // depends on the other.
    setClipboardData.mockRejectedValueOnce(new Error('setClipboardData:fail'))
    const { w } = mountTab()
    await row(w, '售后客服').trigger('click')
    await flushPromises()
    expect(popup()).not.toBeNull()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('closes on its close icon', async () => {
    const { w } = mountTab()
    await row(w, '售后客服').trigger('click')
    await flushPromises()
    ;(popup()?.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    await flushPromises()
    // Closing hides the popup instead of requiring its removal, so the test looks at `display` and
    // tolerates a missing element.
    expect((popup()?.closest('.van-popup') as HTMLElement | null)?.style.display).toBe('none')
  })
})

describe('打开微信', () => {
  // Goes the way a user does, through the customer-service row, and finds the button by its exact
  // text because it lies in the popup.
  const tapOpen = async () => {
    const { w } = mountTab()
    await row(w, '售后客服').trigger('click')
    await flushPromises()
    const button = [...(popup()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '打开微信')
    button!.click()
    await flushPromises()
    return w
  }

  it.each(['android', 'ios'])('on %s launches WeChat and keeps the popup open', async (os) => {
    system.mockReturnValue(os)
    await tapOpen()
    // Both systems get the same target object; the platform module is handed both names and the
    // tab does not choose between them.
    expect(launch).toHaveBeenCalledWith({ android: 'com.tencent.mm', ios: 'weixin' })
    expect(showToast).not.toHaveBeenCalled()
    expect((popup()?.closest('.van-popup') as HTMLElement).style.display).not.toBe('none')
  })

  it('says "打开微信失败" without an icon when the launch fails', async () => {
    launch.mockRejectedValueOnce(new Error('launchApp:fail'))
    await tapOpen()
    expect(showToast).toHaveBeenCalledWith({ title: '打开微信失败', icon: 'none' })
  })

  it('does nothing on a system that launches no apps', async () => {
    // 'other' makes `launchWeChat` return before it calls `launch`, so there is no failure to
    // report either.
    system.mockReturnValue('other')
    await tapOpen()
    expect(launch).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('refreshing the record', () => {
  // Sets the reply for every following request of the test, so an unexpected extra fetch would
  // succeed and show up in the call count.
  const answer = (data: unknown) =>
    get.mockResolvedValue({ data: { code: 0, data }, statusCode: 200, header: {} })
  // Plays the main screen's show event by running the callbacks registered at mount, so the tab
  // has to be mounted first.
  const mainScreenShows = () => showHooks.forEach((fn) => fn())

  it('leaves the first visit to the shell and fetches nothing on a switch back to the tab', async () => {
    answer(member())
    const { w } = mountTab(member(), true, true)
    // Switching tabs changes just the prop and runs no show callback, which is why no request is
    // expected.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(get).not.toHaveBeenCalled()
  })

  it('fetches, commit only, when the main screen shows again with the tab current', async () => {
    answer(member({ coin: 200 }))
    const { w, store } = mountTab(member(), true, true)
    mainScreenShows()
    await flushPromises()
    // Comparing the full argument list proves a single request with the path and nothing more.
    expect(get.mock.calls).toEqual([['/user/info']])
    expect(w.find('[data-coin]').text()).toBe('200')
    expect((store.userInfo as UserInfo).coin).toBe(200)
    // the stored copy is left to the refreshes that store it
    expect(localStorage.getItem('mrv:userInfo')).toBeNull()
  })

  it('fetches nothing when the main screen shows on another tab', async () => {
    answer(member())
    // The callback is registered here as well; with `show` false it must decide against fetching
    // when it runs.
    mountTab(member(), true, false)
    mainScreenShows()
    expect(get).not.toHaveBeenCalled()
  })

  it('a failed refresh says so and keeps what the tab showed', async () => {
    get.mockRejectedValue({ kind: 'transport', errMsg: 'request:fail' })
    const { w } = mountTab()
    mainScreenShows()
    await flushPromises()
    expect(w.find('[data-overlay="message"]').text()).toBe('获取用户信息失败！')
    // The balance of 128 comes from the record set before mounting, so a failed request must not
    // clear or replace the store's record.
    expect(w.find('[data-coin]').text()).toBe('128')
  })
})
