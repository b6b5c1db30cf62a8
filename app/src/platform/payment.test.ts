/*
 * Checks the sandbox payment service and the sheet that asks the user, each on its own. The
 * service tests replace fetch with canned answers by path and the sheet with a mock, then compare
 * the requests sent and the way the promise settles. The sheet tests mount the real component
 * through askToPay and click its buttons in the document. The stubbed fetch is global state, so it
 * is undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WechatPayParams } from '@mirvane/contract'
import { createSandboxPayment, PaymentFailure, type PaymentSummary, type SheetAnswer } from './payment'
import { askToPay } from './payment-sheet'

const orderInfo: WechatPayParams = {
  appid: 'wx-app',
  partnerid: '1900000001',
  prepayid: 'wx24-prepay',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: '1700000000',
  sign: 'c2lnbg==',
}
const summary: PaymentSummary = { merchant: 'Mirvane', description: '年度会员', amount: 19800 }

type Sent = { method: string; url: string; token: string | null; body: unknown }

/**
 * Stubs fetch with one answer per path and returns the live list of requests, which keeps filling
 * as the service makes its calls.
 */
const serve = (answers: Record<string, () => unknown>) => {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const headers = new Headers(init.headers)
      // Recorded before the answer is looked up, so even a request that then fails shows in the
      // list.
      sent.push({
        method: init.method ?? 'GET',
        url,
        token: headers.get('token'),
        body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
      })
      // The query is dropped for the lookup, while the recorded url keeps it for the assertions.
      const path = new URL(url).pathname
      const answer = answers[path]
      // A path without an answer rejects as fetch does when the network fails, so serve({}) plays
      // a dead network.
      if (!answer) throw new TypeError('Failed to fetch')
      // Built anew for each call, because a Response body can be read only once.
      return new Response(JSON.stringify(answer()))
    }),
  )
  return sent
}
const ok = (data: unknown) => () => ({ code: 0, data })

/**
 * Passing ask keeps the service from importing the real sheet; the mock gives the same answer each
 * time and counts how often it was shown.
 */
const payment = (answer: SheetAnswer) => {
  const ask = vi.fn(async () => answer)
  return {
    ask,
    service: createSandboxPayment({ baseUrl: () => 'https://api.test', token: () => 'tok-1', ask }),
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('the sandbox payment', () => {
  it('shows what the prepay id is for, then confirms it as the signed-in payer', async () => {
    const sent = serve({
      '/sandbox/pay/order': ok(summary),
      '/sandbox/pay/confirm': ok({ trade_state: 'SUCCESS' }),
    })
    const { ask, service } = payment('confirm')
    await expect(service.requestPayment({ provider: 'wxpay', orderInfo })).resolves.toBeUndefined()
    expect(ask).toHaveBeenCalledWith(summary)
    expect(sent).toEqual([
      {
        method: 'GET',
        url: 'https://api.test/sandbox/pay/order?prepay_id=wx24-prepay',
        token: 'tok-1',
        body: undefined,
      },
      {
        method: 'POST',
        url: 'https://api.test/sandbox/pay/confirm',
        token: 'tok-1',
        body: { prepay_id: 'wx24-prepay', outcome: 'SUCCESS' },
      },
    ])
  })

  it('tells the sandbox of a cancel and fails as cancelled', async () => {
    const sent = serve({
      '/sandbox/pay/order': ok(summary),
      '/sandbox/pay/confirm': ok({ trade_state: 'NOTPAY' }),
    })
    // The rejection is caught into a value, so its class, its fields and the requests sent can all
    // be checked.
    const failure = await payment('cancel')
      .service.requestPayment({ provider: 'wxpay', orderInfo })
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(PaymentFailure)
    expect(failure).toMatchObject({ cancelled: true, message: 'requestPayment:fail cancel' })
    // The cancel is posted before the promise rejects, so the sandbox hears of it too.
    expect(sent.at(-1)?.body).toEqual({ prepay_id: 'wx24-prepay', outcome: 'CANCEL' })
  })

  // The last column is how often the sheet is shown: 1 when the failure comes after the user's
  // answer, 0 when no summary arrived to show.
  it.each<[string, Record<string, () => unknown>, number]>([
    [
      'the sandbox refuses the confirmation',
      {
        '/sandbox/pay/order': ok(summary),
        '/sandbox/pay/confirm': () => ({ code: 4030, message: '不是你的订单' }),
      },
      1,
    ],
    [
      'the confirmation leaves the order unpaid',
      { '/sandbox/pay/order': ok(summary), '/sandbox/pay/confirm': ok({ trade_state: 'NOTPAY' }) },
      1,
    ],
    ['the prepay id is unknown', { '/sandbox/pay/order': () => ({ code: 4040, message: '订单不存在' }) }, 0],
    ['the sandbox answers without a summary', { '/sandbox/pay/order': ok(null) }, 0],
    ['the network is down', {}, 0],
  ])('%s: the payment fails, not as a cancel', async (_, answers, sheets) => {
    serve(answers)
    const { ask, service } = payment('confirm')
    const failure = await service.requestPayment({ provider: 'wxpay', orderInfo }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(PaymentFailure)
    expect((failure as PaymentFailure).cancelled).toBe(false)
    expect(ask).toHaveBeenCalledTimes(sheets)
  })

  it.each([
    ['another provider', { provider: 'alipay', orderInfo }],
    [
      'order information without a prepay id',
      { provider: 'wxpay', orderInfo: { ...orderInfo, prepayid: '' } },
    ],
  ])('%s fails without asking anyone', async (_, request) => {
    const sent = serve({})
    const { ask, service } = payment('confirm')
    // The cast lets a provider outside the declared type through, to reach the check made at run
    // time.
    await expect(service.requestPayment(request as never)).rejects.toBeInstanceOf(PaymentFailure)
    // An empty list shows that both checks run before the first request.
    expect(sent).toEqual([])
    expect(ask).not.toHaveBeenCalled()
  })
})

describe('the payment sheet', () => {
  // Removes a sheet left behind by a failed test, since the lookup below takes the first one in
  // the document.
  beforeEach(() => {
    document.body.innerHTML = ''
  })

  const sheet = () => document.querySelector<HTMLElement>('[data-payment-sheet]')
  const shown = async () => {
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    return sheet()!
  }

  it('shows the merchant, the item and the amount in yuan', async () => {
    const answer = askToPay(summary)
    const el = await shown()
    expect(el.querySelector('[data-pay-merchant]')?.textContent).toBe('Mirvane')
    expect(el.querySelector('[data-pay-item]')?.textContent).toBe('年度会员')
    // The amount is in fen: 19800 / 100 is 198.00 yuan.
    expect(el.querySelector('[data-pay-amount]')?.textContent).toBe('￥198.00')
    el.querySelector<HTMLElement>('[data-pay-confirm]')!.click()
    await expect(answer).resolves.toBe('confirm')
  })

  it.each([
    ['取消', '[data-pay-cancel]'],
    ['the close mark', '.payment-sheet__close'],
  ])('%s answers cancel and takes the sheet away', async (_, selector) => {
    const answer = askToPay(summary)
    ;(await shown()).querySelector<HTMLElement>(selector)!.click()
    await expect(answer).resolves.toBe('cancel')
    await vi.waitFor(() => expect(sheet()).toBeNull())
  })
})
