import { z } from 'zod'
import { bodyId, endpoint, noData, noFields, page, queryId } from './endpoint'
import { flag } from './fields'

export const ArticleRecord = z.object({
  id: z.number().int(),
  title: z.string(),
  cover_image: z.string(),
  /** the publication time as the server writes it for display */
  time: z.string(),
  praise_num: z.number().int(),
  /** 0 for a signed-out reader */
  is_praise: flag,
  /** the article's web page */
  site_url: z.string(),
})
export type ArticleRecord = z.infer<typeof ArticleRecord>

export const ArticleType = z.object({ id: z.number().int(), name: z.string() })
export type ArticleType = z.infer<typeof ArticleType>

export const ArticleListRequest = z.object({
  type: queryId('星文类型不正确'),
  page,
})
export type ArticleListRequest = z.infer<typeof ArticleListRequest>

export const ArticlePraiseRequest = z.object({ article_id: bodyId('星文不存在') })
export type ArticlePraiseRequest = z.infer<typeof ArticlePraiseRequest>

export const articleEndpoints = {
  // the home tab shows these to signed-out users too; a valid token, when sent, fills `is_praise`
  'GET /article/recommend_list': endpoint({
    method: 'GET',
    path: '/article/recommend_list',
    request: noFields,
    reply: z.array(ArticleRecord),
    auth: false,
  }),
  // the real-time info page that lists by type is opened for signed-in users only
  'GET /article/list': endpoint({
    method: 'GET',
    path: '/article/list',
    request: ArticleListRequest,
    reply: z.array(ArticleRecord),
    auth: true,
  }),
  'GET /article/type': endpoint({
    method: 'GET',
    path: '/article/type',
    request: noFields,
    reply: z.array(ArticleType),
    auth: true,
  }),
  'POST /article/praise': endpoint({
    method: 'POST',
    path: '/article/praise',
    request: ArticlePraiseRequest,
    reply: noData,
    auth: true,
  }),
}
