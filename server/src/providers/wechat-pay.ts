import type { WechatPayParams } from '@mirvane/contract'
import { ProviderUnavailable } from './sms'

export { ProviderUnavailable }

/** An order as the provider is asked to collect it. */
export interface PrepayOrder {
  /** our order number, the provider's out_trade_no */
  orderid: string
  /** what the payer sees in WeChat */
  description: string
  /** fen */
  amount: number
}

export interface Prepay {
  prepayId: string
  /** ms since 1970: after this the prepay id is not offered to the app again */
  expiresAt: number
}

/** A payment the provider reports made, once its signature and its merchant have been checked. */
export interface PaidTransaction {
  orderid: string
  transactionId: string
  /** fen, as the payer paid them */
  amount: number
}

/**
 * WeChat Pay as the server uses it, behind one interface: the real API v3 client, or the sandbox that
 * plays WeChat Pay on this machine. Both answer notifications only once they verified them as v3 does.
 */
export interface PaymentProvider {
  readonly name: string
  /** the app id and merchant id orders are paid to */
  readonly appId: string
  readonly merchantId: string
  /** a prepay id for app payment; rejects with ProviderUnavailable */
  prepay(order: PrepayOrder): Promise<Prepay>
  /** the app-payment parameters of a prepay id, signed for the WeChat SDK */
  appPayment(prepayId: string): Promise<WechatPayParams>
  /** the provider's own word on an order: its transaction when paid, undefined otherwise */
  queryOrder(orderid: string): Promise<PaidTransaction | undefined>
  /**
   * A payment notification as it arrived (headers and the body's exact text), verified, decrypted and
   * checked against this merchant; rejects with NotificationRefused otherwise. `now` in ms.
   */
  readNotification(headers: NotificationHeaders, body: string, now: number): Promise<PaidTransaction>
}

export type NotificationHeaders = Record<string, string | string[] | undefined>

/** Why a notification was not taken; the reason names the check, never a key or the body. */
export class NotificationRefused extends Error {
  override name = 'NotificationRefused'
}

/** Without merchant settings and outside the sandbox nothing can be paid, and saying so beats a silent success. */
export class UnconfiguredPayments implements PaymentProvider {
  readonly name = 'unconfigured'
  readonly appId = ''
  readonly merchantId = ''
  private refuse(): never {
    throw new ProviderUnavailable('WeChat Pay is not configured: set the WECHAT_PAY_* settings')
  }
  async prepay(): Promise<Prepay> {
    this.refuse()
  }
  async appPayment(): Promise<WechatPayParams> {
    this.refuse()
  }
  async queryOrder(): Promise<PaidTransaction | undefined> {
    this.refuse()
  }
  async readNotification(): Promise<PaidTransaction> {
    throw new NotificationRefused('WeChat Pay is not configured')
  }
}
