import type { UserInfo } from '@mirvane/contract'
import { useSessionStore } from '../core/session-store'
import { StorageKey } from '../core/storage-keys'
import { onBackground, onForeground } from '../platform/app-state'
import { getSystemInfoSync, rpxToPx } from '../platform/device'
import { storage } from '../platform/storage'
import { fetchAdForNextStart, showStoredAd } from './open-screen-ad'
import type { BackgroundServices } from './index'

/** The cold start, in its order; the first screen is drawn after this. */
export const launch = (services: BackgroundServices): void => {
  const store = useSessionStore()
  const info = getSystemInfoSync()
  showStoredAd()
  const user = storage.get<UserInfo>(StorageKey.userInfo)
  if (user && typeof user === 'object') store.setUserInfo(user)
  if (storage.get<string>(StorageKey.token)) store.setIsLogin(true)
  store.setSystemInfo(info)
  store.setStatusBarHeight(info.statusBarHeight)
  store.setScrollHeight(info.windowHeight - rpxToPx(101, info.windowWidth) - info.statusBarHeight)
  void services.update(false)
  services.onNetWork()
  services.pushListener()
}

let watchingForeground = false

/** Every return to the foreground, the first start included, fetches the next start's ad. */
export const watchForeground = (onVisible: (visible: boolean) => void = () => undefined): void => {
  fetchAdForNextStart()
  if (watchingForeground) return
  watchingForeground = true
  onForeground(() => {
    fetchAdForNextStart()
    onVisible(true)
  })
  onBackground(() => onVisible(false))
}
