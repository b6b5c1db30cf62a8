import type { PostRoute } from '../../core/api'
import type { useSessionStore } from '../../core/session-store'
import { StorageKey } from '../../core/storage-keys'
import type { KeyValueStorage } from '../../platform/storage'

export interface LogoutDeps {
  post: PostRoute<'/user/logout'>
  store: Pick<ReturnType<typeof useSessionStore>, 'setUserInfo' | 'setIsLogin' | 'setIndexTabID'>
  storage: Pick<KeyValueStorage, 'remove'>
  reLaunch: (url: string) => unknown
}

/**
 * Signs out at once, without asking. The server is told first, so the token stops working there too:
 * the client reads the stored token as the request starts, before the local steps remove it, and the
 * steps do not wait for the answer (signing out works offline as well).
 */
export const logout = (deps: LogoutDeps): void => {
  void deps.post('/user/logout').catch(() => undefined)
  deps.store.setUserInfo({})
  deps.store.setIsLogin(false)
  deps.storage.remove(StorageKey.userInfo)
  deps.storage.remove(StorageKey.token)
  deps.store.setIndexTabID(0)
  void Promise.resolve(deps.reLaunch('/pages/app/index')).catch(() => undefined)
}
