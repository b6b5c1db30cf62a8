import { isIP } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { z } from 'zod'
import { isTimeZone } from './content/fortune/calendar'

/*
 * Settings (environment variables; every one has a default; a blank one counts as unset):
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
 *   LOG_LEVEL     fatal, error, warn, info (default), debug, trace or silent; at info, one line per request
 *   LOG_FILE      the log goes to this file (a relative path is taken inside DATA_DIR) instead of stdout,
 *                 rotated by size: at most LOG_MAX_FILES older files of LOG_MAX_BYTES each are kept beside
 *                 it. Unset (default): stdout, whose keeping is left to what runs the server
 *   LOG_MAX_BYTES the size at which LOG_FILE is rotated (default 10485760, 10 MiB)
 *   LOG_MAX_FILES rotated files kept (default 5)
 *   PUBLIC_URL    the http(s) address the outside world reaches this server at (https://api.example.com,
 *                 a trailing "/" is dropped); every link in a reply or page is built from it, never from
 *                 the request's Host header. Default: the address the server listens on
 *   OPERATOR_KEY  the key (at least 32 characters) the operator routes take in the header x-operator-key;
 *                 when unset a random key is made once per data folder and kept in DATA_DIR/operator.key,
 *                 which only its owner may read
 *   FORTUNE_TZ    the IANA time zone whose calendar day the fortunes, daily tasks, the daily sign-in and
 *                 the daily code cap follow (default Asia/Shanghai)
 *
 * Sessions:
 *
 *   SESSION_IDLE_DAYS      a session unused for this many days has ended (default 30)
 *   SESSION_ABSOLUTE_DAYS  a session this many days old has ended, however busy (default 180)
 *
 * Sign-in (one-time SMS codes and WeChat):
 *
 *   SMS_CODE_TTL_SECONDS   how long a one-time code is valid (default 300)
 *   SMS_CODE_MAX_TRIES     attempts per code before it is void, right or wrong (default 5)
 *   SMS_RESEND_SECONDS     at most one code per number in this time (default 60)
 *   SMS_DAILY_LIMIT        codes one number may receive per calendar day of FORTUNE_TZ, whatever their
 *                          purpose (default 10)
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
 * WeChat Pay (API v3, app payment). All six or none; when none is set, SANDBOX plays WeChat Pay on this machine
 * and without SANDBOX payments are refused:
 *
 *   WECHAT_PAY_MCH_ID                     the merchant id (mchid)
 *   WECHAT_PAY_APP_ID                     the app id the payments are made in (appid)
 *   WECHAT_PAY_API_V3_KEY                 the merchant's API v3 key (32 characters), which opens the notifications
 *   WECHAT_PAY_CERT_SERIAL                the serial number of the merchant's API certificate
 *   WECHAT_PAY_PRIVATE_KEY_FILE           the PEM file of the merchant's API private key (apiclient_key.pem)
 *   WECHAT_PAY_PLATFORM_PUBLIC_KEY_FILE   the PEM file WeChat Pay's answers and notifications are verified with:
 *                                         WeChat Pay's public key, or a platform certificate
 *   WECHAT_PAY_PLATFORM_PUBLIC_KEY_ID     optional: the id of that public key (PUB_KEY_ID_...); when set, a
 *                                         notification must name it in Wechatpay-Serial (a certificate names its
 *                                         own serial)
 *
 * Limits of anonymous routes that keep something per call (the sandbox push client id, the sandbox
 * WeChat authorization):
 *
 *   ANON_RATE_LIMIT           calls one client address may make to each of them per window (default 60) ...
 *   ANON_RATE_WINDOW_SECONDS  ... and that window (default 600)
 *
 * Connections (a client that sends too slowly is cut off; long replies such as the push stream are not):
 *
 *   HEADERS_TIMEOUT_SECONDS     the request line and headers must arrive within this (default 15)
 *   REQUEST_TIMEOUT_SECONDS     the whole request, body included, must arrive within this (default 60);
 *                               at least HEADERS_TIMEOUT_SECONDS
 *   IDLE_TIMEOUT_SECONDS        a connection on which nothing moves for this long is closed (default 30)
 *   KEEP_ALIVE_TIMEOUT_SECONDS  an idle kept-alive connection waits this long for its next request
 *                               (default 72, longer than the usual proxy's 60)
 *
 * Picture uploads ("/upload/image"):
 *
 *   UPLOAD_MAX_BYTES   the largest picture file taken, in bytes once decoded from base64 (default 10485760,
 *                      10 MiB); the route's body limit follows from it
 *   UPLOAD_MAX_PIXELS  the most pixels a picture may have, all frames of an animated GIF together (default
 *                      40000000); a larger one is refused by its header, never decoded
 *
 * Pages and web views:
 *
 *   WEBVIEW_ORIGINS  comma-separated http(s) origins (https://ads.example.com) the app's web views may load
 *                    besides this server's own pages (default: none)
 *   APP_ORIGINS      comma-separated http(s) origins the app is served from besides this server (the dev
 *                    server of `npm run dev`, a native shell's origin); only they and this server may show
 *                    this server's pages in a frame (default: none)
 *
 * Behind a reverse proxy:
 *
 *   TRUST_PROXY  comma-separated addresses or CIDR ranges (10.0.0.2, 10.0.0.0/8, ::1) of the proxies in
 *                front of this server, or the names loopback, linklocal, uniquelocal. A request from one of
 *                them is taken to come from the address it names in X-Forwarded-For (and its
 *                X-Forwarded-Proto and -Host are believed); from anyone else those headers are ignored. The
 *                per-address limits count that address. Default: none; a request's address is its connection's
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
  /** where the log goes and how much of it is kept */
  log: { file: string | undefined; maxBytes: number; keep: number }
  sms: SmsSettings
  wechat: WechatSettings
  /** undefined: the sandbox (SANDBOX) or no payments */
  wechatPay: WechatPaySettings | undefined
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
  /** origins the app runs at besides this server's own: they may frame this server's pages */
  appOrigins: string[]
  /** proxies (addresses, CIDR ranges, proxy-addr's names) whose X-Forwarded-For is believed; empty: none */
  trustProxy: string[]
  /** per client address, for each anonymous route that keeps something per call */
  anonymousLimit: RateLimitSettings
  timeouts: TimeoutSettings
  uploadLimits: UploadLimits
}

export interface UploadLimits {
  /** the largest picture file, decoded */
  maxBytes: number
  /** width times height, summed over the frames of an animated picture */
  maxPixels: number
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

export interface WechatPaySettings {
  merchantId: string
  appId: string
  /** the notifications' AES-256-GCM key */
  apiV3Key: string
  /** serial number of the merchant's API certificate */
  certSerial: string
  privateKeyFile: string
  platformPublicKeyFile: string
  /** undefined: the key file is a certificate, or any Wechatpay-Serial is taken */
  platformPublicKeyId: string | undefined
}

export interface RateLimitSettings {
  /** calls allowed per window */
  hits: number
  windowSeconds: number
}

export interface TimeoutSettings {
  /** request line and headers */
  headersSeconds: number
  /** the whole request, body included; never shorter than headersSeconds */
  requestSeconds: number
  /** no bytes either way on a connection */
  idleSeconds: number
  /** between two requests on a kept-alive connection */
  keepAliveSeconds: number
}

export class SettingsError extends Error {
  override name = 'SettingsError'
}

type Env = Record<string, string | undefined>

const got = (issue: { input?: unknown }) => `, got "${String(issue.input)}"`

/** A variable as the schema sees it: trimmed, and undefined when unset or blank. */
const variable = <T extends z.ZodType>(schema: T) =>
  z.preprocess(
    (value) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined),
    schema,
  )

const text = variable(z.string().optional())

const count = (fallback: number) =>
  variable(
    z
      .string()
      .regex(/^\d{1,9}$/, { error: (i) => `must be a whole number of at least 1${got(i)}` })
      .transform(Number)
      .pipe(z.number().min(1, { error: (i) => `must be a whole number of at least 1${got(i)}` }))
      .default(fallback),
  )

const port = variable(
  z
    .string()
    .regex(/^\d{1,5}$/, { error: (i) => `must be 0 to 65535${got(i)}` })
    .transform(Number)
    .pipe(z.number().max(65535, { error: (i) => `must be 0 to 65535${got(i)}` }))
    .default(8787),
)

const onOff = (fallback: boolean) =>
  variable(
    z
      .enum(['1', 'true', '0', 'false'], { error: (i) => `must be "1" or "0"${got(i)}` })
      .transform((value) => value === '1' || value === 'true')
      .default(fallback),
  )

const logLevel = variable(
  z
    .string()
    .transform((value) => value.toLowerCase())
    .pipe(z.enum(logLevels, { error: () => `must be one of ${logLevels.join(', ')}` }))
    .default('info'),
)

const folder = (fallback: string) =>
  variable(
    z
      .string()
      .default(fallback)
      .transform((value) => path.resolve(value)),
  )

const webAddress = (value: string): URL | undefined => {
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined
  } catch {
    return undefined
  }
}

const loopbackHosts = ['127.0.0.1', 'localhost', '[::1]']

// the key travels in a header: in the clear only to this machine
const gatewayUrl = variable(
  z
    .string()
    .transform((value, ctx) => {
      const url = webAddress(value)
      if (!url) {
        ctx.addIssue({ code: 'custom', message: `must be an http(s) address${got({ input: value })}` })
        return z.NEVER
      }
      if (url.protocol !== 'https:' && !loopbackHosts.includes(url.hostname)) {
        ctx.addIssue({ code: 'custom', message: 'must use https (http only on a loopback host)' })
        return z.NEVER
      }
      return url.href
    })
    .optional(),
)

// links are this address followed by a path; anything after the path would end up inside every link
const publicUrl = variable(
  z
    .string()
    .transform((value, ctx) => {
      const url = webAddress(value)
      if (!url || url.username || url.password || url.search || url.hash) {
        ctx.addIssue({
          code: 'custom',
          message: `must be an http(s) address such as https://api.example.com${got({ input: value })}`,
        })
        return z.NEVER
      }
      return url.origin + url.pathname.replace(/\/+$/, '')
    })
    .optional(),
)

const timeZone = variable(
  z
    .string()
    .refine(isTimeZone, { error: (i) => `must be an IANA time zone such as Asia/Shanghai${got(i)}` })
    .default('Asia/Shanghai'),
)

// only bare origins: a path, query or login would be dropped from the policy without a word
const originList = variable(
  z
    .string()
    .default('')
    .transform((value, ctx) => {
      const origins = new Set<string>()
      for (const item of value.split(',').map((entry) => entry.trim())) {
        if (!item) continue
        const url = webAddress(item)
        if (!url || url.username || url.password || url.search || url.hash || url.pathname !== '/') {
          ctx.addIssue({
            code: 'custom',
            message: `must list http(s) origins such as https://example.com${got({ input: item })}`,
          })
          return z.NEVER
        }
        origins.add(url.origin)
      }
      return [...origins]
    }),
)

const proxyNames = ['loopback', 'linklocal', 'uniquelocal']

const isProxyAddress = (item: string): boolean => {
  if (proxyNames.includes(item) || isIP(item) !== 0) return true
  const slash = item.lastIndexOf('/')
  if (slash < 0) return false
  const family = isIP(item.slice(0, slash))
  const bits = item.slice(slash + 1)
  return family !== 0 && /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)
}

// a wrong entry must not quietly trust nobody, or everybody
const proxyList = variable(
  z
    .string()
    .default('')
    .transform((value, ctx) => {
      const items = value
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean)
      const wrong = items.find((item) => !isProxyAddress(item))
      if (wrong !== undefined) {
        ctx.addIssue({
          code: 'custom',
          message: `must list proxy addresses or CIDR ranges such as 10.0.0.0/8${got({ input: wrong })}`,
        })
        return z.NEVER
      }
      return [...new Set(items)]
    }),
)

/** Variables of WeChat Pay that mean something only all together. */
const wechatPayGroup = [
  'WECHAT_PAY_MCH_ID',
  'WECHAT_PAY_APP_ID',
  'WECHAT_PAY_API_V3_KEY',
  'WECHAT_PAY_CERT_SERIAL',
  'WECHAT_PAY_PRIVATE_KEY_FILE',
  'WECHAT_PAY_PLATFORM_PUBLIC_KEY_FILE',
] as const

/** Two variables that mean something only together. */
const pairs = [
  ['SMS_GATEWAY_URL', 'SMS_GATEWAY_KEY'],
  ['WECHAT_APP_ID', 'WECHAT_APP_SECRET'],
] as const

const environment = z
  .object({
    PORT: port,
    HOST: variable(z.string().default('127.0.0.1')),
    DATA_DIR: folder(path.join(repoDir, 'data')),
    DATABASE_URL: text,
    APP_DIST: folder(path.join(repoDir, 'app', 'dist')),
    SANDBOX: onOff(true),
    LOG_LEVEL: logLevel,
    LOG_FILE: text,
    LOG_MAX_BYTES: count(10 * 1024 * 1024),
    LOG_MAX_FILES: count(5),
    PUBLIC_URL: publicUrl,
    OPERATOR_KEY: text,
    FORTUNE_TZ: timeZone,
    WEBVIEW_ORIGINS: originList,
    APP_ORIGINS: originList,
    TRUST_PROXY: proxyList,
    SESSION_IDLE_DAYS: count(30),
    SESSION_ABSOLUTE_DAYS: count(180),
    SMS_CODE_TTL_SECONDS: count(300),
    SMS_CODE_MAX_TRIES: count(5),
    SMS_RESEND_SECONDS: count(60),
    SMS_DAILY_LIMIT: count(10),
    SMS_IP_LIMIT: count(10),
    SMS_IP_WINDOW_SECONDS: count(3600),
    SMS_GATEWAY_URL: gatewayUrl,
    SMS_GATEWAY_KEY: text,
    CODE_SECRET: variable(
      z
        .string()
        .min(32, { error: () => 'must have at least 32 characters' })
        .optional(),
    ),
    WECHAT_APP_ID: text,
    WECHAT_APP_SECRET: text,
    WECHAT_PAY_MCH_ID: text,
    WECHAT_PAY_APP_ID: text,
    WECHAT_PAY_API_V3_KEY: variable(
      z
        .string()
        .length(32, { error: () => 'must have exactly 32 characters' })
        .optional(),
    ),
    WECHAT_PAY_CERT_SERIAL: text,
    WECHAT_PAY_PRIVATE_KEY_FILE: variable(
      z
        .string()
        .transform((value) => path.resolve(value))
        .optional(),
    ),
    WECHAT_PAY_PLATFORM_PUBLIC_KEY_FILE: variable(
      z
        .string()
        .transform((value) => path.resolve(value))
        .optional(),
    ),
    WECHAT_PAY_PLATFORM_PUBLIC_KEY_ID: text,
    ANON_RATE_LIMIT: count(60),
    ANON_RATE_WINDOW_SECONDS: count(600),
    HEADERS_TIMEOUT_SECONDS: count(15),
    REQUEST_TIMEOUT_SECONDS: count(60),
    IDLE_TIMEOUT_SECONDS: count(30),
    KEEP_ALIVE_TIMEOUT_SECONDS: count(72),
    UPLOAD_MAX_BYTES: count(10 * 1024 * 1024),
    UPLOAD_MAX_PIXELS: count(40_000_000),
  })
  .superRefine((env, ctx) => {
    for (const [a, b] of pairs) {
      if ((env[a] === undefined) !== (env[b] === undefined))
        ctx.addIssue({ code: 'custom', message: `set both ${a} and ${b}, or neither` })
    }
    const payGiven = wechatPayGroup.filter((name) => env[name] !== undefined)
    if (payGiven.length > 0 && payGiven.length < wechatPayGroup.length)
      ctx.addIssue({
        code: 'custom',
        message: `set all of ${wechatPayGroup.join(', ')}, or none (missing: ${wechatPayGroup
          .filter((name) => env[name] === undefined)
          .join(', ')})`,
      })
    if (env.WECHAT_PAY_PLATFORM_PUBLIC_KEY_ID !== undefined && payGiven.length === 0)
      ctx.addIssue({
        code: 'custom',
        message: 'WECHAT_PAY_PLATFORM_PUBLIC_KEY_ID needs the other WECHAT_PAY_* settings',
      })
    // Node refuses a server whose headers may take longer than the whole request
    if (env.HEADERS_TIMEOUT_SECONDS > env.REQUEST_TIMEOUT_SECONDS)
      ctx.addIssue({
        code: 'custom',
        path: ['REQUEST_TIMEOUT_SECONDS'],
        message: 'must be at least HEADERS_TIMEOUT_SECONDS',
      })
  })
  .transform((env): Settings => ({
    port: env.PORT,
    host: env.HOST,
    dataDir: env.DATA_DIR,
    sqliteFile: path.join(env.DATA_DIR, 'mirvane.sqlite'),
    uploadsDir: path.join(env.DATA_DIR, 'uploads'),
    databaseUrl: env.DATABASE_URL,
    appDist: env.APP_DIST,
    staticDir: path.join(repoDir, 'app', 'public', 'static'),
    sandbox: env.SANDBOX,
    logLevel: env.LOG_LEVEL,
    log: {
      file: env.LOG_FILE === undefined ? undefined : path.resolve(env.DATA_DIR, env.LOG_FILE),
      maxBytes: env.LOG_MAX_BYTES,
      keep: env.LOG_MAX_FILES,
    },
    sms: {
      codeTtlSeconds: env.SMS_CODE_TTL_SECONDS,
      maxTries: env.SMS_CODE_MAX_TRIES,
      resendSeconds: env.SMS_RESEND_SECONDS,
      ipLimit: env.SMS_IP_LIMIT,
      ipWindowSeconds: env.SMS_IP_WINDOW_SECONDS,
      dailyLimit: env.SMS_DAILY_LIMIT,
      gateway:
        env.SMS_GATEWAY_URL && env.SMS_GATEWAY_KEY
          ? { url: env.SMS_GATEWAY_URL, key: env.SMS_GATEWAY_KEY }
          : undefined,
    },
    wechat: {
      app:
        env.WECHAT_APP_ID && env.WECHAT_APP_SECRET
          ? { id: env.WECHAT_APP_ID, secret: env.WECHAT_APP_SECRET }
          : undefined,
    },
    wechatPay:
      env.WECHAT_PAY_MCH_ID &&
      env.WECHAT_PAY_APP_ID &&
      env.WECHAT_PAY_API_V3_KEY &&
      env.WECHAT_PAY_CERT_SERIAL &&
      env.WECHAT_PAY_PRIVATE_KEY_FILE &&
      env.WECHAT_PAY_PLATFORM_PUBLIC_KEY_FILE
        ? {
            merchantId: env.WECHAT_PAY_MCH_ID,
            appId: env.WECHAT_PAY_APP_ID,
            apiV3Key: env.WECHAT_PAY_API_V3_KEY,
            certSerial: env.WECHAT_PAY_CERT_SERIAL,
            privateKeyFile: env.WECHAT_PAY_PRIVATE_KEY_FILE,
            platformPublicKeyFile: env.WECHAT_PAY_PLATFORM_PUBLIC_KEY_FILE,
            platformPublicKeyId: env.WECHAT_PAY_PLATFORM_PUBLIC_KEY_ID,
          }
        : undefined,
    codeSecret: env.CODE_SECRET,
    sessions: { idleDays: env.SESSION_IDLE_DAYS, absoluteDays: env.SESSION_ABSOLUTE_DAYS },
    operatorKey: env.OPERATOR_KEY,
    publicUrl: env.PUBLIC_URL,
    fortuneTimeZone: env.FORTUNE_TZ,
    webviewOrigins: env.WEBVIEW_ORIGINS,
    appOrigins: env.APP_ORIGINS,
    trustProxy: env.TRUST_PROXY,
    anonymousLimit: { hits: env.ANON_RATE_LIMIT, windowSeconds: env.ANON_RATE_WINDOW_SECONDS },
    timeouts: {
      headersSeconds: env.HEADERS_TIMEOUT_SECONDS,
      requestSeconds: env.REQUEST_TIMEOUT_SECONDS,
      idleSeconds: env.IDLE_TIMEOUT_SECONDS,
      keepAliveSeconds: env.KEEP_ALIVE_TIMEOUT_SECONDS,
    },
    uploadLimits: { maxBytes: env.UPLOAD_MAX_BYTES, maxPixels: env.UPLOAD_MAX_PIXELS },
  }))

/** Reads the settings once at start; every wrong variable is named in the one error. */
export function loadSettings(env: Env = process.env): Settings {
  const parsed = environment.safeParse(env)
  if (parsed.success) return parsed.data
  const problems = parsed.error.issues.map((issue) =>
    issue.path.length ? `${issue.path.join('.')} ${issue.message}` : issue.message,
  )
  throw new SettingsError(problems.join('; '))
}
