import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { fortuneTimeZone } from './content/fortune/calendar'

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
 * Sign-in (one-time SMS codes and WeChat):
 *
 *   SMS_CODE_TTL_SECONDS   how long a one-time code is valid (default 300)
 *   SMS_CODE_MAX_TRIES     attempts per code before it is void, right or wrong (default 5)
 *   SMS_RESEND_SECONDS     at most one code per number in this time (default 60)
 *   SMS_IP_LIMIT           codes one client address may ask for per window (default 10) ...
 *   SMS_IP_WINDOW_SECONDS  ... and that window (default 3600)
 *   SMS_GATEWAY_URL        the SMS gateway (https; http only on a loopback host) that gets
 *                          POST {phone, text, code, purpose} as JSON and answers 2xx once it took the message;
 *                          with SMS_GATEWAY_KEY (sent as "Authorization: Bearer <key>"). When unset, SANDBOX
 *                          writes codes to the log and the outbox; without SANDBOX sending codes is refused
 *   SMS_GATEWAY_KEY        see SMS_GATEWAY_URL; both or neither
 *   CODE_SECRET            HMAC key (at least 32 characters) under which one-time codes are stored; when
 *                          unset a random key is made once per database and kept in it
 *   WECHAT_APP_ID          the app's WeChat open-platform id and ...
 *   WECHAT_APP_SECRET      ... secret for exchanging sign-in codes; both or neither. When unset, SANDBOX
 *                          plays WeChat; without SANDBOX WeChat sign-in is refused
 *
 * Pages and web views:
 *
 *   WEBVIEW_ORIGINS  comma-separated http(s) origins (https://ads.example.com) the app's web views may load
 *                    besides this server's own pages (default: none)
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
  sms: SmsSettings
  wechat: WechatSettings
  /** undefined: a key made once per database */
  codeSecret: string | undefined
  sessions: SessionSettings
  /** key of the operator routes (header x-operator-key); undefined: made once per data folder, kept in a file only its owner reads */
  operatorKey: string | undefined
  /** the public address links are built from (no trailing slash); undefined: the listening address */
  publicUrl: string | undefined
  /** the zone whose calendar day the fortunes and daily tasks follow */
  fortuneTimeZone: string
  /** origins (scheme://host[:port]) the app's web views may load besides this server's own */
  webviewOrigins: string[]
}

export interface SessionSettings {
  /** a session unused this long has ended */
  idleDays: number
  /** a session this old has ended, however busy */
  absoluteDays: number
}

export interface SmsSettings {
  codeTtlSeconds: number
  maxTries: number
  resendSeconds: number
  ipLimit: number
  ipWindowSeconds: number
  /** codes one number may receive per calendar day, whatever their purpose */
  dailyLimit: number
  /** both or neither */
  gateway: { url: string; key: string } | undefined
}

export interface WechatSettings {
  /** both or neither */
  app: { id: string; secret: string } | undefined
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

function parseCount(env: Env, name: string, fallback: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1)
    throw new SettingsError(`${name} must be a whole number of at least 1, got "${value}"`)
  return Number(value)
}

/** Two variables that mean something only together. */
function pair(env: Env, a: string, b: string): [string, string] | undefined {
  const [x, y] = [text(env, a), text(env, b)]
  if (x === undefined && y === undefined) return undefined
  if (x === undefined || y === undefined) throw new SettingsError(`set both ${a} and ${b}, or neither`)
  return [x, y]
}

function parseGatewayUrl(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new SettingsError(`SMS_GATEWAY_URL must be an http(s) address, got "${value}"`)
  }
  // the key travels in a header: in the clear only to this machine
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))
    throw new SettingsError('SMS_GATEWAY_URL must use https (http only on a loopback host)')
  return url.href
}

function parseWebviewOrigins(env: Env): string[] {
  const value = text(env, 'WEBVIEW_ORIGINS')
  if (value === undefined) return []
  const items = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  const origins = items.map((item) => {
    let url: URL | undefined
    try {
      url = new URL(item)
    } catch {
      url = undefined
    }
    // only a bare origin: a path, query or login would be dropped from the policy without a word
    if (
      !url ||
      (url.protocol !== 'https:' && url.protocol !== 'http:') ||
      url.username ||
      url.password ||
      url.search ||
      url.hash ||
      url.pathname !== '/'
    )
      throw new SettingsError(
        `WEBVIEW_ORIGINS must list http(s) origins such as https://example.com, got "${item}"`,
      )
    return url.origin
  })
  return [...new Set(origins)]
}

function parseSms(env: Env): SmsSettings {
  const gateway = pair(env, 'SMS_GATEWAY_URL', 'SMS_GATEWAY_KEY')
  return {
    codeTtlSeconds: parseCount(env, 'SMS_CODE_TTL_SECONDS', 300),
    maxTries: parseCount(env, 'SMS_CODE_MAX_TRIES', 5),
    resendSeconds: parseCount(env, 'SMS_RESEND_SECONDS', 60),
    ipLimit: parseCount(env, 'SMS_IP_LIMIT', 10),
    ipWindowSeconds: parseCount(env, 'SMS_IP_WINDOW_SECONDS', 3600),
    dailyLimit: parseCount(env, 'SMS_DAILY_LIMIT', 10),
    gateway: gateway && { url: parseGatewayUrl(gateway[0]), key: gateway[1] },
  }
}

function parseWechat(env: Env): WechatSettings {
  const app = pair(env, 'WECHAT_APP_ID', 'WECHAT_APP_SECRET')
  return { app: app && { id: app[0], secret: app[1] } }
}

function parseCodeSecret(env: Env): string | undefined {
  const value = text(env, 'CODE_SECRET')
  if (value !== undefined && value.length < 32)
    throw new SettingsError('CODE_SECRET must have at least 32 characters')
  return value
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
    sms: parseSms(env),
    wechat: parseWechat(env),
    codeSecret: parseCodeSecret(env),
    sessions: {
      idleDays: parseCount(env, 'SESSION_IDLE_DAYS', 30),
      absoluteDays: parseCount(env, 'SESSION_ABSOLUTE_DAYS', 180),
    },
    operatorKey: text(env, 'OPERATOR_KEY'),
    publicUrl: text(env, 'PUBLIC_URL')?.replace(/\/+$/, ''),
    fortuneTimeZone: fortuneTimeZone(env),
    webviewOrigins: parseWebviewOrigins(env),
  }
}
