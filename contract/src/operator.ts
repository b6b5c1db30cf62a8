import { z } from 'zod'
import { bodyId, endpoint, keyedByRoute, page } from './endpoint'
import { mobileNumber } from './auth'
import { flag } from './fields'
import { OpinionRecord } from './opinion'

/**
 * Routes of the people who run the service: shipping the goods of the coin mall, coin corrections,
 * notices, reading feedback. The server answers them only with the operator key (header x-operator-key;
 * without it they look like paths that do not exist), and `npm run operator` calls the same functions on
 * the local database. They are kept apart from the product's `endpoints`: the app never calls them.
 */

/**
 * How an operator names a user: by the phone number, or by the id for accounts that have none (signed in
 * with WeChat only). Spread into a request and checked with `namesOneUser`.
 */
export const userNaming = {
  phone: mobileNumber('手机号码不正确').optional(),
  user_id: bodyId('用户编号不正确').optional(),
}

export const namesOneUser = (v: { phone?: string; user_id?: number }): boolean =>
  (v.phone === undefined) !== (v.user_id === undefined)
export const oneUserMessage = '请给出手机号或用户编号（只给一个）'

/** An exchange of the coin mall as the operator ships it. Times are ISO 8601 instants (UTC). */
export const OperatorExchange = z.object({
  id: z.number().int(),
  user_id: z.number().int(),
  /** the account's own number, null for an account without one */
  user_phone: z.string().nullable(),
  goods_id: z.number().int(),
  goods_name: z.string(),
  /** the coins the exchange cost */
  coin: z.number().int(),
  /** the receiver, their phone and the address, as the user gave them */
  username: z.string(),
  phone: z.string(),
  address: z.string(),
  created_at: z.string(),
  is_send_out_goods: flag,
  /** '' until shipped */
  courier_number: z.string(),
  shipped_at: z.string().nullable(),
})
export type OperatorExchange = z.infer<typeof OperatorExchange>

export const ExchangeListRequest = z.object({
  /** which exchanges: those still to ship (the default), those shipped, or all; oldest first */
  status: z
    .enum(['unshipped', 'shipped', 'all'], { error: '状态只能是 unshipped、shipped 或 all' })
    .default('unshipped'),
  page,
})
export type ExchangeListRequest = z.input<typeof ExchangeListRequest>

/** Exchanges on a full page of GET /operator/exchanges. */
export const operatorPageSize = 100

export const ShipRequest = z.object({
  exchange_id: bodyId('兑换记录不存在'),
  courier_number: z
    .string({ error: '快递单号不正确' })
    .trim()
    .regex(/^[A-Za-z0-9-]{4,40}$/, '快递单号不正确'),
})
export type ShipRequest = z.input<typeof ShipRequest>

/** The largest correction in either direction; a bigger one is surely a typing slip. */
export const maxCorrection = 1_000_000

export const CoinCorrectionRequest = z
  .object({
    ...userNaming,
    /** coins added (positive) or taken back (negative) */
    amount: z
      .number({ error: '数量不正确' })
      .int('数量不正确')
      .min(-maxCorrection, '数量不正确')
      .max(maxCorrection, '数量不正确')
      .refine((n) => n !== 0, '数量不能为0'),
    /** shown to the user in their coin log, as the line of the change */
    reason: z.string({ error: '请填写原因' }).trim().min(1, '请填写原因').max(20, '原因不能超过20个字'),
    /**
     * Chosen by the operator for this correction: sent again (a retry, a second click), it changes
     * nothing. Unique per user.
     */
    request_id: z.string({ error: '请求编号不正确' }).regex(/^[A-Za-z0-9._:-]{1,64}$/, '请求编号不正确'),
  })
  .refine(namesOneUser, oneUserMessage)
export type CoinCorrectionRequest = z.input<typeof CoinCorrectionRequest>

export const CoinCorrection = z.object({
  user_id: z.number().int(),
  request_id: z.string(),
  amount: z.number().int(),
  reason: z.string(),
  /** when the correction was written (the first time, for a repeat) */
  created_at: z.string(),
  /** the user's balance now */
  balance: z.number().int(),
  /** 1 when this request was a repeat and changed nothing */
  repeated: flag,
})
export type CoinCorrection = z.infer<typeof CoinCorrection>

export const OpinionListRequest = z.object({ page })
export type OpinionListRequest = z.input<typeof OpinionListRequest>

/** The address a notice's detail page shows: http(s) only; the app opens it only from a trusted origin. */
const newsUrl = z
  .string({ error: '链接不正确' })
  .trim()
  .max(2000, '链接不正确')
  .regex(/^https?:\/\/[^\s/?#]+[^\s]*$/i, '链接须为 http 或 https 地址')

export const OperatorNewsRequest = z
  .object({
    /** the one user to tell; without phone and user_id every user gets the notice */
    ...userNaming,
    title: z.string({ error: '请填写标题' }).trim().min(1, '请填写标题').max(50, '标题不能超过50个字'),
    content: z.string({ error: '请填写内容' }).trim().min(1, '请填写内容').max(2000, '内容不能超过2000个字'),
    url: newsUrl.optional(),
  })
  .refine((v) => v.phone === undefined || v.user_id === undefined, oneUserMessage)
export type OperatorNewsRequest = z.input<typeof OperatorNewsRequest>

export const OperatorNews = z.object({
  /** the user told, null when every user was */
  user_id: z.number().int().nullable(),
  /** the one user's message, null when every user got one */
  id: z.number().int().nullable(),
  /** messages written: 1, or one per user */
  sent: z.number().int(),
  title: z.string(),
  content: z.string(),
  url: z.string().nullable(),
  created_at: z.string(),
})
export type OperatorNews = z.infer<typeof OperatorNews>

export const operatorEndpoints = keyedByRoute({
  'GET /operator/exchanges': endpoint({
    method: 'GET',
    path: '/operator/exchanges',
    request: ExchangeListRequest,
    reply: z.array(OperatorExchange),
    auth: false,
  }),
  /** marks the exchange shipped with its tracking number and tells the user; answers the exchange */
  'POST /operator/ship': endpoint({
    method: 'POST',
    path: '/operator/ship',
    request: ShipRequest,
    reply: OperatorExchange,
    auth: false,
  }),
  /** a correction written to the coin ledger; refused when the balance would fall below zero */
  'POST /operator/coins': endpoint({
    method: 'POST',
    path: '/operator/coins',
    request: CoinCorrectionRequest,
    reply: CoinCorrection,
    auth: false,
  }),
  /** a notice (message of type 1) to one user, or one to every user; answers what was written */
  'POST /operator/news': endpoint({
    method: 'POST',
    path: '/operator/news',
    request: OperatorNewsRequest,
    reply: OperatorNews,
    auth: false,
  }),
  /** the feedback of the users, newest first */
  'GET /operator/opinions': endpoint({
    method: 'GET',
    path: '/operator/opinions',
    request: OpinionListRequest,
    reply: z.array(OpinionRecord),
    auth: false,
  }),
})
export type OperatorEndpoints = typeof operatorEndpoints
