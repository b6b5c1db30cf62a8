/*
 * Checks how TRUST_PROXY is parsed and how the resulting list decides which address the anonymous
 * limit charges. The parsing cases call loadSettings alone; the rest inject requests with a chosen
 * peer address and X-Forwarded-For into a test server and compare the reply codes. Tests in one
 * describe block share a server and its counts, so each needs client addresses the others have not
 * used up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ReplyCode } from '@mirvane/contract'
import { loadSettings, SettingsError } from '../settings'
import { startTestServer, type TestServer } from '../testing/test-server'

describe('TRUST_PROXY', () => {
  // Entries are trimmed and duplicates dropped in order of first appearance, so the fourth case's
  // three entries give two.
  it.each([
    [undefined, []],
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1,10.0.0.0/8', ['10.0.0.0/8', '::1']],
    ['fd00::/8,loopback', ['fd00::/8', 'loopback']],
  ])('%j trusts %j', (value, proxies) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(proxies)
  })

  it.each(['proxy.example', '10.0.0.0/33', '::1/129', '10.0.0.1/', 'true', '*', '10.0.0.0/8,10.0.0.256'])(
    'refuses %j, naming the setting',
    (value) => {
      expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(SettingsError)
      expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/)
    },
  )
})

// the anonymous limit counts per client address, so whose address a request has decides who is held back
const limit = { hits: 2, windowSeconds: 600 }

const servers: TestServer[] = []
const serverTrusting = async (trustProxy: string[]) => {
  const server = await startTestServer({ settings: { anonymousLimit: limit, trustProxy } })
  servers.push(server)
  return server
}
afterAll(() => Promise.all(servers.map((s) => s.close())))

/**
 * Without forwardedFor the header is left out entirely. The result is the code in the JSON body,
 * not the HTTP status.
 */
const askForPushId = (server: TestServer, from: string, forwardedFor?: string) =>
  server.app
    .inject({
      method: 'GET',
      url: '/sandbox/push/cid',
      remoteAddress: from,
      headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
    })
    .then((res) => res.json<{ code: number }>().code)

describe.each([
  ['no proxy is trusted', []],
  ['another address is the trusted proxy', ['10.1.1.1']],
])('when %s', (_name, proxies) => {
  let server: TestServer
  beforeAll(async () => {
    server = await serverTrusting(proxies)
  })

  it('ignores a forged X-Forwarded-For: every call counts for the connection’s address', async () => {
    const codes = []
    for (const forged of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
      codes.push(await askForPushId(server, '203.0.113.7', forged))
    // Counted by the forged addresses, each would have one hit and the third call would pass.
    expect(codes).toEqual([ReplyCode.ok, ReplyCode.ok, ReplyCode.tooMany])
    // the address the header named was never charged
    expect(await askForPushId(server, '198.51.100.3')).toBe(ReplyCode.ok)
  })
})

describe('when the proxy is trusted', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await serverTrusting(['10.1.1.0/24'])
  })

  it('counts each client the proxy names apart, and each of them up to the limit', async () => {
    const proxy = '10.1.1.9'
    const codes = []
    for (const client of ['198.51.100.1', '198.51.100.2', '198.51.100.1', '198.51.100.1'])
      codes.push(await askForPushId(server, proxy, client))
    expect(codes).toEqual([ReplyCode.ok, ReplyCode.ok, ReplyCode.ok, ReplyCode.tooMany])
  })

  it('takes the nearest address the proxy did not add itself, not one the client put before it', async () => {
    const proxy = '10.1.1.9'
    // the client sent "X-Forwarded-For: <forged>", the proxy appended the client's real address
    const codes = []
    for (const forged of ['192.0.2.1', '192.0.2.2', '192.0.2.3'])
      codes.push(await askForPushId(server, proxy, `${forged}, 198.51.100.77`))
    expect(codes).toEqual([ReplyCode.ok, ReplyCode.ok, ReplyCode.tooMany])
  })

  it('still ignores the header from an address outside the trusted range', async () => {
    const codes = []
    for (const forged of ['198.51.100.21', '198.51.100.22', '198.51.100.23'])
      codes.push(await askForPushId(server, '203.0.113.99', forged))
    expect(codes).toEqual([ReplyCode.ok, ReplyCode.ok, ReplyCode.tooMany])
  })
})
