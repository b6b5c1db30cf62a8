import { z } from 'zod'
import { endpoint, noData } from './endpoint'
import { imageAddress } from './fields'

const opinionTip = '请您填写10至800字之间的详细问题描述'

export const OpinionRequest = z.object({
  /** counted in UTF-16 units, as the text field counts (zod's own length checks count code points) */
  content: z.string({ error: opinionTip }).refine((v) => v.length >= 10 && v.length <= 800, opinionTip),
  /** the uploaded screenshot's address; empty text without one */
  image: z.union([z.literal(''), imageAddress], { error: '图片地址不正确' }).default(''),
})
export type OpinionRequest = z.infer<typeof OpinionRequest>

/** One piece of feedback as the operator reads it, newest first. */
export const OpinionRecord = z.object({
  id: z.number().int(),
  user_id: z.number().int(),
  /** the sender's number; null for an account signed in with WeChat only */
  phone: z.string().nullable(),
  nickname: z.string(),
  content: z.string(),
  /** the picture's full address, '' without one */
  image: z.string(),
  /** ISO 8601 instant in UTC */
  created_at: z.string(),
})
export type OpinionRecord = z.infer<typeof OpinionRecord>

export const opinionEndpoints = {
  'POST /user/opinion': endpoint({
    method: 'POST',
    path: '/user/opinion',
    request: OpinionRequest,
    reply: noData,
    auth: true,
  }),
}
