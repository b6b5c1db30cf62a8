import { z } from 'zod'
import { endpoint, noFields, queryId, querySignId } from './endpoint'

export const BloodType = z.object({ id: z.number().int(), name: z.string() })
export type BloodType = z.infer<typeof BloodType>

/** The selected sign combined with one blood type. A section may be missing. */
export const BloodText = z.object({
  constellation_time: z.string(),
  feature: z.string(),
  XGQZ: z.string().optional(),
  AXQX: z.string().optional(),
  HYJT: z.string().optional(),
  SYCG: z.string().optional(),
  JQCY: z.string().optional(),
})
export type BloodText = z.infer<typeof BloodText>

export const KnowledgeCategory = z.object({ id: z.number().int(), name: z.string() })
export type KnowledgeCategory = z.infer<typeof KnowledgeCategory>

export const KnowledgeText = z.object({ title: z.string(), content: z.string() })
export type KnowledgeText = z.infer<typeof KnowledgeText>

/** One category's text for one sign: the blood-type and the knowledge pages ask alike. */
export const KnowledgeRequest = z.object({
  type_id: queryId('分类不正确'),
  constellation_id: querySignId(),
})
export type KnowledgeRequest = z.infer<typeof KnowledgeRequest>

// the knowledge pages open from the home tab without sign-in
export const knowledgeEndpoints = {
  'GET /blood/type': endpoint({
    method: 'GET',
    path: '/blood/type',
    request: noFields,
    reply: z.array(BloodType),
    auth: false,
  }),
  'GET /blood/info': endpoint({
    method: 'GET',
    path: '/blood/info',
    request: KnowledgeRequest,
    reply: BloodText,
    auth: false,
  }),
  'GET /blog/type': endpoint({
    method: 'GET',
    path: '/blog/type',
    request: noFields,
    reply: z.array(KnowledgeCategory),
    auth: false,
  }),
  'GET /blog/info': endpoint({
    method: 'GET',
    path: '/blog/info',
    request: KnowledgeRequest,
    reply: KnowledgeText,
    auth: false,
  }),
}
