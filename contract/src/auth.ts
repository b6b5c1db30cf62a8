import { z } from 'zod'
import { endpoint, noData, noFields } from './endpoint'
import { birthTime, place } from './fields'
import { mobileRule } from './constants'

export const mobileNumber = (message = '请输入正确的手机号') =>
  z.string({ error: message }).regex(mobileRule, message)

/** The first-run answers that a login hands on, so that a new account starts with them; absent when skipped. */
const guideAnswers = {
  // the guide stores the sex as a number, unlike "/user/update_info", which takes the text "1" or "2"
  sex: z.union([z.literal(1), z.literal(2)], { error: '请选择性别' }).optional(),
  birthday: birthTime.optional(),
  birth_address: place.optional(),
  current_address: place.optional(),
}

/** The push client id; empty when the phone has none yet. The 200-character cap is ours. */
const cid = z.string({ error: '推送标识不正确' }).max(200, '推送标识不正确').default('')

export const SendSmsRequest = z.object({
  /** "login" for the login screen, "bind_phone" for the phone binding, which the server ties to the signed-in user */
  type: z.enum(['login', 'bind_phone'], { error: '验证码类型不正确' }),
  phone: mobileNumber(),
})
export type SendSmsRequest = z.infer<typeof SendSmsRequest>

// the login screen sends its inputs as typed: null when never filled, so null is part of the wire form
const typedOrNull = <T extends z.ZodType<unknown, string>>(schema: T) =>
  z.union([z.string(), z.null()]).pipe(schema)

export const LoginRequest = z.object({
  phone: typedOrNull(mobileNumber()),
  /** the SMS code as typed; its form is the server's (the 16-character cap is ours) */
  code: typedOrNull(z.string({ error: '请输入验证码' }).min(1, '请输入验证码').max(16, '验证码不正确')),
  cid,
  ...guideAnswers,
})
export type LoginRequest = z.infer<typeof LoginRequest>

export const WxLoginRequest = z.object({
  /** the authorization code WeChat returned to the app */
  code: z.string({ error: '微信授权失败' }).min(1, '微信授权失败').max(512, '微信授权失败'),
  cid,
  ...guideAnswers,
})
export type WxLoginRequest = z.infer<typeof WxLoginRequest>

export const LoginReply = z.object({ token: z.string() })
export type LoginReply = z.infer<typeof LoginReply>

export const authEndpoints = {
  'POST /login': endpoint({
    method: 'POST',
    path: '/login',
    request: LoginRequest,
    reply: LoginReply,
    auth: false,
  }),
  'POST /send_sms': endpoint({
    method: 'POST',
    path: '/send_sms',
    request: SendSmsRequest,
    reply: noData,
    auth: false,
  }),
  /**
   * Ends the session of the token it is sent with. Answers code 0 whatever the token: one that is missing,
   * malformed, expired or already ended leaves nothing to end, so logging out never asks for a login.
   */
  'POST /user/logout': endpoint({
    method: 'POST',
    path: '/user/logout',
    request: noFields,
    reply: noData,
    auth: false,
  }),
  'POST /wxapplogin': endpoint({
    method: 'POST',
    path: '/wxapplogin',
    request: WxLoginRequest,
    reply: LoginReply,
    auth: false,
  }),
}
