import path from 'node:path'
import { fileURLToPath } from 'node:url'

/*
 * Settings (environment variables; every one has a default):
 *
 *   PORT          port to listen on (default 8787; 0 picks any free port, the banner shows the real one)
 *   HOST          address to listen on (default 127.0.0.1)
 *   DATA_DIR      folder for the SQLite file `mirvane.sqlite` and the `uploads/` folder
 *                 (default: the repository's `data/` folder)
 *   DATABASE_URL  a PostgreSQL connection URL (postgres://user:pass@host:port/db); when unset the server
 *                 uses the embedded SQLite file in DATA_DIR, in WAL mode
 *   APP_DIST      the built app served at "/" (default: app/dist beside the server folder)
 *   SANDBOX       "1" (default) runs the sandbox providers and the /sandbox operator routes on this
 *                 machine; "0" turns them off
 *   LOG_LEVEL     fatal, error, warn, info (default), debug, trace or silent
 *
 * Relative paths are taken from the current directory.
 */

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const repoDir = path.resolve(serverDir, '..')

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof logLevels)[number]

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** the SQLite file inside dataDir */
  sqliteFile: string
  uploadsDir: string
  /** undefined: SQLite */
  databaseUrl: string | undefined
  appDist: string
  /** the artwork served under "/static/" */
  staticDir: string
  sandbox: boolean
  logLevel: LogLevel
}

export class SettingsError extends Error {
  override name = 'SettingsError'
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8787
  const port = Number(value)
  if (!/^\d+$/.test(value) || port > 65535) throw new SettingsError(`PORT must be 0 to 65535, got "${value}"`)
  return port
}

function parseSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback
  if (value === '1' || value === 'true') return true
  if (value === '0' || value === 'false') return false
  throw new SettingsError(`${name} must be "1" or "0", got "${value}"`)
}

function parseLogLevel(value: string | undefined): LogLevel {
  if (value === undefined) return 'info'
  const level = value.toLowerCase() as LogLevel
  if (!logLevels.includes(level)) throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(', ')}`)
  return level
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(repoDir, 'data'))
  return {
    port: parsePort(text(env, 'PORT')),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    sqliteFile: path.join(dataDir, 'mirvane.sqlite'),
    uploadsDir: path.join(dataDir, 'uploads'),
    databaseUrl: text(env, 'DATABASE_URL'),
    appDist: path.resolve(text(env, 'APP_DIST') ?? path.join(repoDir, 'app', 'dist')),
    staticDir: path.join(repoDir, 'app', 'public', 'static'),
    sandbox: parseSwitch('SANDBOX', text(env, 'SANDBOX'), true),
    logLevel: parseLogLevel(text(env, 'LOG_LEVEL')),
  }
}
