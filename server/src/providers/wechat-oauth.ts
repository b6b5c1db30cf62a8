import { ProviderUnavailable, WechatCodeRefused, type WechatSignIn } from './wechat'

const timeoutMs = 10_000

// WeChat answers errcode -1 when it is busy; every other error is about the code
const busy = -1

/** The open platform's code exchange (sns/oauth2/access_token) for the app's WeChat sign-in. */
export class WechatOAuth implements WechatSignIn {
  readonly name = 'wechat'

  constructor(
    private readonly appId: string,
    private readonly appSecret: string,
    private readonly fetchImpl: typeof fetch = fetch,
    private readonly apiBase = 'https://api.weixin.qq.com',
  ) {}

  async exchange(code: string): Promise<{ openid: string }> {
    const url = new URL('/sns/oauth2/access_token', this.apiBase)
    url.search = new URLSearchParams({
      appid: this.appId,
      secret: this.appSecret,
      code,
      grant_type: 'authorization_code',
    }).toString()
    let body: { openid?: unknown; errcode?: unknown }
    try {
      const res = await this.fetchImpl(url, { signal: AbortSignal.timeout(timeoutMs) })
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
      body = (await res.json()) as typeof body
    } catch (error) {
      // the address holds the secret: only the kind of failure goes into the message
      const reason = error instanceof Error && /^HTTP \d+$/.test(error.message) ? error.message : 'no answer'
      throw new ProviderUnavailable(`WeChat code exchange failed: ${reason}`)
    }
    if (typeof body.errcode === 'number' && body.errcode !== 0) {
      if (body.errcode === busy) throw new ProviderUnavailable('WeChat is busy')
      throw new WechatCodeRefused(`WeChat refused the code (errcode ${body.errcode})`)
    }
    if (typeof body.openid !== 'string' || body.openid === '')
      throw new ProviderUnavailable('WeChat answered without an openid')
    return { openid: body.openid }
  }
}
