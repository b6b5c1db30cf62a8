import { z } from 'zod'
import { endpoint, noFields, UserInfo } from '@mirvane/contract'

/** Routes of the sandbox providers; they exist only when SANDBOX is on. */
export const sandboxEndpoints = {
  /** a new push client id, as the phone push service would assign one */
  'GET /sandbox/push/cid': endpoint({
    method: 'GET',
    path: '/sandbox/push/cid',
    request: noFields,
    reply: z.string(),
    auth: false,
  }),
  /** operator: pushes `payload` to one client id, or to every connected client; answers how many got it */
  'POST /sandbox/push/send': endpoint({
    method: 'POST',
    path: '/sandbox/push/send',
    request: z.object({ cid: z.string().min(1).optional(), payload: z.string() }),
    reply: z.number().int(),
    auth: false,
  }),
  /** operator: a signed-in user without the login flow */
  'POST /sandbox/session': endpoint({
    method: 'POST',
    path: '/sandbox/session',
    request: z.object({
      phone: z
        .string()
        .regex(/^1[34578]\d{9}$/)
        .optional(),
      nickname: z.string().max(30).optional(),
      constellation_id: z.number().int().min(1).max(12).optional(),
      is_vip: z.union([z.literal(0), z.literal(1)]).optional(),
    }),
    reply: z.object({ token: z.string(), user: UserInfo }),
    auth: false,
  }),
}

/** The event stream is not an envelope route; its query is checked with this schema. */
export const pushStreamQuery = z.object({ cid: z.string().regex(/^[0-9a-f]{32}$/) })
