import { z } from 'zod'
import { endpoint, keyedByRoute } from './endpoint'
import { orderIdRule } from './vip'

/** What a sales page sends: the forecast and what its reader entered; the forecast decides which inputs count. */
export const ForecastOrderRequest = z.object({
  forecast: z.string({ error: '测算不存在' }).regex(/^[a-z0-9-]{1,40}$/, '测算不存在'),
  inputs: z
    .record(
      z.string().regex(/^[a-z]{1,20}$/),
      z.union([z.string().max(200), z.number(), z.array(z.number()).max(22)]),
      { error: '测算信息不正确' },
    )
    .default({}),
})
export type ForecastOrderRequest = z.input<typeof ForecastOrderRequest>

export const ForecastOrder = z.object({
  orderid: z.string().regex(orderIdRule),
  /** the order's result page: its key is the only thing that opens it, so it needs no token */
  result_url: z.string(),
})
export type ForecastOrder = z.infer<typeof ForecastOrder>

/**
 * Routes the backend's own web pages call (a forecast's sales page in the app's web view), not the app:
 * they are kept apart from the product's `endpoints`. The token comes from the page's own address.
 */
export const forecastPageEndpoints = keyedByRoute({
  'POST /forecast/order': endpoint({
    method: 'POST',
    path: '/forecast/order',
    request: ForecastOrderRequest,
    reply: ForecastOrder,
    auth: true,
  }),
})
