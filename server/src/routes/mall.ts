/*
 * Binds the mall endpoints to the functions that list goods, carry out an exchange and list a
 * user's exchanges, passing in the database, public address and time they need.
 */
import type { FastifyInstance } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { exchangeGoods, exchangesOf, goodsOnOffer } from '../mall/exchanges'

/** The coin mall: the goods, an exchange of coins for one, and the user's exchanges. */
export function mallRoutes(app: FastifyInstance): void {
  const { services } = app
  // Resolved on each call, so a clock placed in `services` after registration still takes effect.
  const now = () => (services.now ?? Date.now)()

  defineRoute(app, endpoints['GET /coin_goods/list'], ({ db }) => goodsOnOffer(db, services.publicUrl()))

  defineRoute(app, endpoints['POST /coin_goods/exchange_goods'], async ({ db, user, fields }) => {
    await exchangeGoods(db, {
      userId: user.id,
      goodsId: fields.goods_id,
      username: fields.username,
      phone: fields.phone,
      address: fields.address,
      at: new Date(now()).toISOString(),
    })
    // An exchange has no data to return; the client sees success with `data` set to null.
    return null
  })

  defineRoute(app, endpoints['GET /coin_goods/exchange_goods_list'], ({ db, user }) =>
    exchangesOf(db, user.id, { origin: services.publicUrl(), timeZone: services.settings.fortuneTimeZone }),
  )
}
