import fs from 'node:fs'
import { createPrivateKey } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'
import type { WechatPaySettings } from '../settings'
import { UnconfiguredPayments, type PaymentProvider } from '../providers/wechat-pay'
import { WechatPayV3, platformKeyFromPem } from '../providers/wechat-pay-v3'
import { SandboxWechatPay } from '../providers/wechat-pay-sandbox'

/** The path WeChat Pay (and the sandbox) delivers payment notifications to. */
export const notifyPath = '/pay/wechat_notify'

export interface PaymentServices {
  provider: PaymentProvider
  /** present when the sandbox plays WeChat Pay */
  sandbox: SandboxWechatPay | undefined
  now(): number
}

const built = new WeakMap<Services, PaymentServices>()

// the message names the setting and the file, never what the file holds
const readPem = (file: string, setting: string): string => {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch (error) {
    throw new Error(`${setting}: cannot read ${file} (${(error as NodeJS.ErrnoException).code ?? 'error'})`)
  }
}

/** The real client from the settings; the key files are read once, when the server is built. */
export function wechatPayFromSettings(
  pay: WechatPaySettings,
  notifyUrl: () => string,
  now: () => number,
): WechatPayV3 {
  let merchantKey
  try {
    merchantKey = createPrivateKey(readPem(pay.privateKeyFile, 'WECHAT_PAY_PRIVATE_KEY_FILE'))
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('WECHAT_PAY_')) throw error
    throw new Error(`WECHAT_PAY_PRIVATE_KEY_FILE: ${pay.privateKeyFile} holds no PEM private key`)
  }
  let platform
  try {
    platform = platformKeyFromPem(readPem(pay.platformPublicKeyFile, 'WECHAT_PAY_PLATFORM_PUBLIC_KEY_FILE'))
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('WECHAT_PAY_')) throw error
    throw new Error(
      `WECHAT_PAY_PLATFORM_PUBLIC_KEY_FILE: ${pay.platformPublicKeyFile} holds no PEM public key or certificate`,
    )
  }
  return new WechatPayV3({
    appId: pay.appId,
    merchantId: pay.merchantId,
    apiV3Key: pay.apiV3Key,
    merchantSerial: pay.certSerial,
    merchantKey,
    platformKey: platform.key,
    platformSerial: platform.serial ?? pay.platformPublicKeyId,
    notifyUrl,
    now,
  })
}

/**
 * Configured merchant settings win; otherwise the sandbox plays WeChat Pay when SANDBOX is on; otherwise
 * every payment is refused. Built on first use, once per server.
 */
export function paymentServices(app: FastifyInstance): PaymentServices {
  const { services } = app
  const known = built.get(services)
  if (known) return known

  const { settings, db } = services
  // read per call: a test may set its own clock after the server is built
  const now = () => (services.now ?? Date.now)()
  const notifyUrl = () => `${services.publicUrl()}${notifyPath}`

  const sandbox =
    !settings.wechatPay && settings.sandbox ? new SandboxWechatPay(db, now, notifyUrl) : undefined
  const provider: PaymentProvider = settings.wechatPay
    ? wechatPayFromSettings(settings.wechatPay, notifyUrl, now)
    : (sandbox ?? new UnconfiguredPayments())

  const made: PaymentServices = { provider, sandbox, now }
  built.set(services, made)
  return made
}
