import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { sourceDir } from '../../paths'
import { forecastBySlug } from '../../content/fortune/forecasts'
import { momentAt } from '../../tasks/complete-task'
import { forecastOrderByKey, orderReading } from '../../forecasts/forecast-orders'
import { OrderStatus } from '../../payments/orders'
import { resultUrl } from '../../payments/result-url'
import { messagePage } from '../shell'
import { forecastScript, salePage } from './sale-page'
import { readingPage, unpaidPage } from './result-page'

const notFoundPage = messagePage('Mirvane', '这项测算已下架或不存在。')
const noReportPage = messagePage('Mirvane', '报告不存在或链接已失效。')
const unreadablePage = messagePage('Mirvane', '这份报告暂时无法生成，请联系客服。')

// the script stays in the sources when the server is compiled, beside the pages that load it
const scriptFile = path.join(sourceDir, 'pages', 'forecast', 'forecast-page.js')

/** The pages' addresses carry a token or a result key: kept out of caches and of other sites' logs. */
const privatePage = (reply: FastifyReply): FastifyReply =>
  reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')

/** The forecasts' own pages, opened in the app's web view: a sales page per forecast and each order's result. */
export function forecastPages(app: FastifyInstance): void {
  const { services } = app
  const script = fs.readFileSync(scriptFile, 'utf8')
  // the app's own origin and the ones it is configured to run at: the only receivers of an order
  const appOrigins = () => [
    ...new Set([new URL(services.publicUrl()).origin, ...services.settings.appOrigins]),
  ]
  const now = () => (services.now ?? Date.now)()

  app.get(forecastScript, (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  )

  app.get<{ Params: { slug: string } }>('/forecast/:slug', (req, reply) => {
    const forecast = forecastBySlug.get(req.params.slug)
    privatePage(reply)
    if (!forecast) return reply.status(404).send(notFoundPage)
    const today = momentAt(services.settings.fortuneTimeZone, now()).day
    return reply.send(salePage(forecast, today, appOrigins()))
  })

  app.get<{ Params: { key: string } }>('/forecast/result/:key', async (req, reply) => {
    privatePage(reply)
    const order = await forecastOrderByKey(services.db, req.params.key)
    if (!order) return reply.status(404).send(noReportPage)
    const forecast = order.forecast ? forecastBySlug.get(order.forecast) : undefined
    if (order.status !== OrderStatus.paid)
      return reply.send(unpaidPage(order, forecast, resultUrl(order, services.publicUrl()), appOrigins()))
    const written = orderReading(order, services.settings.fortuneTimeZone)
    if (!written) {
      req.log.error(
        { orderid: order.orderid, forecast: order.forecast },
        'a paid forecast order cannot be read',
      )
      return reply.status(500).send(unreadablePage)
    }
    return reply.send(readingPage(written.forecast, written.reading, written.values))
  })
}
