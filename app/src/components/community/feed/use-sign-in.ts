import type { UserInfo } from '@mirvane/contract'
import { http, type PostRoute } from '../../../core/api'
import { useSessionStore } from '../../../core/session-store'
import type { Reporter } from '../../../core/user-info'
import { navigateTo as openPage } from '../../../platform/navigation'

export interface SignInDeps {
  post: PostRoute<'/user/sign_in'>
  openLogin: () => void
  report: Reporter
}

/**
 * The feed's daily sign-in tag. The server decides whether today counts and pays the coins; the store's
 * record only follows, so the tag and the me screen show the new streak at once. Every tap before the
 * reply sends its own request: the server takes one sign-in a day however many come.
 */
export function useSignIn(deps: Pick<SignInDeps, 'report'> & Partial<SignInDeps>) {
  const store = useSessionStore()
  const post = deps.post ?? ((path) => http.post(path))
  const openLogin = deps.openLogin ?? (() => void openPage('/pages/my/login').catch(() => undefined))

  const user = () => store.userInfo as Partial<UserInfo>
  const isSigned = () => Boolean(user().is_sign)

  const signIn = async (): Promise<void> => {
    if (!store.isLogin) {
      openLogin()
      return
    }
    if (isSigned()) {
      deps.report.info('你已签到')
      return
    }
    try {
      await post('/user/sign_in')
    } catch {
      deps.report.info('签到失败！')
      return
    }
    const record = { ...user(), is_sign: 1, sign_in_day: (Number(user().sign_in_day) || 0) + 1 } as UserInfo
    store.setUserInfo(record)
    deps.report.info('签到成功！')
  }

  return { isSigned, signIn }
}
