import Fastify, { LogController, type FastifyInstance } from 'fastify'
import type { Settings } from './settings'
import type { Database } from './db/database'
import type { Services } from './services'
import { sessionResolver, sessionRules } from './auth/sessions'
import { operatorAccess } from './http/operator'
import { SandboxPush } from './providers/push-sandbox'
import {
  loggerOptions,
  logStream as serverLogStream,
  registerRequestLog,
  type LogStream,
} from './http/logging'
import { registerErrorReplies } from './http/errors'
import { connectionOptions } from './http/connection'
import { publicAddress } from './http/public-url'
import { registerStatic } from './http/static'
import { registerSecurityHeaders } from './http/security-headers'
import { registerRoutes } from './routes'

export interface BuildOptions {
  settings: Settings
  /** opened, migrated and seeded by the caller, who also closes it */
  db: Database
  /** log lines go here instead of stdout */
  logStream?: LogStream
}

/** The whole server, ready for `listen` or `inject`. */
export async function buildServer({ settings, db, logStream }: BuildOptions): Promise<FastifyInstance> {
  const ownLog = logStream ? undefined : serverLogStream(settings.log)
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, logStream ?? ownLog!),
    // registerRequestLog writes one line per request in place of Fastify's two
    logController: new LogController({ disableRequestLogging: true }),
    ...connectionOptions(settings.timeouts),
    // Fastify's default without proxies: X-Forwarded-For is never read
    ...(settings.trustProxy.length > 0 ? { trustProxy: settings.trustProxy } : {}),
  })
  registerRequestLog(app)
  if (ownLog) app.addHook('onClose', async () => ownLog.close())

  const services: Services = {
    settings,
    database: db,
    db: db.kysely,
    // read per request: a test may set its own clock after the server is built
    sessions: sessionResolver(db, sessionRules(settings.sessions), () => (services.now ?? Date.now)()),
    operator: operatorAccess(settings),
    sandboxPush: settings.sandbox ? new SandboxPush() : undefined,
    publicUrl: publicAddress(app, settings),
  }
  app.decorate('services', services)

  // open event streams would keep close() waiting for ever
  app.addHook('preClose', async () => services.sandboxPush?.closeAll())

  await registerSecurityHeaders(app, settings)
  registerErrorReplies(app)
  registerRoutes(app)
  await registerStatic(app, settings)
  return app
}
