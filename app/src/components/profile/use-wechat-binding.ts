import type { PostRoute } from '../../core/api'
import { failureMessage } from '../../core/http'
import type { SignInService } from '../../platform/sign-in'

export interface WechatBindingDeps {
  signIn: SignInService
  post: PostRoute<'/user/bind_wx'>
  refresh: () => unknown
  toast: (text: string) => void
  loading: { show(): void; hide(): void }
}

/**
 * Binds a WeChat account, also when one is bound already. Each stage that fails has its own number in
 * the toast, so a user's report says where it stopped; the server's refusal is shown in its own words.
 */
export const useWechatBinding = (deps: WechatBindingDeps) => {
  const fail = (text: string) => {
    deps.loading.hide()
    deps.toast(text)
  }

  const bindWX = async () => {
    deps.loading.show()
    let providers: string[]
    try {
      providers = await deps.signIn.getProviders()
    } catch {
      return fail('微信绑定失败5！')
    }
    if (!providers?.length) return fail('微信绑定失败4！')
    if (!providers.includes('weixin')) return fail('微信绑定失败1！')
    let code: string
    try {
      ;({ code } = await deps.signIn.authorize('weixin'))
    } catch {
      return fail('微信绑定失败3！')
    }
    try {
      await deps.post('/user/bind_wx', { code })
    } catch (error) {
      return fail(failureMessage(error, '微信绑定失败'))
    }
    deps.refresh()
    deps.toast('绑定成功！')
    deps.loading.hide()
  }

  return { bindWX }
}
