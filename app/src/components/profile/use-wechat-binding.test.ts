/*
 * Drives bindWX through fake dependencies and checks what the user sees at each outcome. The
 * `binding` helper builds a sign-in service that succeeds by default; a case then overrides one
 * stage or makes the post reject. Each call creates fresh spies, so call counts never carry over
 * between cases. On success and on failure alike, the loading indicator must be hidden once and
 * one toast shown.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PostRoute } from '../../core/api'
import type { SignInService } from '../../platform/sign-in'
import { useWechatBinding } from './use-wechat-binding'

/**
 * `over` replaces single sign-in stages and `answer` replaces the server's reply. Its
 * `Promise<never>` type cannot resolve, so a successful reply comes from the default alone.
 */
const binding = (over: Partial<SignInService> = {}, answer?: () => Promise<never>) => {
  const signIn: SignInService = {
    getProviders: async () => ['weixin'],
    authorize: async () => ({ code: 'wx-code' }),
    ...over,
  }
  const post = vi.fn<PostRoute<'/user/bind_wx'>>(
    answer ?? (() => Promise.resolve({ data: { code: 0, data: null } })),
  )
  const refresh = vi.fn()
  const toast = vi.fn()
  const loading = { show: vi.fn(), hide: vi.fn() }
  return { ...useWechatBinding({ signIn, post, refresh, toast, loading }), post, refresh, toast, loading }
}

describe('binding WeChat', () => {
  it('sends the authorization code, refreshes the user and says so', async () => {
    const b = binding()
    await b.bindWX()
    expect(b.loading.show).toHaveBeenCalledOnce()
    expect(b.post).toHaveBeenCalledExactlyOnceWith('/user/bind_wx', { code: 'wx-code' })
    expect(b.refresh).toHaveBeenCalledOnce()
    expect(b.toast).toHaveBeenCalledExactlyOnceWith('绑定成功！')
    expect(b.loading.hide).toHaveBeenCalledOnce()
  })

  // The rows follow the order of the stages. An empty list must be caught before the weixin
  // lookup, which would fail on it as well and show number 1 instead of 4.
  it.each([
    ['the provider list fails', { getProviders: () => Promise.reject(new Error('x')) }, '微信绑定失败5！'],
    ['the provider list is empty', { getProviders: async () => [] }, '微信绑定失败4！'],
    ['no provider is weixin', { getProviders: async () => ['qq', 'sinaweibo'] }, '微信绑定失败1！'],
    [
      'the authorization fails or is declined',
      { authorize: () => Promise.reject(new Error('deny')) },
      '微信绑定失败3！',
    ],
  ])('stops when %s, with its own number', async (_case, over, text) => {
    const b = binding(over as Partial<SignInService>)
    await b.bindWX()
    expect(b.toast).toHaveBeenCalledExactlyOnceWith(text)
    expect(b.loading.hide).toHaveBeenCalledOnce()
    expect(b.post).not.toHaveBeenCalled()
    expect(b.refresh).not.toHaveBeenCalled()
  })

  // A refusal without a message and a transport failure share the fallback text, which carries no
  // number, unlike the earlier stages.
  it.each([
    [
      'the server’s message',
      { kind: 'envelope', data: { code: 4100, message: '该微信号已绑定其他账号' } },
      '该微信号已绑定其他账号',
    ],
    ['the fixed text for a refusal without one', { kind: 'envelope', data: { code: 4100 } }, '微信绑定失败'],
    ['the fixed text for no answer', { kind: 'transport', errMsg: 'request:fail' }, '微信绑定失败'],
  ])('shows %s when the server refuses', async (_case, failure, text) => {
    const b = binding({}, () => Promise.reject(failure))
    await b.bindWX()
    expect(b.toast).toHaveBeenCalledExactlyOnceWith(text)
    expect(b.loading.hide).toHaveBeenCalledOnce()
    expect(b.refresh).not.toHaveBeenCalled()
  })
})
