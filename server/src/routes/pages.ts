import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ReplyCode } from '@mirvane/contract'
import { failure, messages } from '../http/envelope'
import { loadAgreements } from '../pages/agreements'

/** Web pages of the backend that the app shows in web views. */
export function pageRoutes(app: FastifyInstance): void {
  const agreements = loadAgreements()

  const agreement = async (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const page = agreements.get(req.params.name)
    if (page === undefined) return reply.status(404).send(failure(ReplyCode.notFound, messages.notFound))
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page)
  }
  app.get('/agreement/:name', agreement)
  // the app's agreement folder is the base URL followed by "//agreement/"
  app.get('//agreement/:name', agreement)
}
