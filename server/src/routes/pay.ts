import type { FastifyInstance, FastifyReply } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { notifyPath, paymentServices } from '../payments/payment-services'
import { acceptNotification, requestAppPayment } from '../payments/pay-order'

// a v3 notification is well under a kilobyte; nothing larger is read
const notificationBodyLimit = 64 * 1024

/** WeChat's own answer format: HTTP 4xx with {"code": "FAIL"}; it retries what it does not see accepted. */
const fail = (reply: FastifyReply, message: string) =>
  reply.status(400).type('application/json').send({ code: 'FAIL', message })

/** Paying an order: the app asks for the payment parameters; the provider tells the server it was paid. */
export function payRoutes(app: FastifyInstance): void {
  // built now, so a wrong key file stops the start instead of the first payment
  const payments = paymentServices(app)

  defineRoute(app, endpoints['POST /pay/wechat_pay'], ({ db, user, fields, req }) =>
    requestAppPayment(db, payments, req.log, user.id, fields.orderid),
  )

  // the signature covers the body's exact text, so this route reads it as text, and answers in WeChat's
  // format rather than the envelope: whatever goes wrong is a 400 the provider retries, never a 5xx
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: notificationBodyLimit },
      (_req, body, done) => done(null, body),
    )
    scope.setErrorHandler((error, req, reply) => {
      req.log.warn({ code: (error as { code?: unknown }).code }, 'payment notification unreadable')
      return fail(reply, '通知格式错误')
    })
    scope.post(notifyPath, async (req, reply) => {
      const body = typeof req.body === 'string' ? req.body : ''
      try {
        const answer = await acceptNotification(app.services.db, payments, req.log, req.headers, body)
        if (!answer.accepted) return fail(reply, answer.message)
        return reply.status(204).send()
      } catch (error) {
        req.log.error({ err: error }, 'payment notification failed')
        return fail(reply, '处理失败，请重试')
      }
    })
  })
}
