import { operatorEndpoints } from '@mirvane/contract'
import { exchangesToShip, shipExchange } from '../mall/exchanges'
import { correctCoins } from '../coins/corrections'
import { listOpinions, opinionPageSize } from '../opinions/opinions'
import { sendNews } from '../news/news'
import { operatorAction, operatorNow } from './action'

/** The exchanges of the coin mall, for shipping. */
export const listExchangesAction = operatorAction(
  operatorEndpoints['GET /operator/exchanges'],
  (services, fields) => exchangesToShip(services.db, fields),
)

/** The user's message about a shipment: plain text, the item by the name it was exchanged under. */
export const shippedNews = (goodsName: string, courierNumber: string) => ({
  title: '您兑换的商品已发货',
  content: `您用星币兑换的「${goodsName}」已发货，快递单号：${courierNumber}，请留意查收。`,
})

/** Ships an exchange and tells its user, in the transaction of the shipment. */
export const shipAction = operatorAction(operatorEndpoints['POST /operator/ship'], (services, fields) => {
  const at = operatorNow(services)
  return shipExchange(
    services.db,
    { exchangeId: fields.exchange_id, courierNumber: fields.courier_number, at },
    async (trx, shipped) => {
      await sendNews(trx, {
        userId: shipped.user_id,
        type: 1,
        ...shippedNews(shipped.goods_name, shipped.courier_number),
        at,
      })
    },
  )
})

export const correctCoinsAction = operatorAction(
  operatorEndpoints['POST /operator/coins'],
  (services, fields) =>
    correctCoins(services.db, {
      user: fields.phone !== undefined ? { phone: fields.phone } : { user_id: fields.user_id! },
      amount: fields.amount,
      reason: fields.reason,
      requestId: fields.request_id,
      at: operatorNow(services),
    }),
)

export const listOpinionsAction = operatorAction(
  operatorEndpoints['GET /operator/opinions'],
  (services, fields) =>
    listOpinions(services.db, { origin: services.publicUrl(), page: fields.page, pageSize: opinionPageSize }),
)
