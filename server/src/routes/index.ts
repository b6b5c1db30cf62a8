import type { FastifyInstance } from 'fastify'
import { userRoutes } from './user'
import { constellationRoutes } from './constellation'
import { appInfoRoutes } from './app-info'
import { sandboxRoutes } from './sandbox'

/** Every API route; each area of the endpoint index has its own module. */
export function registerRoutes(app: FastifyInstance): void {
  userRoutes(app)
  constellationRoutes(app)
  appInfoRoutes(app)
  const push = app.services.sandboxPush
  if (push) sandboxRoutes(app, push)
}
