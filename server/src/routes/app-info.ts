/*
 * Answers the version and ad requests through `readAppConfig`, called on each request. The first
 * reply is the whole object of four values, the second only the ad taken out of its object.
 */
import type { FastifyInstance } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { readAppConfig } from '../db/app-config'

export function appInfoRoutes(app: FastifyInstance): void {
  const { database } = app.services
  defineRoute(app, endpoints['GET /app/info'], () =>
    readAppConfig(database, ['android_url', 'android_version', 'ios_url', 'ios_version']),
  )
  defineRoute(app, endpoints['GET /app/open_screen_ad'], async () => {
    const { open_screen_ad } = await readAppConfig(database, ['open_screen_ad'])
    return open_screen_ad
  })
}
