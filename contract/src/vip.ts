import { z } from 'zod'
import { bodyId, endpoint, noFields } from './endpoint'
import { flag } from './fields'

export const VipProduct = z.object({
  id: z.number().int(),
  name: z.string(),
  /** total price in yuan */
  price: z.number(),
  /** price per month in yuan */
  avg_price: z.number(),
  /** a promotional tag; none when missing or empty */
  describe: z.string().optional(),
  /** 1 marks the product chosen when the page opens */
  is_default: flag,
})
export type VipProduct = z.infer<typeof VipProduct>

export const VipPrivilege = z.object({
  icons: z.string(),
  short_title: z.string(),
  title: z.string(),
})
export type VipPrivilege = z.infer<typeof VipPrivilege>

export const OpenVipRequest = z.object({ product_id: bodyId('会员产品不存在') })
export type OpenVipRequest = z.infer<typeof OpenVipRequest>

/** Order ids are ours: letters, digits, "_" and "-". */
export const orderIdRule = /^[A-Za-z0-9_-]{1,64}$/

export const VipOrder = z.object({ orderid: z.string().regex(orderIdRule) })
export type VipOrder = z.infer<typeof VipOrder>

export const WechatPayRequest = z.object({
  pay_from: z.literal('app', { error: '支付来源不正确' }),
  /** a membership order from "/vip/open_vip" or a forecast order posted by the forecast page */
  orderid: z.string({ error: '订单不存在' }).regex(orderIdRule, '订单不存在'),
})
export type WechatPayRequest = z.infer<typeof WechatPayRequest>

/**
 * The order information the app hands unchanged to the payment service for `wxpay`: WeChat's app-payment
 * parameters, formed and signed by the server.
 */
export const WechatPayParams = z.object({
  appid: z.string(),
  /** the merchant id */
  partnerid: z.string(),
  /** the prepay id of WeChat's unified order */
  prepayid: z.string(),
  package: z.literal('Sign=WXPay'),
  noncestr: z.string(),
  /** seconds since 1970, as text */
  timestamp: z.string().regex(/^\d{10}$/),
  sign: z.string(),
})
export type WechatPayParams = z.infer<typeof WechatPayParams>

// the VIP center opens for signed-in users only; the payment request pays that user's own order
export const vipEndpoints = {
  'GET /vip/product': endpoint({
    method: 'GET',
    path: '/vip/product',
    request: noFields,
    reply: z.array(VipProduct),
    auth: true,
  }),
  'GET /vip/privilege': endpoint({
    method: 'GET',
    path: '/vip/privilege',
    request: noFields,
    reply: z.array(VipPrivilege),
    auth: true,
  }),
  'POST /vip/open_vip': endpoint({
    method: 'POST',
    path: '/vip/open_vip',
    request: OpenVipRequest,
    reply: VipOrder,
    auth: true,
  }),
  'POST /pay/wechat_pay': endpoint({
    method: 'POST',
    path: '/pay/wechat_pay',
    request: WechatPayRequest,
    reply: WechatPayParams,
    auth: true,
  }),
}
