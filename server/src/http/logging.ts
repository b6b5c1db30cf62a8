import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify'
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

/** Where the server's own log goes: stdout, or a file that is rotated by size. */
export interface LogTarget {
  /** undefined: stdout, whose keeping is left to whatever runs the server (journald, docker) */
  file: string | undefined
  /** a file is rotated once it would grow past this */
  maxBytes: number
  /** rotated files kept beside the live one (name.1 is the newest); older ones are deleted */
  keep: number
}

interface Sink {
  write(text: string): void
  close?(): void
}

// what waits in a batch when the process ends still reaches its stream
const open = new Set<LineBatch>()
process.on('exit', () => {
  for (const batch of open) batch.flush()
})

// a buffered batch goes out once it is this big, else at the end of the event loop's turn
const flushBytes = 64 * 1024
// errors and fatal lines go out at once, so a crash that follows cannot swallow them
const urgent = /^\{"level":[56]0/

/**
 * Lines gathered during one turn of the event loop and written in one call: a write per request line
 * cost a system call each, a third of what a small reply costs. At most one turn's lines wait.
 */
export class LineBatch implements LogStream {
  private lines: string[] = []
  private bytes = 0
  private scheduled = false
  private closed = false

  constructor(private readonly sink: Sink) {
    open.add(this)
  }

  write(line: string): void {
    // a line after close (the last words of a shutdown) still reaches someone
    if (this.closed) return void process.stderr.write(line)
    this.lines.push(line)
    this.bytes += line.length
    if (this.bytes >= flushBytes || urgent.test(line)) this.flush()
    else if (!this.scheduled) {
      this.scheduled = true
      setImmediate(() => this.flush())
    }
  }

  flush(): void {
    this.scheduled = false
    if (this.closed || this.lines.length === 0) return
    const text = this.lines.join('')
    this.lines = []
    this.bytes = 0
    this.sink.write(text)
  }

  /** Writes what waits and lets the sink go (a file is closed). */
  close(): void {
    if (this.closed) return
    this.flush()
    this.closed = true
    open.delete(this)
    this.sink.close?.()
  }
}

/**
 * Appends to `file`, and before a write would take it past `maxBytes` moves it to `file.1` (the older
 * ones one further, the oldest beyond `keep` deleted): the log never holds more than (keep + 1) × maxBytes.
 * The writes are synchronous but batched (see LineBatch), so one runs per turn of the event loop at most.
 */
export function rotatingFile(target: { file: string; maxBytes: number; keep: number }): Sink {
  const { file, maxBytes, keep } = target
  fs.mkdirSync(path.dirname(file), { recursive: true })
  let fd = fs.openSync(file, 'a')
  let size = fs.fstatSync(fd).size
  const rotate = () => {
    fs.closeSync(fd)
    fs.rmSync(`${file}.${keep}`, { force: true })
    for (let n = keep - 1; n >= 1; n--) {
      if (fs.existsSync(`${file}.${n}`)) fs.renameSync(`${file}.${n}`, `${file}.${n + 1}`)
    }
    if (keep > 0) fs.renameSync(file, `${file}.1`)
    else fs.rmSync(file, { force: true })
    fd = fs.openSync(file, 'a')
    size = 0
  }
  const write = (text: string) => {
    let bytes = Buffer.from(text)
    // a batch bigger than a whole file keeps only its newest lines
    if (bytes.length > maxBytes) {
      const cut = bytes.indexOf(10, bytes.length - maxBytes)
      bytes = cut < 0 ? Buffer.alloc(0) : bytes.subarray(cut + 1)
    }
    if (size > 0 && size + bytes.length > maxBytes) rotate()
    fs.writeSync(fd, bytes)
    size += bytes.length
  }
  return { write, close: () => fs.closeSync(fd) }
}

const stdout: Sink = { write: (text) => void process.stdout.write(text) }

/** The stream a server's log goes to when no test hands one in; close it with the server. */
export const logStream = (target: LogTarget): LineBatch =>
  new LineBatch(target.file === undefined ? stdout : rotatingFile({ ...target, file: target.file }))

/**
 * The server's log: one compact line per request (see requestLog) instead of Fastify's two full ones,
 * the lines of a turn written in one go.
 */
export function loggerOptions(level: LogLevel, stream: LogStream): LoggerConfig {
  // a busy server writes dozens of lines within one millisecond, and each would format the same time
  let lastMs = Number.NaN
  let lastTime = ''
  return {
    level,
    stream,
    // the pid tells the processes of one database apart; the host name is the same on every line
    base: { pid: process.pid },
    timestamp: () => {
      const ms = Date.now()
      if (ms !== lastMs) {
        lastMs = ms
        lastTime = `,"time":"${new Date(ms).toISOString()}"`
      }
      return lastTime
    },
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

// an unmatched path is the client's own text: enough of it to recognise, never a line's worth
const unmatchedLength = 120

/**
 * One line per answered request: its method, route (the pattern, so no id, query or token is in it;
 * the path, without its token, when no route matched), status and milliseconds, with the request id
 * pino adds. Errors are logged where they are handled, with their stack, and never sent to the client.
 */
export function registerRequestLog(app: FastifyInstance): void {
  // The line holds only what is put in it here (no header, query or body; the path without its token),
  // so it skips the redaction every other line goes through, a third of what writing it cost. The
  // request id, the only field of the request's own logger, comes first as that logger writes it.
  const lines = app.log.child({}, { redact: { paths: [] } })
  app.addHook('onResponse', (req, reply, done) => {
    const line = {
      method: req.method,
      route: req.routeOptions.url ?? urlWithoutToken(req.url).slice(0, unmatchedLength),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    }
    // a route with a level of its own logs through its request's logger, which knows that level
    if (req.log.level === lines.level) lines.info({ reqId: req.id, ...line })
    else req.log.info(line)
    done()
  })
}
