/*
 * Serves two pairs of read-only routes, one giving a list of types and the other the text for one
 * constellation and type. A lookup that yields no text becomes a not-found refusal, so a client
 * never gets an empty success.
 */
import type { FastifyInstance } from 'fastify'
import { endpoints, ReplyCode } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { Refusal } from '../http/envelope'
import { bloodText, bloodTypes } from '../content/knowledge/blood'
import { knowledgeCategories, knowledgeText } from '../content/knowledge/categories'

/** The blood-type and knowledge texts are composed from the shipped content; nothing is stored. */
export function knowledgeRoutes(app: FastifyInstance): void {
  // The spread replies with a fresh array, so the shared list itself is not handed out.
  defineRoute(app, endpoints['GET /blood/type'], () => [...bloodTypes])

  defineRoute(app, endpoints['GET /blood/info'], ({ fields }) => {
    const text = bloodText(fields.constellation_id, fields.type_id)
    if (!text) throw new Refusal(ReplyCode.notFound, '血型分类不存在')
    return text
  })

  defineRoute(app, endpoints['GET /blog/type'], () => [...knowledgeCategories])

  defineRoute(app, endpoints['GET /blog/info'], ({ fields }) => {
    const text = knowledgeText(fields.constellation_id, fields.type_id)
    if (!text) throw new Refusal(ReplyCode.notFound, '知识分类不存在')
    return text
  })
}
