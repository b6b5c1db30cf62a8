import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ReplyCode, endpoints } from '@mirvane/contract'
import { defineRoute, requestToken } from '../http/route'
import { Refusal } from '../http/envelope'
import { accountServices } from '../auth/account-services'
import { limitAnonymousCall } from '../auth/rate-limit'
import { attachPushClient, findOrCreateAccount, type GuideAnswers } from '../auth/accounts'
import { revokeToken, sessionRules, startSession } from '../auth/sessions'
import { ProviderUnavailable, WechatCodeRefused } from '../providers/wechat'
import { sandboxEndpoints } from '@mirvane/contract'

const wechatMessages = {
  refused: '微信授权已失效，请重新授权',
  unavailable: '微信登录暂不可用，请稍后再试',
} as const

const guideAnswers = (fields: GuideAnswers): GuideAnswers => ({
  sex: fields.sex,
  birthday: fields.birthday,
  birth_address: fields.birth_address,
  current_address: fields.current_address,
})

/** Login by SMS code and by WeChat, the codes, logout, and the sandbox stand-ins for both vendors. */
export function authRoutes(app: FastifyInstance): void {
  const accounts = accountServices(app)
  const { database, db, sessions, settings } = app.services
  const rules = sessionRules(settings.sessions)

  // the user a "bind_phone" code is asked for; the token is optional on this path
  const signedInUser = async (req: FastifyRequest): Promise<number | null> =>
    (await sessions(requestToken(req, req.body)))?.user.id ?? null

  defineRoute(app, endpoints['POST /send_sms'], async ({ fields, req }) => {
    const userId = fields.type === 'bind_phone' ? await signedInUser(req) : null
    await accounts.codes.issue({ purpose: fields.type, phone: fields.phone, userId }, req.ip, req.log)
    return null
  })

  defineRoute(app, endpoints['POST /login'], async ({ fields }) => {
    const token = await accounts.codes.redeem(
      { purpose: 'login', phone: fields.phone, userId: null },
      fields.code,
      async (trx) => {
        const now = accounts.now()
        const at = new Date(now).toISOString()
        const user = await findOrCreateAccount(trx, { phone: fields.phone }, guideAnswers(fields), at)
        await attachPushClient(trx, fields.cid, user.id, at)
        return startSession(trx, database.dialect, user.id, rules, now)
      },
    )
    return { token }
  })

  defineRoute(app, endpoints['POST /wxapplogin'], async ({ fields, req }) => {
    let openid: string
    try {
      ;({ openid } = await accounts.wechat.exchange(fields.code))
    } catch (error) {
      if (error instanceof WechatCodeRefused) throw new Refusal(ReplyCode.refused, wechatMessages.refused)
      if (error instanceof ProviderUnavailable) {
        req.log.warn({ provider: accounts.wechat.name, reason: error.message }, 'WeChat sign-in failed')
        throw new Refusal(ReplyCode.serverError, wechatMessages.unavailable)
      }
      throw error
    }
    const token = await db.transaction().execute(async (trx) => {
      const now = accounts.now()
      const at = new Date(now).toISOString()
      const user = await findOrCreateAccount(trx, { wx_openid: openid }, guideAnswers(fields), at)
      await attachPushClient(trx, fields.cid, user.id, at)
      return startSession(trx, database.dialect, user.id, rules, now)
    })
    return { token }
  })

  // the one user route that never answers 1002: signing out of a session that already ended is done
  defineRoute(app, endpoints['POST /user/logout'], async ({ req }) => {
    await revokeToken(database, requestToken(req, req.body), accounts.now())
    return null
  })

  const { sandboxSms, sandboxWechat } = accounts
  if (sandboxSms) {
    defineRoute(
      app,
      sandboxEndpoints['GET /sandbox/sms/outbox'],
      ({ fields }) => sandboxSms.messagesTo(fields.phone),
      { operator: true },
    )
  }
  if (sandboxWechat) {
    // the WeChat app is on the phone, so this one answers the app, not only this machine
    defineRoute(app, sandboxEndpoints['POST /sandbox/wechat/authorize'], async ({ fields, req }) => {
      // each call keeps a code for minutes: an address may not pile them up
      await limitAnonymousCall(app.services, 'wechat-authorize', req.ip)
      return { code: await sandboxWechat.authorize(fields.account) }
    })
  }
}
