import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { z } from 'zod'
import { ReplyCode, type ApiEnvelope, type Endpoint } from '@mirvane/contract'
import type { Schema, UserRow } from '../db/schema'
import type { Services } from '../services'
import { failure, messages } from './envelope'
import { operatorOnly } from './operator'

type Signed<E extends Endpoint> = E extends { auth: false }
  ? { user?: undefined; sessionId?: undefined }
  : {
      /** the signed-in user's row, read with the token check */
      user: UserRow
      sessionId: number
    }

export type RouteContext<E extends Endpoint> = Signed<E> & {
  /** the request fields as the endpoint's schema parsed them, without `token` */
  fields: z.output<E['request']>
  db: Kysely<Schema>
  services: Services
  req: FastifyRequest
  reply: FastifyReply
}

export type ReplyData<E extends Endpoint> = z.output<E['reply']>

/**
 * A reply whose envelope is serialised once, for data that stays the same for the life of the process
 * (the shipped catalogue): a request then costs neither the serialisation nor its UTF-8 encoding,
 * which for the sign list are a fifth of what the whole request costs.
 */
export class SerializedReply<T> {
  readonly bytes: Buffer
  constructor(readonly data: T) {
    const envelope: ApiEnvelope<T> = { code: ReplyCode.ok, data }
    this.bytes = Buffer.from(JSON.stringify(envelope))
  }
}

const jsonType = 'application/json; charset=utf-8'

export type RouteHandler<E extends Endpoint> = (
  ctx: RouteContext<E>,
) => Promise<ReplyData<E> | SerializedReply<ReplyData<E>>> | ReplyData<E> | SerializedReply<ReplyData<E>>

export interface RouteOptions {
  /** answer only requests with the operator key (header x-operator-key); others see an unknown path */
  operator?: boolean
  /**
   * The largest body this route takes, in bytes, and the refusal a larger one gets (HTTP 413); without
   * it, Fastify's 1 MiB and the general "请求格式错误"
   */
  bodyLimit?: { bytes: number; message: string }
}

type Fields = Record<string, unknown>

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** PostgreSQL's text cannot hold U+0000 and no field has a use for it: refused alike on both databases. */
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (Array.isArray(value)) return value.some(holdsNul)
  return isRecord(value) && Object.values(value).some(holdsNul)
}

/**
 * The contract words its refusals for people (in Chinese); zod's own English texts are not
 * shown, since the app may put the message in front of the user.
 */
export function fieldMessage(issues: readonly { message: string }[]): string {
  const own = issues.find((i) => /[\u4e00-\u9fff]/.test(i.message))
  return own?.message ?? messages.badRequest
}

/** The login token: the `token` header, else the `token` field. */
export function requestToken(req: FastifyRequest, fields: unknown): string | undefined {
  const header = req.headers.token
  if (typeof header === 'string' && header !== '') return header
  const field = isRecord(fields) ? fields.token : undefined
  return typeof field === 'string' && field !== '' ? field : undefined
}

/**
 * Registers one endpoint of the contract. The handler receives parsed fields (query for GET, body for
 * POST) and, when the endpoint needs a user, the user; what it returns becomes the envelope's `data`.
 * A handler refuses with `throw new Refusal(code, message)`.
 */
export function defineRoute<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: RouteHandler<E>,
  options: RouteOptions = {},
): void {
  const { services } = app
  const schema = endpoint.request
  const auth = endpoint.auth
  const fromQuery = endpoint.method === 'GET'

  app.route({
    method: endpoint.method,
    url: endpoint.path,
    ...(options.operator ? { onRequest: operatorOnly(app) } : {}),
    ...(options.bodyLimit ? bodyLimitOptions(options.bodyLimit) : {}),
    async handler(req, reply): Promise<ApiEnvelope | Buffer> {
      const raw = fromQuery ? req.query : req.body
      let signed: { user: UserRow; sessionId: number } | null = null
      if (auth) {
        signed = await services.sessions(requestToken(req, raw))
        if (!signed) return failure(ReplyCode.loginExpired, messages.loginExpired)
      }
      let input: unknown = raw ?? {}
      if (isRecord(input) && 'token' in input) {
        const { token: _token, ...rest } = input
        input = rest
      }
      const parsed = schema.safeParse(input)
      if (!parsed.success) {
        req.log.debug(
          { issues: parsed.error.issues.map((i) => ({ path: i.path, code: i.code })) },
          'refused fields',
        )
        return failure(ReplyCode.badRequest, fieldMessage(parsed.error.issues))
      }
      if (holdsNul(parsed.data)) return failure(ReplyCode.badRequest, messages.badRequest)
      const ctx = {
        fields: parsed.data,
        db: services.db,
        services,
        req,
        reply,
        user: signed?.user,
        sessionId: signed?.sessionId,
      } as RouteContext<E>
      const data = await handler(ctx)
      if (data instanceof SerializedReply) {
        reply.type(jsonType)
        return data.bytes
      }
      return { code: ReplyCode.ok, data: data ?? null }
    },
  })
}

function bodyLimitOptions(limit: { bytes: number; message: string }) {
  return {
    bodyLimit: limit.bytes,
    // every other error goes on to the server's own handler
    errorHandler(error: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
      if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error
      return reply.status(413).send(failure(ReplyCode.badRequest, limit.message))
    },
  }
}
