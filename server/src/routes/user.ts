import type { FastifyInstance } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { readUserInfo } from '../users/users'

export function userRoutes(app: FastifyInstance): void {
  const { services } = app
  defineRoute(app, endpoints['GET /user/info'], ({ user, db }) =>
    readUserInfo(db, user, {
      now: (services.now ?? Date.now)(),
      timeZone: services.settings.fortuneTimeZone,
    }),
  )
}
