/*
 * Runs logout on a real session store and the real storage, with both filled by signedIn first.
 * The first case also uses a real client over a mocked transport, which shows what the request
 * carried although the token is removed straight afterwards. The second lets the request fail and
 * looks at which stored keys are left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createClient } from '../../core/http'
import type { AppRoutes } from '../../core/api'
import { defaultUserInfo, useSessionStore } from '../../core/session-store'
import { storage } from '../../platform/storage'
import { logout } from './logout'

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

const signedIn = () => {
  storage.set('token', 'tok-1')
  storage.set('userInfo', { nickname: 'n' })
  storage.set('constellationList', [{ id: 1 }])
  storage.set('userArchives', { sex: 2 })
  storage.set('launchFlag', true)
  const store = useSessionStore()
  store.setIsLogin(true)
  store.setIndexTabID(4)
  store.setUserInfo({ ...defaultUserInfo(), nickname: 'n' })
  return store
}

describe('logging out', () => {
  it('tells the server with the token it held, then signs out here without waiting for the answer', () => {
    const store = signedIn()
    // the server never answers: the steps run all the same
    const transport = vi.fn(() => new Promise<never>(() => undefined))
    // A mocked post could not show when the token is read. With the real client, a read made after
    // logout had removed the key would find '' instead of 'tok-1'.
    const client = createClient<AppRoutes>({
      baseUrl: () => 'https://api.test',
      transport,
      storage,
      onExpired: vi.fn(),
    })
    const reLaunch = vi.fn()
    logout({ post: client.post, store, storage, reLaunch })

    // Nothing is awaited between logout and these checks, so the request and the local steps have
    // to run within the one synchronous call.
    expect(transport).toHaveBeenCalledOnce()
    expect(transport).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://api.test/user/logout',
        method: 'POST',
        header: { token: 'tok-1' },
        data: { token: 'tok-1' },
      }),
    )
    expect(store.userInfo).toEqual({})
    expect(store.isLogin).toBe(false)
    expect(store.indexTabID).toBe(0)
    expect(storage.get('token')).toBe('')
    expect(storage.get('userInfo')).toBe('')
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/app/index')
  })

  it('keeps the sign list, the guide answers and launchFlag', () => {
    const store = signedIn()
    logout({ post: vi.fn(() => Promise.reject(new Error('offline'))), store, storage, reLaunch: vi.fn() })
    // Sorted because the order of stored keys is not part of the rule.
    expect(storage.info().keys.sort()).toEqual(['constellationList', 'launchFlag', 'userArchives'])
  })
})
