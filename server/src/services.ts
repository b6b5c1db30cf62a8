import type { Kysely } from 'kysely'
import type { Settings } from './settings'
import type { Database } from './db/database'
import type { Schema } from './db/schema'
import type { SessionResolver } from './auth/sessions'
import type { SandboxPush } from './providers/push-sandbox'
import type { OperatorAccess } from './http/operator'

/** What route modules are given: built once per server, shared by every request. */
export interface Services {
  settings: Settings
  database: Database
  db: Kysely<Schema>
  sessions: SessionResolver
  /** the check of the operator key (header x-operator-key) */
  operator: OperatorAccess
  /** present only when SANDBOX is on */
  sandboxPush: SandboxPush | undefined
  /** the address links in replies and pages start with (PUBLIC_URL, else where the server listens); no trailing "/" */
  publicUrl(): string
  /** the clock of time-bound rules (code expiry, send limits), in ms; Date.now when absent, tests set their own */
  now?: () => number
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}
