/*
 * Answers the sign list from one query that is prepared when the route is registered and run
 * without parameters for each request, ordered by id.
 */
import type { FastifyInstance } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'

export function constellationRoutes(app: FastifyInstance): void {
  const { database } = app.services
  const list = database.prepare('sign_list', () =>
    database.kysely.selectFrom('signs').select(['id', 'name', 'start_date', 'end_date', 'img']).orderBy('id'),
  )
  defineRoute(app, endpoints['GET /constellation/list'], () => list({}))
}
