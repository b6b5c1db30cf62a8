import { z } from 'zod'

export type Method = 'GET' | 'POST'

export interface Endpoint<
  M extends Method = Method,
  P extends string = string,
  Req extends z.ZodType = z.ZodType,
  Res extends z.ZodType = z.ZodType,
> {
  method: M
  path: P
  /** fields besides the token: the query for GET, the body for POST */
  request: Req
  /** the envelope's `data` on success */
  reply: Res
  /** answers 1002 without a valid token */
  auth: boolean
}

export const endpoint = <M extends Method, P extends string, Req extends z.ZodType, Res extends z.ZodType>(
  e: Endpoint<M, P, Req, Res>,
) => e

/** Refuses, at compile time, an entry whose key is not its own "METHOD /path". */
type KeyedByRoute<T> = {
  [K in keyof T]: T[K] extends Endpoint<infer M extends Method, infer P extends string>
    ? K extends `${M} ${P}`
      ? T[K]
      : never
    : never
}
export const keyedByRoute = <T extends KeyedByRoute<T>>(index: T): T => index

export const noFields = z.object({})

/** The payload of replies the app never reads: the server sends null. */
export const noData = z.null()

/** Query fields arrive as text; numbers are coerced, bad ones refused. */
export const queryInt = () => z.coerce.number().int()
export const page = z.coerce.number({ error: '页码不正确' }).int('页码不正确').min(1, '页码不正确').default(1)

/**
 * The largest record id. Ids live in 32-bit integer columns (PostgreSQL's `integer`), so a larger number
 * names no record, and the database would refuse to compare a column with it at all.
 */
export const maxRecordId = 2 ** 31 - 1

/** A record id in the query. The empty text coerces to 0 and is refused like any other non-id. */
export const queryId = (message = '参数不正确') =>
  z.coerce.number({ error: message }).int(message).min(1, message).max(maxRecordId, message)

/** A sign id (1 to 12) in the query. */
export const querySignId = (message = '星座不正确') => queryId(message).max(12, message)

/** An optional query filter where the empty text means "no filter", as the app sends it. */
export const blankAsNone = <T extends z.ZodType>(schema: T, message: string) =>
  z
    .union([z.literal(''), schema], { error: message })
    .optional()
    .transform((v) => (v === '' ? undefined : (v as z.output<T> | undefined)))

/**
 * A record id in a JSON body: a positive integer, or its decimal text where the app took the id from a
 * page's query (the goods form, the post detail page).
 */
export const bodyId = (message: string) =>
  z
    .union(
      [
        z.number(),
        z
          .string()
          .regex(/^\d{1,15}$/)
          .transform(Number),
      ],
      { error: message },
    )
    .pipe(z.number().int(message).min(1, message).max(maxRecordId, message))
