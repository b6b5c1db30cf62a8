import { z } from 'zod'
import { endpoint, noData } from './endpoint'
import { imageAddress } from './fields'

const opinionTip = '请您填写10至800字之间的详细问题描述'

export const OpinionRequest = z.object({
  /** counted in UTF-16 units, as the text field counts */
  content: z.string({ error: opinionTip }).min(10, opinionTip).max(800, opinionTip),
  /** the uploaded screenshot's address; empty text without one */
  image: z.union([z.literal(''), imageAddress], { error: '图片地址不正确' }).default(''),
})
export type OpinionRequest = z.infer<typeof OpinionRequest>

export const opinionEndpoints = {
  'POST /user/opinion': endpoint({
    method: 'POST',
    path: '/user/opinion',
    request: OpinionRequest,
    reply: noData,
    auth: true,
  }),
}
