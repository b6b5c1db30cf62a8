import type { FastifyInstance } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { coinLogPage } from '../coins/coin-log'
import { readTaskLists } from '../tasks/task-list'
import { taskMoment } from '../tasks/complete-task'

/** The task page's list and the coin log: both read only, since tasks complete where they are done. */
export function taskRoutes(app: FastifyInstance): void {
  const { services } = app

  defineRoute(app, endpoints['GET /user/task_list'], ({ user, db }) =>
    readTaskLists(db, user.id, taskMoment(services), services.publicUrl()),
  )

  defineRoute(app, endpoints['GET /user/coin_log'], ({ user, db, fields }) =>
    coinLogPage(db, user.id, fields.page, services.settings.fortuneTimeZone),
  )
}
