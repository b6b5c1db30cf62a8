/*
 * Runs `useVipCenter` against doubles for its requests, the payment service, the user refresh and
 * the toast. `setup` builds them around one shared `calls` array, to which the default doubles
 * append, so a test can assert the order of steps across them. A `Setup` field swaps the outcome
 * of one step, and `deferred` holds a step open. The session store is the real one, on a new Pinia
 * for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { VipProduct, WechatPayParams } from '@mirvane/contract'
import { defaultUserInfo, useSessionStore } from '../../core/session-store'
import { PaymentFailure, type PaymentService } from '../../platform/payment'
import { useVipCenter, vipTexts, type VipCenterDeps } from './use-vip-center'

// Vitest hoists these mocks above the imports, so loading the composable builds neither the real
// client nor the real payment service; `setup` injects its own doubles.
vi.mock('../../core/api', () => ({ http: { get: vi.fn(), post: vi.fn() } }))
vi.mock('../../core/payment', () => ({ payment: { requestPayment: vi.fn() } }))

/**
 * A promise settled from outside. The `!` assertions hold because the Promise executor runs
 * synchronously, so both functions are assigned before `deferred` returns.
 */
const deferred = <T = void>() => {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const reply = <T>(data: T) => ({ data: { code: 0, message: '', data } })
const product = (id: number, is_default: 0 | 1 = 0): VipProduct => ({
  id,
  name: `会员${id}`,
  price: 10 * id,
  avg_price: id,
  is_default,
})
const params: WechatPayParams = {
  appid: 'wx-app',
  partnerid: '1900000001',
  prepayid: 'wx-prepay-1',
  package: 'Sign=WXPay',
  noncestr: 'abc',
  timestamp: '1700000000',
  sign: 'c2lnbg==',
}

interface Setup {
  products?: unknown
  openVip?: () => Promise<unknown>
  wechatPay?: () => Promise<unknown>
  pay?: PaymentService['requestPayment']
  refresh?: () => Promise<unknown>
}

const setup = (o: Setup = {}) => {
  const calls: string[] = []
  const get = vi.fn(async (path: string) => {
    calls.push(`GET ${path}`)
    // Two products are marked default, at positions 1 and 2, so a test can tell that the search
    // stops at the first.
    if (path === '/vip/product') return reply(o.products ?? [product(1), product(2, 1), product(3, 1)])
    return reply([{ icons: '/a.png', short_title: '专属测试', title: '免费畅测' }])
  })
  const post = vi.fn(async (path: string, body: unknown) => {
    calls.push(`POST ${path} ${JSON.stringify(body)}`)
    if (path === '/vip/open_vip') return o.openVip ? o.openVip() : reply({ orderid: 'V1' })
    return o.wechatPay ? o.wechatPay() : reply(params)
  })
  const requestPayment = vi.fn(
    o.pay ??
      (async (r: Parameters<PaymentService['requestPayment']>[0]) => {
        calls.push(`pay ${r.provider} ${r.orderInfo.prepayid}`)
      }),
  )
  const refreshUser = vi.fn(o.refresh ?? (async () => calls.push('GET /user/info')))
  const report = { info: vi.fn((text: string) => calls.push(`toast ${text}`)) }
  const deps = {
    get: get as unknown as VipCenterDeps['get'],
    post: post as unknown as VipCenterDeps['post'],
    payment: { requestPayment },
    refreshUser,
    report,
  }
  // The scope owns the composable's computed values outside a component. `run` gives undefined
  // only for a stopped scope, hence the `!`.
  const vip = effectScope().run(() => useVipCenter(deps))!
  return { vip, calls, get, post, requestPayment, refreshUser, report }
}

// `useVipCenter` calls `useSessionStore` straight away, so a Pinia must be active before `setup`;
// a new one keeps a user record from reaching the next test.
beforeEach(() => setActivePinia(createPinia()))

describe('opening the page', () => {
  it('asks for both lists at once and chooses the first default product', async () => {
    const { vip, calls } = setup()
    const opened = vip.open()
    // Checked before the await: each loader runs synchronously up to its own request, so loading
    // one after the other would leave a single entry here.
    expect(calls).toEqual(['GET /vip/product', 'GET /vip/privilege'])
    await opened
    expect(vip.productIndex.value).toBe(1)
    expect(vip.privilegeList.value).toHaveLength(1)
  })

  // Both rows end at index -1: the first has no `is_default` of 1, the second is turned into an
  // empty list. Position -1 reads as undefined, so `pay` never reaches `prepare`.
  it.each([
    ['no default product', [product(1), product(2)]],
    ['a reply that is not a list', { id: 1 }],
  ])('%s: no card is chosen, and paying shows 支付失败 and sends nothing', async (_, products) => {
    const { vip, post, report } = setup({ products })
    await vip.open()
    expect(vip.productIndex.value).toBe(-1)
    await vip.pay()
    expect(post).not.toHaveBeenCalled()
    expect(report.info.mock.calls).toEqual([[vipTexts.failed]])
    expect(vip.isPaying.value).toBe(false)
  })

  it.each([
    ['/vip/product', vipTexts.noProducts],
    ['/vip/privilege', vipTexts.noPrivileges],
  ])('a failed %s shows "%s" and leaves its list empty', async (failing, text) => {
    const { vip, get, report } = setup()
    const answer = get.getMockImplementation()!
    get.mockImplementation(async (path: string) => {
      if (path === failing) throw new Error('offline')
      return answer(path)
    })
    await vip.open()
    expect(report.info.mock.calls).toEqual([[text]])
    const list = failing === '/vip/product' ? vip.vipProductList : vip.privilegeList
    expect(list.value).toEqual([])
  })

  it('a tap on a card chooses it', async () => {
    const { vip } = setup()
    await vip.open()
    vip.choose(2)
    expect(vip.productIndex.value).toBe(2)
  })
})

describe('paying', () => {
  it('opens the order for the chosen product, asks for its parameters, pays, then reads the user again', async () => {
    const { vip, calls } = setup()
    await vip.open()
    vip.choose(0)
    // Emptied in place because the doubles hold this same array; the two GETs of `open` would
    // otherwise lead the expected list.
    calls.length = 0
    await vip.pay()
    expect(calls).toEqual([
      'POST /vip/open_vip {"product_id":1}',
      'POST /pay/wechat_pay {"pay_from":"app","orderid":"V1"}',
      'pay wxpay wx-prepay-1',
      `toast ${vipTexts.paid}`,
      'GET /user/info',
    ])
    expect(vip.isPaying.value).toBe(false)
  })

  it('hands the payment parameters to the payment service unchanged', async () => {
    const { vip, requestPayment } = setup()
    await vip.open()
    await vip.pay()
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: params })
  })

  it('a second tap while paying shows 支付中 and sends nothing', async () => {
    const paying = deferred()
    const { vip, post, report, requestPayment } = setup({ pay: () => paying.promise })
    await vip.open()
    const first = vip.pay()
    // Waits until both posts have answered and the payment hangs on `paying`, so the two posts
    // counted below belong wholly to the first tap.
    await vi.waitFor(() => expect(requestPayment).toHaveBeenCalledOnce())
    await vip.pay()
    expect(report.info.mock.calls).toEqual([[vipTexts.paying]])
    expect(post).toHaveBeenCalledTimes(2)
    expect(vip.isPaying.value).toBe(true)
    paying.resolve()
    await first
    expect(vip.isPaying.value).toBe(false)
  })

  // A function, so the rejected promise is created when the step is called and not while the table
  // is built, where nothing would handle it.
  const refused = () => Promise.reject(new Error('refused'))
  it.each<[string, Setup, string[]]>([
    ['/vip/open_vip fails', { openVip: refused }, ['POST /vip/open_vip']],
    ['/vip/open_vip answers without data', { openVip: async () => reply(null) }, ['POST /vip/open_vip']],
    ['/pay/wechat_pay fails', { wechatPay: refused }, ['POST /vip/open_vip', 'POST /pay/wechat_pay']],
    [
      'the user cancels in WeChat',
      { pay: () => Promise.reject(new PaymentFailure('requestPayment:fail cancel', true)) },
      ['POST /vip/open_vip', 'POST /pay/wechat_pay'],
    ],
  ])('%s: 支付失败, no user refresh, and the button works again', async (_, o, sent) => {
    const { vip, post, report, refreshUser } = setup(o)
    await vip.open()
    await vip.pay()
    expect(post.mock.calls.map(([path]) => path)).toEqual(sent.map((s) => s.replace('POST ', '')))
    expect(report.info.mock.calls).toEqual([[vipTexts.failed]])
    expect(refreshUser).not.toHaveBeenCalled()
    expect(vip.isPaying.value).toBe(false)

    // `mockClear` drops the recorded calls but keeps the implementation, so a call seen after it
    // proves that the flag no longer blocks `pay`.
    post.mockClear()
    await vip.pay()
    expect(post).toHaveBeenCalled()
  })

  it('clears isPaying when the payment completes, before the user record arrives', async () => {
    const record = deferred<unknown>()
    const { vip } = setup({ refresh: () => record.promise })
    await vip.open()
    const paying = vip.pay()
    // `pay` sets the flag before its first await, so this cannot pass on the initial false, and
    // `record` is still pending when it does pass.
    await vi.waitFor(() => expect(vip.isPaying.value).toBe(false))
    record.resolve(true)
    await paying
  })

  it('shows the member view once the refreshed record says so, without reopening', async () => {
    const store = useSessionStore()
    store.setUserInfo({ ...defaultUserInfo(), is_vip: 0, nickname: '星友' })
    const { vip } = setup({
      // Writes to the store the composable reads, as both use the Pinia made active in
      // `beforeEach`; `isMember` is computed from it and follows.
      refresh: async () =>
        store.setUserInfo({ ...defaultUserInfo(), is_vip: 1, vip_expire_time: '2025-06-01' }),
    })
    await vip.open()
    expect(vip.isMember.value).toBe(false)
    await vip.pay()
    expect(vip.isMember.value).toBe(true)
    expect(vip.user.value.vip_expire_time).toBe('2025-06-01')
  })
})
