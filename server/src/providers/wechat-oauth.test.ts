/*
 * Checks how the WeChat code exchange turns an answer into an openid or one of two error classes,
 * with a mocked fetch in place of the network. The mock also records its calls, from which the
 * first test reads the requested URL.
 */
import { describe, expect, it, vi } from 'vitest'
import { WechatOAuth } from './wechat-oauth'
import { ProviderUnavailable, WechatCodeRefused } from './wechat'

const answering = (body: unknown, status = 200) =>
  vi.fn<typeof fetch>(async () => new Response(JSON.stringify(body), { status }))

describe('the WeChat code exchange', () => {
  it('asks sns/oauth2/access_token with the app id, secret and code, and answers the openid', async () => {
    const fetchImpl = answering({
      access_token: 'AT',
      expires_in: 7200,
      openid: 'oABC',
      scope: 'snsapi_userinfo',
    })
    const wechat = new WechatOAuth('wx-app', 'app-secret', fetchImpl)
    expect(await wechat.exchange('the-code')).toEqual({ openid: 'oABC' })
    const url = new URL(String(fetchImpl.mock.calls[0]![0]))
    expect(url.origin + url.pathname).toBe('https://api.weixin.qq.com/sns/oauth2/access_token')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: 'wx-app',
      secret: 'app-secret',
      code: 'the-code',
      grant_type: 'authorization_code',
    })
  })

  // These answers all have HTTP status 200, so the errcode in the body alone decides between a
  // refused code and a busy service.
  it.each([
    [40029, WechatCodeRefused],
    [40163, WechatCodeRefused],
    [-1, ProviderUnavailable],
  ])('turns errcode %i into %o', async (errcode, kind) => {
    const wechat = new WechatOAuth('wx-app', 'app-secret', answering({ errcode, errmsg: 'x' }))
    await expect(wechat.exchange('c')).rejects.toBeInstanceOf(kind)
  })

  // The cases fail at three points: the status check, the fetch itself, and the openid check after
  // the body was parsed.
  it.each([
    ['an HTTP failure', () => answering({}, 502)],
    ['no answer', () => vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('fetch failed')))],
    ['an answer without an openid', () => answering({ access_token: 'AT' })],
  ])('reports %s as unavailable without the secret in the message', async (_case, make) => {
    // The rejection becomes a value so that class and message can both be checked; a resolved
    // exchange would fail the class check.
    const error = await new WechatOAuth('wx-app', 'app-secret', make()).exchange('c').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ProviderUnavailable)
    expect((error as Error).message).not.toContain('app-secret')
  })
})
