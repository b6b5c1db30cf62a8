import type { FastifyInstance } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { openOrder } from '../payments/orders'
import { resultKeyRule, resultUrl } from '../payments/result-url'
import { messagePage } from '../pages/shell'
import { vipReceiptPage } from '../pages/vip-receipt'
import { privilegeList, productsOnOffer } from '../vip/products'

const noReceipt = messagePage('会员订单回执', '这笔订单不存在。')

/** The VIP center: the memberships on sale, the privileges, opening a membership order and its receipt. */
export function vipRoutes(app: FastifyInstance): void {
  const { services } = app
  const now = () => (services.now ?? Date.now)()

  defineRoute(app, endpoints['GET /vip/product'], ({ db }) => productsOnOffer(db))

  defineRoute(app, endpoints['GET /vip/privilege'], () => privilegeList(services.publicUrl()))

  // the price and the months come from the product table inside openOrder; the request names the product only
  defineRoute(app, endpoints['POST /vip/open_vip'], async ({ db, user, fields }) => {
    const order = await db
      .transaction()
      .execute((trx) =>
        openOrder(trx, { kind: 'vip', productId: fields.product_id, userId: user.id, at: now() }),
      )
    return { orderid: order.orderid }
  })

  // opened from the order list without a token: the unguessable key is what lets the reader in
  app.get<{ Params: { key: string } }>('/vip/receipt/:key', async (req, reply) => {
    reply
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
    const { key } = req.params
    const order = resultKeyRule.test(key)
      ? await services.db
          .selectFrom('orders')
          .selectAll()
          .where('result_key', '=', key)
          .where('kind', '=', 'vip')
          .executeTakeFirst()
      : undefined
    if (!order) return reply.status(404).send(noReceipt)
    const origin = services.publicUrl()
    return reply.send(
      vipReceiptPage(order, services.settings.fortuneTimeZone, {
        resultUrl: resultUrl(order, origin),
        // the app's own origin and the ones it is configured to run at, as the forecast pages hand orders
        appOrigins: [...new Set([new URL(origin).origin, ...services.settings.appOrigins])],
      }),
    )
  })
}
