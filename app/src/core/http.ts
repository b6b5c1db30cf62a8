import type { ApiEnvelope } from '@mirvane/contract'
import { ReplyCode } from '@mirvane/contract/constants'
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

/**
 * The types of the routes a client may call, keyed "METHOD /path": the fields the caller sends and the
 * payload a success carries. The client itself is the same for any table; the table only types it.
 */
export type RouteTable = Record<string, { request: Fields; reply: unknown }>

/** The paths of `Table` that take `method`. */
export type PathOf<Table extends RouteTable, M extends ApiRequest['method']> = {
  [K in keyof Table]: K extends `${M} ${infer P}` ? P : never
}[keyof Table]

type RouteOf<Table extends RouteTable, M extends ApiRequest['method'], P extends string> = Table[`${M} ${P}`]

/** A route without required fields may be called without any: the empty record fits exactly those. */
export type FieldsArg<R, Arg> = Record<never, never> extends R ? [arg?: Arg] : [arg: Arg]

export interface ApiClient<Table extends RouteTable> {
  get<P extends PathOf<Table, 'GET'>>(
    path: P,
    ...options: FieldsArg<
      RouteOf<Table, 'GET', P>['request'],
      { params: RouteOf<Table, 'GET', P>['request'] }
    >
  ): Promise<ApiReply<RouteOf<Table, 'GET', P>['reply']>>
  post<P extends PathOf<Table, 'POST'>>(
    path: P,
    ...body: FieldsArg<RouteOf<Table, 'POST', P>['request'], RouteOf<Table, 'POST', P>['request']>
  ): Promise<ApiReply<RouteOf<Table, 'POST', P>['reply']>>
}

const isAbsolute = (path: string) => /^([a-z][a-z\d+.-]*:)?\/\//i.test(path)

export const buildQuery = (params: Fields): string =>
  Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')

const succeeds = (path: string, env: ApiEnvelope | undefined) =>
  env?.code === ReplyCode.ok || path.startsWith('/agreement') || path.endsWith('/agreement')

/**
 * The API client over the routes of `Table`. The app's instances take the contract's table (core/api.ts),
 * so a path outside the contract does not compile; the runtime takes any path, absolute addresses too.
 */
export const createClient = <Table extends RouteTable>(deps: ClientDeps): ApiClient<Table> => {
  const readToken = (): string => {
    // read per request, so a login, logout or expiry takes effect on the very next call
    try {
      const t = deps.storage.get(StorageKey.token)
      return typeof t === 'string' ? t : ''
    } catch {
      return ''
    }
  }

  const send = async (method: 'GET' | 'POST', path: string, fields: Fields | undefined) => {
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
    const env = (body !== null && typeof body === 'object' ? body : undefined) as ApiEnvelope | undefined
    const reply: ApiReply = {
      data: (env ?? body) as ApiEnvelope,
      statusCode: raw.statusCode,
      header: raw.header,
      config,
    }
    if (env?.code === ReplyCode.loginExpired) {
      deps.storage.remove(StorageKey.token)
      deps.onExpired()
    }
    if (succeeds(path, env)) return reply
    const failure: EnvelopeFailure = { ...reply, kind: 'envelope' }
    throw failure
  }

  // the one place the wire meets the table: the reply is the server's, typed by the contract, not parsed
  return {
    get: (path: string, options?: { params?: Fields }) => send('GET', path, options?.params),
    post: (path: string, body?: Fields) => send('POST', path, body),
  } as ApiClient<Table>
}
