import type { FastifyInstance } from 'fastify'
import { ReplyCode, endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { Refusal } from '../http/envelope'
import { accountServices } from '../auth/account-services'
import { ownPicturePath } from '../community/pictures'
import { ProviderUnavailable, WechatCodeRefused } from '../providers/wechat'
import { bindPhone, bindWechat, changeProfile, isProfileComplete } from '../profile/profile'
import { completeTask, taskMoment } from '../tasks/complete-task'

const wechatMessages = {
  refused: '微信授权已失效，请重新授权',
  unavailable: '微信绑定暂不可用，请稍后再试',
} as const

/** Profile changes and the bindings of a number and a WeChat account to the signed-in user. */
export function profileRoutes(app: FastifyInstance): void {
  const { services } = app
  const { db, settings } = services
  const accounts = accountServices(app)

  defineRoute(app, endpoints['POST /user/update_info'], async ({ fields, user }) => {
    let change = fields
    if (fields.headimg !== undefined) {
      // only a picture of ours that was uploaded: an avatar never sends its viewers to another address
      const local = await ownPicturePath(fields.headimg, services.publicUrl(), settings)
      if (!local?.startsWith('/uploads/')) throw new Refusal(ReplyCode.badRequest, '头像须为上传后的图片地址')
      change = { headimg: local }
    }
    await db.transaction().execute(async (trx) => {
      const row = await changeProfile(trx, user.id, change)
      if (isProfileComplete(row))
        await completeTask(trx, { userId: user.id, task: 'completeProfile', at: taskMoment(services) })
    })
    return null
  })

  defineRoute(app, endpoints['POST /user/bind_phone'], async ({ fields, user }) => {
    // the code proves the number and was asked for by this user; only then does the answer say whether
    // another account holds the number, so nobody learns that of a number that is not theirs
    await accounts.codes.redeem(
      { purpose: 'bind_phone', phone: fields.phone, userId: user.id },
      fields.code,
      async (trx) => {
        await bindPhone(trx, user.id, fields.phone)
        await completeTask(trx, { userId: user.id, task: 'bindPhone', at: taskMoment(services) })
      },
    )
    return null
  })

  defineRoute(app, endpoints['POST /user/bind_wx'], async ({ fields, user, req }) => {
    let openid: string
    try {
      ;({ openid } = await accounts.wechat.exchange(fields.code))
    } catch (error) {
      if (error instanceof WechatCodeRefused) throw new Refusal(ReplyCode.refused, wechatMessages.refused)
      if (error instanceof ProviderUnavailable) {
        req.log.warn({ provider: accounts.wechat.name, reason: error.message }, 'WeChat binding failed')
        throw new Refusal(ReplyCode.serverError, wechatMessages.unavailable)
      }
      throw error
    }
    await db.transaction().execute(async (trx) => {
      await bindWechat(trx, user.id, openid)
      await completeTask(trx, { userId: user.id, task: 'bindWechat', at: taskMoment(services) })
    })
    return null
  })
}
