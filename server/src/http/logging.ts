import type { FastifyRequest, FastifyServerOptions } from 'fastify'
import type { LogLevel } from '../settings'

/** The URL without its `token` query parameter: GET requests carry the login token there. */
export function urlWithoutToken(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const kept = url
    .slice(q + 1)
    .split('&')
    .filter((pair) => {
      const eq = pair.indexOf('=')
      return decodeKey(eq < 0 ? pair : pair.slice(0, eq)) !== 'token'
    })
  return kept.length ? `${url.slice(0, q)}?${kept.join('&')}` : url.slice(0, q)
}

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' ')).trim()
  } catch {
    return key
  }
}

type LoggerConfig = Exclude<FastifyServerOptions['logger'], boolean | undefined>

/** Where log lines go instead of stdout (tests read them). */
export interface LogStream {
  write(line: string): void
}

export function loggerOptions(level: LogLevel, stream?: LogStream): LoggerConfig {
  return {
    level,
    ...(stream ? { stream } : {}),
    // headers are not logged, but a later `log.info({ req: { headers } })` must not leak the token or the
    // operator key either
    redact: {
      paths: [
        'req.headers.token',
        'headers.token',
        'req.query.token',
        'req.body.token',
        'token',
        '*.token',
        'req.headers["x-operator-key"]',
        'headers["x-operator-key"]',
      ],
      censor: '[redacted]',
    },
    serializers: {
      // runs on anything logged under `req`, not only on Fastify's requests
      req(req: Partial<FastifyRequest>) {
        return {
          method: req.method,
          url: typeof req.url === 'string' ? urlWithoutToken(req.url) : undefined,
          host: req.host,
          remoteAddress: req.ip,
          remotePort: req.socket?.remotePort,
        }
      },
    },
  }
}
