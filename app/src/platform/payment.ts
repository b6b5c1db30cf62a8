import type { ApiEnvelope, ReplyOf, RequestOf, WechatPayParams } from '@mirvane/contract'
import { ReplyCode } from '@mirvane/contract/constants'

/**
 * The platform's payment service: one call with the provider and the order information, settled with
 * success or failure. The order information is what "/pay/wechat_pay" answered, passed on unchanged.
 * The web build pays in the backend's WeChat Pay sandbox through a sheet of our own; a native build
 * swaps in an implementation that hands the same parameters to the WeChat SDK.
 */
export interface PaymentService {
  /** resolves when the provider reports the payment made; rejects with a PaymentFailure otherwise */
  requestPayment(request: PaymentRequest): Promise<void>
}

export interface PaymentRequest {
  provider: 'wxpay'
  orderInfo: WechatPayParams
}

/** Why a payment did not happen, in the SDK's own words ("requestPayment:fail cancel"). */
export class PaymentFailure extends Error {
  constructor(
    message: string,
    /** the user chose not to pay */
    readonly cancelled = false,
  ) {
    super(message)
    this.name = 'PaymentFailure'
  }
}

/** What the payment sheet shows: who is paid, for what, and how much (fen). */
export type PaymentSummary = ReplyOf<'GET /sandbox/pay/order'>

/** The sheet's answer: the user confirmed or cancelled. */
export type SheetAnswer = 'confirm' | 'cancel'

export interface SandboxPaymentDeps {
  /** the backend, whose WeChat Pay sandbox plays the WeChat app */
  baseUrl: () => string
  /** the signed-in user's token: in the sandbox only the order's owner may pay it */
  token: () => string
  /** shows the sheet; by default the one in payment-sheet */
  ask?: (summary: PaymentSummary) => Promise<SheetAnswer>
}

const fail = (reason: string, cancelled = false) =>
  new PaymentFailure(`requestPayment:fail ${reason}`, cancelled)

const openSheet = async (summary: PaymentSummary): Promise<SheetAnswer> =>
  // loaded with the first payment, so the sheet stays out of the first paint
  (await import('./payment-sheet')).askToPay(summary)

/** The web build's WeChat Pay: the sandbox's sheet in place of the WeChat app. */
export const createSandboxPayment = (deps: SandboxPaymentDeps): PaymentService => {
  const ask = deps.ask ?? openSheet

  // the vendor's stand-in, not our API, so the app's client is not used; the paying user's token goes
  // with each call as the WeChat app would know who is paying
  const call = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T | null> => {
    let env: ApiEnvelope<T | null>
    try {
      const res = await fetch(`${deps.baseUrl()}${path}`, {
        method,
        headers: {
          token: deps.token(),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      env = (await res.json()) as ApiEnvelope<T | null>
    } catch {
      throw fail('network')
    }
    if (env.code !== ReplyCode.ok) throw fail('sandbox refused')
    return env.data ?? null
  }

  return {
    async requestPayment({ provider, orderInfo }) {
      if (provider !== 'wxpay') throw fail('provider not found')
      const prepayId = orderInfo?.prepayid
      if (!prepayId) throw fail('bad order info')
      const order: RequestOf<'GET /sandbox/pay/order'> = { prepay_id: prepayId }
      const summary = await call<PaymentSummary>('GET', `/sandbox/pay/order?${new URLSearchParams(order)}`)
      if (!summary) throw fail('unknown prepay id')
      const answer = await ask(summary)
      const outcome: RequestOf<'POST /sandbox/pay/confirm'> = {
        prepay_id: prepayId,
        outcome: answer === 'confirm' ? 'SUCCESS' : 'CANCEL',
      }
      const result = await call<ReplyOf<'POST /sandbox/pay/confirm'>>('POST', '/sandbox/pay/confirm', outcome)
      if (answer !== 'confirm') throw fail('cancel', true)
      // paid only when the sandbox's notification was accepted by the server
      if (result?.trade_state !== 'SUCCESS') throw fail('not paid')
    },
  }
}
