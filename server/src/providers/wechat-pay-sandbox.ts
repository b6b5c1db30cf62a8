import { createHash, generateKeyPair, randomBytes, randomUUID, type KeyObject } from 'node:crypto'
import { promisify } from 'node:util'
import type { Kysely } from 'kysely'
import { z } from 'zod'
import type { WechatPayParams } from '@mirvane/contract'
import type { SandboxPaymentRow, Schema } from '../db/schema'
import type { NotificationHeaders, PaidTransaction, PaymentProvider, Prepay, PrepayOrder } from './wechat-pay'
import {
  WechatPayV3,
  encryptResource,
  prepayLifetimeMs,
  rsaSign,
  rsaVerify,
  signatureWindowSeconds,
  signedMessage,
} from './wechat-pay-v3'

/** The merchant the sandbox collects for; the payment sheet shows its name. */
export const sandboxMerchant = {
  appId: 'wxsandbox00000001',
  merchantId: '1900000001',
  name: 'Mirvane',
} as const

interface KeyPair {
  privateKey: KeyObject
  publicKey: KeyObject
  /** the Wechatpay-Serial (platform) or serial_no (merchant) naming this key */
  serial: string
}

interface SandboxKeys {
  /** signs the answers and notifications, as WeChat Pay's platform key does */
  platform: KeyPair
  /** the merchant's API key, whose public half the stand-in checks requests with */
  merchant: KeyPair
  apiV3Key: string
}

const makePair = promisify(generateKeyPair)

const keyPair = async (serialOf: (fingerprint: string) => string): Promise<KeyPair> => {
  const { privateKey, publicKey } = await makePair('rsa', { modulusLength: 2048 })
  const fingerprint = createHash('sha256')
    .update(publicKey.export({ type: 'spki', format: 'der' }))
    .digest('hex')
    .toUpperCase()
  return { privateKey, publicKey, serial: serialOf(fingerprint) }
}

/** "2025-03-10T16:00:00+08:00": the RFC 3339 times of WeChat Pay, on China's clock. */
export const chinaTime = (at: number): string =>
  `${new Date(at + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`

/** The decrypted resource of a payment notification, as WeChat Pay v3 describes a transaction. */
export type TransactionResource = Record<string, unknown>

export interface SignedNotification {
  headers: Record<string, string>
  body: string
}

const prepayRequest = z.object({
  appid: z.string(),
  mchid: z.string(),
  description: z.string().max(127),
  out_trade_no: z.string().regex(/^[A-Za-z0-9_|*-]{6,32}$/),
  notify_url: z.string().url(),
  amount: z.object({ total: z.number().int().positive(), currency: z.literal('CNY') }),
})

export type SandboxPayOutcome =
  { outcome: 'paid'; payment: SandboxPaymentRow } | { outcome: 'expired' | 'order paid' | 'unknown' }

/**
 * Plays WeChat Pay on this machine. It is the API v3 client of the real provider talking to a stand-in of
 * api.mch.weixin.qq.com that lives in this process: the stand-in checks the merchant's request signatures,
 * keeps its books in `sandbox_payments`, and signs its answers and notifications with a platform key of
 * its own, so the server verifies them exactly as it verifies WeChat's. The keys are made once per
 * process, on first use: any process can confirm a payment, since the notification is delivered to the
 * process that signed it and the books are in the database.
 */
export class SandboxWechatPay implements PaymentProvider {
  readonly name = 'sandbox'
  readonly appId = sandboxMerchant.appId
  readonly merchantId = sandboxMerchant.merchantId
  private keys: Promise<SandboxKeys> | undefined
  private v3: Promise<WechatPayV3> | undefined

  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: () => number,
    private readonly notifyUrl: () => string,
  ) {}

  private material(): Promise<SandboxKeys> {
    this.keys ??= (async () => ({
      platform: await keyPair((f) => `PUB_KEY_ID_${f.slice(0, 32)}`),
      merchant: await keyPair((f) => f.slice(0, 40)),
      apiV3Key: randomBytes(24).toString('base64url'),
    }))()
    // a failed generation is tried again on the next use
    this.keys.catch(() => (this.keys = undefined))
    return this.keys
  }

  /** The real client, pointed at the stand-in. */
  client(): Promise<WechatPayV3> {
    this.v3 ??= this.material().then(
      (keys) =>
        new WechatPayV3({
          appId: this.appId,
          merchantId: this.merchantId,
          apiV3Key: keys.apiV3Key,
          merchantSerial: keys.merchant.serial,
          merchantKey: keys.merchant.privateKey,
          platformKey: keys.platform.publicKey,
          platformSerial: keys.platform.serial,
          notifyUrl: this.notifyUrl,
          apiBase: 'https://api.mch.weixin.qq.com',
          fetch: (input, init) => this.standIn(input, init),
          now: this.now,
        }),
    )
    this.v3.catch(() => (this.v3 = undefined))
    return this.v3
  }

  async prepay(order: PrepayOrder): Promise<Prepay> {
    return (await this.client()).prepay(order)
  }

  async appPayment(prepayId: string): Promise<WechatPayParams> {
    return (await this.client()).appPayment(prepayId)
  }

  async queryOrder(orderid: string): Promise<PaidTransaction | undefined> {
    return (await this.client()).queryOrder(orderid)
  }

  async readNotification(headers: NotificationHeaders, body: string, now: number): Promise<PaidTransaction> {
    return (await this.client()).readNotification(headers, body, now)
  }

  /** The prepay id's entry in the sandbox's books. */
  async payment(prepayId: string): Promise<SandboxPaymentRow | undefined> {
    return this.db
      .selectFrom('sandbox_payments')
      .selectAll()
      .where('prepay_id', '=', prepayId)
      .executeTakeFirst()
  }

  /**
   * The payer confirmed in "WeChat": the prepay id's entry becomes a paid transaction, once. A second
   * confirmation of the same prepay id finds the same transaction, whose notification is then sent again
   * as WeChat repeats its own.
   */
  async pay(prepayId: string): Promise<SandboxPayOutcome> {
    const now = this.now()
    const payment = await this.payment(prepayId)
    if (!payment) return { outcome: 'unknown' }
    if (payment.trade_state === 'SUCCESS') return { outcome: 'paid', payment }
    if (Date.parse(payment.expires_at) <= now) return { outcome: 'expired' }
    const paid = await this.db
      .updateTable('sandbox_payments')
      .set({
        trade_state: 'SUCCESS',
        transaction_id: `4200${String(now).slice(-10)}${randomBytes(6).readUIntBE(0, 6).toString().padStart(15, '0')}`,
        success_time: new Date(now).toISOString(),
      })
      .where('id', '=', payment.id)
      .where('trade_state', '=', 'NOTPAY')
      // WeChat collects an order number once, whichever of its prepay ids is paid
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('sandbox_payments as other')
              .select('other.id')
              .whereRef('other.mchid', '=', 'sandbox_payments.mchid')
              .whereRef('other.out_trade_no', '=', 'sandbox_payments.out_trade_no')
              .where('other.trade_state', '=', 'SUCCESS'),
          ),
        ),
      )
      .returningAll()
      .executeTakeFirst()
    if (paid) return { outcome: 'paid', payment: paid }
    const again = await this.payment(prepayId)
    return again?.trade_state === 'SUCCESS' ? { outcome: 'paid', payment: again } : { outcome: 'order paid' }
  }

  /** The transaction of a paid entry, as the notification's resource and the order query carry it. */
  transactionOf(payment: SandboxPaymentRow): TransactionResource {
    const paid = payment.trade_state === 'SUCCESS'
    return {
      appid: payment.appid,
      mchid: payment.mchid,
      out_trade_no: payment.out_trade_no,
      ...(paid ? { transaction_id: payment.transaction_id } : {}),
      trade_type: 'APP',
      trade_state: payment.trade_state,
      trade_state_desc: paid ? '支付成功' : '订单未支付',
      ...(paid
        ? {
            bank_type: 'OTHERS',
            attach: '',
            success_time: chinaTime(Date.parse(payment.success_time ?? payment.created_at)),
            payer: { openid: 'oSandboxPayer0000000000000000' },
          }
        : {}),
      amount: {
        total: payment.amount,
        ...(paid ? { payer_total: payment.amount } : {}),
        currency: 'CNY',
        payer_currency: 'CNY',
      },
    }
  }

  /**
   * A payment notification for `transaction`, encrypted and signed as WeChat Pay v3 sends it: the
   * resource sealed with AES-256-GCM under the API v3 key, the Wechatpay-* headers signing the body.
   * `at` (ms) is the signing time; tests also make stale or altered ones with it.
   */
  async notification(transaction: TransactionResource, at = this.now()): Promise<SignedNotification> {
    const keys = await this.material()
    const body = JSON.stringify({
      id: randomUUID(),
      create_time: chinaTime(at),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: {
        original_type: 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ...encryptResource(keys.apiV3Key, JSON.stringify(transaction), 'transaction'),
      },
    })
    return { headers: this.signedHeaders(keys, body, at), body }
  }

  private signedHeaders(keys: SandboxKeys, body: string, at: number): Record<string, string> {
    const timestamp = String(Math.floor(at / 1000))
    const nonce = randomBytes(16).toString('hex')
    return {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': keys.platform.serial,
      'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
      'wechatpay-signature': rsaSign(keys.platform.privateKey, signedMessage(timestamp, nonce, body)),
    }
  }

  private async answer(status: number, json: unknown): Promise<Response> {
    const keys = await this.material()
    const body = JSON.stringify(json)
    return new Response(body, { status, headers: this.signedHeaders(keys, body, this.now()) })
  }

  /** The stand-in of api.mch.weixin.qq.com for the two calls the server makes. */
  private async standIn(input: string | URL | Request, init: RequestInit | undefined): Promise<Response> {
    const url = new URL(input instanceof Request ? input.url : String(input))
    const method = init?.method ?? 'GET'
    const body = typeof init?.body === 'string' ? init.body : ''
    const authorization = new Headers(init?.headers).get('authorization') ?? ''
    if (!(await this.merchantSigned(authorization, method, url.pathname + url.search, body)))
      return this.answer(401, { code: 'SIGN_ERROR', message: '签名错误' })
    if (method === 'POST' && url.pathname === '/v3/pay/transactions/app') return this.openPrepay(body)
    const queried = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname)
    if (method === 'GET' && queried)
      return this.query(decodeURIComponent(queried[1]!), url.searchParams.get('mchid'))
    return this.answer(404, { code: 'NOT_FOUND', message: '接口不存在' })
  }

  private async merchantSigned(authorization: string, method: string, path: string, body: string) {
    const scheme = 'WECHATPAY2-SHA256-RSA2048 '
    if (!authorization.startsWith(scheme)) return false
    const fields = Object.fromEntries(
      [...authorization.slice(scheme.length).matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    )
    const { merchant } = await this.material()
    const { mchid, nonce_str: nonce, signature, timestamp, serial_no: serial } = fields
    if (mchid !== this.merchantId || serial !== merchant.serial || !nonce || !signature || !timestamp)
      return false
    if (Math.abs(this.now() / 1000 - Number(timestamp)) > signatureWindowSeconds) return false
    return rsaVerify(merchant.publicKey, signedMessage(method, path, timestamp, nonce, body), signature)
  }

  private async openPrepay(body: string): Promise<Response> {
    let request: z.infer<typeof prepayRequest>
    try {
      request = prepayRequest.parse(JSON.parse(body))
    } catch {
      return this.answer(400, { code: 'PARAM_ERROR', message: '参数错误' })
    }
    if (request.appid !== this.appId || request.mchid !== this.merchantId)
      return this.answer(400, { code: 'APPID_MCHID_NOT_MATCH', message: 'appid和mch_id不匹配' })
    const paid = await this.db
      .selectFrom('sandbox_payments')
      .select('id')
      .where('mchid', '=', request.mchid)
      .where('out_trade_no', '=', request.out_trade_no)
      .where('trade_state', '=', 'SUCCESS')
      .executeTakeFirst()
    if (paid) return this.answer(400, { code: 'ORDERPAID', message: '该订单已支付' })
    const now = this.now()
    const prepayId = `wx${chinaTime(now).replace(/\D/g, '').slice(0, 14)}${randomBytes(11).toString('hex')}`
    await this.db
      .insertInto('sandbox_payments')
      .values({
        prepay_id: prepayId,
        appid: request.appid,
        mchid: request.mchid,
        out_trade_no: request.out_trade_no,
        description: request.description,
        amount: request.amount.total,
        notify_url: request.notify_url,
        expires_at: new Date(now + prepayLifetimeMs).toISOString(),
        created_at: new Date(now).toISOString(),
      })
      .execute()
    return this.answer(200, { prepay_id: prepayId })
  }

  private async query(orderid: string, mchid: string | null): Promise<Response> {
    const payments = await this.db
      .selectFrom('sandbox_payments')
      .selectAll()
      .where('mchid', '=', mchid ?? '')
      .where('out_trade_no', '=', orderid)
      .orderBy('id', 'desc')
      .execute()
    const shown = payments.find((p) => p.trade_state === 'SUCCESS') ?? payments[0]
    if (!shown) return this.answer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
    return this.answer(200, this.transactionOf(shown))
  }
}
