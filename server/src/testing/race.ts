import http, { type IncomingHttpHeaders } from 'node:http'
import net from 'node:net'

/** One request of a race: a path on the server (with its query) and what goes with it. */
export interface RaceRequest {
  method: 'GET' | 'POST'
  /** "/user/sign_in", "/post/list?page=1" */
  path: string
  headers?: Readonly<Record<string, string>>
  /** sent as JSON */
  json?: unknown
  /** sent as it is, for a body whose exact text matters (a signed notification) */
  text?: string
}

export interface RaceReply {
  status: number
  headers: IncomingHttpHeaders
  text: string
  /** the body parsed as JSON; undefined when it is empty or no JSON */
  json: unknown
  /** the base URL that answered */
  url: string
}

export interface RaceOptions {
  /** the whole race, from the first connection to the last reply (default 30 s) */
  timeoutMs?: number
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1'])

interface Target {
  host: string
  port: number
  /** the base URL's own path, without a trailing "/" */
  prefix: string
  url: string
}

function targetOf(url: string): Target {
  const parsed = new URL(url)
  // a race is a burst of load: it is only ever aimed at this machine
  if (parsed.protocol !== 'http:' || !loopbackHosts.has(parsed.hostname))
    throw new Error(`races run against http on loopback only, not ${url}`)
  return {
    host: parsed.hostname.replace(/^\[|\]$/g, ''),
    port: Number(parsed.port || 80),
    prefix: parsed.pathname.replace(/\/$/, ''),
    url,
  }
}

const connect = (target: Target): Promise<net.Socket> =>
  new Promise((resolve, reject) => {
    const socket = net.connect({ host: target.host, port: target.port })
    socket.once('connect', () => {
      socket.off('error', reject)
      resolve(socket)
    })
    socket.once('error', reject)
  })

function parse(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Sends the requests over real HTTP so that the server sees them at the same moment: first one TCP
 * connection per request is opened (round-robin over `urls`, which may be several server processes on
 * one database) and only once every connection stands are the requests written, all in the same turn of
 * the event loop. The replies come back in the order of `requests`. Each connection carries one request
 * and closes, so no request waits behind another on a shared socket.
 */
export async function race(
  urls: readonly string[],
  requests: readonly RaceRequest[],
  options: RaceOptions = {},
): Promise<RaceReply[]> {
  if (urls.length === 0) throw new Error('a race needs at least one base URL')
  const targets = urls.map(targetOf)
  const routed = requests.map((request, i) => ({ request, target: targets[i % targets.length]! }))
  const sockets: net.Socket[] = []
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      for (const s of sockets) s.destroy()
      reject(
        new Error(`race of ${requests.length} requests did not finish in ${options.timeoutMs ?? 30_000} ms`),
      )
    }, options.timeoutMs ?? 30_000)
  })
  try {
    const opened = Promise.all(
      routed.map(async ({ target }) => {
        const socket = await connect(target)
        sockets.push(socket)
        return socket
      }),
    )
    const connected = await Promise.race([opened, timeout])
    const replies = routed.map(({ request, target }, i) => send(connected[i]!, target, request))
    return await Promise.race([Promise.all(replies), timeout])
  } catch (error) {
    for (const s of sockets) s.destroy()
    throw error
  } finally {
    clearTimeout(timer)
  }
}

function send(socket: net.Socket, target: Target, request: RaceRequest): Promise<RaceReply> {
  const body =
    request.text !== undefined
      ? request.text
      : request.json !== undefined
        ? JSON.stringify(request.json)
        : undefined
  const headers: Record<string, string> = { connection: 'close', ...request.headers }
  if (body !== undefined) {
    if (request.json !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
      headers['content-type'] = 'application/json'
    headers['content-length'] = String(Buffer.byteLength(body))
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        method: request.method,
        host: target.host,
        port: target.port,
        path: target.prefix + request.path,
        headers,
        // the socket opened before the race; no agent may hold the request back
        createConnection: () => socket,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('error', reject)
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            json: parse(text),
            url: target.url,
          })
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** `n` copies of one request: the same client pressing the same button `n` times at once. */
export const times = (n: number, request: RaceRequest): RaceRequest[] =>
  Array.from({ length: n }, () => request)

/** What a race's envelopes said, as "code" for a success and "code message" for a refusal, with counts. */
export function tally(replies: readonly RaceReply[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const reply of replies) {
    const envelope = reply.json as { code?: unknown; message?: unknown } | undefined
    // an envelope's code is the outcome; any status but 200 is named too, so a 5xx never hides in a count
    const status = reply.status === 200 ? '' : `HTTP ${reply.status}`
    const outcome =
      envelope && typeof envelope.code === 'number'
        ? envelope.code === 0
          ? '0'
          : `${envelope.code} ${String(envelope.message ?? '')}`
        : ''
    const key = [status, outcome].filter(Boolean).join(' ')
    counts[key] = (counts[key] ?? 0) + 1
  }
  return counts
}
