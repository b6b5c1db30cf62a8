/*
 * Runs the purchase composable with its outside calls replaced, and checks the order of its
 * effects, what it leaves in the session store and which messages it refuses. `setup` joins a
 * store, the fakes and one shared `events` log; a test then sends messages through `onMessage`,
 * lets the promises run with `flush` and reads the log or the store. The fake springboard raises
 * `isDestroyWebview`, and the composable's watcher on that flag is what starts a payment, so a
 * purchase here begins with an order followed by a springboard message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { WechatPayParams } from '@mirvane/contract'
import { useSessionStore } from '../../core/session-store'
import { PaymentFailure } from '../../platform/payment'
import { resultDelayMs, springboardRoute, useForecastPurchase } from './use-forecast-purchase'

// Vitest hoists these calls above the imports, so the composable's default client and payment
// service are already fakes when it loads, although `setup` passes its own in.
vi.mock('../../core/api', () => ({ http: { get: vi.fn(), post: vi.fn() } }))
vi.mock('../../core/payment', () => ({ payment: { requestPayment: vi.fn() } }))

/**
 * A promise settled from outside, used to hold a step open while the state in between is read. The
 * executor runs synchronously, so both functions are assigned before the return; the `!` marks
 * rely on that.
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

const params: WechatPayParams = {
  appid: 'wx-app',
  partnerid: '1900000001',
  prepayid: 'wx-prepay-1',
  package: 'Sign=WXPay',
  noncestr: 'abc',
  timestamp: '1700000000',
  sign: 'c2lnbg==',
}

const saleLink = 'http://api.test/forecast/annual?token=t1'
const order = (n: number) => ({ orderid: `MV${n}`, result_url: `http://api.test/forecast/result/key${n}` })
const springboard = { navigateTo: springboardRoute }
/**
 * The purchase is a chain of awaits, and each one needs a microtask turn before the next step
 * runs. Ten turns are enough for the paths tested here; a much longer chain would need more, or
 * the assertions would run too early.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}

/**
 * The answers of the two fakes. Left out, the payment request returns `params` and the payment
 * succeeds.
 */
interface Setup {
  wechatPay?: () => Promise<unknown>
  pay?: () => Promise<void>
}

const setup = (o: Setup = {}) => {
  const store = useSessionStore()
  store.setForecastLink(saleLink)
  const events: string[] = []
  const post = vi.fn(async (path: string, body: unknown) => {
    events.push(`POST ${path} ${JSON.stringify(body)}`)
    return o.wechatPay ? o.wechatPay() : { data: { code: 0, data: params } }
  })
  const requestPayment = vi.fn(async (request: unknown) => {
    events.push(`pay ${JSON.stringify(request)}`)
    return o.pay ? o.pay() : undefined
  })
  // The delay ends only when a test resolves this, so no real two seconds pass and a test can look
  // at the page while it waits.
  const waited = deferred()
  const wait = vi.fn((ms: number) => {
    events.push(`wait ${ms}`)
    return waited.promise
  })
  // the springboard commits the flag as it loads, as the real page does
  const openSpringboard = vi.fn(async () => {
    events.push('open springboard')
    store.setIsDestroyWebview(true)
  })
  const leaveSpringboard = vi.fn(() => events.push('leave springboard'))
  // Gives the composable's watcher an owner outside a component. `run` is typed as possibly
  // undefined for a stopped scope; this one is new, hence the `!`.
  const scope = effectScope()
  const purchase = scope.run(() =>
    useForecastPurchase({
      post: post as never,
      payment: { requestPayment },
      wait,
      openSpringboard,
      leaveSpringboard,
    }),
  )!
  return { store, events, post, requestPayment, wait, waited, openSpringboard, leaveSpringboard, ...purchase }
}

beforeEach(() => {
  // The store is found through the active Pinia, so a new one keeps a test's link and flag out of
  // the next test.
  setActivePinia(createPinia())
})

describe('buying a forecast from its page', () => {
  it('pays the posted order once the springboard takes the web view down, and shows its result 2 s after', async () => {
    const s = setup()
    s.onMessage(order(1))
    s.onMessage(springboard)
    await flush()
    // The slice leaves out the fourth entry, `wait 2000`, which is checked on its own below.
    expect(s.events.slice(0, 3)).toEqual([
      'open springboard',
      'POST /pay/wechat_pay {"pay_from":"app","orderid":"MV1"}',
      `pay ${JSON.stringify({ provider: 'wxpay', orderInfo: params })}`,
    ])
    expect(s.wait).toHaveBeenCalledWith(resultDelayMs)
    // still waiting: the springboard stays and the sales page is still the address
    expect(s.store.forecastLink).toBe(saleLink)
    expect(s.store.isDestroyWebview).toBe(true)
    expect(s.leaveSpringboard).not.toHaveBeenCalled()
    s.waited.resolve()
    await flush()
    expect(s.store.forecastLink).toBe(order(1).result_url)
    expect(s.store.isDestroyWebview).toBe(false)
    expect(s.leaveSpringboard).toHaveBeenCalledTimes(1)
  })

  it('is paying exactly while the payment service runs', async () => {
    const paying = deferred()
    const s = setup({ pay: () => paying.promise })
    s.onMessage(order(1))
    s.onMessage(springboard)
    await flush()
    expect(s.isPaying.value).toBe(true)
    paying.resolve()
    await flush()
    expect(s.isPaying.value).toBe(false)
    // The delay has started and is still pending, so `isPaying` covers the payment call alone and
    // not the two seconds after it.
    expect(s.wait).toHaveBeenCalled()
  })

  it.each([
    ['cancelled', new PaymentFailure('requestPayment:fail cancel', true)],
    ['failed', new PaymentFailure('requestPayment:fail not paid')],
  ])(
    'brings the sales page back after a %s payment, so the forecast page works again',
    async (_what, failure) => {
      const s = setup({ pay: () => Promise.reject(failure) })
      s.onMessage(order(1))
      s.onMessage(springboard)
      await flush()
      expect(s.store.forecastLink).toBe(saleLink)
      expect(s.store.isDestroyWebview).toBe(false)
      expect(s.leaveSpringboard).toHaveBeenCalledTimes(1)
      expect(s.wait).not.toHaveBeenCalled()
      expect(s.isPaying.value).toBe(false)
      // a second try from the page that came back runs the whole sequence again
      s.onMessage(order(2))
      // This works because the first run emptied the posted orders, lowered the flag again and
      // ended its `running` state. An order kept from before would make this request carry MV1.
      s.onMessage(springboard)
      await flush()
      expect(s.post).toHaveBeenLastCalledWith('/pay/wechat_pay', { pay_from: 'app', orderid: 'MV2' })
    },
  )

  it('shows the result page at once when the payment request fails: it asks for payment itself', async () => {
    const s = setup({ wechatPay: () => Promise.reject({ kind: 'transport', errMsg: 'request:fail' }) })
    s.onMessage(order(3))
    s.onMessage(springboard)
    await flush()
    expect(s.requestPayment).not.toHaveBeenCalled()
    expect(s.store.forecastLink).toBe(order(3).result_url)
    expect(s.store.isDestroyWebview).toBe(false)
    expect(s.leaveSpringboard).toHaveBeenCalledTimes(1)
  })

  it('hands the payment service an empty record when the reply has no data', async () => {
    const s = setup({ wechatPay: async () => ({ data: { code: 0 } }) })
    s.onMessage(order(1))
    s.onMessage(springboard)
    await flush()
    expect(s.requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: {} })
  })

  it('pays the first order posted and ignores one that arrives while a payment runs', async () => {
    const paying = deferred()
    const s = setup({ pay: () => paying.promise })
    s.onMessage(order(1))
    // Both orders arrive before the web view goes down; the watcher takes the first and clears the
    // rest, so MV2 is never paid.
    s.onMessage(order(2))
    s.onMessage(springboard)
    await flush()
    s.store.setIsDestroyWebview(false)
    s.onMessage(order(3))
    s.store.setIsDestroyWebview(true)
    await flush()
    expect(s.post).toHaveBeenCalledTimes(1)
    expect(s.post).toHaveBeenCalledWith('/pay/wechat_pay', { pay_from: 'app', orderid: 'MV1' })
    paying.resolve()
    s.waited.resolve()
    await flush()
    expect(s.store.forecastLink).toBe(order(1).result_url)
  })

  // Each case stops at a different check: no order stored, a semicolon and a space in the order
  // number, no `result_url`, a route other than the springboard's, and a string where a record is
  // needed.
  it.each<[string, unknown[]]>([
    ['no order was posted', [springboard]],
    ['the order is not one of ours', [{ orderid: 'MV1; drop', result_url: 'x' }, springboard]],
    ['the order has no result page', [{ orderid: 'MV1' }, springboard]],
    ['another page of the app is asked for', [order(1), { navigateTo: '/pages/my/setting' }]],
    ['the message is text', [order(1), JSON.stringify(springboard)]],
  ])('opens nothing when %s', async (_what, messages) => {
    const s = setup()
    for (const m of messages) s.onMessage(m)
    await flush()
    expect(s.openSpringboard).not.toHaveBeenCalled()
    expect(s.post).not.toHaveBeenCalled()
  })
})
