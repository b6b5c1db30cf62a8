import { randomBytes } from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import { ReplyCode } from '@mirvane/contract'
import type { OrderRow, Schema } from '../db/schema'
import { Refusal } from '../http/envelope'
import { forecastBySlug } from '../content/fortune/forecasts'

type Executor = Kysely<Schema>

/** What a user asks to buy; the price is never part of it, it comes from our own catalogue. */
export type Purchase =
  | { kind: 'vip'; productId: number }
  | {
      kind: 'forecast'
      /** the forecast's slug in the catalogue */
      forecast: string
      /** what the buyer entered on the sales page (birth date, a partner's sign...), kept with the order */
      inputs?: Readonly<Record<string, string | number>>
    }

export type OrderOpening = Purchase & {
  userId: number
  /** ms since 1970 on the server's clock */
  at: number
}

/** 0 unpaid, 1 paid, as the orders table and the order list keep it. */
export const OrderStatus = { unpaid: 0, paid: 1 } as const

/** An order's amount in yuan, as replies show it; the table keeps whole fen. */
export const yuanOf = (fen: number): number => Math.round(fen) / 100

// WeChat's out_trade_no takes 6 to 32 characters of [A-Za-z0-9_|*-]; ours are 24
const orderNumber = (at: number): string => {
  const stamp = new Date(at).toISOString().replace(/\D/g, '').slice(0, 14)
  // 40 random bits per second: a clash is left to the unique index, which refuses it
  return `MV${stamp}${randomBytes(5).toString('hex').toUpperCase()}`
}

/** 192 random bits, so the result page's address cannot be guessed from anything else about the order. */
export const newResultKey = (): string => randomBytes(24).toString('base64url')

/**
 * The one way an order is made. The amount and the title are read from our own tables (the VIP products,
 * the forecast catalogue) at this moment and kept on the order, so neither a request nor a later change
 * of the catalogue can alter what this order costs or buys. Runs on the caller's transaction, so the order
 * and what opened it (a task completed by a forecast bought) commit together.
 */
export async function openOrder(trx: Executor, opening: OrderOpening): Promise<OrderRow> {
  const common = {
    orderid: orderNumber(opening.at),
    user_id: opening.userId,
    result_key: newResultKey(),
    created_at: new Date(opening.at).toISOString(),
  }
  if (opening.kind === 'vip') {
    const product = await trx
      .selectFrom('vip_products')
      .select(['id', 'name', 'price', 'months'])
      .where('id', '=', opening.productId)
      .where('on_sale', '=', 1)
      .executeTakeFirst()
    if (!product) throw new Refusal(ReplyCode.notFound, '会员产品不存在')
    return trx
      .insertInto('orders')
      .values({
        ...common,
        kind: 'vip',
        vip_product_id: product.id,
        vip_months: product.months,
        title: product.name,
        amount: product.price,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  }
  const forecast = forecastBySlug.get(opening.forecast)
  if (!forecast) throw new Refusal(ReplyCode.notFound, '测算不存在')
  return trx
    .insertInto('orders')
    .values({
      ...common,
      kind: 'forecast',
      forecast: forecast.slug,
      inputs: opening.inputs ? JSON.stringify(opening.inputs) : '',
      title: forecast.name,
      amount: forecast.price,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function findOrder(db: Executor, orderid: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('orderid', '=', orderid).executeTakeFirst()
}

/** What the provider reported paid: checked against the order before anything changes. */
export interface PaymentReport {
  /** our order number (out_trade_no) */
  orderid: string
  /** the provider's transaction id */
  transactionId: string
  /** fen, as the provider took them */
  amount: number
  /** ms since 1970: when the server accepted the report; a membership extends from the later of this and its end */
  at: number
}

export type PaidRefusal =
  'unknown order' | 'amount differs' | 'paid by another transaction' | 'transaction paid another order'

export type PaidResult =
  /** this report made the order paid and ran what it bought */
  | { outcome: 'paid'; order: OrderRow }
  /** the same transaction had already paid it: nothing changed */
  | { outcome: 'duplicate'; order: OrderRow }
  | { outcome: 'refused'; reason: PaidRefusal }

/** `months` calendar months after `from` (UTC); a day the shorter month lacks becomes its last day. */
export function addMonths(from: number, months: number): number {
  const start = new Date(from)
  const end = new Date(from)
  end.setUTCDate(1)
  end.setUTCMonth(end.getUTCMonth() + months)
  const lastDay = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() + 1, 0)).getUTCDate()
  end.setUTCDate(Math.min(start.getUTCDate(), lastDay))
  return end.getTime()
}

/**
 * The one paid transition. Idempotent on the transaction: a report of a transaction already recorded
 * changes nothing and says "duplicate", so a provider's repeated notification is still acknowledged.
 * Otherwise the order must exist, be unpaid, and cost exactly the amount paid. The guarded update lets
 * only one of any number of concurrent reports through; what the order bought runs in the same
 * transaction: a membership extends from the later of now and its current end by the months the order
 * was sold with, and a forecast needs nothing more than being paid.
 */
export async function markOrderPaid(trx: Transaction<Schema>, report: PaymentReport): Promise<PaidResult> {
  const order = await findOrder(trx, report.orderid)
  if (!order) return { outcome: 'refused', reason: 'unknown order' }
  if (order.transaction_id === report.transactionId) return { outcome: 'duplicate', order }
  if (order.status !== OrderStatus.unpaid)
    return { outcome: 'refused', reason: 'paid by another transaction' }
  if (order.amount !== report.amount) return { outcome: 'refused', reason: 'amount differs' }
  const holder = await trx
    .selectFrom('orders')
    .selectAll()
    .where('transaction_id', '=', report.transactionId)
    .executeTakeFirst()
  // a concurrent report of the same transaction may have committed since the order was read
  if (holder?.id === order.id) return { outcome: 'duplicate', order: holder }
  if (holder) return { outcome: 'refused', reason: 'transaction paid another order' }

  const paidAt = new Date(report.at).toISOString()
  const paid = await trx
    .updateTable('orders')
    .set({ status: OrderStatus.paid, transaction_id: report.transactionId, paid_at: paidAt })
    .where('id', '=', order.id)
    .where('status', '=', OrderStatus.unpaid)
    .returningAll()
    .executeTakeFirst()
  if (!paid) {
    // another report got there first, between the read and the update
    const now = await findOrder(trx, report.orderid)
    return now?.transaction_id === report.transactionId
      ? { outcome: 'duplicate', order: now }
      : { outcome: 'refused', reason: 'paid by another transaction' }
  }
  if (paid.kind !== 'vip') return { outcome: 'paid', order: paid }
  return { outcome: 'paid', order: await extendMembership(trx, paid, report.at) }
}

async function extendMembership(trx: Transaction<Schema>, order: OrderRow, now: number): Promise<OrderRow> {
  // the no-op update takes the user's row lock first (PostgreSQL; SQLite writers take turns anyway), so two
  // memberships paid at once both count instead of one overwriting the other's end
  const user = await trx
    .updateTable('users')
    .set((eb) => ({ vip_expire_time: eb.ref('vip_expire_time') }))
    .where('id', '=', order.user_id)
    .returning('vip_expire_time')
    .executeTakeFirstOrThrow()
  const currentEnd = Date.parse(user.vip_expire_time)
  const from = Number.isNaN(currentEnd) ? now : Math.max(now, currentEnd)
  const until = addMonths(from, order.vip_months ?? 0)
  const vipUntil = new Date(until).toISOString()
  await trx.updateTable('users').set({ vip_expire_time: vipUntil }).where('id', '=', order.user_id).execute()
  return trx
    .updateTable('orders')
    .set({ vip_from: new Date(from).toISOString(), vip_until: vipUntil })
    .where('id', '=', order.id)
    .returningAll()
    .executeTakeFirstOrThrow()
}
