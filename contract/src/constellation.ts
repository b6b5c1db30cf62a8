import { z } from 'zod'

/** One of the twelve signs, ids 1 (Aries) to 12 (Pisces). */
export const SignRecord = z.object({
  id: z.number().int().min(1).max(12),
  name: z.string(),
  start_date: z.string().regex(/^\d{2}-\d{2}$/),
  end_date: z.string().regex(/^\d{2}-\d{2}$/),
  img: z.string(),
})
export type SignRecord = z.infer<typeof SignRecord>
