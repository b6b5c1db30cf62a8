import type { ApiEnvelope, ReplyOf, RequestOf } from '@mirvane/contract'
import { ReplyCode } from '@mirvane/contract/constants'
import { platformSettings } from './settings'
import { platformStorage } from './storage'
import { showModal } from './ui'

/**
 * The platform's sign-in service. The web build has one provider, a sandbox "weixin" that
 * plays the WeChat app: the user allows or declines, and the backend's WeChat sandbox hands
 * out the authorization code the real SDK would return.
 */
export interface SignInService {
  getProviders(): Promise<string[]>
  authorize(provider: string): Promise<{ code: string }>
}

const sandboxAccountKey = 'wechat-sandbox-account'

/** Each device signs in as its own sandbox WeChat account. */
const sandboxAccount = (): string => {
  let id = platformStorage.get<string>(sandboxAccountKey)
  if (!id) {
    id = `sandbox-${crypto.randomUUID()}`
    platformStorage.set(sandboxAccountKey, id)
  }
  return id
}

export const signIn: SignInService = {
  async getProviders() {
    return ['weixin']
  },
  async authorize(provider) {
    if (provider !== 'weixin') throw new Error('login:fail provider not found')
    const choice = await showModal({
      title: '微信授权登录',
      content: 'Mirvane 申请使用你的微信身份登录',
      cancelText: '拒绝',
      confirmText: '允许',
    })
    if (!choice.confirm) throw new Error('login:fail auth deny')
    const fields: RequestOf<'POST /sandbox/wechat/authorize'> = { account: sandboxAccount() }
    const res = await fetch(`${platformSettings().apiBaseUrl}/sandbox/wechat/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fields),
    })
    // the WeChat stand-in, not our API: no token goes with it, so the app's client is not used
    const env: ApiEnvelope<ReplyOf<'POST /sandbox/wechat/authorize'> | null> = await res.json()
    if (env.code !== ReplyCode.ok || !env.data?.code) throw new Error('login:fail authorize')
    return { code: env.data.code }
  },
}
