import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { ReplyCode, type WechatPayParams } from '@mirvane/contract'
import type { OrderRow, Schema } from '../db/schema'
import { Refusal } from '../http/envelope'
import { NotificationRefused, ProviderUnavailable, type NotificationHeaders } from '../providers/wechat-pay'
import type { PaymentServices } from './payment-services'
import { OrderStatus, markOrderPaid, type PaidRefusal } from './orders'

type Log = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>

const unavailable = () => new Refusal(ReplyCode.serverError, '支付服务暂不可用，请稍后再试')

/**
 * Asks the provider about an unpaid order whose payment may have gone through without its notification
 * arriving; a transaction the provider reports paid goes through markOrderPaid like a notification's. The
 * order as it is afterwards.
 */
export async function reconcileOrder(
  db: Kysely<Schema>,
  payments: PaymentServices,
  order: OrderRow,
  log: Log,
): Promise<OrderRow> {
  if (order.status !== OrderStatus.unpaid || !order.prepay_id) return order
  const paid = await payments.provider.queryOrder(order.orderid)
  if (!paid || paid.orderid !== order.orderid) return order
  const result = await db.transaction().execute((trx) => markOrderPaid(trx, { ...paid, at: payments.now() }))
  if (result.outcome === 'refused') {
    log.warn({ orderid: order.orderid, reason: result.reason }, 'payment found by query refused')
    return order
  }
  log.info({ orderid: order.orderid, outcome: result.outcome }, 'payment found by query')
  return result.order
}

/**
 * The app-payment parameters of the user's own unpaid order. The prepay id is asked for once and reused
 * while the provider keeps it payable, then renewed; before asking again the provider is asked whether
 * the order is paid already, so nobody is charged twice for one order.
 */
export async function requestAppPayment(
  db: Kysely<Schema>,
  payments: PaymentServices,
  log: Log,
  userId: number,
  orderid: string,
): Promise<WechatPayParams> {
  let order = await db
    .selectFrom('orders')
    .selectAll()
    .where('orderid', '=', orderid)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!order) throw new Refusal(ReplyCode.notFound, '订单不存在')
  if (order.prepay_id) {
    try {
      order = await reconcileOrder(db, payments, order, log)
    } catch (error) {
      // the query is a courtesy: without an answer the order is still payable
      if (!(error instanceof ProviderUnavailable)) throw error
      log.warn({ orderid, problem: error.message }, 'order query failed')
    }
  }
  if (order.status !== OrderStatus.unpaid) throw new Refusal(ReplyCode.refused, '订单已支付')

  const { provider } = payments
  let prepayId = order.prepay_id
  const expires = order.prepay_expires_at ? Date.parse(order.prepay_expires_at) : Number.NaN
  try {
    if (!prepayId || !(expires > payments.now())) {
      const prepay = await provider.prepay({ orderid, description: order.title, amount: order.amount })
      const replaced = order.prepay_id
      // guarded on the prepay id this request replaces: of requests at once for one order the first one
      // kept is the one every one of them hands out, so the payer never holds a prepay id the order lost
      const kept = await db
        .updateTable('orders')
        .set({ prepay_id: prepay.prepayId, prepay_expires_at: new Date(prepay.expiresAt).toISOString() })
        .where('id', '=', order.id)
        .where('status', '=', OrderStatus.unpaid)
        .where((eb) => (replaced === null ? eb('prepay_id', 'is', null) : eb('prepay_id', '=', replaced)))
        .executeTakeFirst()
      if (Number(kept.numUpdatedRows) === 1) prepayId = prepay.prepayId
      else {
        const now = await db
          .selectFrom('orders')
          .select(['status', 'prepay_id'])
          .where('id', '=', order.id)
          .executeTakeFirstOrThrow()
        if (now.status !== OrderStatus.unpaid || !now.prepay_id)
          throw new Refusal(ReplyCode.refused, '订单已支付')
        prepayId = now.prepay_id
      }
    }
    return await provider.appPayment(prepayId)
  } catch (error) {
    if (!(error instanceof ProviderUnavailable)) throw error
    log.warn({ orderid, provider: provider.name, problem: error.message }, 'prepay failed')
    throw unavailable()
  }
}

/** What the notification address answers: accepted (a duplicate too), or refused with WeChat's message. */
export type NotificationAnswer = { accepted: true } | { accepted: false; message: string }

const refusalText: Record<PaidRefusal, string> = {
  'unknown order': '订单不存在',
  'amount differs': '金额与订单不符',
  'paid by another transaction': '订单已由其他交易支付',
  'transaction paid another order': '交易已支付其他订单',
}

/**
 * A payment notification as it arrived: paid only when it verifies (signature, 5 minute window, our app id
 * and merchant) and its order exists, is unpaid and costs what was paid. Refusals are logged with the
 * check that failed and the order, never with the body, the signature or a key.
 */
export async function acceptNotification(
  db: Kysely<Schema>,
  payments: PaymentServices,
  log: Log,
  headers: NotificationHeaders,
  body: string,
): Promise<NotificationAnswer> {
  const now = payments.now()
  let paid
  try {
    paid = await payments.provider.readNotification(headers, body, now)
  } catch (error) {
    if (!(error instanceof NotificationRefused)) throw error
    log.warn({ reason: error.message, serial: headers['wechatpay-serial'] }, 'payment notification refused')
    return { accepted: false, message: '通知验证失败' }
  }
  const result = await db.transaction().execute((trx) => markOrderPaid(trx, { ...paid, at: now }))
  if (result.outcome === 'refused') {
    log.warn({ orderid: paid.orderid, reason: result.reason }, 'payment notification refused')
    return { accepted: false, message: refusalText[result.reason] }
  }
  log.info({ orderid: paid.orderid, outcome: result.outcome }, 'payment notification accepted')
  return { accepted: true }
}
