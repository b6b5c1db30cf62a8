import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { OrderRecord } from '@mirvane/contract'
import Orders from './orders.vue'
import NavBar from '../../components/common/NavBar.vue'
import { pageSize } from '../../components/list'
import { useSessionStore } from '../../core/session-store'

const get = vi.hoisted(() => vi.fn())
const navigateTo = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('../../core/api', () => ({ http: { get, post: vi.fn() } }))
vi.mock('../../platform/navigation', async (actual) => ({
  ...(await actual<typeof import('../../platform/navigation')>()),
  navigateTo,
}))

const orderOf = (n: number, over: Partial<OrderRecord> = {}): OrderRecord => ({
  dec: `塔罗爱情牌阵${n}`,
  time: '2024-05-01 12:05',
  orderid: `F${n}`,
  money: 9.9,
  status: 1,
  result_url: `https://api.test/forecast/result/key${n}`,
  ...over,
})
const reply = (data: unknown) => ({ data: { code: 0, data } })
type Params = { page: number; status?: number }

/** Answers each tab from its own table of orders, pageSize a page. */
const serve = (byStatus: Record<string, OrderRecord[] | unknown>) =>
  get.mockImplementation(async (_path: string, { params }: { params: Params }) => {
    const all = byStatus[String(params.status ?? 'all')] ?? []
    return reply(Array.isArray(all) ? all.slice((params.page - 1) * pageSize, params.page * pageSize) : all)
  })

const mountPage = async () => {
  const w = mount(Orders, { global: { components: { NavBar } } })
  await flushPromises()
  return w
}
const tab = (w: Awaited<ReturnType<typeof mountPage>>, name: string) => w.find(`[data-order-tab="${name}"]`)

beforeEach(() => {
  setActivePinia(createPinia())
  get.mockReset()
  navigateTo.mockClear()
})

describe('the orders page', () => {
  it('loads each tab by itself: 全部 without a status, 未支付 with 0, 已支付 with 1', async () => {
    serve({})
    const w = await mountPage()
    expect(w.find('.nav-bar__title').text()).toBe('我的订单')
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '未支付', '已支付'])
    expect(w.find('.common-tab--order').exists()).toBe(true)
    expect(get.mock.calls.map(([path, o]) => [path, (o as { params: Params }).params])).toEqual([
      ['/user/order_list', { page: 1 }],
      ['/user/order_list', { page: 1, status: 0 }],
      ['/user/order_list', { page: 1, status: 1 }],
    ])
  })

  it('shows each order with its title, time, number, amount and status word; status 2 reads 已支付', async () => {
    serve({
      all: [orderOf(1, { status: 0, money: 19.9 }), orderOf(2, { status: 2 }), orderOf(3)],
    })
    const w = await mountPage()
    const rows = tab(w, '全部').findAll('[data-order]')
    expect(rows.map((r) => r.find('[data-order-status]').text())).toEqual(['未支付', '已支付', '已支付'])
    expect(rows[0]!.text()).toContain('创建时间:2024-05-01 12:05')
    expect(rows[0]!.text()).toContain('订单编号:F1')
    expect(rows[0]!.find('[data-order-money]').text()).toBe('￥19.9元')
  })

  it.each([
    ['no orders', []],
    ['a data that is not a list', { list: [] }],
  ])('a tab with %s shows 暂无订单', async (_, data) => {
    serve({ 0: data })
    const w = await mountPage()
    expect(tab(w, '未支付').find('[data-list-empty]').text()).toContain('暂无订单')
  })

  it('a pull-down empties the list before page 1 lands; load more appends the next page', async () => {
    const many = Array.from({ length: pageSize + 2 }, (_, i) => orderOf(i + 1))
    serve({ 1: many })
    const w = await mountPage()
    const pager = w.findAllComponents({ name: 'PagedList' })[2]!
    const list = pager.props('list') as { loadMore(): Promise<void>; pullDown(): Promise<void> }
    await list.loadMore()
    await flushPromises()
    expect(tab(w, '已支付').findAll('[data-order]')).toHaveLength(pageSize + 2)
    await list.pullDown()
    await flushPromises()
    expect(
      tab(w, '已支付')
        .findAll('[data-order]')
        .map((r) => r.attributes('data-order')),
    ).toEqual(many.slice(0, pageSize).map((o) => o.orderid))
  })

  it('a tap on an order, paid or not, opens its result_url in the forecast page', async () => {
    serve({ all: [orderOf(1, { status: 0 }), orderOf(2)] })
    const w = await mountPage()
    await tab(w, '全部').findAll('[data-order]')[0]!.trigger('click')
    expect(useSessionStore().forecastLink).toBe('https://api.test/forecast/result/key1')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/guess/forecastWebview')
  })

  it('the back arrow opens the main page on the me tab, not the page before', async () => {
    serve({})
    const w = await mountPage()
    await w.find('.nav-bar__back').trigger('click')
    expect(useSessionStore().indexTabID).toBe(4)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/app/index')
  })
})
