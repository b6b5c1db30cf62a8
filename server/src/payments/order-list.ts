/*
 * Answers a user's order list by running one of two prepared queries and mapping its rows to reply
 * records. Both queries start from ordersOf, so the restriction to one user holds whichever is
 * chosen. Origin and time zone come with each call and touch only the mapping, never the SQL.
 */
import type { Kysely } from 'kysely'
import { listPageSize, type OrderRecord } from '@mirvane/contract'
import type { Schema } from '../db/schema'
import type { Database } from '../db/database'
import { wallDateTime } from '../community/time'
import { yuanOf } from './orders'
import { resultUrl } from './result-url'

export interface OrderListQuery {
  userId: number
  page: number
  /** 0 unpaid, 1 paid; none lists every order */
  status?: number
}

/**
 * The user's own orders, newest first, one page of them, as the orders page shows them. The two queries
 * (every order, or those of one status) are compiled once per database.
 */
export function orderPages(
  database: Database,
): (query: OrderListQuery, view: { origin: string; timeZone: string }) => Promise<OrderRecord[]> {
  type Args = { userId: number; status: 0 | 1; offset: number }
  const shape = (name: string, narrow: (query: ReturnType<typeof ordersOf>, args: Args) => typeof query) =>
    database.prepare(name, (args: Args) =>
      narrow(ordersOf(database.kysely, args.userId), args)
        .orderBy('id', 'desc')
        .limit(listPageSize)
        .offset(args.offset),
    )
  const every = shape('order_page', (query) => query)
  const ofStatus = shape('order_page_of_status', (query, args) => query.where('status', '=', args.status))
  return async (query, view) => {
    // Any status but 1 becomes 0, undefined too, which the unfiltered query ignores. Pages count
    // from 1: page 1 skips nothing, page 3 skips two full pages.
    const args = {
      userId: query.userId,
      status: query.status === 1 ? (1 as const) : (0 as const),
      offset: (query.page - 1) * listPageSize,
    }
    // Compared with undefined, not tested for truthiness, because 0 is a real filter: unpaid
    // orders.
    const rows = await (query.status === undefined ? every : ofStatus)(args)
    return rows.map((o) => ({
      dec: o.title,
      time: wallDateTime(o.created_at, view.timeZone),
      orderid: o.orderid,
      money: yuanOf(o.amount),
      status: o.status,
      result_url: resultUrl(o, view.origin),
    }))
  }
}

/**
 * The mapping never reads kind or result_key itself; they travel in the row handed to resultUrl.
 */
const ordersOf = (db: Kysely<Schema>, userId: number) =>
  db
    .selectFrom('orders')
    .select(['kind', 'orderid', 'title', 'amount', 'status', 'result_key', 'created_at'])
    .where('user_id', '=', userId)
