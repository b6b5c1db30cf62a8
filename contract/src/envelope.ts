import { z } from 'zod'

/** Reply codes the app and the server agree on. */
export const ReplyCode = {
  ok: 0,
  /** the token is missing, expired or revoked on an endpoint that needs a user */
  loginExpired: 1002,
  /** the request's fields do not pass validation */
  badRequest: 4000,
  /** the path or the record asked for does not exist */
  notFound: 4004,
  /** a limit was reached (too many codes, too many tries) */
  tooMany: 4029,
  /** the request is understood but refused (wrong code, insufficient coins ...) */
  refused: 4100,
  /** unexpected failure on the server; details stay in the server log */
  serverError: 5000,
} as const
export type ReplyCode = (typeof ReplyCode)[keyof typeof ReplyCode]

export interface ApiEnvelope<T = unknown> {
  code: number
  data: T
  message?: string
}

export const apiEnvelope = <T extends z.ZodType>(data: T) =>
  z.object({ code: z.number().int(), data, message: z.string().optional() })
