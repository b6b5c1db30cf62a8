/*
 * Sends one request with `fetch` and returns status, headers and unparsed body. A timer aborts a
 * request that takes too long, and failures of the exchange leave as a `TransportError`, which
 * carries a `statusCode` only when the server did reply.
 */
import { platformSettings } from './settings'

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  /** JSON body of a POST */
  data?: unknown
  /**
   * Milliseconds; the configured time-out applies when absent.
   */
  timeout?: number
}

export interface TransportReply {
  statusCode: number
  header: Record<string, string>
  /** the body as the server sent it: text, to be parsed by the caller */
  data: string
}

export class TransportError extends Error {
  constructor(
    readonly errMsg: string,
    readonly statusCode?: number,
  ) {
    super(errMsg)
  }
}

export type Transport = (req: TransportRequest) => Promise<TransportReply>

/** Only 2xx replies reach the envelope; anything else is a transport failure. */
export const fetchTransport: Transport = async (req) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout ?? platformSettings().networkTimeoutMs)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.method === 'POST' ? { 'content-type': 'application/json', ...req.header } : req.header,
      body: req.method === 'POST' ? JSON.stringify(req.data ?? {}) : undefined,
      signal: controller.signal,
    })
    // Read while the timer still runs, so a body that stalls after the headers times out too.
    const text = await res.text()
    if (res.status < 200 || res.status > 299)
      throw new TransportError(`request:fail ${res.status}`, res.status)
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, header, data: text }
  } catch (e) {
    // The non-2xx error above is thrown inside this `try`; wrapping it again would lose its
    // status.
    if (e instanceof TransportError) throw e
    // Only the timer aborts the controller, so an aborted signal means a time-out.
    throw new TransportError(controller.signal.aborted ? 'request:fail timeout' : 'request:fail')
  } finally {
    clearTimeout(timer)
  }
}
