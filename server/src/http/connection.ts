import type { Socket } from 'node:net'
import type { FastifyBaseLogger, FastifyHttpOptions, FastifyInstance } from 'fastify'
import type { Server } from 'node:http'
import { ReplyCode } from '@mirvane/contract'
import type { TimeoutSettings } from '../settings'
import { failure, messages } from './envelope'

const statusText: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
}

const refusalOf = (code: string | undefined): { status: number; message: string } => {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, message: '请求头过长' }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: '请求超时，请稍后再试' }
  return { status: 400, message: messages.malformed }
}

/**
 * Node answers a request it cannot parse (a request line that is no request, headers past the size
 * cap, a request that took too long to arrive) before any route sees it; this answer is an envelope
 * too, in a complete HTTP response, and then the connection ends.
 */
export function answerClientError(
  error: Error & { code?: string },
  socket: Socket,
  log: FastifyBaseLogger,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  // the raw packet may hold a token: only the code goes to the log
  log.info({ code: error.code }, 'request refused by the HTTP parser')
  // a reply already on its way cannot be replaced without corrupting it
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy()
    return
  }
  const { status, message } = refusalOf(error.code)
  const body = JSON.stringify(failure(ReplyCode.badRequest, message))
  socket.end(
    `HTTP/1.1 ${status} ${statusText[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Cache-Control: no-store\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  )
  // a peer that stops reading must not hold the socket open
  setTimeout(() => socket.destroy(), 2_000).unref()
}

/**
 * The server's clocks for slow clients. The request and headers timeouts count until the request has
 * arrived, so a long reply (the push stream) is never cut by them; the idle timeout counts silence in
 * both directions, which the push stream's keep-alive comments break.
 */
export function connectionOptions(
  timeouts: TimeoutSettings,
): Pick<
  FastifyHttpOptions<Server>,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'http' | 'clientErrorHandler'
> {
  const headersMs = timeouts.headersSeconds * 1000
  const requestMs = timeouts.requestSeconds * 1000
  return {
    requestTimeout: requestMs,
    connectionTimeout: timeouts.idleSeconds * 1000,
    keepAliveTimeout: timeouts.keepAliveSeconds * 1000,
    http: {
      headersTimeout: headersMs,
      requestTimeout: requestMs,
      // Node looks for late requests only this often (30 s by default), which would let a stalled
      // request live well past its timeout
      connectionsCheckingInterval: Math.min(5_000, Math.max(250, Math.floor(headersMs / 4))),
    },
    clientErrorHandler(this: FastifyInstance, error, socket) {
      answerClientError(error, socket, this.log)
    },
  }
}
