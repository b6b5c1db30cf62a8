/*
 * Signs a user in by phone code or through WeChat and moves on to the main screen. Both ways
 * gather a code, post it with the client id and the guide answers, and pass the reply to a shared
 * step that marks the session, stores the token and refreshes the user. The screen binds to the
 * returned refs, and failures end as a toast instead of a rejected promise.
 */
import { ref } from 'vue'
import type { ReplyOf } from '@mirvane/contract'
import { http } from '../../core/api'
import { useSessionStore } from '../../core/session-store'
import { StorageKey } from '../../core/storage-keys'
import { getUserInfo } from '../../core/user-info'
import { reLaunch } from '../../platform/navigation'
import type { SignInService } from '../../platform/sign-in'
import { storage } from '../../platform/storage'
import { guideFields } from './guide-answers'

/**
 * Both are getters, looked up at each use, and may give undefined; the optional calls then skip
 * the message or the loading layer and the login goes on.
 */
export interface Overlays {
  message: () => { info(text: string): void } | undefined
  loading: () => { show(): void; hide(): void } | undefined
}

/** Phone and WeChat login: both store the token, refresh the user and relaunch the main screen. */
export const useLogin = (overlays: Overlays, signIn: SignInService) => {
  const store = useSessionStore()
  // never-filled inputs go out as null, emptied ones as ""
  const phone = ref<string | null>(null)
  const verificationCode = ref<string | null>(null)
  const isLoading = ref(false)
  const toast = (t: string) => overlays.message()?.info(t)

  // The session flag and token are written before the user is fetched, so a failed refresh leaves
  // the user signed in. The relaunch depends on a truthy result from getUserInfo.
  const signedIn = async (payload: ReplyOf<'POST /login'>) => {
    // a reply without a token still signs in, as an empty one
    const token = payload?.token
    store.setIsLogin(true)
    storage.set(StorageKey.token, typeof token === 'string' ? token : '')
    if (await getUserInfo(overlays.message())) await reLaunch('/pages/app/index')
  }

  const phoneLogin = async () => {
    // The flag is set before the first await, so a second tap cannot start another request.
    if (isLoading.value) return
    isLoading.value = true
    overlays.loading()?.show()
    try {
      const res = await http.post('/login', {
        phone: phone.value,
        code: verificationCode.value,
        cid: store.cid,
        ...guideFields(),
      })
      // The loading state ends before the user refresh starts. The catch block repeats both steps
      // because a rejected post skips these lines.
      isLoading.value = false
      overlays.loading()?.hide()
      await signedIn(res.data.data)
    } catch {
      isLoading.value = false
      overlays.loading()?.hide()
      toast('登录失败！')
    }
  }

  const wxLogin = async () => {
    overlays.loading()?.show()
    // The answers are read before the provider and authorization steps, so changes made to them
    // during authorization do not reach the request.
    const fields = guideFields()
    // The one exit for each failed step: it closes the loading layer before showing the message,
    // and the callers return at once.
    const fail = () => {
      overlays.loading()?.hide()
      toast('微信登录失败！')
    }
    let providers: string[]
    try {
      providers = await signIn.getProviders()
    } catch {
      return fail()
    }
    if (!providers.includes('weixin')) return fail()
    let code: string
    try {
      code = (await signIn.authorize('weixin')).code
    } catch {
      return fail()
    }
    try {
      const res = await http.post('/wxapplogin', { code, cid: store.cid, ...fields })
      // Started but not yet awaited, so the loading layer closes without waiting for the user
      // refresh. The await below keeps a rejection inside this try.
      const done = signedIn(res.data.data)
      overlays.loading()?.hide()
      await done
    } catch {
      fail()
    }
  }

  return { phone, verificationCode, isLoading, phoneLogin, wxLogin }
}
