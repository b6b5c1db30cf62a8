import type { FastifyInstance } from 'fastify'
import { forecastPageEndpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { orderForecast } from '../forecasts/forecast-orders'
import { forecastPages } from '../pages/forecast'

/** The paid forecasts: their pages, and the order their sales pages open. */
export function forecastRoutes(app: FastifyInstance): void {
  defineRoute(app, forecastPageEndpoints['POST /forecast/order'], ({ services, user, fields }) =>
    orderForecast(services, user, fields),
  )
  forecastPages(app)
}
