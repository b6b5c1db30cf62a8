/*
 * Mounts the blood-type and info pages with a mocked `http.get` and a stubbed share sheet, and
 * checks the requests they send, what they show and the card they hand to the sheet. Most tests
 * set the replies by path with `serve`, mount the page and then flush promises, because the
 * categories have to arrive before the tab pages can ask for their texts. The store and both mocks
 * are renewed before each test, so a chosen sign or a recorded call does not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import NavBar from '../common/NavBar.vue'
import Message from '../common/Message.vue'
import { mrvConfig } from '../../core/config'
import { useSessionStore } from '../../core/session-store'
import BloodPage from '../../pages/home/blood.vue'
import InfoPage from '../../pages/home/info.vue'
import CommonTab from '../list/CommonTab.vue'
import TabPager from '../list/TabPager.vue'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that exists by
 * then; `vi.hoisted` creates `get` early enough.
 */
const get = vi.hoisted(() => vi.fn())
vi.mock('../../core/api', () => ({ http: { get } }))

const open = vi.fn()
/**
 * A render function returned from `setup` puts nothing on the instance, so `expose` is what makes
 * `open` reachable when `share` calls it on the sheet.
 */
const MoreShareStub = defineComponent({
  setup(_, { expose }) {
    expose({ open, close: vi.fn() })
    return () => h('div')
  },
})

type Replies = Record<string, (params: Record<string, unknown>) => unknown>
/**
 * Answers by path in the shape the app reads, with the payload at `res.data.data`. A path without
 * an entry rejects as a transport failure.
 */
const serve = (replies: Replies) =>
  get.mockImplementation(async (path: string, options?: { params?: Record<string, unknown> }) => {
    const answer = replies[path]
    if (!answer) throw { kind: 'transport', errMsg: 'request:fail' }
    const data = answer(options?.params ?? {})
    // An answer fails by returning an Error, which becomes a rejection carrying a non-zero code,
    // so one path can fail while the others go on answering.
    if (data instanceof Error) throw { kind: 'envelope', data: { code: 4004, data: null } }
    return { data: { code: 0, data } }
  })

const bloodTypes = [
  { id: 1, name: 'A型' },
  { id: 2, name: 'B型' },
  { id: 3, name: 'O型' },
  { id: 4, name: 'AB型' },
]
/**
 * The texts carry the ids they were asked for, so "feature 3" proves that category 3 was
 * requested. AXQX is empty on purpose: its section must drop out.
 */
const bloodReplies: Replies = {
  '/blood/type': () => bloodTypes,
  '/blood/info': ({ type_id, constellation_id }) => ({
    constellation_time: `sign ${constellation_id}`,
    feature: `feature ${type_id}`,
    XGQZ: `character ${type_id}`,
    AXQX: '',
    HYJT: `family ${type_id}`,
    SYCG: `career ${type_id}`,
    JQCY: `money ${type_id}`,
  }),
}

/**
 * NavBar and Message are the real components, so the title, the share button and the failure text
 * can be read from the DOM.
 */
const mountPage = (page: typeof BloodPage) =>
  mount(page, {
    global: {
      components: { NavBar, message: Message },
      stubs: { MoreShare: MoreShareStub },
    },
  })

const shareButton = (w: ReturnType<typeof mount>) => w.find('.nav-bar__share')

beforeEach(() => {
  // The active pinia serves both the mounted page and the tests that call `useSessionStore()`
  // outside a component.
  setActivePinia(createPinia())
  get.mockReset()
  open.mockReset()
})

describe('the blood-type page', () => {
  it('is titled with the selected sign directly followed by "血型"', async () => {
    // Nothing is flushed in this test: the title has to stand before any request is answered.
    serve(bloodReplies)
    const w = mountPage(BloodPage)
    expect(w.find('.nav-bar__title').text()).toBe('水瓶座血型')
  })

  it('asks for every tab’s text as soon as the blood types arrive, for the selected sign', async () => {
    // The sign is chosen before mounting because each tab reads it at the moment it loads.
    useSessionStore().setConstellationItem({ id: 5, name: '狮子座', start_date: '', end_date: '', img: '' })
    serve(bloodReplies)
    const w = mountPage(BloodPage)
    await flushPromises()
    // Leaves out the call for the blood types; what remains must be one request per type, ids 1 to
    // 4 in tab order, each with sign 5.
    const asked = get.mock.calls.filter((c) => c[0] === '/blood/info').map((c) => c[1].params)
    expect(asked).toEqual(bloodTypes.map((t) => ({ type_id: t.id, constellation_id: 5 })))
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['A型', 'B型', 'O型', 'AB型'])
    expect(w.findComponent(CommonTab).props('isInfo')).toBe(true)
  })

  it('shows the two highlighted lines and only the sections that have a text, in their order', async () => {
    serve(bloodReplies)
    const w = mountPage(BloodPage)
    await flushPromises()
    const first = w.find('[data-pager-page="0"]')
    // No sign is chosen here, so 11 is the id of the store's default sign.
    expect(first.findAll('.blood-text__highlight').map((p) => p.text())).toEqual(['sign 11', 'feature 1'])
    expect(first.findAll('.blood-text__title').map((t) => t.text())).toEqual([
      '性格及气质',
      '婚姻及家庭',
      '事业及成功',
      '金钱及财运',
    ])
  })

  it('moves the pager with the chosen tab and shares the card of the tab shown', async () => {
    serve(bloodReplies)
    const w = mountPage(BloodPage)
    await flushPromises()
    // Position 2 holds the type with id 3, so the shared title has to be "feature 3"; mixing up
    // position and id would give "feature 2".
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    expect((w.findComponent(TabPager).props() as { modelValue: number }).modelValue).toBe(2)
    await shareButton(w).trigger('click')
    expect(open).toHaveBeenCalledWith({
      title: 'feature 3',
      shareText: ' ',
      href: mrvConfig.shareData.href,
      image: mrvConfig.shareData.shareImage,
    })
  })

  it('selects the tab swiped to', async () => {
    serve(bloodReplies)
    const w = mountPage(BloodPage)
    await flushPromises()
    // Emits the pager's model event directly in place of a swipe gesture.
    w.findComponent(TabPager).vm.$emit('update:modelValue', 1)
    await flushPromises()
    expect(w.findAll('[aria-selected="true"]').map((t) => t.text())).toEqual(['B型'])
  })

  it('keeps a tab’s text when its reload fails', async () => {
    let down = false
    serve({
      ...bloodReplies,
      '/blood/info': (p) => (down ? new Error('gone') : bloodReplies['/blood/info']!(p)),
    })
    const w = mountPage(BloodPage)
    await flushPromises()
    down = true
    // `onPullDown` assigns the record only after its request has resolved, so a rejected reload
    // never reaches the assignment.
    await w.findAllComponents({ name: 'PagedList' })[0]!.props('list').pullDown()
    await flushPromises()
    expect(w.find('[data-pager-page="0"] .blood-text__feature').text()).toBe('feature 1')
  })

  it('says "获取血型分类数据失败！" when the blood types fail, and then shares nothing', async () => {
    // No path has an answer, so the categories stay empty and `share` returns early: index 0 is
    // not below a length of 0.
    serve({})
    const w = mountPage(BloodPage)
    await flushPromises()
    expect(w.find('[data-overlay="message"]').text()).toBe('获取血型分类数据失败！')
    expect(w.findComponent(TabPager).exists()).toBe(false)
    await shareButton(w).trigger('click')
    expect(open).not.toHaveBeenCalled()
  })
})

describe('the info page', () => {
  // The second category has no name and its text comes back as null, which drives both fallbacks
  // of the card.
  const categories = [
    { id: 1, name: '起源' },
    { id: 2, name: '' },
  ]
  const infoReplies: Replies = {
    '/blog/type': () => categories,
    '/blog/info': ({ type_id }) =>
      type_id === 1 ? { title: '双子座的神话起源', content: '第一段\n第二段' } : null,
  }

  it('shows the title over the text, with its line breaks', async () => {
    serve(infoReplies)
    const w = mountPage(InfoPage)
    await flushPromises()
    expect(w.find('.nav-bar__title').text()).toBe('权威说星座')
    expect(w.find('.info-text__title').text()).toBe('双子座的神话起源')
    // Compares the raw `textContent` because `text()` trims, so stray whitespace around the
    // content fails too.
    expect((w.find('.info-text__content').element as HTMLElement).textContent).toBe('第一段\n第二段')
  })

  it.each([
    [0, { title: '起源', shareText: '双子座的神话起源' }],
    // no name and no record: a blank title and an empty text, which the share sheet refuses itself
    [1, { title: ' ', shareText: '' }],
  ])('shares tab %i as %o', async (tab, card) => {
    serve(infoReplies)
    const w = mountPage(InfoPage)
    await flushPromises()
    // For tab 0 the tap changes nothing, as that tab is already selected. For tab 1 the null
    // record has become an empty object, so its missing title gives ''.
    await w.findAll('[role="tab"]')[tab]!.trigger('click')
    await shareButton(w).trigger('click')
    expect(open).toHaveBeenCalledWith({
      ...card,
      href: mrvConfig.shareData.href,
      image: mrvConfig.shareData.shareImage,
    })
  })

  it('says "获取知识分类数据失败！" when the categories fail', async () => {
    serve({})
    const w = mountPage(InfoPage)
    await flushPromises()
    expect(w.find('[data-overlay="message"]').text()).toBe('获取知识分类数据失败！')
  })
})
