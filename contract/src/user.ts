/*
 * Describes one account record as a runtime schema and the static type drawn from it; the sandbox
 * session route replies with this record beside a token.
 */
import { z } from 'zod'

/** The signed-in user's record as "/user/info" returns it. */
export const UserInfo = z.object({
  id: z.number().int().optional(),
  nickname: z.string(),
  level: z.number().int(),
  headimg: z.string(),
  constellation_id: z.number().int().min(1).max(12),
  is_vip: z.union([z.literal(0), z.literal(1)]),
  coin: z.number().int(),
  autograph: z.string(),
  sex: z.enum(['1', '2']),
  phone: z.string().nullable(),
  birthday: z.string(),
  birth_address: z.string(),
  current_address: z.string(),
  sign_in_day: z.number().int(),
  is_sign: z.union([z.literal(0), z.literal(1)]),
  is_bind_wx: z.union([z.literal(0), z.literal(1)]).optional(),
  is_not_read_news: z.union([z.literal(0), z.literal(1)]).optional(),
  vip_expire_time: z.string().optional(),
  wx_official_account: z.string().optional(),
  invite_code: z.string().optional(),
})
/**
 * Inferred, so an edit to the schema carries over here: `phone` must be present but may be null,
 * while an optional field such as `invite_code` may be absent but not null.
 */
export type UserInfo = z.infer<typeof UserInfo>
