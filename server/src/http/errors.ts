import type { FastifyError, FastifyInstance } from 'fastify'
import { ReplyCode } from '@mirvane/contract'
import { Refusal, failure, messages } from './envelope'

/** Every failure leaves as an envelope; details of unexpected ones stay in the server log. */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setNotFoundHandler((_req, reply) => {
    reply.status(404).send(failure(ReplyCode.notFound, messages.notFound))
  })

  app.setErrorHandler((error: FastifyError | Refusal, req, reply) => {
    if (error instanceof Refusal) {
      return reply.status(error.status).send(failure(error.code, error.message, error.data))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // the parser's message may quote the body, and the body may hold a token: log the code only
      req.log.info({ code: error.code, status }, 'request refused before routing')
      const code = status === 404 ? ReplyCode.notFound : ReplyCode.badRequest
      return reply.status(status).send(failure(code, status === 404 ? messages.notFound : messages.malformed))
    }
    req.log.error({ err: error }, 'unexpected error')
    return reply.status(500).send(failure(ReplyCode.serverError, messages.serverError))
  })
}
