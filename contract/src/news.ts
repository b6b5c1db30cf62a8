import { z } from 'zod'
import { bodyId, endpoint, noData, page } from './endpoint'
import { flag } from './fields'

export const NewsRecord = z.object({
  id: z.number().int(),
  /** 1 a notice with a detail page, 2 a notice about a community post */
  type: z.number().int(),
  /** type 2: the post to open */
  post_id: z.number().int().optional(),
  title: z.string(),
  time: z.string(),
  content: z.string(),
  /** type 1: the page the detail shows instead of `content` */
  url: z.string().optional(),
  is_read: flag,
})
export type NewsRecord = z.infer<typeof NewsRecord>

export const ReadNewsRequest = z.object({ id: bodyId('消息不存在') })
export type ReadNewsRequest = z.infer<typeof ReadNewsRequest>

export const newsEndpoints = {
  /**
   * The user's messages, newest first, a page of listPageSize. The first request carries no page number
   * (page 1); the list asks for the next pages by number and ends at a short page.
   */
  'GET /user/news_list': endpoint({
    method: 'GET',
    path: '/user/news_list',
    request: z.object({ page }),
    reply: z.array(NewsRecord),
    auth: true,
  }),
  'POST /user/read_news': endpoint({
    method: 'POST',
    path: '/user/read_news',
    request: ReadNewsRequest,
    reply: noData,
    auth: true,
  }),
}
