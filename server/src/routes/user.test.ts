/*
 * Checks the user info answer against a running test server: its shape, the bound phone, and the
 * fields that must stay inside. The cases share one server, and each signs in its own user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UserInfo } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('GET /user/info', () => {
  it('answers the user record in the contract shape, sex as text and no phone when unbound', async () => {
    const { token, user } = await server.signIn({ nickname: '星星', sex: 2, constellation_id: 3, coin: 40 })
    const res = await server.app.inject({ method: 'GET', url: '/user/info', headers: { token } })
    const body = res.json()
    expect(body.code).toBe(0)
    // `strict` rejects a key the contract doesn't name, and comparing the result with the input
    // shows that parsing changed nothing.
    expect(UserInfo.strict().parse(body.data)).toEqual(body.data)
    expect(body.data).toMatchObject({
      id: user.id,
      nickname: '星星',
      sex: '2',
      constellation_id: 3,
      coin: 40,
      phone: null,
      level: 1,
      is_vip: 0,
    })
  })

  it('answers the bound phone', async () => {
    const { token } = await server.signIn({ phone: '13800138000' })
    // Here the token travels in the query instead of the header, so this case covers that way of
    // signing in too.
    const res = await server.app.inject({ method: 'GET', url: '/user/info', query: { token } })
    expect(res.json().data).toMatchObject({ phone: '13800138000', sex: '1' })
  })

  it('never shows what the app must not see', async () => {
    const { token } = await server.signIn({ wx_openid: 'openid-123' })
    const res = await server.app.inject({ method: 'GET', url: '/user/info', headers: { token } })
    // Searches the raw text, so a leak under another key or deeper in the answer is found as well.
    expect(res.body).not.toContain('openid-123')
    expect(res.body).not.toContain('created_at')
  })
})
