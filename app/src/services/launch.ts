import type { UserInfo } from '@mirvane/contract'
import { useSessionStore } from '../core/session-store'
import { StorageKey } from '../core/storage-keys'
import { onBackground, onForeground } from '../platform/app-state'
import { getSystemInfoSync, rpxToPx } from '../platform/device'
import { storage } from '../platform/storage'
import { fetchAdForNextStart, showStoredAd } from './open-screen-ad'
import type { BackgroundServices } from './index'

/** The cold start's state and network watch, in its order; the first screen is drawn after this. */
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
  // the sign list is read by the first screen's own parts (from storage when it is there)
  services.onNetWork()
}

/**
 * The cold start's update check, push registration and the next start's ad. Nothing on the first screen
 * waits for them, so they are sent once it is drawn rather than sharing the network with it.
 */
export const launchInBackground = (services: BackgroundServices): void => {
  void services.update(false)
  services.pushListener()
  fetchAdForNextStart()
}

let watchingForeground = false

/** Every return to the foreground fetches the next start's ad (the first start's is `launchInBackground`'s). */
export const watchForeground = (onVisible: (visible: boolean) => void = () => undefined): void => {
  if (watchingForeground) return
  watchingForeground = true
  onForeground(() => {
    fetchAdForNextStart()
    onVisible(true)
  })
  onBackground(() => onVisible(false))
}
