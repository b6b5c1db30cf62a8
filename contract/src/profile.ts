import { z } from 'zod'
import { endpoint, noData } from './endpoint'
import { mobileNumber } from './auth'
import { birthTime, imageAddress, place } from './fields'
import { autographRule, nicknameRule } from './constants'

const profileTip = '请输入正确内容与字数'

/** One profile change per request; each screen saves the single field it edits. */
export const UpdateInfoRequest = z
  .object({
    sex: z.enum(['1', '2'], { error: '请选择性别' }).optional(),
    birthday: birthTime.optional(),
    birth_address: place.optional(),
    current_address: place.optional(),
    /** the address "/upload/image" returned */
    headimg: imageAddress.optional(),
    nickname: z.string({ error: profileTip }).regex(nicknameRule, profileTip).optional(),
    autograph: z.string({ error: profileTip }).regex(autographRule, profileTip).optional(),
  })
  .refine((v) => Object.values(v).filter((x) => x !== undefined).length === 1, '每次只能修改一项资料')
export type UpdateInfoRequest = z.infer<typeof UpdateInfoRequest>

export const BindWxRequest = z.object({
  /** the authorization code WeChat returned to the app */
  code: z.string({ error: '微信授权失败' }).min(1, '微信授权失败').max(512, '微信授权失败'),
})
export type BindWxRequest = z.infer<typeof BindWxRequest>

/** Serves a first binding and a change of number alike; the server decides by the account. */
export const BindPhoneRequest = z.object({
  phone: mobileNumber('请输入正确的手机号码'),
  code: z.string({ error: '验证码不能为空' }).min(1, '验证码不能为空').max(16, '验证码不正确'),
})
export type BindPhoneRequest = z.infer<typeof BindPhoneRequest>

export const profileEndpoints = {
  'POST /user/update_info': endpoint({
    method: 'POST',
    path: '/user/update_info',
    request: UpdateInfoRequest,
    reply: noData,
    auth: true,
  }),
  'POST /user/bind_wx': endpoint({
    method: 'POST',
    path: '/user/bind_wx',
    request: BindWxRequest,
    reply: noData,
    auth: true,
  }),
  'POST /user/bind_phone': endpoint({
    method: 'POST',
    path: '/user/bind_phone',
    request: BindPhoneRequest,
    reply: noData,
    auth: true,
  }),
}
