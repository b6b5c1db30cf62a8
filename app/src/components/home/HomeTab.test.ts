/*
 * Drives the mounted home tab against a fake `http.get` whose requests stay open until a test
 * answers them, which makes the order of the loads and the screen between two answers observable.
 * Each request lands in `pending` in the order it was asked; `loaded` answers the first three, and
 * a pull to refresh adds the next ones behind them. Navigation is a spy too, so leaving the screen
 * is checked by the routes it receives. The store, local storage, spies and timers are set up anew
 * before each test, because the screen reads its sign, login state and token from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { FortuneRecord, SignFortune, SignRecord } from '@mirvane/contract'
import Message from '../common/Message.vue'
import { SignCarousel } from '../signCarousel'
import { useSessionStore, type SystemInfo } from '../../core/session-store'
import HomeTab from './HomeTab.vue'

/**
 * Mock factories are lifted above the imports, so the spies they use must be created in a hoisted
 * block to exist by then.
 */
const { get, navigateTo } = vi.hoisted(() => ({ get: vi.fn(), navigateTo: vi.fn() }))
// The fake has `get` and nothing else: a call to another `http` method from this screen would
// throw.
vi.mock('../../core/api', () => ({ http: { get } }))
// The spy sits at the platform level, below the sign-in check, so a redirect to the login page
// shows up here like any other navigation.
vi.mock('../../platform/navigation', () => ({ navigateTo }))

/** A request the test answers when it likes. */
interface Pending {
  path: string
  ok(data: unknown): Promise<void>
  fail(): Promise<void>
}
/**
 * Answered requests are not removed, so an index stays with its request: 0 to 2 are the first
 * load, 3 to 5 the refresh after it.
 */
let pending: Pending[] = []
const asked = () => pending.map((p) => p.path)

beforeEach(() => {
  // The finishing statuses of a refresh last one second each; fake timers let a test stop one
  // millisecond short of a change.
  vi.useFakeTimers()
  pending = []
  get.mockReset().mockImplementation(
    (path: string) =>
      new Promise((resolve, reject) => {
        pending.push({
          path,
          ok: async (data) => {
            // The payload sits two levels deep, in the `data` of the server's reply, which is
            // itself the `data` of the response.
            resolve({ data: { code: 0, data }, statusCode: 200, header: {} })
            // Flushing here lets the screen react before `ok` returns, so the next request of the
            // sequence is already in `pending`.
            await flushPromises()
          },
          fail: async () => {
            reject({ kind: 'transport', errMsg: 'request:fail' })
            await flushPromises()
          },
        })
      }),
  )
  navigateTo.mockReset().mockResolvedValue(undefined)
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

const names = [
  '水瓶座',
  '双鱼座',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
]
/**
 * Ids paired with the names by position. They do not follow the list's order: position 3 is 金牛座
 * with id 2, while position 0 is 水瓶座 with id 11. Mixing up position and id therefore shows the
 * wrong sign.
 */
const ids = [11, 12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
const signList: SignRecord[] = names.map((name, i) => ({
  id: ids[i]!,
  name,
  start_date: '',
  end_date: '',
  img: '',
}))

/**
 * The tag goes into every text, so an expected string such as 水瓶本周整体 proves both the sign and the
 * period. Of the star values only `ZTYSValue` varies; the other three are the same in every
 * record.
 */
const full = (tag: string, ZTYSValue: number): FortuneRecord => ({
  ZTYSValue,
  SYXYValue: 2,
  AQYSValue: 5,
  CFYSValue: 1,
  JKZS: `${tag}健康`,
  SPXZ: `${tag}配`,
  XYYS: `${tag}色`,
  XYSZ: '7',
  ZTYSInfo: `${tag}整体`,
  AQYSInfo: `${tag}爱情`,
  SYXYInfo: `${tag}事业`,
  CFYSInfo: `${tag}财富`,
  JKYSInfo: `${tag}健康段`,
  NanInfo: `${tag}男生`,
  NvInfo: `${tag}女生`,
})
/**
 * The overall ratings differ per period (4, 0 and 3), so a lit count tells which record is shown.
 * `love` is deliberately sparse, with two paragraphs and one rating.
 */
const aquarius: SignFortune = {
  id: 11,
  data: {
    day: full('水瓶今日', 4),
    nextday: full('水瓶明日', 0),
    week: full('水瓶本周', 3),
    love: { AQYSValue: 5, ZTYSInfo: '水瓶爱情整体', NvInfo: '水瓶爱情女生' },
  },
}
const taurus: SignFortune = { id: 2, data: { day: full('金牛今日', 2), nextday: full('金牛明日', 5) } }
/**
 * One item has an attribute that earns a badge and one does not, and the second link already
 * carries a query, for the test of how the token is appended.
 */
const hot = [
  { name: '年度运势详批', icon: '/static/a.png', attribute: 1, link: 'http://api.test/forecast/annual' },
  { name: '带查询的测算', icon: '/static/b.png', attribute: 9, link: 'http://api.test/forecast/x?from=home' },
]
const articles = [
  { id: 1, title: '星文一', cover_image: '', time: '2025-01-01', praise_num: 3, is_praise: 0, site_url: '' },
]

const screen = (screenWidth: number): SystemInfo => ({
  platform: 'web',
  system: 'Web',
  screenWidth,
  screenHeight: 800,
  windowWidth: screenWidth,
  windowHeight: 800,
  statusBarHeight: 0,
  pixelRatio: 2,
})

/**
 * `setup` runs after the sign list is saved and before the mount, so it can replace that list or
 * set the screen size and user in time for the first render.
 */
const mountHome = (setup: (store: ReturnType<typeof useSessionStore>) => void = () => undefined) => {
  const store = useSessionStore()
  store.saveConstellationList(signList)
  setup(store)
  const w = mount(HomeTab, { global: { components: { message: Message } }, attachTo: document.body })
  return { w, store }
}

/** Mounts and answers the first load in order. */
const loaded = async (
  fortune: unknown = [aquarius, taurus],
  setup?: (store: ReturnType<typeof useSessionStore>) => void,
) => {
  const home = mountHome(setup)
  await flushPromises()
  // The answers must come in this order: each request is only made once the one before it has
  // settled, so `pending[1]` does not exist until this line has finished.
  await pending[0]!.ok(fortune)
  await pending[1]!.ok(hot)
  await pending[2]!.ok(articles)
  return home
}

const toastText = (w: VueWrapper) => w.find('[data-overlay="message"]').text()
const status = (w: VueWrapper) => w.find('[data-refresh-status]').attributes('data-refresh-status')
const paragraphs = (w: VueWrapper) => w.findAll('[data-paragraph]').map((p) => p.find('p').text())
const cell = (w: VueWrapper, name: string) => w.find(`[data-cell="${name}"]`)
const lit = (w: VueWrapper, name: string) => cell(w, name).find('.fortune-stars').attributes('data-lit')

/**
 * Drags down from 100 in steps of 10 and returns the status seen with the finger still down. The
 * release can change it again: a pull of 200 returns "2", and the status read afterwards is "3".
 */
const pull = async (w: VueWrapper, dy: number) => {
  const viewport = w.find('.pull-refresh__viewport')
  await viewport.trigger('touchstart', { touches: [{ clientY: 100 }] })
  for (let y = 10; y <= dy; y += 10) await viewport.trigger('touchmove', { touches: [{ clientY: 100 + y }] })
  const reached = status(w)
  await viewport.trigger('touchend', { touches: [] })
  return reached
}

describe('refresh sequence', () => {
  it('asks for the fortune, the hot forecasts and the articles one after the other', async () => {
    mountHome()
    await flushPromises()
    expect(asked()).toEqual(['/constellation/fortune'])
    await pending[0]!.ok([aquarius])
    expect(asked()).toEqual(['/constellation/fortune', '/cesuan/hot_list'])
    await pending[1]!.ok(hot)
    expect(asked()).toEqual(['/constellation/fortune', '/cesuan/hot_list', '/article/recommend_list'])
  })

  it('goes on after a failed step, says so, and shows what the others brought', async () => {
    const { w } = mountHome()
    await flushPromises()
    // The next line can answer `pending[1]` only because the sequence went on to the hot forecasts
    // after this failure.
    await pending[0]!.fail()
    expect(toastText(w)).toBe('获取运势数据失败！')
    await pending[1]!.ok(hot)
    await pending[2]!.fail()
    expect(toastText(w)).toBe('获取星文列表数据失败！')
    expect(w.find('[data-fortune]').exists()).toBe(false)
    expect(w.findAll('[data-forecast-item]')).toHaveLength(2)
  })

  it('keeps the lists of an earlier load when a later one fails, and counts a missing list as empty', async () => {
    const { w } = await loaded()
    await pull(w, 200)
    await pending[3]!.fail()
    // `null` here and `undefined` below stand for a reply without a list. Both replace the earlier
    // items with nothing and drop the heading, whereas the failed fortune request leaves the
    // earlier fortune on screen.
    await pending[4]!.ok(null)
    await pending[5]!.ok(undefined)
    expect(w.find('[data-fortune]').exists()).toBe(true)
    expect(w.findAll('[data-forecast-item]')).toHaveLength(0)
    expect(w.find('[data-heading="hot"]').exists()).toBe(false)
    expect(w.find('[data-hot-forecasts]').exists()).toBe(true)
    expect(w.find('[data-heading="articles"]').exists()).toBe(false)
  })

  it('refreshes on a pull past the refresh distance and ends with the statuses 4, 6 and 1', async () => {
    const { w } = await loaded()
    expect(status(w)).toBe('1')
    // Six moves, up to 160, fall short of the refresh distance, so no request is added to the
    // first three.
    expect(await pull(w, 60)).toBe('1')
    expect(status(w)).toBe('1')
    expect(pending).toHaveLength(3)

    expect(await pull(w, 200)).toBe('2')
    expect(status(w)).toBe('3')
    expect(asked().slice(3)).toEqual(['/constellation/fortune'])
    await pending[3]!.ok([taurus])
    await pending[4]!.fail()
    // The failed second step does not end the refresh; the status stays "3" until the third
    // request has settled too.
    expect(status(w)).toBe('3')
    await pending[5]!.ok(articles)
    // told "succeeded" even though a step failed
    expect(status(w)).toBe('4')
    // 999 ms plus 1 ms pins the change to exactly one second after the refresh ended.
    vi.advanceTimersByTime(999)
    expect(status(w)).toBe('4')
    vi.advanceTimersByTime(1)
    // Advancing the timers changes the state at once, but the attribute is only rewritten on Vue's
    // next tick.
    await w.vm.$nextTick()
    expect(status(w)).toBe('6')
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(status(w)).toBe('1')
  })

  it('eases the content back unless a pull is moving it: a touch that pulls nothing changes nothing', async () => {
    const { w } = await loaded()
    const easing = () => (w.find('.pull-refresh__track').element as HTMLElement).style.transition
    const viewport = w.find('.pull-refresh__viewport')
    const eased = easing()
    expect(eased).toContain('transform')
    await viewport.trigger('touchstart', { touches: [{ clientY: 100 }] })
    // 20 above the starting point, so this touch is not a pull.
    await viewport.trigger('touchmove', { touches: [{ clientY: 80 }] })
    expect(easing()).toBe(eased)
    await viewport.trigger('touchmove', { touches: [{ clientY: 140 }] })
    expect(easing()).toBe('none')
    // Back above the start after a pull of 40. The easing stays off, because the pull lasts until
    // the finger lifts.
    await viewport.trigger('touchmove', { touches: [{ clientY: 90 }] })
    expect(easing()).toBe('none')
    await viewport.trigger('touchend', { touches: [] })
    expect(easing()).toBe(eased)
  })

  it('ignores pulls while a refresh is running or finishing', async () => {
    const { w } = await loaded()
    await pull(w, 200)
    await pull(w, 200)
    expect(asked().slice(3)).toEqual(['/constellation/fortune'])
    await pending[3]!.ok([aquarius])
    await pending[4]!.ok(hot)
    await pending[5]!.ok(articles)
    // The pull begins while the finished refresh still shows "4", and even a distance of 200
    // leaves that unchanged. Six requests in all are the first load and one refresh.
    expect(await pull(w, 200)).toBe('4')
    expect(pending).toHaveLength(6)
  })
})

describe('fortune shown', () => {
  it("shows today's fortune of 水瓶座 at start", async () => {
    const { w } = await loaded()
    expect(w.find('[data-period="day"]').classes()).toContain('is-active')
    expect(lit(w, 'ZTYSValue')).toBe('4')
    expect(cell(w, 'JKZS').text()).toBe('健康指数:水瓶今日健康')
    expect(paragraphs(w)).toEqual(
      ['整体', '爱情', '事业', '财富', '健康段', '男生', '女生'].map((s) => `水瓶今日${s}`),
    )
    expect(w.findAll('[data-paragraph] h3').map((h) => h.text())).toEqual([
      '整体运势',
      '爱情运势',
      '事业学业',
      '财富运势',
      '健康运势',
      '男生篇',
      '女生篇',
    ])
  })

  it('follows the carousel to another sign without a request', async () => {
    const { w, store } = await loaded()
    // Slide 3 is 金牛座, whose id 2 picks the second record of the list already loaded, with its
    // rating of 2.
    w.findComponent(SignCarousel).vm.$emit('swiperSlide', 3)
    await w.vm.$nextTick()
    expect(store.constellationItem.name).toBe('金牛座')
    expect(lit(w, 'ZTYSValue')).toBe('2')
    expect(paragraphs(w)[0]).toBe('金牛今日整体')
    expect(pending).toHaveLength(3)
  })

  it('changes nothing on a carousel move while the sign list is empty', async () => {
    const { w, store } = await loaded([aquarius, taurus], (s) => s.saveConstellationList([]))
    // With no signs, slide 3 points at nothing, so the store keeps the sign with id 11 instead of
    // losing it.
    w.findComponent(SignCarousel).vm.$emit('swiperSlide', 3)
    await w.vm.$nextTick()
    expect(store.constellationItem.id).toBe(11)
    expect(paragraphs(w)[0]).toBe('水瓶今日整体')
  })

  it('shows the week under "本周" and only the paragraphs under "爱情"', async () => {
    const { w } = await loaded()
    await w.find('[data-period="week"]').trigger('click')
    expect(w.find('[data-period="week"]').text()).toBe('本周')
    expect(w.find('[data-period="week"]').classes()).toContain('is-active')
    expect(w.find('[data-period="day"]').classes()).not.toContain('is-active')
    expect(lit(w, 'ZTYSValue')).toBe('3')
    expect(paragraphs(w)[0]).toBe('水瓶本周整体')
    await w.find('[data-period="love"]').trigger('click')
    expect(w.find('[data-period="love"]').text()).toBe('爱情')
    // The record for love does carry a rating of 5, so the cells are left out because of the
    // period, not for lack of a value.
    expect(w.find('.fortune-cells').exists()).toBe(false)
    expect(paragraphs(w)).toEqual(['水瓶爱情整体', '水瓶爱情女生'])
  })

  it('shows a sign missing from the list with no lit star, an empty health index and no extras', async () => {
    // The list has 金牛座 only while 水瓶座 is selected. The section stays, with its four ratings at 0.
    const { w } = await loaded([taurus])
    expect(w.find('[data-fortune]').exists()).toBe(true)
    expect(w.findAll('.fortune-stars').map((s) => s.attributes('data-lit'))).toEqual(['0', '0', '0', '0'])
    expect(w.findAll('.van-rate__icon--full')).toHaveLength(0)
    expect(cell(w, 'JKZS').text()).toBe('健康指数:')
    for (const name of ['SPXZ', 'XYYS', 'XYSZ']) expect(cell(w, name).exists()).toBe(false)
    expect(paragraphs(w)).toEqual([])
  })

  // Unlike a list that merely lacks the selected sign, an empty one takes the whole fortune
  // section away, its share button included.
  it('shows no tabs, stars, paragraphs or share button for an empty list, but the rest', async () => {
    const { w } = await loaded([])
    expect(w.find('[data-period]').exists()).toBe(false)
    expect(w.find('.fortune-stars').exists()).toBe(false)
    expect(w.find('[data-share-fortune]').exists()).toBe(false)
    expect(w.find('.sign-carousel').exists()).toBe(true)
    expect(w.find('[data-vip-banner]').exists()).toBe(true)
    expect(w.findAll('[data-forecast-item]')).toHaveLength(2)
    expect(w.find('[data-heading="articles"]').exists()).toBe(true)
  })
})

describe('stars by screen width', () => {
  const starSizes = (w: VueWrapper) => {
    const first = w.find('[data-cell="ZTYSValue"] .van-rate__item')
    return { size: first.find('.van-icon').attributes('style'), gap: first.attributes('style') }
  }

  // 360 is the last width with the small stars and 361 the first with the large ones.
  it.each([
    [360, '11px', '2px'],
    [361, '14px', '5px'],
  ])('draws stars on a %i px screen at %s with gaps of %s', async (width, size, gap) => {
    const { w } = await loaded([aquarius], (s) => s.setSystemInfo(screen(width)))
    const drawn = starSizes(w)
    expect(drawn.size).toContain(`font-size: ${size}`)
    expect(drawn.gap).toContain(`padding-right: ${gap}`)
  })

  it('draws lit stars in #e9643b and the others hollow in #ccc', async () => {
    const { w } = await loaded()
    const icons = w.findAll('[data-cell="ZTYSValue"] .van-rate__icon')
    expect(icons).toHaveLength(5)
    // The rating is 4, so icons 0 to 3 are the lit ones and icon 4 is the only hollow one.
    expect(icons.slice(0, 4).every((i) => i.classes().includes('van-icon-star'))).toBe(true)
    expect(icons[0]!.attributes('style')).toContain('color: #e9643b')
    expect(icons[4]!.classes()).toContain('van-icon-star-o')
    expect(icons[4]!.attributes('style')).toContain('color: #ccc')
  })
})

describe('leaving the screen', () => {
  it("opens the poster with today's record and tomorrow's rating, whatever period is shown", async () => {
    const { w } = await loaded()
    await w.find('[data-period="week"]').trigger('click')
    await w.find('[data-share-fortune]').trigger('click')
    const url = navigateTo.mock.calls.at(-1)![0] as string
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/home/poster?')).toBe(true)
    // `get()` has already undone one layer of percent-encoding. The fixture's texts contain no
    // percent sign, so the further decoding cannot alter plain JSON.
    expect(JSON.parse(decodeURIComponent(query.get('currentFortuneData')!))).toEqual(aquarius.data.day)
    // tomorrow's rating of 0 goes as 3
    expect(query.get('tomorrowVal')).toBe('3')
  })

  it('stores the link with the token and opens the forecast page, signed out or not', async () => {
    const { w, store } = await loaded()
    await w.findAll('[data-forecast-item]')[1]!.trigger('click')
    expect(store.forecastLink).toBe('http://api.test/forecast/x?from=home?token=')
    // Written after the mount and still picked up by the next tap, because the token is read from
    // storage each time a forecast is opened. Stored values are JSON under a prefixed key, hence
    // the `stringify`.
    localStorage.setItem('mrv:token', JSON.stringify('tok-1'))
    await w.findAll('[data-forecast-item]')[0]!.trigger('click')
    expect(store.forecastLink).toBe('http://api.test/forecast/annual?token=tok-1')
    expect(navigateTo.mock.calls.map(([u]) => u)).toEqual([
      '/pages/guess/forecastWebview',
      '/pages/guess/forecastWebview',
    ])
  })

  it('badges hot forecasts by attribute and leaves others plain', async () => {
    const { w } = await loaded()
    const items = w.findAll('[data-forecast-item]')
    expect(items[0]!.find('.forecast__badge').attributes('src')).toBe(
      '/static/constellation/common/ic_hot_tools_hot.png',
    )
    expect(items[1]!.find('.forecast__badge').exists()).toBe(false)
    expect(items.map((i) => i.text())).toEqual(['年度运势详批', '带查询的测算'])
  })

  it('asks a signed-out user to log in for more tests and a signed-in one gets the tests tab', async () => {
    const { w, store } = await loaded()
    await w.find('[data-heading="hot"] button').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/my/login')
    expect(w.emitted('tabTap')).toBeUndefined()
    // The same mounted screen now behaves differently, so the login state is looked at on the tap.
    // Signed in, it asks its parent for tab 3 and does not navigate.
    store.setIsLogin(true)
    await w.find('[data-heading="hot"] button').trigger('click')
    expect(w.emitted('tabTap')).toEqual([[3]])
  })

  // A value of 0 and a missing one are treated alike and show the mark; 1 hides it.
  it.each([
    [0, true],
    [undefined, true],
    [1, false],
  ])('with is_vip %s shows the VIP mark: %s, and always the banner', async (isVip, shown) => {
    const { w } = await loaded([aquarius], (s) => s.setUserInfo({ ...s.userInfo, is_vip: isVip } as never))
    expect(w.find('[data-vip-mark]').exists()).toBe(shown)
    expect(w.find('[data-vip-banner]').attributes('src')).toBe('/static/appResPackage/babber/vip_banner.png')
  })

  it('shows each recommended article with its like count, and a tap on the count opens the article', async () => {
    const { w, store } = await loaded()
    store.setIsLogin(true)
    const item = w.find('[data-article]')
    expect(item.text()).toContain('星文一')
    expect(item.find('[data-praise-num]').text()).toBe('3')
    expect(item.find('[data-praise] img').attributes('src')).toBe(
      '/static/constellation/common/ic_no_praise.png',
    )
    await item.find('[data-praise]').trigger('click')
    expect(navigateTo.mock.calls.at(-1)![0]).toMatch(/^\/pages\/home\/articleDetail\?link=/)
    // The count is not a like button on this screen: even for a signed-in user the tap sends no
    // praise request.
    expect(get.mock.calls.map(([p]) => p)).not.toContain('/article/praise')
  })

  it('opens the real-time info page for more articles through the sign-in check', async () => {
    const { w, store } = await loaded()
    await w.find('[data-heading="articles"] button').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/my/login')
    store.setIsLogin(true)
    await w.find('[data-heading="articles"] button').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/home/realTimeInfo')
  })

  it.each([
    ['blood', '/pages/home/blood'],
    ['info', '/pages/home/info'],
  ])('opens the %s page without a sign-in', async (name, route) => {
    // Nothing here signs the user in, so reaching the route itself shows that these shortcuts skip
    // the login redirect.
    const { w } = await loaded()
    await w.find(`[data-shortcut="${name}"]`).trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(route)
  })
})
