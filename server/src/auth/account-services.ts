import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'
import { HttpSmsGateway } from '../providers/sms-gateway'
import { SandboxSms } from '../providers/sms-sandbox'
import { UnconfiguredSms, type SmsProvider } from '../providers/sms'
import { SandboxWechat } from '../providers/wechat-sandbox'
import { WechatOAuth } from '../providers/wechat-oauth'
import { UnconfiguredWechat, type WechatSignIn } from '../providers/wechat'
import { OneTimeCodes, codeRules } from './one-time-codes'
import { serverSecret } from './server-secret'

/** The providers and code store behind sign-in, one set per server. */
export interface AccountServices {
  codes: OneTimeCodes
  sms: SmsProvider
  wechat: WechatSignIn
  /** present when the sandbox plays the SMS gateway */
  sandboxSms: SandboxSms | undefined
  /** present when the sandbox plays WeChat */
  sandboxWechat: SandboxWechat | undefined
  now(): number
}

const built = new WeakMap<Services, AccountServices>()

/**
 * A configured real provider wins; otherwise the sandbox plays it when SANDBOX is on; otherwise it
 * refuses. Built on first use, so the phone binding and the login share one code store.
 */
export function accountServices(app: FastifyInstance): AccountServices {
  const { services } = app
  const known = built.get(services)
  if (known) return known

  const { settings, db } = services
  // read per call: a test may set its own clock after the server is built
  const now = () => (services.now ?? Date.now)()

  const sandboxSms =
    !settings.sms.gateway && settings.sandbox
      ? new SandboxSms({ info: (line) => app.log.info(line) }, now)
      : undefined
  const sms: SmsProvider = settings.sms.gateway
    ? new HttpSmsGateway(settings.sms.gateway.url, settings.sms.gateway.key)
    : (sandboxSms ?? new UnconfiguredSms())

  const sandboxWechat = !settings.wechat.app && settings.sandbox ? new SandboxWechat(db, now) : undefined
  const wechat: WechatSignIn = settings.wechat.app
    ? new WechatOAuth(settings.wechat.app.id, settings.wechat.app.secret)
    : (sandboxWechat ?? new UnconfiguredWechat())

  const secret = settings.codeSecret
  const codes = new OneTimeCodes(
    db,
    sms,
    codeRules(settings),
    () => (secret === undefined ? serverSecret(db, 'sms_code_hmac') : Promise.resolve(secret)),
    now,
  )

  const made: AccountServices = { codes, sms, wechat, sandboxSms, sandboxWechat, now }
  built.set(services, made)
  return made
}
