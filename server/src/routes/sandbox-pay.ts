import type { FastifyInstance } from 'fastify'
import { ReplyCode, sandboxEndpoints } from '@mirvane/contract'
import type { SandboxPaymentRow } from '../db/schema'
import type { Services } from '../services'
import { defineRoute } from '../http/route'
import { Refusal } from '../http/envelope'
import { notifyPath } from '../payments/payment-services'
import { sandboxMerchant, type SandboxWechatPay } from '../providers/wechat-pay-sandbox'

const unknownPayment = () => new Refusal(ReplyCode.notFound, '支付单不存在')

/**
 * The WeChat app of the sandbox: it shows what a prepay id collects and lets its payer pay or cancel.
 * Only the order's owner sees or pays it; anyone else is told it does not exist.
 */
export function sandboxPayRoutes(app: FastifyInstance, sandbox: SandboxWechatPay): void {
  const ownPayment = async (
    services: Services,
    userId: number,
    prepayId: string,
  ): Promise<SandboxPaymentRow> => {
    const payment = await sandbox.payment(prepayId)
    if (!payment) throw unknownPayment()
    const owner = await services.db
      .selectFrom('orders')
      .select('id')
      .where('orderid', '=', payment.out_trade_no)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (!owner) throw unknownPayment()
    return payment
  }

  defineRoute(app, sandboxEndpoints['GET /sandbox/pay/order'], async ({ services, user, fields }) => {
    const payment = await ownPayment(services, user.id, fields.prepay_id)
    return { merchant: sandboxMerchant.name, description: payment.description, amount: payment.amount }
  })

  defineRoute(app, sandboxEndpoints['POST /sandbox/pay/confirm'], async ({ services, user, fields, req }) => {
    const payment = await ownPayment(services, user.id, fields.prepay_id)
    if (fields.outcome === 'CANCEL') return { trade_state: payment.trade_state }
    const paid = await sandbox.pay(payment.prepay_id)
    if (paid.outcome !== 'paid') {
      if (paid.outcome === 'expired') throw new Refusal(ReplyCode.refused, '支付已超时，请重新支付')
      if (paid.outcome === 'order paid') throw new Refusal(ReplyCode.refused, '订单已支付')
      throw unknownPayment()
    }

    // WeChat calls the notification address and so does the sandbox, through this server's own request
    // handling (hooks, parser, route) in this process, whose key signed it: the confirmation answers only
    // once the server has processed it
    const notification = await sandbox.notification(sandbox.transactionOf(paid.payment))
    const delivered = await app.inject({
      method: 'POST',
      url: notifyPath,
      headers: notification.headers,
      payload: notification.body,
    })
    if (delivered.statusCode !== 204 && delivered.statusCode !== 200) {
      req.log.warn(
        { orderid: paid.payment.out_trade_no, status: delivered.statusCode },
        'sandbox notification refused',
      )
      throw new Refusal(ReplyCode.refused, '支付结果未被接受')
    }
    return { trade_state: 'SUCCESS' as const }
  })
}
