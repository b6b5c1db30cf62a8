import { createClient } from './http'
import { apiBaseUrl } from './settings'
import { useSessionStore } from './session-store'
import { fetchTransport } from '../platform/http-transport'
import { storage } from '../platform/storage'
import { showToast } from '../platform/ui'
import { navigateTo as openPage } from '../platform/navigation'

/** Sign-out steps of an expired login; the stored `userInfo` is deliberately kept. */
export const signOutExpired = (): void => {
  const store = useSessionStore()
  store.setIsLogin(false)
  store.setIndexTabID(0)
  showToast({ title: '账户过期，请重新登录', icon: 'none' })
  void openPage('/pages/my/login').catch(() => undefined)
}

const deps = {
  baseUrl: () => apiBaseUrl,
  transport: fetchTransport,
  storage,
  onExpired: signOutExpired,
}

/** The client every screen uses (app-wide as `$http`). */
export const http = createClient(deps)
/** The same client for the background services (sign list, update feed). */
export const test = createClient(deps)
