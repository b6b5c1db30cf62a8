/*
 * Fetches the agreement pages over HTTP under both spellings of their path, and checks that other
 * names and neighbouring paths do not lead to them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ReplyCode } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const get = (url: string) => server.app.inject({ method: 'GET', url })

describe('the agreement documents', () => {
  it.each([
    ['register.html', '用户协议和隐私政策'],
    ['service.html', '用户服务协议'],
    ['privacy.html', '隐私政策'],
    ['vip_agreement.html', '会员服务协议'],
  ])(
    'serve %s as a phone-width Chinese page, also under the double slash of the app',
    async (name, title) => {
      for (const prefix of ['/agreement/', '//agreement/']) {
        const res = await get(prefix + name)
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
        expect(res.body).toContain(`<h1>Mirvane ${title}</h1>`)
        expect(res.body).toContain('name="viewport"')
        expect(res.body).toContain('lang="zh-CN"')
      }
    },
  )

  it('name in the privacy policy what the service stores', async () => {
    const { body } = await get('/agreement/privacy.html')
    // Each entry is a kind of personal data the policy text must mention word for word; rewording
    // one in the page fails here.
    for (const kept of [
      '手机号码',
      '出生日期与时间',
      '出生地点',
      '现居地',
      '推送标识',
      '帖子',
      'OpenID',
      '收货地址',
    ]) {
      expect(body).toContain(kept)
    }
  })

  // An encoded slash keeps a climbing path inside one segment, so it reaches the route as a name
  // to look up. `__proto__` and `constructor` would be found by a lookup on a plain object, which
  // inherits them.
  it.each([
    'unknown.html',
    'register.htm',
    '..%2Fpackage.json',
    '%2e%2e%2f%2e%2e%2fsettings.ts',
    'index.ts',
    '__proto__',
    'constructor',
  ])('answer the not-found envelope for "%s"', async (name) => {
    for (const prefix of ['/agreement/', '//agreement/']) {
      const res = await get(prefix + name)
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: ReplyCode.notFound, data: null, message: '接口不存在' })
    }
  })

  it('leave the API under its own single-slash paths', async () => {
    expect((await get('/constellation/list')).json().code).toBe(0)
    // Without a name after it the path matches neither agreement route.
    expect((await get('/agreement')).statusCode).toBe(404)
  })
})
