import { http } from './api'
import { useSessionStore } from './session-store'
import { StorageKey } from './storage-keys'
import { storage } from '../platform/storage'

export interface UserInfoRefresh {
  /** store the payload under `userInfo` too (all callers but the me tab and the message list) */
  persist?: boolean
  /** the VIP center commits and stores an empty payload as "" */
  emptyAsBlank?: boolean
}

/** The overlay a screen reports through; each screen has its own. */
export interface Reporter {
  info(text: string): void
}

/**
 * Refreshes the user's record from "/user/info". On failure the screen's toast says so and
 * nothing changes. Resolves true on success.
 */
export const getUserInfo = async (
  reporter: Reporter | undefined,
  { persist = true, emptyAsBlank = false }: UserInfoRefresh = {},
): Promise<boolean> => {
  try {
    const res = await http.get('/user/info')
    const payload = res.data.data
    // the contract promises a record; anything else (null, "") is taken as an empty one
    const value = payload !== null && typeof payload === 'object' ? payload : emptyAsBlank ? '' : {}
    useSessionStore().setUserInfo(value)
    if (persist) {
      try {
        storage.set(StorageKey.userInfo, value)
      } catch {
        // the store holds the fresh record; the stored copy catches up at the next refresh
      }
    }
    return true
  } catch {
    reporter?.info('获取用户信息失败！')
    return false
  }
}
