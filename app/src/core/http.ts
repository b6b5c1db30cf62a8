import type { ApiEnvelope } from '@mirvane/contract'
import { StorageKey } from './storage-keys'
import { networkTimeoutMs } from './settings'
import type { Transport, TransportError } from '../platform/http-transport'
import type { KeyValueStorage } from '../platform/storage'

export type Fields = Record<string, unknown>

export interface ApiRequest {
  method: 'GET' | 'POST'
  /** as the caller gave it: server-relative or absolute */
  path: string
  url: string
  header: Record<string, string>
  params?: Fields
  body?: Fields
}

/** A reply as callers receive it: the envelope under `data`. */
export interface ApiReply<T = unknown> {
  data: ApiEnvelope<T>
  statusCode: number
  header: Record<string, string>
  config: ApiRequest
}

/** The server answered with an envelope whose code is not a success. */
export interface EnvelopeFailure extends ApiReply {
  kind: 'envelope'
}
/** No usable answer: no connection, a time-out or an HTTP status outside 2xx. */
export interface TransportFailure {
  kind: 'transport'
  errMsg: string
  statusCode?: number
  config: ApiRequest
}
export type ApiFailure = EnvelopeFailure | TransportFailure

/** The server's `message` when the failure carries one, else the caller's fixed text. */
export const failureMessage = (failure: unknown, fallback: string): string => {
  const f = failure as ApiFailure | undefined
  const msg = f?.kind === 'envelope' ? f.data?.message : undefined
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

export interface ClientDeps {
  baseUrl: () => string
  transport: Transport
  storage: KeyValueStorage
  /** runs the sign-out steps of an expired login (store, toast, login page) */
  onExpired: () => void
  timeout?: number
}

export interface ApiClient {
  get<T = unknown>(path: string, options?: { params?: Fields }): Promise<ApiReply<T>>
  post<T = unknown>(path: string, body?: Fields): Promise<ApiReply<T>>
}

const isAbsolute = (path: string) => /^([a-z][a-z\d+.-]*:)?\/\//i.test(path)

export const buildQuery = (params: Fields): string =>
  Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')

const succeeds = (path: string, env: ApiEnvelope | undefined) =>
  env?.code === 0 || path.startsWith('/agreement') || path.endsWith('/agreement')

export const createClient = (deps: ClientDeps): ApiClient => {
  const readToken = (): string => {
    // read per request, so a login, logout or expiry takes effect on the very next call
    try {
      const t = deps.storage.get(StorageKey.token)
      return typeof t === 'string' ? t : ''
    } catch {
      return ''
    }
  }

  const send = async <T>(method: 'GET' | 'POST', path: string, fields: Fields | undefined) => {
    const token = readToken()
    const own = { ...(fields ?? {}) }
    if (path !== '/login') own.token = token
    else delete own.token
    const base = isAbsolute(path) ? path : deps.baseUrl() + path
    const query = method === 'GET' ? buildQuery(own) : ''
    const url = query ? `${base}${base.includes('?') ? '&' : '?'}${query}` : base
    const config: ApiRequest = {
      method,
      path,
      url,
      header: { token },
      ...(method === 'GET' ? { params: own } : { body: own }),
    }

    let raw
    try {
      raw = await deps.transport({
        url,
        method,
        header: config.header,
        data: method === 'POST' ? own : undefined,
        timeout: deps.timeout ?? networkTimeoutMs,
      })
    } catch (e) {
      const err = e as TransportError
      const failure: TransportFailure = {
        kind: 'transport',
        errMsg: err?.errMsg ?? 'request:fail',
        statusCode: err?.statusCode,
        config,
      }
      throw failure
    }

    let body: unknown = raw.data
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        // stays text: it has no code and fails below
      }
    }
    const env = (body !== null && typeof body === 'object' ? body : undefined) as ApiEnvelope<T> | undefined
    const reply: ApiReply<T> = {
      data: (env ?? body) as ApiEnvelope<T>,
      statusCode: raw.statusCode,
      header: raw.header,
      config,
    }
    if (env?.code === 1002) {
      deps.storage.remove(StorageKey.token)
      deps.onExpired()
    }
    if (succeeds(path, env)) return reply
    const failure: EnvelopeFailure = { ...reply, kind: 'envelope' }
    throw failure
  }

  return {
    get: (path, options) => send('GET', path, options?.params),
    post: (path, body) => send('POST', path, body),
  }
}
