/*
 * Gives the reply wrapper as a static type and a matching schema builder.
 */
import { z } from 'zod'

export interface ApiEnvelope<T = unknown> {
  code: number
  data: T
  message?: string
}

export const apiEnvelope = <T extends z.ZodType>(data: T) =>
  z.object({ code: z.number().int(), data, message: z.string().optional() })
