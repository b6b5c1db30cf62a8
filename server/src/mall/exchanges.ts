import type { Kysely } from 'kysely'
import {
  ReplyCode,
  operatorPageSize,
  type ExchangeRecord,
  type GoodsItem,
  type OperatorExchange,
} from '@mirvane/contract'
import type { GoodsExchangeRow, Schema } from '../db/schema'
import { Refusal } from '../http/envelope'
import { moveCoins } from '../coins/ledger'
import { pictureAddresses } from '../community/pictures'
import { wallDateTime } from '../community/time'

/** The goods a user can exchange now: on sale and in stock, in the mall's order. */
export async function goodsOnOffer(db: Kysely<Schema>, origin: string): Promise<GoodsItem[]> {
  const rows = await db
    .selectFrom('goods')
    .select(['id', 'image', 'name', 'coin'])
    .where('on_sale', '=', 1)
    .where('stock', '>', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((g) => ({ ...g, image: pictureAddresses(g.image, origin) }))
}

export interface ExchangeOrder {
  userId: number
  goodsId: number
  /** the receiver, their phone and the address, as the form sent them */
  username: string
  phone: string
  address: string
  /** ISO 8601 instant (UTC) */
  at: string
}

export const exchangeRefusals = {
  noGoods: '商品不存在',
  soldOut: '该商品已兑完',
} as const

/**
 * One exchange: one item out of stock, its price out of the user's coins and the record with the delivery
 * address, all in one transaction. Both debits are guarded updates, so however many exchanges arrive at
 * once neither the stock nor the balance goes below zero: a short stock refuses with "该商品已兑完", a
 * short balance with the ledger's "星币不足", and a refusal leaves nothing behind.
 */
export async function exchangeGoods(db: Kysely<Schema>, order: ExchangeOrder): Promise<GoodsExchangeRow> {
  return db.transaction().execute(async (trx) => {
    const goods = await trx
      .updateTable('goods')
      .set((eb) => ({ stock: eb('stock', '-', 1) }))
      .where('id', '=', order.goodsId)
      .where('on_sale', '=', 1)
      .where('stock', '>', 0)
      .returning(['name', 'image', 'coin'])
      .executeTakeFirst()
    if (!goods) {
      const offered = await trx
        .selectFrom('goods')
        .select('id')
        .where('id', '=', order.goodsId)
        .where('on_sale', '=', 1)
        .executeTakeFirst()
      throw offered
        ? new Refusal(ReplyCode.refused, exchangeRefusals.soldOut)
        : new Refusal(ReplyCode.notFound, exchangeRefusals.noGoods)
    }
    const exchange = await trx
      .insertInto('goods_exchanges')
      .values({
        user_id: order.userId,
        goods_id: order.goodsId,
        goods_name: goods.name,
        goods_image: goods.image,
        coin: goods.coin,
        username: order.username,
        phone: order.phone,
        address: order.address,
        created_at: order.at,
        shipped_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    // throws NotEnoughCoins on a short balance, which rolls the stock and the record back with it
    await moveCoins(trx, {
      userId: order.userId,
      amount: -goods.coin,
      operation: `兑换${goods.name}`,
      reference: `goods_exchange:${exchange.id}`,
      key: `goods_exchange:${exchange.id}`,
      at: order.at,
    })
    return exchange
  })
}

/** The user's own exchanges, newest first, as the records page shows them. */
export async function exchangesOf(
  db: Kysely<Schema>,
  userId: number,
  view: { origin: string; timeZone: string },
): Promise<ExchangeRecord[]> {
  const rows = await db
    .selectFrom('goods_exchanges')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute()
  return rows.map((r) => ({
    goods_name: r.goods_name,
    goods_image: pictureAddresses(r.goods_image, view.origin),
    time: wallDateTime(r.created_at, view.timeZone),
    username: r.username,
    phone: r.phone,
    address: r.address,
    is_send_out_goods: r.is_send_out_goods,
    ...(r.is_send_out_goods === 1 ? { courier_number: r.courier_number } : {}),
  }))
}

const operatorColumns = [
  'e.id',
  'e.user_id',
  'u.phone as user_phone',
  'e.goods_id',
  'e.goods_name',
  'e.coin',
  'e.username',
  'e.phone',
  'e.address',
  'e.created_at',
  'e.is_send_out_goods',
  'e.courier_number',
  'e.shipped_at',
] as const

const operatorView = (db: Kysely<Schema>) =>
  db.selectFrom('goods_exchanges as e').innerJoin('users as u', 'u.id', 'e.user_id').select(operatorColumns)

/** Exchanges for the operator, oldest first: those still to ship, those shipped, or all. */
export async function exchangesToShip(
  db: Kysely<Schema>,
  query: { status: 'unshipped' | 'shipped' | 'all'; page: number },
): Promise<OperatorExchange[]> {
  return operatorView(db)
    .$if(query.status !== 'all', (q) =>
      q.where('e.is_send_out_goods', '=', query.status === 'shipped' ? 1 : 0),
    )
    .orderBy('e.id')
    .limit(operatorPageSize)
    .offset((query.page - 1) * operatorPageSize)
    .execute()
}

export const shipRefusals = {
  unknown: '兑换记录不存在',
  shipped: '该兑换已发货',
} as const

export interface Shipment {
  exchangeId: number
  courierNumber: string
  /** ISO 8601 instant (UTC) */
  at: string
}

/**
 * Marks an exchange shipped with its tracking number, once: the update is guarded on the unshipped state,
 * so of two shipments of one exchange exactly one lands and the other is refused. `andThen` runs in the
 * same transaction with the shipped exchange (telling the user), so the mark and what follows from it
 * commit together.
 */
export async function shipExchange(
  db: Kysely<Schema>,
  shipment: Shipment,
  andThen: (trx: Kysely<Schema>, shipped: OperatorExchange) => Promise<void> = async () => {},
): Promise<OperatorExchange> {
  return db.transaction().execute(async (trx) => {
    const marked = await trx
      .updateTable('goods_exchanges')
      .set({ is_send_out_goods: 1, courier_number: shipment.courierNumber, shipped_at: shipment.at })
      .where('id', '=', shipment.exchangeId)
      .where('is_send_out_goods', '=', 0)
      .returning('id')
      .executeTakeFirst()
    if (!marked) {
      const known = await trx
        .selectFrom('goods_exchanges')
        .select('id')
        .where('id', '=', shipment.exchangeId)
        .executeTakeFirst()
      throw known
        ? new Refusal(ReplyCode.refused, shipRefusals.shipped)
        : new Refusal(ReplyCode.notFound, shipRefusals.unknown)
    }
    const shipped = await operatorView(trx).where('e.id', '=', marked.id).executeTakeFirstOrThrow()
    await andThen(trx, shipped)
    return shipped
  })
}
