import { z } from 'zod'
import { endpoint, keyedByRoute, noFields } from './endpoint'
import { mobileNumber } from './auth'
import { UserInfo } from './user'
import { mobileRule } from './constants'

// WeChat's prepay ids: "wx" and up to 62 letters and digits
const prepayId = z.string({ error: '支付单不存在' }).regex(/^wx[A-Za-z0-9]{1,62}$/, '支付单不存在')

/**
 * Routes of the sandbox providers that play the vendors' part on this machine (push service, SMS gateway,
 * WeChat); the server has them only when SANDBOX is on. They are kept apart from the product's `endpoints`.
 */
export const sandboxEndpoints = keyedByRoute({
  /** a new push client id, as the phone push service would assign one */
  'GET /sandbox/push/cid': endpoint({
    method: 'GET',
    path: '/sandbox/push/cid',
    request: noFields,
    reply: z.string(),
    auth: false,
  }),
  /** operator: pushes `payload` to one client id, or to every connected client; answers how many got it */
  'POST /sandbox/push/send': endpoint({
    method: 'POST',
    path: '/sandbox/push/send',
    request: z.object({ cid: z.string().min(1).optional(), payload: z.string() }),
    reply: z.number().int(),
    auth: false,
  }),
  /** operator: a signed-in user without the login flow */
  'POST /sandbox/session': endpoint({
    method: 'POST',
    path: '/sandbox/session',
    request: z.object({
      phone: z.string().regex(mobileRule).optional(),
      nickname: z.string().max(30).optional(),
      constellation_id: z.number().int().min(1).max(12).optional(),
      is_vip: z.union([z.literal(0), z.literal(1)]).optional(),
    }),
    reply: z.object({ token: z.string(), user: UserInfo }),
    auth: false,
  }),
  /** operator: the latest messages sent to a number, newest first */
  'GET /sandbox/sms/outbox': endpoint({
    method: 'GET',
    path: '/sandbox/sms/outbox',
    request: z.object({ phone: mobileNumber() }),
    reply: z.array(
      z.object({
        phone: z.string(),
        purpose: z.enum(['login', 'bind_phone']),
        code: z.string(),
        text: z.string(),
        sent_at: z.string(),
      }),
    ),
    auth: false,
  }),
  /**
   * The WeChat app on the phone: the user allowed the sign-in of the sandbox account `account` (an id
   * the device made for itself); answers WeChat's single-use authorization code.
   */
  'POST /sandbox/wechat/authorize': endpoint({
    method: 'POST',
    path: '/sandbox/wechat/authorize',
    request: z.object({ account: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, '账号不正确') }),
    reply: z.object({ code: z.string() }),
    auth: false,
  }),
  /**
   * The WeChat app showing what a prepay id collects, before the payer confirms: only to the order's owner.
   * `amount` in fen.
   */
  'GET /sandbox/pay/order': endpoint({
    method: 'GET',
    path: '/sandbox/pay/order',
    request: z.object({ prepay_id: prepayId }),
    reply: z.object({ merchant: z.string(), description: z.string(), amount: z.number().int() }),
    auth: true,
  }),
  /**
   * The payer in the WeChat app: on SUCCESS the sandbox pays the prepay id and sends the server's
   * notification address the signed notification, and answers once the server has processed it; CANCEL
   * leaves the order payable. Only the order's owner may confirm.
   */
  'POST /sandbox/pay/confirm': endpoint({
    method: 'POST',
    path: '/sandbox/pay/confirm',
    request: z.object({
      prepay_id: prepayId,
      outcome: z.enum(['SUCCESS', 'CANCEL'], { error: '支付结果不正确' }),
    }),
    reply: z.object({ trade_state: z.enum(['SUCCESS', 'NOTPAY']) }),
    auth: true,
  }),
})
export type SandboxEndpoints = typeof sandboxEndpoints

/** The push sandbox's event stream is not an envelope route; its query is checked with this schema. */
export const pushStreamQuery = z.object({ cid: z.string().regex(/^[0-9a-f]{32}$/) })
export type PushStreamQuery = z.input<typeof pushStreamQuery>
