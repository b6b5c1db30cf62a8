import type { FastifyReply } from 'fastify'

export const keepAliveMs = 15_000

/** One server-sent event carrying `text`; each line of it becomes a `data:` line, as the format requires. */
export function eventFrame(text: string): string {
  return (
    text
      .split(/\r\n|\r|\n/)
      .map((line) => `data: ${line}\n`)
      .join('') + '\n'
  )
}

export interface EventStream {
  readonly closed: boolean
  send(text: string): void
  close(): void
}

/**
 * Takes the reply over as a server-sent event stream. A comment line every `keepAliveMs` keeps proxies
 * and the client from dropping an idle connection; `onClose` runs once when either side ends it.
 */
export function openEventStream(
  reply: FastifyReply,
  onClose: () => void,
  interval = keepAliveMs,
): EventStream {
  reply.hijack()
  const res = reply.raw
  // a long reply, not a slow client: the server's idle clock must not cut it (the comments below
  // find a client that is gone)
  res.setTimeout(0)
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  })
  // the comment sends the headers at once, so the client knows the stream is open
  res.write(': connected\n\n')
  const timer = setInterval(() => res.write(': keep-alive\n\n'), interval)
  timer.unref()
  let closed = false
  const finish = () => {
    if (closed) return
    closed = true
    clearInterval(timer)
    onClose()
  }
  res.on('close', finish)
  res.on('error', finish)
  // the client may have gone while the stream was being set up
  if (res.destroyed || !res.socket || res.socket.destroyed) finish()
  return {
    get closed() {
      return closed
    },
    send(text) {
      if (closed) throw new Error('event stream is closed')
      res.write(eventFrame(text))
    },
    close() {
      finish()
      res.end()
    },
  }
}
