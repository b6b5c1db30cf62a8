import type { FastifyInstance } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { orderPages } from '../payments/order-list'

/** The orders page: the user's own orders of every kind, by tab and page. */
export function orderRoutes(app: FastifyInstance): void {
  const { services } = app

  const ordersOf = orderPages(services.database)
  defineRoute(app, endpoints['GET /user/order_list'], ({ user, fields }) =>
    ordersOf(
      { userId: user.id, page: fields.page, status: fields.status },
      { origin: services.publicUrl(), timeZone: services.settings.fortuneTimeZone },
    ),
  )
}
