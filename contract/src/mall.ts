import { z } from 'zod'
import { bodyId, endpoint, noData, noFields } from './endpoint'
import { mobileNumber } from './auth'
import { flag } from './fields'

export const GoodsItem = z.object({
  id: z.number().int(),
  image: z.string(),
  name: z.string(),
  /** the price in star coins */
  coin: z.number().int(),
})
export type GoodsItem = z.infer<typeof GoodsItem>

const notBlank = (message: string, max: number) =>
  z.string({ error: message }).regex(/\S/, message).max(max, `不能超过${max}个字`)

/** The caps of 50 and 200 characters are ours. */
export const ExchangeRequest = z.object({
  /** the goods id as the form page received it in its query, so usually text */
  goods_id: bodyId('商品不存在'),
  username: notBlank('收货人不能为空！', 50),
  phone: mobileNumber('手机号码不正确！'),
  /** the region's names, a blank, and the detail address */
  address: notBlank('收货地址不能为空！', 200),
})
export type ExchangeRequest = z.infer<typeof ExchangeRequest>

export const ExchangeRecord = z.object({
  goods_name: z.string(),
  goods_image: z.string(),
  time: z.string(),
  username: z.string(),
  phone: z.string(),
  address: z.string(),
  /** 1 once shipped */
  is_send_out_goods: flag,
  /** the tracking number, once shipped */
  courier_number: z.string().optional(),
})
export type ExchangeRecord = z.infer<typeof ExchangeRecord>

// the app sends no page number to either list, so each reply is the whole list
export const mallEndpoints = {
  'GET /coin_goods/list': endpoint({
    method: 'GET',
    path: '/coin_goods/list',
    request: noFields,
    reply: z.array(GoodsItem),
    auth: true,
  }),
  'POST /coin_goods/exchange_goods': endpoint({
    method: 'POST',
    path: '/coin_goods/exchange_goods',
    request: ExchangeRequest,
    reply: noData,
    auth: true,
  }),
  'GET /coin_goods/exchange_goods_list': endpoint({
    method: 'GET',
    path: '/coin_goods/exchange_goods_list',
    request: noFields,
    reply: z.array(ExchangeRecord),
    auth: true,
  }),
}
