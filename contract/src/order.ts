import { z } from 'zod'
import { blankAsNone, endpoint, page } from './endpoint'
import { orderIdRule } from './vip'

export const OrderRecord = z.object({
  /** what was bought */
  dec: z.string(),
  time: z.string(),
  orderid: z.string().regex(orderIdRule),
  /** the amount in yuan */
  money: z.number(),
  /** 0 unpaid; any other value paid */
  status: z.number().int(),
  /** the bought forecast's result page */
  result_url: z.string(),
})
export type OrderRecord = z.infer<typeof OrderRecord>

const statusTip = '订单状态不正确'

export const OrderListRequest = z.object({
  page,
  /** 0 unpaid, 1 paid; none (or the empty text) lists every order */
  status: blankAsNone(
    z.coerce.number({ error: statusTip }).int(statusTip).min(0, statusTip).max(1, statusTip),
    statusTip,
  ),
})
export type OrderListRequest = z.infer<typeof OrderListRequest>

export const orderEndpoints = {
  'GET /user/order_list': endpoint({
    method: 'GET',
    path: '/user/order_list',
    request: OrderListRequest,
    reply: z.array(OrderRecord),
    auth: true,
  }),
}
