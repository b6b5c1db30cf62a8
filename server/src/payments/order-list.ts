/*
 * Reads one page of a user's orders and maps the rows to the contract's records. The time zone and
 * the origin come from the caller, because stored times and result keys become display text and
 * links only here.
 */
import type { Kysely } from 'kysely'
import { listPageSize, type OrderRecord } from '@mirvane/contract'
import type { Schema } from '../db/schema'
import { wallDateTime } from '../community/time'
import { yuanOf } from './orders'
import { resultUrl } from './result-url'

export interface OrderListQuery {
  userId: number
  /**
   * Counted from 1: page 1 skips nothing, page 3 skips two full pages.
   */
  page: number
  /** 0 unpaid, 1 paid; none lists every order */
  status?: number
}

/** The user's own orders, newest first, one page of them, as the orders page shows them. */
export async function ordersOf(
  db: Kysely<Schema>,
  query: OrderListQuery,
  view: { origin: string; timeZone: string },
): Promise<OrderRecord[]> {
  const rows = await db
    .selectFrom('orders')
    .select(['kind', 'orderid', 'title', 'amount', 'status', 'result_key', 'created_at'])
    .where('user_id', '=', query.userId)
    .$if(query.status !== undefined, (q) => q.where('status', '=', query.status === 1 ? 1 : 0))
    .orderBy('id', 'desc')
    .limit(listPageSize)
    .offset((query.page - 1) * listPageSize)
    .execute()
  // The result key leaves only inside the link, not as a field.
  return rows.map((o) => ({
    dec: o.title,
    time: wallDateTime(o.created_at, view.timeZone),
    orderid: o.orderid,
    money: yuanOf(o.amount),
    status: o.status,
    result_url: resultUrl(o, view.origin),
  }))
}
