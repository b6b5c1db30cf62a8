import type { FastifyInstance } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { userInfoReader } from '../users/users'
import { pictureAddresses } from '../community/pictures'

export function userRoutes(app: FastifyInstance): void {
  const { services } = app
  const readUserInfo = userInfoReader(services.database)
  defineRoute(app, endpoints['GET /user/info'], async ({ user }) => {
    const info = await readUserInfo(user, {
      now: (services.now ?? Date.now)(),
      timeZone: services.settings.fortuneTimeZone,
    })
    // an uploaded avatar is kept as our own path; the app loads it from wherever it runs
    return { ...info, headimg: pictureAddresses(info.headimg, services.publicUrl()) }
  })
}
