import type { FastifyInstance } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { dailyFortunes } from '../content/fortune/daily-cache'
import { hotForecasts } from '../content/fortune/forecasts'
import { forecastRoutes } from './forecast'

export interface FortuneRouteOptions {
  /** the zone of the fortunes' calendar day; default: the setting FORTUNE_TZ (settings.fortuneTimeZone) */
  timeZone?: string
  now?: () => number
}

const acceptsGzip = (header: string | string[] | undefined): boolean =>
  String(header ?? '')
    .split(',')
    .some((part) => {
      const [coding, ...params] = part.trim().split(';')
      if (coding?.trim().toLowerCase() !== 'gzip') return false
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
      return q === undefined || Number(q.slice(2)) > 0
    })

export function fortuneRoutes(app: FastifyInstance, options: FortuneRouteOptions = {}): void {
  const fortunes = dailyFortunes(options.timeZone ?? app.services.settings.fortuneTimeZone, options.now)

  // Everyone reads the same reply all day, so it leaves as bytes serialized once per day rather than
  // through the route helper; it takes no fields and needs no login, so the helper has nothing to check.
  const fortune = endpoints['GET /constellation/fortune']
  app.route({
    method: fortune.method,
    url: fortune.path,
    handler(req, reply) {
      const today = fortunes.current()
      reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding')
      if (!acceptsGzip(req.headers['accept-encoding'])) return reply.send(today.json)
      return reply.header('content-encoding', 'gzip').send(today.gzip)
    },
  })

  defineRoute(app, endpoints['GET /cesuan/hot_list'], () => {
    const origin = app.services.publicUrl()
    return hotForecasts.map(({ name, icon, attribute, slug }) => ({
      name,
      icon,
      attribute,
      link: `${origin}/forecast/${slug}`,
    }))
  })

  forecastRoutes(app)
}
