import type { FastifyInstance } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { SerializedReply, defineRoute } from '../http/route'

export function constellationRoutes(app: FastifyInstance): void {
  const { database } = app.services
  const list = database.prepare('sign_list', () =>
    database.kysely.selectFrom('signs').select(['id', 'name', 'start_date', 'end_date', 'img']).orderBy('id'),
  )
  // the signs are the shipped content, written by the seed before the server starts and by nothing
  // after it, so they are read, and their reply serialised, once per process; a failed read is tried
  // again by the next request
  type Signs = Awaited<ReturnType<typeof list>>
  let signs: Promise<SerializedReply<Signs>> | undefined
  defineRoute(app, endpoints['GET /constellation/list'], () => {
    signs ??= list({}).then(
      (rows) => new SerializedReply(rows),
      (error: unknown) => {
        signs = undefined
        throw error
      },
    )
    return signs
  })
}
