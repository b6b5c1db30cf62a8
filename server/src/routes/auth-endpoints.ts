import { z } from 'zod'
import { endpoint, mobileNumber } from '@mirvane/contract'

/** Routes of the sandbox SMS gateway and the sandbox WeChat; they exist only when SANDBOX plays them. */
export const authSandboxEndpoints = {
  /** operator: the latest messages sent to a number, newest first */
  'GET /sandbox/sms/outbox': endpoint({
    method: 'GET',
    path: '/sandbox/sms/outbox',
    request: z.object({ phone: mobileNumber() }),
    reply: z.array(
      z.object({
        phone: z.string(),
        purpose: z.enum(['login', 'bind_phone']),
        code: z.string(),
        text: z.string(),
        sent_at: z.string(),
      }),
    ),
    auth: false,
  }),
  /**
   * The WeChat app on the phone: the user allowed the sign-in of the sandbox account `account` (an id
   * the device made for itself); answers WeChat's single-use authorization code.
   */
  'POST /sandbox/wechat/authorize': endpoint({
    method: 'POST',
    path: '/sandbox/wechat/authorize',
    request: z.object({ account: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, '账号不正确') }),
    reply: z.object({ code: z.string() }),
    auth: false,
  }),
}
