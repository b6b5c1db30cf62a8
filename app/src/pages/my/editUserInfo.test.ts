/*
 * Mounts the user info screen with a chosen user in the session store and checks how each row
 * shows the record and what a tap on it does. The API and the navigation are mocked, so taps are
 * judged by the requests and routes they produce. Tables of cases cover the rows whose text,
 * colour or target depends on a value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UserInfo } from '@mirvane/contract'
import EditUserInfo from './editUserInfo.vue'
import Message from '../../components/common/Message.vue'
import NavBar from '../../components/common/NavBar.vue'
import { defaultUserInfo, useSessionStore } from '../../core/session-store'

const get = vi.hoisted(() => vi.fn())
const post = vi.hoisted(() => vi.fn())
/**
 * Returns a promise, as the replaced function's callers may wait on it or chain from it.
 */
const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('../../core/api', () => ({ http: { get, post } }))
vi.mock('../../platform/navigation', () => ({
  navigateTo,
  navigateBack: vi.fn(),
  reLaunch: vi.fn(() => Promise.resolve()),
  onBackPress: vi.fn(),
  onUnload: vi.fn(),
}))

const mountPage = async (user: Partial<UserInfo>) => {
  useSessionStore().setUserInfo({ ...defaultUserInfo(), ...user })
  // Message also fills the place of the loading overlay, and the two pickers are stubbed, as no
  // test here opens them.
  const w = mount(EditUserInfo, {
    global: {
      components: { message: Message, NavBar, loading: Message },
      stubs: { DateTimePicker: true, RegionPicker: true },
    },
  })
  await flushPromises()
  return w
}
const cell = (w: Awaited<ReturnType<typeof mountPage>>, title: string) =>
  w.find(`[data-list-cell="${title}"]`)

beforeEach(() => {
  setActivePinia(createPinia())
  get.mockReset().mockResolvedValue({ data: { code: 0, data: defaultUserInfo() } })
  post.mockReset().mockResolvedValue({ data: { code: 0, data: null } })
  // Clears the recorded calls but keeps the implementation, so navigateTo still returns its
  // promise.
  navigateTo.mockClear()
})

describe('the user info screen', () => {
  it('shows the record, with the sign avatar when there is no picture of the user’s own', async () => {
    const w = await mountPage({
      nickname: '星友',
      birthday: '1990-01-02 03:04',
      birth_address: '浙江省 杭州市 西湖区',
      current_address: '上海市 上海市 浦东新区',
      autograph: '你好',
      constellation_id: 3,
    })
    expect(w.find('.nav-bar__title').text()).toBe('个人中心')
    // No picture is passed in, so the avatar is chosen by constellation_id: 3 gives the shuangzi
    // image.
    expect(w.find('[data-avatar]').attributes('src')).toBe('/static/appResPackage/avatar/shuangzi_head.png')
    expect(cell(w, '昵称').text()).toContain('星友')
    expect(cell(w, '生日').text()).toContain('1990-01-02 03:04')
    expect(cell(w, '出生地址').text()).toContain('浙江省 杭州市 西湖区')
    expect(cell(w, '现居地址').text()).toContain('上海市 上海市 浦东新区')
    expect(cell(w, '个性签名').text()).toContain('你好')
  })

  it.each([
    ['2', '女'],
    ['1', '男'],
  ] as const)('highlights the sex %s as "%s" alone', async (sex, text) => {
    const w = await mountPage({ sex })
    const on = w.findAll('[data-row="sex"] button[aria-pressed="true"]')
    // Comparing the whole list of pressed buttons also fails when both are pressed or none is.
    expect(on.map((b) => b.text())).toEqual([text])
  })

  // Without a phone the row shows the red offer and passes false; with one it shows the number and
  // passes true. An undefined style means that the element has no style attribute at all.
  it.each([
    [null, '绑定有礼', 'color: #d93025;', 'false'],
    ['13800138000', '13800138000', undefined, 'true'],
  ])(
    'shows the phone %o as "%s" and opens the binding with isPhoneExist %s',
    async (phone, text, style, bound) => {
      const w = await mountPage({ phone })
      const row = cell(w, '手机号')
      expect(row.find('.list-cell__subtitle').text()).toBe(text)
      expect(row.find('.list-cell__subtitle').attributes('style')).toBe(style)
      expect(row.find('.list-cell__arrow').exists()).toBe(false)
      await row.trigger('click')
      expect(navigateTo).toHaveBeenCalledWith(`/pages/my/bindPhone?isPhoneExist=${bound}`)
    },
  )

  it.each([
    [1, '已绑定', 'color: #999;'],
    [0, '立即绑定', undefined],
  ] as const)('shows is_bind_wx %i as "%s"', async (bound, text, style) => {
    // The colouring is the reverse of the phone row's: here the bound state has the inline style
    // and the unbound one has none.
    const w = await mountPage({ is_bind_wx: bound })
    const sub = cell(w, '微信账号').find('.list-cell__subtitle')
    expect(sub.text()).toBe(text)
    expect(sub.attributes('style')).toBe(style)
  })

  it('sends "女" again when it is already the sex, and refreshes', async () => {
    // The record already holds '2', so the tap changes no value, yet the update must still be
    // sent.
    const w = await mountPage({ sex: '2' })
    await w
      .findAll('[data-row="sex"] button')
      .find((b) => b.text() === '女')!
      .trigger('click')
    // Lets the mocked update resolve, so that the refresh after it has been requested before the
    // checks.
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/user/update_info', { sex: '2' })
    expect(get).toHaveBeenCalledWith('/user/info')
  })

  it.each([
    ['昵称', '/pages/my/editNickName'],
    ['个性签名', '/pages/my/editProfile'],
  ])('opens the %s screen', async (title, route) => {
    // An empty override is enough: these rows open their screens whatever the record holds.
    const w = await mountPage({})
    await cell(w, title).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(route)
  })
})
