/*
 * Collects app payments for one merchant through WeChat Pay's HTTP API and turns the platform's
 * signed messages into plain payment records. `prepay` and `queryOrder` go through `call`, which
 * signs the request and checks the signature of a 2xx answer before parsing it. `readNotification`
 * puts an incoming body through the same `signatureProblem` check, then decrypts it. Both ways of
 * learning about a payment end in `foreign` and then `paid`, so a query and a notification are
 * judged by the same rules. `appPayment` signs locally, without a request. An instance keeps no
 * state beyond its configuration.
 */
import {
  X509Certificate,
  createCipheriv,
  createDecipheriv,
  createPublicKey,
  randomBytes,
  sign,
  verify,
  type KeyObject,
} from 'node:crypto'
import { z } from 'zod'
import type { WechatPayParams } from '@mirvane/contract'
import {
  NotificationRefused,
  ProviderUnavailable,
  type NotificationHeaders,
  type PaidTransaction,
  type PaymentProvider,
  type Prepay,
  type PrepayOrder,
} from './wechat-pay'

/*
 * WeChat Pay API v3 as its published interface describes it: requests signed with the merchant's RSA key
 * (SHA256-RSA2048), answers and notifications signed with the platform's key, the notification's
 * resource encrypted with AES-256-GCM under the merchant's API v3 key.
 */

/** The lines a v3 signature covers, each ended by "\n". */
export const signedMessage = (...lines: string[]): string => lines.map((line) => `${line}\n`).join('')

/**
 * For an RSA key Node pads with PKCS#1 v1.5 by default, which is the scheme SHA256-RSA2048 names.
 */
export const rsaSign = (key: KeyObject, message: string): string =>
  sign('sha256', Buffer.from(message, 'utf8'), key).toString('base64')

/**
 * Base64 decoding skips invalid characters instead of throwing, so a garbled signature simply
 * fails to verify. The catch covers what `verify` itself throws, for example over an unusable key,
 * so callers have a single failure to handle.
 */
export const rsaVerify = (key: KeyObject, message: string, signature: string): boolean => {
  try {
    return verify('sha256', Buffer.from(message, 'utf8'), key, Buffer.from(signature, 'base64'))
  } catch {
    return false
  }
}

/**
 * Only `ciphertext` is base64; `nonce` and `associated_data` are used as the UTF-8 bytes of their
 * text.
 */
export interface EncryptedResource {
  ciphertext: string
  nonce: string
  associated_data: string
}

const gcmTagBytes = 16

/** The notification's resource as WeChat encrypts it: base64 of the ciphertext followed by the 16-byte tag. */
export function encryptResource(
  apiV3Key: string,
  plaintext: string,
  associatedData: string,
): EncryptedResource {
  // Six random bytes in hex make 12 ASCII characters, hence the 12-byte IV that GCM normally
  // takes.
  const nonce = randomBytes(6).toString('hex')
  // AES-256 needs exactly 32 key bytes, so a key of any other UTF-8 length throws here.
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'))
  cipher.setAAD(Buffer.from(associatedData, 'utf8'))
  // The order matters: the tag exists only after `final()`, and `decryptResource` expects it as
  // the last 16 bytes.
  const sealed = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { ciphertext: sealed.toString('base64'), nonce, associated_data: associatedData }
}

/** Throws when the key, the nonce, the associated data or the ciphertext is not the one it was sealed with. */
export function decryptResource(apiV3Key: string, resource: EncryptedResource): string {
  const sealed = Buffer.from(resource.ciphertext, 'base64')
  // At least one byte must precede the tag: 16 bytes are refused, 17 leave a one-byte ciphertext.
  if (sealed.length <= gcmTagBytes) throw new Error('ciphertext too short')
  const decipher = createDecipheriv(
    'aes-256-gcm',
    Buffer.from(apiV3Key, 'utf8'),
    Buffer.from(resource.nonce, 'utf8'),
  )
  // Both the associated data and the tag have to be set before `final()`, which compares the tag.
  decipher.setAAD(Buffer.from(resource.associated_data, 'utf8'))
  decipher.setAuthTag(sealed.subarray(sealed.length - gcmTagBytes))
  // `final()` throws on a tag mismatch, so plaintext that `update` has already produced is not
  // returned unauthenticated.
  return Buffer.concat([
    decipher.update(sealed.subarray(0, sealed.length - gcmTagBytes)),
    decipher.final(),
  ]).toString('utf8')
}

/** The platform's verification key from its PEM file: WeChat Pay's public key, or a platform certificate. */
export function platformKeyFromPem(pem: string): { key: KeyObject; serial: string | undefined } {
  // Only a certificate carries a serial. It is put in upper case because `signatureProblem`
  // compares serials as exact strings.
  if (pem.includes('-----BEGIN CERTIFICATE-----')) {
    const certificate = new X509Certificate(pem)
    return { key: certificate.publicKey, serial: certificate.serialNumber.toUpperCase() }
  }
  return { key: createPublicKey(pem), serial: undefined }
}

/** How far a signed timestamp may be from our clock, as WeChat's own SDKs allow. */
export const signatureWindowSeconds = 5 * 60

/** WeChat keeps a prepay id payable for two hours; we stop offering it a little earlier. */
export const prepayLifetimeMs = 2 * 60 * 60 * 1000
const prepayMarginMs = 5 * 60 * 1000

/**
 * Covers the whole exchange in `call`, reading the body included.
 */
const timeoutMs = 10_000

export interface WechatPayV3Config {
  appId: string
  merchantId: string
  /** 32 characters; the notification's AES-256-GCM key */
  apiV3Key: string
  /** serial number of the merchant's API certificate */
  merchantSerial: string
  /**
   * Private key; signs the API requests as well as the parameters handed to the app.
   */
  merchantKey: KeyObject
  /** verifies answers and notifications */
  platformKey: KeyObject
  /** the Wechatpay-Serial the platform signs with (public key id or certificate serial); undefined: any */
  platformSerial: string | undefined
  /** where WeChat sends the payment notifications */
  notifyUrl: () => string
  apiBase?: string
  fetch?: typeof fetch
  /** ms since 1970 */
  now?: () => number
}

/**
 * Names must be passed in lower case, as Node delivers them. A repeated header that arrives as an
 * array counts as missing, so no choice is made between its values.
 */
const headerText = (headers: NotificationHeaders, name: string): string | undefined => {
  const value = headers[name]
  return typeof value === 'string' && value !== '' ? value : undefined
}

/**
 * `associated_data` may be absent from a notification; the default still gives `decryptResource` a
 * string. Unknown fields are dropped, not refused.
 */
const notificationBody = z.object({
  event_type: z.string(),
  resource: z.object({
    algorithm: z.string(),
    ciphertext: z.string(),
    nonce: z.string(),
    associated_data: z.string().default(''),
  }),
})

/**
 * Used for query answers and decrypted notifications alike. `transaction_id` and `amount` are
 * optional so that an unpaid order still parses; `paid` then insists on both.
 */
const transaction = z.object({
  appid: z.string(),
  mchid: z.string(),
  out_trade_no: z.string(),
  transaction_id: z.string().optional(),
  trade_state: z.string(),
  amount: z.object({ total: z.number().int() }).optional(),
})
type Transaction = z.infer<typeof transaction>

const nonceText = () => randomBytes(16).toString('hex').toUpperCase()

/** The real client; the sandbox runs the same code against its own stand-in of the API. */
export class WechatPayV3 implements PaymentProvider {
  /**
   * Typed as `string` so that a subclass may use another name; the inferred literal type would
   * forbid it.
   */
  readonly name: string = 'wechatpay'
  readonly appId: string
  readonly merchantId: string
  private readonly apiBase: string
  private readonly fetchImpl: typeof fetch
  private readonly now: () => number

  constructor(private readonly config: WechatPayV3Config) {
    this.appId = config.appId
    this.merchantId = config.merchantId
    this.apiBase = config.apiBase ?? 'https://api.mch.weixin.qq.com'
    this.fetchImpl = config.fetch ?? fetch
    // Stamps outgoing requests and checks their answers; `readNotification` takes its time as an
    // argument instead.
    this.now = config.now ?? Date.now
  }

  async prepay(order: PrepayOrder): Promise<Prepay> {
    const answer = await this.call('POST', '/v3/pay/transactions/app', {
      appid: this.appId,
      mchid: this.merchantId,
      // WeChat takes at most 127 characters
      description: order.description.slice(0, 127),
      out_trade_no: order.orderid,
      notify_url: this.config.notifyUrl(),
      amount: { total: order.amount, currency: 'CNY' },
    })
    if (answer.status !== 200) throw this.refused('prepay', answer)
    // `json` is undefined when the body was empty or not JSON, hence the optional chaining; that
    // case ends in the error below.
    const prepayId = (answer.json as { prepay_id?: unknown } | undefined)?.prepay_id
    if (typeof prepayId !== 'string' || prepayId === '')
      throw new ProviderUnavailable('WeChat Pay answered the prepay without a prepay_id')
    // 7,200,000 ms less 300,000 ms: the id is offered for 115 minutes from now.
    return { prepayId, expiresAt: this.now() + prepayLifetimeMs - prepayMarginMs }
  }

  /**
   * The signature covers the app id, timestamp, nonce and prepay id, in that order. The same
   * timestamp and nonce must be returned with it, or the SDK's parameters would not match what was
   * signed.
   */
  async appPayment(prepayId: string): Promise<WechatPayParams> {
    const timestamp = String(Math.floor(this.now() / 1000))
    const noncestr = nonceText()
    return {
      appid: this.appId,
      partnerid: this.merchantId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign: rsaSign(this.config.merchantKey, signedMessage(this.appId, timestamp, noncestr, prepayId)),
    }
  }

  /**
   * Undefined stands for an order WeChat does not know as well as for one that is not paid. The
   * order number is encoded before `call` because the path is signed exactly as it is passed in.
   */
  async queryOrder(orderid: string): Promise<PaidTransaction | undefined> {
    const query = new URLSearchParams({ mchid: this.merchantId })
    const answer = await this.call(
      'GET',
      `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderid)}?${query}`,
    )
    if (answer.status === 404) return undefined
    if (answer.status !== 200) throw this.refused('order query', answer)
    const parsed = transaction.safeParse(answer.json)
    if (!parsed.success)
      throw new ProviderUnavailable('WeChat Pay answered the order query in an unknown shape')
    const problem = this.foreign(parsed.data)
    if (problem) throw new ProviderUnavailable(`WeChat Pay answered the order query for ${problem}`)
    // An answer about a different order number is not credited to this one.
    return parsed.data.out_trade_no === orderid ? this.paid(parsed.data) : undefined
  }

  async readNotification(headers: NotificationHeaders, body: string, now: number): Promise<PaidTransaction> {
    const problem = this.signatureProblem(
      {
        timestamp: headerText(headers, 'wechatpay-timestamp'),
        nonce: headerText(headers, 'wechatpay-nonce'),
        signature: headerText(headers, 'wechatpay-signature'),
        serial: headerText(headers, 'wechatpay-serial'),
      },
      body,
      now,
    )
    // Nothing in the body is parsed until its signature has verified.
    if (problem) throw new NotificationRefused(problem)
    let envelope: z.infer<typeof notificationBody>
    try {
      envelope = notificationBody.parse(JSON.parse(body))
    } catch {
      throw new NotificationRefused('the body is not a notification')
    }
    // The cut to 40 characters bounds how much of the message ends up in the error text.
    if (envelope.event_type !== 'TRANSACTION.SUCCESS')
      throw new NotificationRefused(`event ${envelope.event_type.slice(0, 40)} is not a payment`)
    if (envelope.resource.algorithm !== 'AEAD_AES_256_GCM')
      throw new NotificationRefused('the resource is not AEAD_AES_256_GCM')
    let paid: Transaction
    // Decryption, JSON parsing and the shape check share one catch, so the refusal does not tell
    // which of them failed.
    try {
      paid = transaction.parse(JSON.parse(decryptResource(this.config.apiV3Key, envelope.resource)))
    } catch {
      throw new NotificationRefused('the resource does not decrypt to a transaction')
    }
    const foreign = this.foreign(paid)
    if (foreign) throw new NotificationRefused(`the transaction is for ${foreign}`)
    const result = this.paid(paid)
    if (!result)
      throw new NotificationRefused(`the transaction is ${paid.trade_state.slice(0, 20)}, not paid`)
    return result
  }

  /** What is wrong with a signed answer or notification; undefined when it verifies. */
  signatureProblem(
    signed: { timestamp?: string; nonce?: string; signature?: string; serial?: string },
    body: string,
    now: number,
  ): string | undefined {
    const { timestamp, nonce, signature, serial } = signed
    // A serial is required even when the configuration accepts any.
    if (!timestamp || !nonce || !signature || !serial) return 'signature headers missing'
    if (this.config.platformSerial !== undefined && serial !== this.config.platformSerial)
      return 'signed with an unknown platform serial'
    // The digits-only test must come first: `Number` of other text could be NaN, and NaN compared
    // with the window is false, which would let it through. The window runs both ways: at second
    // 1,000,400 a timestamp of 1,000,100 passes and 1,000,099 is refused.
    if (!/^\d{1,12}$/.test(timestamp) || Math.abs(now / 1000 - Number(timestamp)) > signatureWindowSeconds)
      return 'timestamp outside the 5 minute window'
    // The body has to be the exact text received; parsing and re-serializing it could change bytes
    // and break the signature.
    if (!rsaVerify(this.config.platformKey, signedMessage(timestamp, nonce, body), signature))
      return 'signature does not verify'
    return undefined
  }

  /**
   * Returns a phrase that callers splice into their own error, as in "the transaction is for
   * another merchant".
   */
  private foreign(paid: Transaction): string | undefined {
    if (paid.mchid !== this.merchantId) return 'another merchant'
    if (paid.appid !== this.appId) return 'another app id'
    return undefined
  }

  /**
   * State, transaction id and amount must all be there; a SUCCESS without an id or amount does not
   * count as paid.
   */
  private paid(paid: Transaction): PaidTransaction | undefined {
    if (paid.trade_state !== 'SUCCESS' || !paid.transaction_id || paid.amount === undefined) return undefined
    return { orderid: paid.out_trade_no, transactionId: paid.transaction_id, amount: paid.amount.total }
  }

  /**
   * Builds the error and leaves the throwing to the caller. Bodies of non-2xx answers are not
   * verified, so a code is quoted only if it fits the pattern: "HTTP 400 PARAM_ERROR", otherwise
   * just "HTTP 400".
   */
  private refused(what: string, answer: { status: number; json: unknown }): ProviderUnavailable {
    const code = (answer.json as { code?: unknown } | undefined)?.code
    // WeChat's error codes (PARAM_ERROR, ORDERPAID...) name the problem and hold nothing secret
    const named = typeof code === 'string' && /^[A-Z_]{1,40}$/.test(code) ? ` ${code}` : ''
    return new ProviderUnavailable(`WeChat Pay refused the ${what}: HTTP ${answer.status}${named}`)
  }

  /**
   * Resolves for error statuses too, so callers must check `status`; it rejects when no answer
   * arrives or a 2xx answer fails its check.
   */
  private async call(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<{ status: number; json: unknown }> {
    // Serialized once, because the signed text and the sent body must be identical. Without a body
    // the signature still covers an empty last line.
    const payload = body === undefined ? '' : JSON.stringify(body)
    const timestamp = String(Math.floor(this.now() / 1000))
    const nonce = nonceText()
    const signature = rsaSign(this.config.merchantKey, signedMessage(method, path, timestamp, nonce, payload))
    const authorization =
      `WECHATPAY2-SHA256-RSA2048 mchid="${this.merchantId}",nonce_str="${nonce}",` +
      `signature="${signature}",timestamp="${timestamp}",serial_no="${this.config.merchantSerial}"`
    let res: Response
    let text: string
    try {
      // `path` starts with a slash, so it replaces any path in `apiBase`. An empty payload is sent
      // as undefined because fetch rejects a GET that has a body.
      res = await this.fetchImpl(new URL(path, this.apiBase), {
        method,
        headers: {
          authorization,
          accept: 'application/json',
          'user-agent': 'mirvane-server',
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
        body: payload || undefined,
        signal: AbortSignal.timeout(timeoutMs),
      })
      text = await res.text()
    } catch {
      throw new ProviderUnavailable('WeChat Pay did not answer')
    }
    // an answer that does not verify may not come from WeChat at all: only its status is believed
    if (res.status >= 200 && res.status < 300) {
      const problem = this.signatureProblem(
        {
          timestamp: res.headers.get('wechatpay-timestamp') ?? undefined,
          nonce: res.headers.get('wechatpay-nonce') ?? undefined,
          signature: res.headers.get('wechatpay-signature') ?? undefined,
          serial: res.headers.get('wechatpay-serial') ?? undefined,
        },
        text,
        this.now(),
      )
      if (problem) throw new ProviderUnavailable(`WeChat Pay's answer failed its check: ${problem}`)
    }
    // A body that is not JSON becomes undefined instead of an error, so the status still reaches
    // the caller, for instance an HTML page sent with a 502.
    let json: unknown
    try {
      json = text ? JSON.parse(text) : undefined
    } catch {
      json = undefined
    }
    return { status: res.status, json }
  }
}
