import type { OrderRow } from '../db/schema'

/** A result key as newResultKey makes it: 192 bits in base64url. */
export const resultKeyRule = /^[A-Za-z0-9_-]{32}$/

/**
 * The page an order opens, found by its result key alone (the order list opens it without a token): a
 * forecast's reading, or the receipt of the membership a VIP order bought.
 */
export const resultUrl = (order: Pick<OrderRow, 'kind' | 'result_key'>, origin: string): string =>
  order.kind === 'vip'
    ? `${origin}/vip/receipt/${order.result_key}`
    : `${origin}/forecast/result/${order.result_key}`
