import { ProviderUnavailable } from './sms'

export { ProviderUnavailable }

/** WeChat sign-in as the server uses it: an authorization code from the app becomes the user's openid. */
export interface WechatSignIn {
  readonly name: string
  /** Rejects with WechatCodeRefused for a code WeChat does not accept, ProviderUnavailable otherwise. */
  exchange(code: string): Promise<{ openid: string }>
}

/** The code is unknown, expired or used. */
export class WechatCodeRefused extends Error {
  override name = 'WechatCodeRefused'
}

export class UnconfiguredWechat implements WechatSignIn {
  readonly name = 'unconfigured'
  async exchange(): Promise<{ openid: string }> {
    throw new ProviderUnavailable('WeChat sign-in is not configured: set WECHAT_APP_ID and WECHAT_APP_SECRET')
  }
}
