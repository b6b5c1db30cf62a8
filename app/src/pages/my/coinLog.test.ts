/*
 * Checks the coin log page: the balance in its header, the rows of the ledger, and how the list
 * pages, reloads and fails. The balance comes from the session store, which the mocked user
 * refresh may update, while the rows come from the mocked get. Tests set the replies before
 * mountPage, because the first page is requested during mounting, and then drive the list through
 * the object given to PagedList.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { CoinLogEntry, UserInfo } from '@mirvane/contract'
import NavBar from '../../components/common/NavBar.vue'
import { pageSize } from '../../components/list'
import { signedAmount } from '../../components/coin-log/use-coin-log'
import { defaultUserInfo, useSessionStore } from '../../core/session-store'
import CoinLog from './coinLog.vue'

const get = vi.hoisted(() => vi.fn())
vi.mock('../../core/api', () => ({ http: { get } }))
/**
 * Standing in for the real user fetch lets a test decide whether the stored record changes, and
 * keeps the get mock's calls to the ledger alone.
 */
const refreshUser = vi.hoisted(() => vi.fn())
vi.mock('../../core/user-info', () => ({ getUserInfo: refreshUser }))

const entry = (n: number, num = 10): CoinLogEntry => ({
  operation: `第${n}笔`,
  time: '2024-05-01 09:00',
  num,
})
const reply = (data: unknown) => ({ data: { code: 0, message: '', data } })

/**
 * The user goes into the store before mounting so the header has a balance from the start. The
 * cast allows a partial record, which is how the test of an absent coin passes an empty one.
 */
const mountPage = async (user: Partial<UserInfo> = { ...defaultUserInfo(), coin: 135 }) => {
  useSessionStore().setUserInfo(user as UserInfo)
  const w = mount(CoinLog, { global: { components: { NavBar } } })
  await flushPromises()
  return w
}
type Page = Awaited<ReturnType<typeof mountPage>>
const rows = (w: Page) =>
  w
    .findAll('[data-coin-entry]')
    .map((r) => [
      r.find('[data-operation]').text(),
      r.find('[data-time]').text(),
      r.find('[data-num]').text(),
    ])
/**
 * Takes the list object from PagedList's prop, so tests can load or refresh directly instead of
 * imitating scrolling and touch gestures.
 */
const list = (w: Page) =>
  w.findComponent({ name: 'PagedList' }).props('list') as {
    loadMore(): Promise<void>
    pullDown(): Promise<void>
  }

beforeEach(() => {
  setActivePinia(createPinia())
  get.mockReset()
  // Resolving to false without touching the store leaves the balance exactly as mountPage set it,
  // 135 unless a test passes another user.
  refreshUser.mockReset().mockResolvedValue(false)
})

describe('the coin log', () => {
  it('asks page 1 by itself and shows the balance over the header picture', async () => {
    get.mockResolvedValue(reply([]))
    const w = await mountPage()
    // Nothing in the test asks for a page, so this one call comes from mounting; a doubled first
    // load would fail here too.
    expect(get).toHaveBeenCalledExactlyOnceWith('/user/coin_log', { params: { page: 1 } })
    expect(w.find('.nav-bar__title').text()).toBe('星币明细')
    const header = w.find('[data-coin-balance]')
    expect(header.text()).toContain('当前星币')
    expect(header.find('[data-coin]').text()).toBe('135')
    expect(header.find('img').attributes('src')).toBe('/static/constellation/common/xingbi_init_bg.png')
  })

  it('takes the balance from a fresh record on opening and on a pull-down, over the entries it sums', async () => {
    // the server's record once a task has paid 20 coins more than the stored copy knows of
    let serverCoin = 155
    // Writes to the store as a successful refresh does. The variable is read at call time, so
    // changing serverCoin later affects the next refresh: the stored 135 becomes 155 on opening
    // and 175 after the pull-down.
    refreshUser.mockImplementation(async () => {
      useSessionStore().setUserInfo({ ...defaultUserInfo(), coin: serverCoin })
      return true
    })
    get.mockResolvedValue(reply([entry(2, 20), entry(1, 135)]))
    const w = await mountPage()
    expect(refreshUser).toHaveBeenCalledOnce()
    expect(w.find('[data-coin-balance] [data-coin]').text()).toBe('155')

    serverCoin = 175
    // A full page is needed here: a short one would end the list, and the loadMore below would
    // send no request.
    get.mockResolvedValue(reply(Array.from({ length: pageSize }, (_, i) => entry(i + 1))))
    await list(w).pullDown()
    await flushPromises()
    expect(refreshUser).toHaveBeenCalledTimes(2)
    expect(w.find('[data-coin-balance] [data-coin]').text()).toBe('175')
    // a later page is more of the same ledger: the record is not fetched again
    await list(w).loadMore()
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith('/user/coin_log', { params: { page: 2 } })
    expect(refreshUser).toHaveBeenCalledTimes(2)
  })

  it('reads a balance that is absent as 0', async () => {
    get.mockResolvedValue(reply([]))
    const w = await mountPage({})
    expect(w.find('[data-coin]').text()).toBe('0')
  })

  it('shows an earning with "+" and a spend with "-", with the operation and the time as given', async () => {
    get.mockResolvedValue(
      reply([
        { operation: '兑换商品', time: '2024-05-02 10:30', num: -20 },
        { operation: '签到', time: '2024-05-01 09:00', num: 10 },
      ]),
    )
    const w = await mountPage()
    expect(rows(w)).toEqual([
      ['兑换商品', '2024-05-02 10:30', '-20'],
      ['签到', '2024-05-01 09:00', '+10'],
    ])
  })

  it.each([
    [10, '+10'],
    [-20, '-20'],
    [0, '+0'],
  ])('writes %i as "%s"', (num, shown) => {
    // Only negative numbers go without the plus, so zero is written as "+0".
    expect(signedAmount(num)).toBe(shown)
  })

  it.each([
    ['no entries', []],
    ['a missing data', null],
    ['a data that is not a list', { list: [entry(1)] }],
  ])('shows "暂无数据" and ends the list for %s', async (_name, data) => {
    get.mockResolvedValue(reply(data))
    const w = await mountPage()
    expect(w.find('[data-list-empty]').text()).toContain('暂无数据')
    // The list has already ended on the empty first page, so this call must not reach the server;
    // the count of one request proves it.
    await list(w).loadMore()
    expect(get).toHaveBeenCalledOnce()
  })

  // The two counts sit on either side of the limit: five entries are too few for the end line, six
  // are enough.
  it.each([
    [5, false],
    [6, true],
  ])('with %i entries shows the end line: %s', async (n, shown) => {
    get.mockResolvedValue(reply(Array.from({ length: n }, (_, i) => entry(i + 1))))
    const w = await mountPage()
    expect(w.text().includes('-- 我也是有底线的 --')).toBe(shown)
  })

  it('appends later pages and replaces the rows on a pull-down', async () => {
    // Replies queued with Once are used up in call order, so each is set just before the action
    // that should consume it. The first page is full to keep the list open for page 2.
    get.mockResolvedValueOnce(reply(Array.from({ length: pageSize }, (_, i) => entry(i + 1))))
    const w = await mountPage()
    get.mockResolvedValueOnce(reply([entry(11, -5)]))
    await list(w).loadMore()
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith('/user/coin_log', { params: { page: 2 } })
    expect(rows(w)).toHaveLength(pageSize + 1)
    expect(rows(w).at(-1)).toEqual(['第11笔', '2024-05-01 09:00', '-5'])
    get.mockResolvedValueOnce(reply([entry(99)]))
    await list(w).pullDown()
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith('/user/coin_log', { params: { page: 1 } })
    // Only entry 99 remains: the pull-down dropped all pageSize + 1 earlier rows, including the
    // one appended from page 2.
    expect(rows(w).map((r) => r[0])).toEqual(['第99笔'])
  })

  it('keeps the rows and shows the error line when a later page fails', async () => {
    get.mockResolvedValueOnce(reply(Array.from({ length: pageSize }, (_, i) => entry(i + 1))))
    const w = await mountPage()
    get.mockRejectedValueOnce(new Error('offline'))
    await list(w).loadMore()
    await flushPromises()
    // The failed request must neither clear nor add rows, so the count stays at the one full page
    // loaded before it.
    expect(rows(w)).toHaveLength(pageSize)
    expect(w.text()).toContain('加载失败，点击重新加载')
  })
})
