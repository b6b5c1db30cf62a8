import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { loadSettings, type Settings } from '../settings'
import type { Database } from '../db/database'
import type { NewUser, UserRow } from '../db/schema'
import type { LogStream } from '../http/logging'
import { createSession, sessionRules } from '../auth/sessions'
import { createUser } from '../users/users'
import { operatorKeyHeader } from '../http/operator'
import { openTestDatabase } from './test-database'

export interface TestServer {
  app: FastifyInstance
  db: Database
  settings: Settings
  /** headers that pass the operator routes' key check */
  operatorHeaders: { 'x-operator-key': string }
  /** a new user (with `values`) and a token for them, made at the time of the server's clock */
  signIn(values?: Omit<NewUser, 'created_at'>): Promise<{ token: string; user: UserRow }>
  close(): Promise<void>
}

export interface TestServerOptions {
  settings?: Partial<Settings>
  logStream?: LogStream
}

/** Settings for tests: silent, sandbox on, data in a temporary folder that `cleanup` removes. */
export function testSettings(overrides: Partial<Settings> = {}): Settings & { cleanup(): void } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-data-'))
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', PORT: '0' })
  return { ...settings, ...overrides, cleanup: () => fs.rmSync(dataDir, { recursive: true, force: true }) }
}

/**
 * A server on a fresh database (see openTestDatabase), for `inject` or `listen`. Typical use:
 *
 *   let server: TestServer
 *   beforeAll(async () => { server = await startTestServer() })
 *   afterAll(() => server.close())
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const settings = testSettings(options.settings)
  const db = await openTestDatabase()
  const app = await buildServer({ settings, db, logStream: options.logStream })
  const keyFile = app.services.operator.file
  const operatorKey = keyFile === undefined ? settings.operatorKey! : fs.readFileSync(keyFile, 'utf8').trim()
  return {
    app,
    db,
    settings,
    operatorHeaders: { [operatorKeyHeader]: operatorKey },
    async signIn(values = {}) {
      const user = await createUser(db.kysely, values)
      const now = (app.services.now ?? Date.now)()
      return { token: await createSession(db, user.id, sessionRules(settings.sessions), now), user }
    },
    async close() {
      await app.close()
      await db.close()
      settings.cleanup()
    },
  }
}
