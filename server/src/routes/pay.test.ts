/*
 * Follows a payment from an order opened in the database, through the prepay id asked for over
 * HTTP, to the signed notification that marks the order paid and extends the membership. Most
 * tests start from `buyer` and then take one of two ways: they confirm through the sandbox payer,
 * or they build a transaction with `paidTransaction`, let the sandbox sign it and deliver it
 * themselves, which allows single fields to be changed. A clock shared with the server and put
 * back before each test makes expiry times exact. The last group starts a second server with the
 * sandbox switched off.
 */
import { generateKeyPairSync } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ReplyCode, type WechatPayParams } from '@mirvane/contract'
import type { OrderRow } from '../db/schema'
import { startTestServer, type TestServer } from '../testing/test-server'
import { paymentServices } from '../payments/payment-services'
import { addMonths, openOrder } from '../payments/orders'
import { forecasts } from '../content/fortune/forecasts'
import { rsaSign, signedMessage } from '../providers/wechat-pay-v3'
import type { SandboxWechatPay, SignedNotification } from '../providers/wechat-pay-sandbox'

let server: TestServer
/**
 * Collects what the server logs at info level, for the test that looks at what a refusal writes.
 */
const logLines: string[] = []
let productId: number
let clock = Date.parse('2025-06-01T04:00:00.000Z')

beforeAll(async () => {
  server = await startTestServer({
    settings: { logLevel: 'info' },
    logStream: { write: (line) => void logLines.push(line) },
  })
  server.app.services.now = () => clock
  // A product of its own fixes the figures the tests rely on: 2500 fen, and one month added per
  // payment.
  const product = await server.db.kysely
    .insertInto('vip_products')
    .values({ code: 'pay-test-monthly', name: '测试月度会员', price: 2500, months: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  productId = product.id
})
afterAll(() => server.close())
// Some tests move the clock by an hour or more; without this, later ones would start from the
// moved time.
beforeEach(() => {
  clock = Date.parse('2025-06-01T04:00:00.000Z')
})

const db = () => server.db.kysely
const sandbox = (): SandboxWechatPay => paymentServices(server.app).sandbox!

const vipOrder = async (userId: number) =>
  db()
    .transaction()
    .execute((trx) => openOrder(trx, { kind: 'vip', productId, userId, at: clock }))

const orderNow = async (orderid: string): Promise<OrderRow> =>
  db().selectFrom('orders').selectAll().where('orderid', '=', orderid).executeTakeFirstOrThrow()

/**
 * A user who has not had a membership has an empty text here, which is what tests compare with
 * when nothing may have been extended.
 */
const expireOf = async (userId: number) =>
  (
    await db()
      .selectFrom('users')
      .select('vip_expire_time')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
  ).vip_expire_time

/**
 * Hands back the raw response, so refusals can be checked too; `paramsFor` adds the check that the
 * request succeeded.
 */
const wechatPay = (token: string, payload: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: '/pay/wechat_pay', headers: { token }, payload })

const paramsFor = async (token: string, orderid: string): Promise<WechatPayParams> => {
  const res = await wechatPay(token, { pay_from: 'app', orderid })
  expect(res.json()).toMatchObject({ code: 0 })
  return res.json().data as WechatPayParams
}

const confirm = (token: string, prepay_id: string, outcome: 'SUCCESS' | 'CANCEL') =>
  server.app.inject({
    method: 'POST',
    url: '/sandbox/pay/confirm',
    headers: { token },
    payload: { prepay_id, outcome },
  })

/**
 * Sends the signed body as the exact text it was signed over. Passing an object would have it
 * serialized again, and the signature covers the bytes as they were.
 */
const deliver = (notification: SignedNotification) =>
  server.app.inject({
    method: 'POST',
    url: '/pay/wechat_notify',
    headers: notification.headers,
    payload: notification.body,
  })

/** A buyer with an unpaid VIP order whose prepay id the sandbox issued. */
const buyer = async () => {
  const { token, user } = await server.signIn({ nickname: '付款人' })
  const order = await vipOrder(user.id)
  // The sandbox issues the prepay id in answer to this request, so the payment can be looked up
  // only after it.
  const params = await paramsFor(token, order.orderid)
  const payment = (await sandbox().payment(params.prepayid))!
  return { token, user, order, params, payment }
}

/** The transaction WeChat would report for the buyer's prepay id, paid, with `changes` applied. */
const paidTransaction = async (prepayId: string, changes: Record<string, unknown> = {}) => {
  // Works on a spread copy and does not pay anything by itself; the order changes when a
  // notification carrying the result is delivered. `changes` replace whole top-level fields: `{
  // amount: { total: 1 } }` drops the other parts of the amount.
  const payment = (await sandbox().payment(prepayId))!
  return {
    ...sandbox().transactionOf({
      ...payment,
      trade_state: 'SUCCESS',
      transaction_id: `4200test${prepayId.slice(-12)}`,
      success_time: new Date(clock).toISOString(),
    }),
    ...changes,
  }
}

describe('asking to pay an order', () => {
  it('answers the app-payment parameters and keeps the prepay id while it is payable', async () => {
    const { token, order, params } = await buyer()
    expect(params).toMatchObject({
      appid: sandbox().appId,
      partnerid: sandbox().merchantId,
      package: 'Sign=WXPay',
      timestamp: String(Math.floor(clock / 1000)),
    })
    expect(params.prepayid).toMatch(/^wx/)
    expect(params.sign).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect((await orderNow(order.orderid)).prepay_id).toBe(params.prepayid)

    // One hour is still within the life of the prepay id, so the id is reused. The differing nonce
    // shows that the parameters around it are made afresh for each request.
    clock += 60 * 60 * 1000
    const again = await paramsFor(token, order.orderid)
    expect(again.prepayid).toBe(params.prepayid)
    expect(again.noncestr).not.toBe(params.noncestr)
  })

  it('renews an expired prepay id, and the expired one can no longer be paid', async () => {
    const { token, order, params } = await buyer()
    // Exactly two hours already counts as expired: the order gets a new id and the old one is
    // refused.
    clock += 2 * 60 * 60 * 1000
    const renewed = await paramsFor(token, order.orderid)
    expect(renewed.prepayid).not.toBe(params.prepayid)
    expect((await confirm(token, params.prepayid, 'SUCCESS')).json()).toMatchObject({
      code: ReplyCode.refused,
      message: '支付已超时，请重新支付',
    })
    expect((await orderNow(order.orderid)).status).toBe(0)
  })

  it('ignores a price the client sends: the provider is asked for the order’s own amount', async () => {
    const { token, user } = await server.signIn()
    const order = await vipOrder(user.id)
    const res = await wechatPay(token, {
      pay_from: 'app',
      orderid: order.orderid,
      amount: 1,
      total_fee: 1,
      price: 0.01,
      money: 0.01,
    })
    const params = res.json().data as WechatPayParams
    // The sandbox was asked for 2500, the price of the product, whatever the extra fields said.
    expect((await sandbox().payment(params.prepayid))?.amount).toBe(2500)
    // and a notification of the client's price does not pay it
    expect(
      (
        await deliver(
          await sandbox().notification(await paidTransaction(params.prepayid, { amount: { total: 1 } })),
        )
      ).statusCode,
    ).toBe(400)
    expect((await orderNow(order.orderid)).status).toBe(0)
  })

  it.each([
    ['another user’s order', true],
    ['an order that does not exist', false],
  ])('refuses %s as unknown', async (_case, someoneElses) => {
    // The order exists in both cases, so the same answer tells a stranger nothing about whether an
    // order number is in use. The prepay id staying null shows that the refusal left the order
    // untouched.
    const owner = await server.signIn()
    const order = await vipOrder(owner.user.id)
    const stranger = await server.signIn()
    const res = await wechatPay(stranger.token, {
      pay_from: 'app',
      orderid: someoneElses ? order.orderid : 'MV000',
    })
    expect(res.json()).toMatchObject({ code: ReplyCode.notFound, message: '订单不存在' })
    expect((await orderNow(order.orderid)).prepay_id).toBeNull()
  })

  it('refuses a paid order', async () => {
    const { token, order, params } = await buyer()
    await confirm(token, params.prepayid, 'SUCCESS')
    expect((await wechatPay(token, { pay_from: 'app', orderid: order.orderid })).json()).toMatchObject({
      code: ReplyCode.refused,
      message: '订单已支付',
    })
  })

  it('finds a payment whose notification never came by asking the provider, and does not collect again', async () => {
    const { token, user, order, params } = await buyer()
    // Pays at the provider without delivering a notification, which is why the order still reads
    // as unpaid on the next line.
    expect((await sandbox().pay(params.prepayid)).outcome).toBe('paid')
    expect((await orderNow(order.orderid)).status).toBe(0)
    // The request itself asks the provider, finds the payment, settles the order and then refuses
    // to collect. The membership is extended here just as a notification would have done.
    expect((await wechatPay(token, { pay_from: 'app', orderid: order.orderid })).json()).toMatchObject({
      message: '订单已支付',
    })
    expect(await orderNow(order.orderid)).toMatchObject({ status: 1 })
    expect(await expireOf(user.id)).toBe(new Date(addMonths(clock, 1)).toISOString())
  })
})

describe('the sandbox payer', () => {
  it('on SUCCESS pays the order through a verified notification before it answers', async () => {
    const { token, user, order, params } = await buyer()
    const res = await confirm(token, params.prepayid, 'SUCCESS')
    expect(res.json()).toEqual({ code: 0, data: { trade_state: 'SUCCESS' } })
    // Read straight after the reply with no waiting: the order must be settled by the time the
    // payer gets an answer.
    const paid = await orderNow(order.orderid)
    const payment = await sandbox().payment(params.prepayid)
    expect(paid).toMatchObject({ status: 1, transaction_id: payment?.transaction_id })
    expect(await expireOf(user.id)).toBe(new Date(addMonths(clock, 1)).toISOString())
    const info = await server.app.inject({ method: 'GET', url: '/user/info', headers: { token } })
    expect(info.json().data).toMatchObject({ is_vip: 1 })
  })

  it('on CANCEL leaves the order payable with the same prepay id', async () => {
    const { token, order, params } = await buyer()
    // A cancelled payment reports NOTPAY, the state it had before, so the order can be paid later
    // under the same id.
    expect((await confirm(token, params.prepayid, 'CANCEL')).json()).toEqual({
      code: 0,
      data: { trade_state: 'NOTPAY' },
    })
    expect((await orderNow(order.orderid)).status).toBe(0)
    expect((await paramsFor(token, order.orderid)).prepayid).toBe(params.prepayid)
  })

  it('shows the payer what is collected, in fen', async () => {
    const { token, params } = await buyer()
    const res = await server.app.inject({
      method: 'GET',
      url: `/sandbox/pay/order?prepay_id=${params.prepayid}`,
      headers: { token },
    })
    expect(res.json()).toEqual({
      code: 0,
      data: { merchant: 'Mirvane', description: '测试月度会员', amount: 2500 },
    })
  })

  it('lets nobody but the order’s owner see or pay it', async () => {
    const { order, params } = await buyer()
    const stranger = await server.signIn()
    // Seeing and paying are refused with the same words, those of a payment that does not exist.
    // The state is read back at the end to show that neither attempt changed it.
    for (const res of [
      await confirm(stranger.token, params.prepayid, 'SUCCESS'),
      await server.app.inject({
        method: 'GET',
        url: `/sandbox/pay/order?prepay_id=${params.prepayid}`,
        headers: { token: stranger.token },
      }),
    ])
      expect(res.json()).toMatchObject({ code: ReplyCode.notFound, message: '支付单不存在' })
    expect((await confirm('', params.prepayid, 'SUCCESS')).json()).toMatchObject({
      code: ReplyCode.loginExpired,
    })
    expect((await orderNow(order.orderid)).status).toBe(0)
    expect((await sandbox().payment(params.prepayid))?.trade_state).toBe('NOTPAY')
  })

  it('confirmed twice pays once', async () => {
    const { token, user, order, params } = await buyer()
    // Both requests are started before either is awaited, so they can overlap. Each must report
    // SUCCESS, while the expiry moves by one month and not two.
    const [a, b] = await Promise.all([
      confirm(token, params.prepayid, 'SUCCESS'),
      confirm(token, params.prepayid, 'SUCCESS'),
    ])
    expect([a.json().data, b.json().data]).toEqual([{ trade_state: 'SUCCESS' }, { trade_state: 'SUCCESS' }])
    expect((await orderNow(order.orderid)).status).toBe(1)
    expect(await expireOf(user.id)).toBe(new Date(addMonths(clock, 1)).toISOString())
  })
})

describe('the payment notification', () => {
  // The shape of every refused notification: HTTP 400, code FAIL and a message in text. It takes a
  // promise as well, so a call to the sandbox can be passed in without awaiting it first.
  const refusedWith = async (notification: SignedNotification | Promise<SignedNotification>) => {
    const res = await deliver(await notification)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 'FAIL' })
    expect(typeof res.json().message).toBe('string')
    return res
  }

  it('is accepted with HTTP 204 and no body when it verifies', async () => {
    const { order, params } = await buyer()
    // Built and signed by the sandbox but delivered by the test, so the route is exercised without
    // the sandbox payer.
    const res = await deliver(await sandbox().notification(await paidTransaction(params.prepayid)))
    expect(res.statusCode).toBe(204)
    expect(res.body).toBe('')
    expect((await orderNow(order.orderid)).status).toBe(1)
  })

  it('refuses a forged signature and a body changed after signing', async () => {
    const { order, params } = await buyer()
    const genuine = await sandbox().notification(await paidTransaction(params.prepayid))
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const ts = genuine.headers['wechatpay-timestamp']!
    const nonce = genuine.headers['wechatpay-nonce']!
    // Signs the unchanged message with a freshly made key. The signature is well formed and over
    // the right text, so only the key is wrong.
    await refusedWith({
      headers: {
        ...genuine.headers,
        'wechatpay-signature': rsaSign(privateKey, signedMessage(ts, nonce, genuine.body)),
      },
      body: genuine.body,
    })
    // The summary lies in the readable part of the body, outside the ciphertext, so this shows
    // that the signature covers the whole body.
    await refusedWith({
      headers: genuine.headers,
      body: genuine.body.replace('"summary":"支付成功"', '"summary":"x"'),
    })
    // Destructuring takes the signature out and leaves the other headers as they were.
    const { 'wechatpay-signature': _dropped, ...unsigned } = genuine.headers
    await refusedWith({ headers: unsigned, body: genuine.body })
    // Here the signature is genuine and the serial names a different key.
    await refusedWith({
      headers: { ...genuine.headers, 'wechatpay-serial': 'PUB_KEY_ID_OTHER' },
      body: genuine.body,
    })
    expect((await orderNow(order.orderid)).status).toBe(0)
  })

  it.each([
    ['6 minutes old', 400, -6 * 60],
    ['6 minutes ahead', 400, 6 * 60],
    ['4 minutes old', 204, -4 * 60],
  ])('signed %s is answered %i', async (_case, status, shiftSeconds) => {
    const { order, params } = await buyer()
    // The second argument is the time of signing. The window is five minutes either way: shifts of
    // -360 and +360 seconds fall outside it, -240 inside.
    const res = await deliver(
      await sandbox().notification(await paidTransaction(params.prepayid), clock + shiftSeconds * 1000),
    )
    expect(res.statusCode).toBe(status)
    expect((await orderNow(order.orderid)).status).toBe(status === 204 ? 1 : 0)
  })

  // Each case changes the content before signing, so the signature verifies and the refusal has to
  // come from comparing the transaction with the order and the merchant. The wrong amount is a
  // single fen short of 2500.
  it.each([
    ['a wrong amount', { amount: { total: 2499, payer_total: 2499, currency: 'CNY' } }],
    ['an unknown order', { out_trade_no: 'MV20250601000000NOSUCH' }],
    ['another app id', { appid: 'wxsomeoneelse0001' }],
    ['another merchant', { mchid: '1900000999' }],
    ['a payment not made', { trade_state: 'NOTPAY' }],
  ])('refuses %s, properly signed, and pays nothing', async (_case, changes) => {
    const { user, order, params } = await buyer()
    await refusedWith(sandbox().notification(await paidTransaction(params.prepayid, changes)))
    expect((await orderNow(order.orderid)).status).toBe(0)
    expect(await expireOf(user.id)).toBe('')
  })

  it('refuses a second transaction for a paid order and keeps the first', async () => {
    const { user, order, params } = await buyer()
    expect(
      (await deliver(await sandbox().notification(await paidTransaction(params.prepayid)))).statusCode,
    ).toBe(204)
    const paidUntil = await expireOf(user.id)
    // Order and amount are right and just the transaction id differs, which sets this apart from a
    // replay: a replay is acknowledged, a second transaction is refused.
    await refusedWith(
      sandbox().notification(await paidTransaction(params.prepayid, { transaction_id: '4200000000other' })),
    )
    expect((await orderNow(order.orderid)).transaction_id).toBe(`4200test${params.prepayid.slice(-12)}`)
    expect(await expireOf(user.id)).toBe(paidUntil)
  })

  it('replayed 50 times at once is acknowledged every time and pays once, with one extension', async () => {
    const { user, order, params } = await buyer()
    const notification = await sandbox().notification(await paidTransaction(params.prepayid))
    // All 50 deliveries are started before any is awaited. Each must get 204, since a repeat of a
    // settled payment is a success for the sender, yet the expiry moves by one month in total.
    const answers = await Promise.all(Array.from({ length: 50 }, () => deliver(notification)))
    expect(answers.map((a) => a.statusCode)).toEqual(Array(50).fill(204))
    const rows = await db().selectFrom('orders').selectAll().where('user_id', '=', user.id).execute()
    expect(rows.filter((r) => r.status === 1).map((r) => r.orderid)).toEqual([order.orderid])
    expect(await expireOf(user.id)).toBe(new Date(addMonths(clock, 1)).toISOString())
  })

  it('pays a forecast order and leaves the membership alone', async () => {
    const { token, user } = await server.signIn()
    const forecast = forecasts[0]!
    // A forecast order takes the same way through prepay id and confirmation, but the empty expiry
    // at the end shows that paying it grants no membership.
    const order = await db()
      .transaction()
      .execute((trx) =>
        openOrder(trx, { kind: 'forecast', forecast: forecast.slug, userId: user.id, at: clock }),
      )
    const params = await paramsFor(token, order.orderid)
    expect((await sandbox().payment(params.prepayid))?.amount).toBe(forecast.price)
    expect((await confirm(token, params.prepayid, 'SUCCESS')).json().data).toEqual({ trade_state: 'SUCCESS' })
    expect((await orderNow(order.orderid)).status).toBe(1)
    expect(await expireOf(user.id)).toBe('')
  })

  // The framework would by default answer an unknown content type with 415 and an oversized body
  // with 413; this route must turn both into its own 400 FAIL. 70 × 1024 is 71680 bytes, past the
  // limit of 65536.
  it.each([
    ['an empty body', '', 'application/json'],
    ['a body that is not JSON', '{"resource":', 'application/json'],
    ['a form', 'a=1&b=2', 'application/x-www-form-urlencoded'],
    ['a body over 64 KiB', 'x'.repeat(70 * 1024), 'application/json'],
  ])('answers %s with 400 FAIL, never 5xx', async (_case, payload, type) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/pay/wechat_notify',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 'FAIL' })
  })

  it('logs a refusal with its reason but nothing of the body, the signature or the key', async () => {
    const { params } = await buyer()
    const genuine = await sandbox().notification(
      await paidTransaction(params.prepayid, { amount: { total: 1 } }),
    )
    // Emptied after the setup, so the text checked below comes from the two refusals and not from
    // opening the order.
    logLines.length = 0
    await refusedWith(genuine)
    // Timestamp 1 is one second into 1970, far outside the window. The first notification has a
    // good signature and a wrong amount, so the two refusals give different reasons.
    const forged = { ...genuine, headers: { ...genuine.headers, 'wechatpay-timestamp': '1' } }
    await refusedWith(forged)
    const logged = logLines.join('\n')
    expect(logged).toContain('amount differs')
    expect(logged).toContain('timestamp outside the 5 minute window')
    const { ciphertext } = (JSON.parse(genuine.body) as { resource: { ciphertext: string } }).resource
    // Comparing the first 24 characters also catches a value that was logged cut short.
    expect(logged).not.toContain(ciphertext.slice(0, 24))
    expect(logged).not.toContain(genuine.headers['wechatpay-signature']!.slice(0, 24))
  })
})

describe('without the sandbox or a merchant', () => {
  let bare: TestServer
  beforeAll(async () => {
    // This server keeps the real clock, because now is not replaced on it; that is why the order
    // below is opened at Date.now().
    bare = await startTestServer({ settings: { sandbox: false } })
  })
  afterAll(() => bare.close())

  it('refuses to pay and has no sandbox payer', async () => {
    const { token, user } = await bare.signIn()
    const product = await bare.db.kysely
      .insertInto('vip_products')
      .values({ code: 'bare-monthly', name: '月度', price: 100, months: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const order = await bare.db.kysely
      .transaction()
      .execute((trx) =>
        openOrder(trx, { kind: 'vip', productId: product.id, userId: user.id, at: Date.now() }),
      )
    const pay = await bare.app.inject({
      method: 'POST',
      url: '/pay/wechat_pay',
      headers: { token },
      payload: { pay_from: 'app', orderid: order.orderid },
    })
    // With no provider to ask, the request is refused inside the envelope, under the server error
    // code.
    expect(pay.json()).toMatchObject({ code: ReplyCode.serverError, message: '支付服务暂不可用，请稍后再试' })
    const sandboxConfirm = await bare.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      headers: { token },
      payload: { prepay_id: 'wx1', outcome: 'SUCCESS' },
    })
    // An HTTP 404 means the path itself is absent; a sandbox that did not know the prepay id would
    // answer within the envelope.
    expect(sandboxConfirm.statusCode).toBe(404)
    const notify = await bare.app.inject({
      method: 'POST',
      url: '/pay/wechat_notify',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    })
    // The notification path is there even without a provider, and refuses what it cannot verify
    // instead of failing.
    expect(notify.statusCode).toBe(400)
  })
})
