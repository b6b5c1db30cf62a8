/*
 * Mounts the tab over an http fake whose requests stay open until the test answers them, so
 * replies can come late, out of order or as failures. A call to `get` adds an entry to `pending`;
 * a test finds it with `last`, settles it with `ok` or `fail`, and then reads the page through the
 * small lookup helpers. Tests of the second sub-tab start from `openTests`, which answers the two
 * starting requests and switches over. Pinia, local storage and the request log are renewed before
 * each test, because the tab, the store and the forecast opener share them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { List, PullRefresh } from 'vant'
import type { ForecastItem, ForecastLists, SubjectBanner, SubjectRecord } from '@mirvane/contract'
import Message from '../common/Message.vue'
import { pageSize, TabPager } from '../list'
import { useSessionStore } from '../../core/session-store'
import GuessTab from './GuessTab.vue'

/**
 * The mock factories below are hoisted above ordinary constants, so the fakes they use must be
 * created in a hoisted block too.
 */
const { get, navigateTo } = vi.hoisted(() => ({ get: vi.fn(), navigateTo: vi.fn() }))
vi.mock('../../core/api', () => ({ http: { get } }))
vi.mock('../../platform/navigation', () => ({ navigateTo }))

/** A request the test answers when it likes. */
interface Pending {
  path: string
  params: Record<string, unknown> | undefined
  /**
   * Wraps the data in the success envelope and waits for the page to update, so a test can assert
   * right after awaiting it.
   */
  ok(data: unknown): Promise<void>
  fail(): Promise<void>
}
/**
 * Requests in the order they were made. Answered ones stay in the list, so a count covers the
 * whole test and shows when something was loaded twice.
 */
let pending: Pending[] = []
const asked = () => pending.map((p) => p.path)
const askedFor = (path: string) => pending.filter((p) => p.path === path)
/**
 * The newest request for a path, answered or not. If none was made the result is undefined despite
 * the `!`, and the test breaks at the call on it.
 */
const last = (path: string) => askedFor(path).at(-1)!

beforeEach(() => {
  pending = []
  get.mockReset().mockImplementation(
    (path: string, options?: { params?: Record<string, unknown> }) =>
      new Promise((resolve, reject) => {
        // Runs inside the promise executor, so the entry exists as soon as `get` is called, before
        // any flush.
        pending.push({
          path,
          params: options?.params,
          ok: async (data) => {
            resolve({ data: { code: 0, data }, statusCode: 200, header: {} })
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
  // Local storage outlives a Pinia instance; without this the token written by one test would
  // reach the next.
  localStorage.clear()
  setActivePinia(createPinia())
  useSessionStore().setIsLogin(true)
})

/**
 * The counts follow the id, so cards can be told apart: `subject(3)` has 30 reads and 3 likes
 * unless `over` says otherwise.
 */
const subject = (id: number, over: Partial<SubjectRecord> = {}): SubjectRecord => ({
  id,
  title: `测试${id}`,
  desc: `第${id}个测试`,
  qid: 2,
  is_vip: 0,
  read_num: id * 10,
  praise_num: id,
  is_praise: 0,
  ...over,
})
/**
 * Consecutive ids starting at `from`: `subjects(11, 4)` gives 11, 12, 13 and 14.
 */
const subjects = (from: number, n: number) => Array.from({ length: n }, (_, i) => subject(from + i))
const bannerOf = (id: number): SubjectBanner => ({ ...subject(id), image: `/static/banner-${id}.png` })
const item = (name: string, attribute = 1): ForecastItem => ({
  name,
  icon: `/static/${name}.png`,
  attribute,
  link: `http://api.test/forecast/${name}`,
})
/**
 * `over` is spread last, so `{ banner: undefined }` really removes the banners instead of keeping
 * the default ones. The tarot items carry the attributes 1, 3 and 9, of which only two lead to a
 * badge.
 */
const lists = (over: Partial<ForecastLists> = {}): ForecastLists => ({
  yunshi: [item('年运'), item('爱情', 2)],
  taluo: [item('塔罗每日'), item('塔罗爱情', 3), item('塔罗事业', 9)],
  banner: [
    { image: '/static/fb1.png', link: 'http://api.test/forecast/b1' },
    { image: '/static/fb2.png', link: 'http://api.test/forecast/b2' },
  ],
  ...over,
})
const serverTypes = [
  { id: 4, name: '爱情' },
  { id: 7, name: '性格' },
]

/**
 * Returns with both starting requests made and still open; the test decides when and how they end.
 */
const mountTab = async () => {
  const w = mount(GuessTab, { global: { components: { message: Message } } })
  await flushPromises()
  return w
}
type Tab = VueWrapper<InstanceType<typeof GuessTab>>
/**
 * Gives an empty string when no toast is drawn, so silence can be asserted as `''` without a
 * separate lookup.
 */
const toastText = (w: Tab) => {
  const toast = w.find('[data-overlay="message"]')
  return toast.exists() ? toast.text() : ''
}
/**
 * A hidden section stays in the document with an inline `display: none`, so its style has to be
 * read; looking for the element would find it either way.
 */
const sectionShown = (w: Tab, name: 'tools' | 'tests') =>
  !(w.find(`[data-guess-section="${name}"]`).attributes('style') ?? '').includes('display: none')
const categoryTabs = (w: Tab) => w.findAll('[data-guess-section="tests"] [role="tab"]')
/**
 * Takes the fixed ids `hot` and `all` as well as the server's numbers, which become text in the
 * selector: 4 matches `data-subject-type="4"`.
 */
const page = (w: Tab, id: string | number) => w.find(`[data-subject-type="${id}"]`)
const cardIds = (w: Tab, id: string | number) =>
  page(w, id)
    .findAll('[data-subject-card]')
    .map((c) => Number(c.attributes('data-subject-id')))
const listOf = (w: Tab, id: string | number) => page(w, id).findComponent(List)
const scrollToBottom = async (w: Tab, id: string | number) => {
  // Emits the vant list's own `load` event, so paging can be tested without real layout or scroll
  // positions. Whether a request follows is up to the tab.
  listOf(w, id).vm.$emit('load')
  await flushPromises()
}

/** The tab, its two first requests answered, opened on "心理测试". */
const openTests = async (types: unknown = serverTypes) => {
  const w = await mountTab()
  await last('/cesuan/list').ok(lists())
  await last('/subject/type').ok(types)
  await w.find('[data-sub-tab="1"]').trigger('click')
  // With a usable category list, the first category has asked for its page 1 by the end of this
  // flush, so a test can answer `/subject/list` straight away.
  await flushPromises()
  return w
}

describe('starting', () => {
  it('asks for the forecast lists and the categories at once, each shown without waiting for the other', async () => {
    const w = await mountTab()
    expect(asked()).toEqual(['/cesuan/list', '/subject/type'])
    expect(w.attributes('data-tab-type')).toBe('0')
    expect(w.find('[data-forecast-tools]').exists()).toBe(false)

    // The second request is settled first, and with a failure. The lists still appear afterwards,
    // so neither the order nor the outcome of one reply holds up the other.
    await last('/subject/type').fail()
    expect(toastText(w)).toBe('获取题目分类数据失败！')
    await last('/cesuan/list').ok(lists())
    expect(w.find('[data-forecast-tools]').exists()).toBe(true)
  })

  it('leaves "热门工具" empty and says so when the forecast lists fail', async () => {
    const w = await mountTab()
    await last('/cesuan/list').fail()
    expect(toastText(w)).toBe('获取测算列表数据失败！')
    expect(w.find('[data-forecast-tools]').exists()).toBe(false)
  })
})

describe('"热门工具"', () => {
  it('shows the first banner over the fortune grid, then a divider and the tarot grid titled 塔罗', async () => {
    const w = await mountTab()
    await last('/cesuan/list').ok(lists())
    const first = w.find('[data-forecast-grid="yunshi"]')
    expect(first.find('[data-forecast-banner]').attributes('src')).toBe('/static/fb1.png')
    expect(first.find('.forecast__title').exists()).toBe(false)
    expect(first.findAll('[data-forecast-item]').map((i) => i.text())).toEqual(['年运', '爱情'])
    expect(w.find('[data-forecast-tools] .divider').exists()).toBe(true)
    const second = w.find('[data-forecast-grid="taluo"]')
    expect(second.find('.forecast__title').text()).toBe('塔罗')
    expect(second.find('[data-forecast-banner]').exists()).toBe(false)
    expect(second.findAll('[data-forecast-item]').map((i) => i.text())).toEqual([
      '塔罗每日',
      '塔罗爱情',
      '塔罗事业',
    ])
    // the badges follow the attribute; one the app does not know gets none
    expect(second.findAll('.forecast__badge').map((b) => b.attributes('src'))).toEqual([
      '/static/constellation/common/ic_hot_tools_hot.png',
      '/static/constellation/common/ic_hot_tools_new.png',
    ])
  })

  // The two cases differ in the reply, an empty array against a missing field, but must look the
  // same: no banner, and both fortune items still there.
  it.each([
    ['an empty banner list', { banner: [] }],
    ['no banner list', { banner: undefined }],
  ])('shows the first grid without a banner for %s', async (_name, over) => {
    const w = await mountTab()
    await last('/cesuan/list').ok(lists(over as Partial<ForecastLists>))
    expect(w.find('[data-forecast-banner]').exists()).toBe(false)
    expect(w.findAll('[data-forecast-grid="yunshi"] [data-forecast-item]')).toHaveLength(2)
  })

  it.each([
    [
      'a tarot item',
      '[data-forecast-grid="taluo"] [data-forecast-item]',
      'http://api.test/forecast/塔罗每日',
    ],
    ['the banner', '[data-forecast-banner]', 'http://api.test/forecast/b1'],
  ])('opens %s in the forecast web view with the token', async (_name, selector, link) => {
    // The token is stored as JSON under the prefixed key, and the link must carry the plain
    // string: `?token=tok-9`, without the quotes.
    localStorage.setItem('mrv:token', JSON.stringify('tok-9'))
    const w = await mountTab()
    await last('/cesuan/list').ok(lists())
    // `find` takes the first match, which is why the expected links are those of 塔罗每日 and of the
    // first banner, `b1`.
    await w.find(selector).trigger('click')
    expect(useSessionStore().forecastLink).toBe(`${link}?token=tok-9`)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/guess/forecastWebview')
  })
})

describe('sub-tabs', () => {
  it('switches by the header and by tabCilck, keeping what each showed', async () => {
    const w = await openTests()
    expect(w.attributes('data-tab-type')).toBe('1')
    expect(sectionShown(w, 'tools')).toBe(false)
    await last('/subject/list').ok(subjects(1, 3))

    // the shell's way in from the home screen's "更多"
    w.vm.tabCilck(0)
    await flushPromises()
    expect(sectionShown(w, 'tools')).toBe(true)
    expect(sectionShown(w, 'tests')).toBe(false)
    expect(w.find('[data-sub-tab="0"]').attributes('aria-selected')).toBe('true')

    await w.find('[data-sub-tab="1"]').trigger('click')
    expect(sectionShown(w, 'tests')).toBe(true)
    expect(cardIds(w, 'hot')).toEqual([1, 2, 3])
    // Still one request per path after leaving the section and coming back: the cards were kept,
    // not loaded again.
    expect(askedFor('/subject/list')).toHaveLength(1)
    expect(askedFor('/cesuan/list')).toHaveLength(1)
    expect(askedFor('/subject/type')).toHaveLength(1)
  })
})

describe('categories', () => {
  it('puts 热门 in front of the server’s categories and 综合 after them', async () => {
    const w = await openTests()
    expect(categoryTabs(w).map((t) => t.text())).toEqual(['热门', '爱情', '性格', '综合'])
    // The pages follow the same order as the tabs, and their ids are the values sent as `type`
    // when a list is requested.
    expect(w.findAll('[data-subject-type]').map((p) => p.attributes('data-subject-type'))).toEqual([
      'hot',
      '4',
      '7',
      'all',
    ])
  })

  // Without a proper list the two fixed categories are left out as well, so no list request is
  // made, not even the one for 热门.
  it.each([
    ['a reply that is not a list', { types: [] }],
    ['nothing', null],
  ])('shows no tabs and no pages for %s', async (_name, data) => {
    const w = await openTests(data)
    expect(categoryTabs(w)).toHaveLength(0)
    expect(w.findComponent(TabPager).exists()).toBe(false)
    expect(askedFor('/subject/list')).toHaveLength(0)
  })

  it('loads the first category at once and each other one the first time it is chosen, not again', async () => {
    const w = await openTests()
    expect(askedFor('/subject/list').map((p) => p.params)).toEqual([{ type: 'hot', page: 1 }])
    await last('/subject/list').ok(subjects(1, 2))

    // Tab positions are not category ids: 0 is `hot`, 1 is id 4, 2 is id 7 and 3 is `all`, so this
    // expects a request for type 7.
    await categoryTabs(w)[2]!.trigger('click')
    await flushPromises()
    expect(last('/subject/list').params).toEqual({ type: 7, page: 1 })
    await last('/subject/list').ok(subjects(70, 3))
    expect(cardIds(w, 7)).toEqual([70, 71, 72])

    // swiping the pager moves the bar's selection and loads the page swiped to
    w.findComponent(TabPager).vm.$emit('update:modelValue', 3)
    await flushPromises()
    expect(categoryTabs(w)[3]!.attributes('aria-selected')).toBe('true')
    expect(last('/subject/list').params).toEqual({ type: 'all', page: 1 })
    await last('/subject/list').ok(subjects(100, 1))

    await categoryTabs(w)[0]!.trigger('click')
    await categoryTabs(w)[2]!.trigger('click')
    await flushPromises()
    // One request each for `hot`, 7 and `all`. Category 4 was never chosen and so never asked for,
    // and going back to the first and third tabs added none.
    expect(askedFor('/subject/list')).toHaveLength(3)
    expect(cardIds(w, 'hot')).toEqual([1, 2])
    expect(cardIds(w, 7)).toEqual([70, 71, 72])
  })
})

describe('a category’s list', () => {
  it('restarts at page 1 on a pull-down, the fresh page replacing what was shown', async () => {
    const w = await openTests()
    await categoryTabs(w)[1]!.trigger('click')
    await flushPromises()
    // The request for 热门 is still open at this point; `last` picks the newer one, made by category
    // 4.
    await last('/subject/list').ok(subjects(1, pageSize))
    await scrollToBottom(w, 4)
    expect(last('/subject/list').params).toEqual({ type: 4, page: 2 })
    await last('/subject/list').ok(subjects(11, 4))
    expect(cardIds(w, 4)).toHaveLength(pageSize + 4)

    page(w, 4).findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(last('/subject/list').params).toEqual({ type: 4, page: 1 })
    await last('/subject/list').ok(subjects(50, 2))
    // The ids 50 and 51 stand alone: the refresh must drop the cards of both earlier pages, not
    // put the new ones in front of them.
    expect(cardIds(w, 4)).toEqual([50, 51])
  })

  // The end line starts at five tests: 4 shows none and 5 shows it. An empty list gets its own tip
  // instead.
  it.each([
    [0, 'the empty tip', false],
    [3, 'no end line', false],
    [4, 'no end line', false],
    [5, 'the end line', true],
  ])('with %i tests in all it shows %s', async (n, _what, endLine) => {
    const w = await openTests()
    await last('/subject/list').ok(subjects(1, n))
    expect(page(w, 'hot').find('[data-list-empty]').exists()).toBe(n === 0)
    if (n === 0) expect(page(w, 'hot').find('[data-list-empty]').text()).toBe('暂无数据')
    expect(page(w, 'hot').text().includes('-- 我也是有底线的 --')).toBe(endLine)
  })

  it('shows the end line after a full page and a short one, and asks for nothing after it', async () => {
    const w = await openTests()
    await last('/subject/list').ok(subjects(1, pageSize))
    // A full page does not tell whether more will follow, so the end line has to wait for the
    // short page after it.
    expect(page(w, 'hot').text()).not.toContain('我也是有底线的')
    await scrollToBottom(w, 'hot')
    await last('/subject/list').ok(subjects(11, 2))
    expect(page(w, 'hot').text()).toContain('-- 我也是有底线的 --')
    // The event is emitted even though the list has ended, so it is the tab that has to turn it
    // down; the count stays at two.
    await scrollToBottom(w, 'hot')
    expect(askedFor('/subject/list')).toHaveLength(2)
  })

  it('shows the failure without a toast, keeps the tests, and asks for the same page again', async () => {
    const w = await openTests()
    await last('/subject/list').ok(subjects(1, pageSize))
    await scrollToBottom(w, 'hot')
    await last('/subject/list').fail()
    expect(page(w, 'hot').find('.van-list__error-text').text()).toBe('加载失败，点击重新加载')
    expect(toastText(w)).toBe('')
    expect(cardIds(w, 'hot')).toHaveLength(pageSize)
    // Clicking the text clears the list's error state, and the `load` event after it stands for
    // the retry. The request must name page 2 again, so a failed page may not move the page
    // counter on.
    await page(w, 'hot').find('.van-list__error-text').trigger('click')
    await scrollToBottom(w, 'hot')
    expect(last('/subject/list').params).toEqual({ type: 'hot', page: 2 })
  })
})

describe('banners', () => {
  it('asks for the banners with every page of 热门, before the page, and of no other category', async () => {
    const w = await openTests()
    // The slice skips the two starting requests. Each later slice starts where the one before
    // ended, so it shows only what the latest step asked for.
    expect(asked().slice(2)).toEqual(['/subject/banner_list', '/subject/list'])
    await last('/subject/banner_list').ok([bannerOf(8), bannerOf(9)])
    await last('/subject/list').ok(subjects(1, pageSize))
    expect(
      page(w, 'hot')
        .findAll('[data-banner-slide]')
        .map((s) => s.find('[data-banner-title]').text()),
    ).toEqual(['测试8', '测试9'])

    await scrollToBottom(w, 'hot')
    expect(asked().slice(4)).toEqual(['/subject/banner_list', '/subject/list'])

    await categoryTabs(w)[1]!.trigger('click')
    await flushPromises()
    await last('/subject/list').ok(subjects(20, pageSize))
    await scrollToBottom(w, 4)
    // Page 1 and page 2 of category 4, with no banner request before either.
    expect(asked().slice(6)).toEqual(['/subject/list', '/subject/list'])
    expect(page(w, 4).find('[data-space-swiper]').exists()).toBe(false)
  })

  it('keeps the banners shown when a later request for them fails or brings no list', async () => {
    const w = await openTests()
    await last('/subject/banner_list').ok([bannerOf(8)])
    await last('/subject/list').ok(subjects(1, pageSize))
    await scrollToBottom(w, 'hot')
    await last('/subject/banner_list').fail()
    await last('/subject/list').ok(subjects(11, pageSize))
    page(w, 'hot').findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    // The second bad reply: after the outright failure above, a successful one whose data is an
    // object instead of an array. Neither may empty the carousel or raise a toast.
    await last('/subject/banner_list').ok({ banners: [] })
    await last('/subject/list').ok(subjects(1, pageSize))
    expect(page(w, 'hot').findAll('[data-banner-slide]')).toHaveLength(1)
    expect(toastText(w)).toBe('')
  })

  it('shows no carousel while there is no banner', async () => {
    const w = await openTests()
    await last('/subject/banner_list').ok([])
    await last('/subject/list').ok(subjects(1, 2))
    expect(page(w, 'hot').find('[data-space-swiper]').exists()).toBe(false)
  })
})

describe('opening a test', () => {
  it.each([
    ['a card on 热门', 0, '[data-subject-card]', '热门测试'],
    ['a banner on 热门', 0, '[data-banner-slide]', '热门测试'],
    ['a card on a server category', 2, '[data-subject-card]', '性格测试'],
    ['a card on 综合', 3, '[data-subject-card]', '综合测试'],
  ])('%s opens the detail page titled by its category', async (_name, tabAt, selector, title) => {
    const w = await openTests()
    // The banner and the card below share id 1, so the same assertion on the stored record serves
    // all four cases.
    await last('/subject/banner_list').ok([bannerOf(1)])
    if (tabAt !== 0) {
      // Settles the request 热门 made on opening, without cards, before another category is chosen.
      await last('/subject/list').ok([])
      await categoryTabs(w)[tabAt]!.trigger('click')
      await flushPromises()
    }
    await last('/subject/list').ok([subject(1, { is_vip: 1 })])
    // Turns the tab position into the page's id, so position 2 looks for its card on the page of
    // category 7.
    const id = ['hot', 4, 7, 'all'][tabAt]!
    await page(w, id).find(selector).trigger('click')
    const store = useSessionStore()
    expect(store.subjectInfo.title).toBe(title)
    expect(store.subjectInfo.subjectData).toMatchObject({ id: 1 })
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/guess/subjectDetail')
  })

  it('hands the store the card’s own record, so a like given later shows on the card', async () => {
    const w = await openTests()
    await last('/subject/list').ok([subject(1), subject(2, { praise_num: 4 })])
    await page(w, 'hot').findAll('[data-subject-card]')[1]!.trigger('click')
    const store = useSessionStore()
    const data = store.subjectInfo.subjectData as unknown as SubjectRecord
    // Changes the record through the store, not through the card. If the tab had passed on a copy,
    // the second card would still show 4 and not 5.
    data.praise_num = 5
    data.is_praise = 1
    await flushPromises()
    expect(page(w, 'hot').findAll('[data-subject-praise]')[1]!.text()).toBe('5')
  })

  it('keeps the stored title when the category has no name', async () => {
    const w = await openTests([{ id: 4, name: '' }])
    await last('/subject/list').ok([])
    const store = useSessionStore()
    // A title left from an earlier visit. Opening a test from a nameless category must replace
    // only the record and leave this title alone.
    store.setSubjectInfo({ title: '上次的标题' })
    await categoryTabs(w)[1]!.trigger('click')
    await flushPromises()
    await last('/subject/list').ok([subject(3)])
    await page(w, 4).find('[data-subject-card]').trigger('click')
    expect(store.subjectInfo.title).toBe('上次的标题')
    expect(store.subjectInfo.subjectData).toMatchObject({ id: 3 })
  })
})
