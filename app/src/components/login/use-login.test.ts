/*
 * Drives phone and WeChat login with the HTTP client and navigation mocked, while the session
 * store, the storage wrapper and the user refresh run for real. Each test sets the reply of post,
 * builds useLogin over fake overlays and a fake sign-in service, then checks the request body, the
 * stored session and the messages. The store, local storage and mocks are renewed before each
 * test, since a stored token or guide answer would otherwise change the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useLogin } from './use-login'
import { useSessionStore } from '../../core/session-store'
import { storage } from '../../platform/storage'
import type { SignInService } from '../../platform/sign-in'

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * through vi.hoisted to exist by then.
 */
const post = vi.hoisted(() => vi.fn())
const get = vi.hoisted(() => vi.fn())
const reLaunch = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('../../core/api', () => ({ http: { post, get } }))
vi.mock('../../platform/navigation', () => ({ reLaunch }))

/**
 * Two levels of data: the response body is itself an envelope, and the login code reads its
 * payload as res.data.data.
 */
const ok = (data: unknown) => Promise.resolve({ data: { code: 0, data } })
const user = { nickname: 'n', constellation_id: 2 }

/**
 * The getters hand out the same info and loading objects on every call, so a test can inspect what
 * the login code did with them.
 */
const overlays = () => {
  const info = vi.fn()
  const loading = { show: vi.fn(), hide: vi.fn() }
  return { info, loading, o: { message: () => ({ info }), loading: () => loading } }
}
/**
 * By default WeChat is offered and authorization succeeds; a test overrides just the step it wants
 * to fail.
 */
const wechat = (over: Partial<SignInService> = {}): SignInService => ({
  getProviders: async () => ['weixin'],
  authorize: async () => ({ code: 'wx-code' }),
  ...over,
})

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  post.mockReset()
  // The user refresh succeeds unless a test replaces this, so the phone and WeChat success cases
  // need to set up post alone.
  get.mockReset().mockImplementation(() => ok(user))
  // mockClear forgets the calls but keeps the resolved promise given at creation.
  reLaunch.mockClear()
})

describe('phone login', () => {
  it('sends only phone, code and cid when the guide was skipped, with null for untouched inputs', async () => {
    post.mockImplementation(() => ok({ token: 't1' }))
    useSessionStore().setCid('cid-1')
    const { o } = overlays()
    await useLogin(o, wechat()).phoneLogin()
    expect(post).toHaveBeenCalledWith('/login', { phone: null, code: null, cid: 'cid-1' })
  })

  it('sends the guide answers read at the moment of the request', async () => {
    post.mockImplementation(() => ok({ token: 't1' }))
    // The login is built before the answers are stored, so the test passes only if they are read
    // when the request is made rather than at setup.
    const login = useLogin(overlays().o, wechat())
    storage.set('userArchives', {
      sex: 2,
      birthday: '2023-03-22 08:30',
      birthAddress: '北京市 北京市 东城区',
      currentAddress: 'a b c',
    })
    login.phone.value = '13800138000'
    login.verificationCode.value = ''
    await login.phoneLogin()
    // The second argument of the first post call is the request body; the stored camel-case
    // addresses must arrive there under their snake-case names.
    expect(post.mock.calls[0]![1]).toEqual({
      phone: '13800138000',
      code: '',
      cid: '',
      sex: 2,
      birthday: '2023-03-22 08:30',
      birth_address: '北京市 北京市 东城区',
      current_address: 'a b c',
    })
  })

  it('stores the token, refreshes the user and relaunches the main screen', async () => {
    post.mockImplementation(() => ok({ token: 't1' }))
    await useLogin(overlays().o, wechat()).phoneLogin()
    expect(storage.get('token')).toBe('t1')
    expect(useSessionStore().isLogin).toBe(true)
    expect(storage.get('userInfo')).toEqual(user)
    expect(reLaunch).toHaveBeenCalledWith('/pages/app/index')
  })

  it('stores the empty text when the payload has no token and is still signed in', async () => {
    post.mockImplementation(() => ok({}))
    await useLogin(overlays().o, wechat()).phoneLogin()
    expect(storage.get('token')).toBe('')
    expect(useSessionStore().isLogin).toBe(true)
  })

  it('ignores a second tap while the request runs and reports a failure', async () => {
    // Holding back the rejection keeps the first request open while the second tap arrives.
    let reject!: (e: unknown) => void
    post.mockImplementation(() => new Promise((_r, rj) => (reject = rj)))
    const { o, info, loading } = overlays()
    const login = useLogin(o, wechat())
    const first = login.phoneLogin()
    // phoneLogin runs synchronously up to its post call, so isLoading is already true here and
    // this call returns without posting.
    void login.phoneLogin()
    expect(post).toHaveBeenCalledTimes(1)
    reject({ kind: 'envelope', data: { code: 4100 } })
    await first
    expect(info).toHaveBeenCalledWith('登录失败！')
    expect(loading.hide).toHaveBeenCalled()
    expect(login.isLoading.value).toBe(false)
  })

  it('stays signed in on the login screen when the user refresh fails', async () => {
    post.mockImplementation(() => ok({ token: 't1' }))
    // The token request succeeds and only the later user request fails, which separates being
    // signed in from reaching the main screen.
    get.mockImplementation(() => Promise.reject({ kind: 'transport' }))
    const { o, info } = overlays()
    await useLogin(o, wechat()).phoneLogin()
    expect(info).toHaveBeenCalledWith('获取用户信息失败！')
    expect(useSessionStore().isLogin).toBe(true)
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('WeChat login', () => {
  it('exchanges the authorization code with the guide answers', async () => {
    post.mockImplementation(() => ok({ token: 'w1' }))
    storage.set('userArchives', { sex: 1, birthday: 'b', birthAddress: 'x', currentAddress: 'y' })
    await useLogin(overlays().o, wechat()).wxLogin()
    expect(post).toHaveBeenCalledWith('/wxapplogin', {
      code: 'wx-code',
      cid: '',
      sex: 1,
      birthday: 'b',
      birth_address: 'x',
      current_address: 'y',
    })
    expect(storage.get('token')).toBe('w1')
    expect(reLaunch).toHaveBeenCalled()
  })

  // Each case breaks one step before the code exchange, so the same message must appear and the
  // server must not be asked.
  it.each([
    ['no provider list', { getProviders: () => Promise.reject(new Error('x')) }],
    ['no weixin provider', { getProviders: async () => ['qq'] }],
    ['a declined authorization', { authorize: () => Promise.reject(new Error('deny')) }],
  ])('fails with %s', async (_name, over) => {
    const { o, info, loading } = overlays()
    await useLogin(o, wechat(over as Partial<SignInService>)).wxLogin()
    expect(info).toHaveBeenCalledWith('微信登录失败！')
    expect(loading.hide).toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })

  it('fails when the server refuses the code', async () => {
    // Here authorization succeeds and the exchange itself is rejected, so signedIn is not reached
    // and no token is stored.
    post.mockImplementation(() => Promise.reject({ kind: 'envelope', data: { code: 4100 } }))
    const { o, info } = overlays()
    await useLogin(o, wechat()).wxLogin()
    expect(info).toHaveBeenCalledWith('微信登录失败！')
    expect(storage.get('token')).toBe('')
  })
})
