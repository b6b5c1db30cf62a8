import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UserInfo, VipProduct } from '@mirvane/contract'
import VIPCenter from './VIPCenter.vue'
import Message from '../../components/common/Message.vue'
import NavBar from '../../components/common/NavBar.vue'
import { defaultUserInfo, useSessionStore } from '../../core/session-store'

const get = vi.hoisted(() => vi.fn())
const post = vi.hoisted(() => vi.fn())
const navigateTo = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('../../core/api', () => ({ http: { get, post } }))
vi.mock('../../core/payment', () => ({ payment: { requestPayment: vi.fn() } }))
vi.mock('../../platform/navigation', async (actual) => ({
  ...(await actual<typeof import('../../platform/navigation')>()),
  navigateTo,
}))

const products: VipProduct[] = [
  { id: 1, name: '月度会员', price: 25, avg_price: 25, is_default: 0 },
  { id: 3, name: '年度会员', price: 198, avg_price: 16.5, describe: '超值推荐', is_default: 1 },
]
const reply = (data: unknown) => ({ data: { code: 0, data } })

const mountAs = async (user: Partial<UserInfo>) => {
  useSessionStore().setUserInfo({ ...defaultUserInfo(), ...user })
  const w = mount(VIPCenter, { global: { components: { message: Message, NavBar } } })
  await flushPromises()
  return w
}

beforeEach(() => {
  setActivePinia(createPinia())
  navigateTo.mockClear()
  get.mockImplementation(async (path: string) =>
    reply(
      path === '/vip/product' ? products : [{ icons: '/p.png', short_title: '专属测试', title: '免费畅测' }],
    ),
  )
})

describe('the VIP center', () => {
  it('greets a non-member by nickname and offers 立即支付', async () => {
    const w = await mountAs({ nickname: '小星', is_vip: 0 })
    expect(w.find('.nav-bar__title').text()).toBe('会员中心')
    expect(w.find('[data-vip-greeting]').text()).toBe(
      'Hi~小星，开通 vip 会员，即刻体验为您准备的会员专属权益。',
    )
    expect(w.find('[data-vip-badge]').exists()).toBe(false)
    expect(w.find('[data-vip-pay]').text()).toBe('立即支付')
  })

  it('shows a member the badge, the end date before 日到期 and 立即续费', async () => {
    const w = await mountAs({ nickname: '小星', is_vip: 1, vip_expire_time: '2025-06-01' })
    expect(w.find('[data-vip-badge]').exists()).toBe(true)
    expect(w.find('[data-vip-expire]').text()).toBe('2025-06-01日到期')
    expect(w.find('[data-vip-greeting]').exists()).toBe(false)
    expect(w.find('[data-vip-pay]').text()).toBe('立即续费')
  })

  it('shows the products with price, price per month and tag, the default one chosen; a tap chooses another', async () => {
    const w = await mountAs({ is_vip: 0 })
    const cards = w.findAll('[data-vip-product]')
    expect(cards.map((c) => [c.find('[data-vip-price]').text(), c.find('[data-vip-avg]').text()])).toEqual([
      ['25', '25元/月'],
      ['198', '16.5元/月'],
    ])
    expect(cards.map((c) => c.find('[data-vip-describe]').exists())).toEqual([false, true])
    expect(cards.map((c) => c.classes('is-chosen'))).toEqual([false, true])
    await cards[0]!.trigger('click')
    expect(w.findAll('[data-vip-product]').map((c) => c.classes('is-chosen'))).toEqual([true, false])
  })

  it('lists the privileges and links the member service agreement', async () => {
    const w = await mountAs({})
    expect(w.findAll('[data-vip-privilege]').map((r) => r.text())).toEqual(['专属测试免费畅测'])
    await w.find('[data-vip-agreement]').trigger('click')
    const url = (navigateTo.mock.calls[0] as unknown as [string])[0]
    expect(url.startsWith('/pages/my/agreement?agreement=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('=')[1]!))).toEqual({
      title: '会员服务协议',
      url: 'vip_agreement.html',
    })
  })
})
