/*
 * Runs the SMS client against a real HTTP server on loopback, so the request is checked as it
 * arrives over a socket. The server records each request in `received` and answers with the shared
 * `status`, which a test sets before it sends. Both outlive a single test, so the tests count on
 * running one after another.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HttpSmsGateway } from './sms-gateway'
import { ProviderUnavailable } from './sms'

interface Received {
  authorization: string | undefined
  body: unknown
}

// a gateway on this machine that records what it got and answers with the status it is told to
let gateway: http.Server
let url: string
let status = 200
const received: Received[] = []

beforeAll(async () => {
  gateway = http.createServer((req, res) => {
    let text = ''
    req.on('data', (chunk: Buffer) => (text += chunk.toString()))
    req.on('end', () => {
      received.push({ authorization: req.headers.authorization, body: JSON.parse(text) })
      res.writeHead(status, { 'content-type': 'application/json' }).end('{}')
    })
  })
  // Port 0 lets the system pick a free port, so the URL can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
  url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`
})
afterAll(() => new Promise((resolve) => gateway.close(resolve)))

const message = { phone: '13800138000', code: '042917', purpose: 'login' as const, validMinutes: 5 }

describe('the HTTP SMS gateway', () => {
  it('posts the number, the text and the code with the key as a bearer token', async () => {
    status = 200
    await new HttpSmsGateway(url, 'gateway-key').sendCode(message)
    // The newest entry belongs to this call: the server records a request before it answers, and
    // `sendCode` resolves after the answer.
    expect(received.at(-1)).toEqual({
      authorization: 'Bearer gateway-key',
      body: {
        phone: '13800138000',
        code: '042917',
        purpose: 'login',
        text: '【Mirvane】您的验证码是042917，5分钟内有效。请勿将验证码告诉他人。',
      },
    })
  })

  it.each([401, 500])('rejects when the gateway answers %i', async (code) => {
    status = code
    await expect(new HttpSmsGateway(url, 'gateway-key').sendCode(message)).rejects.toBeInstanceOf(
      ProviderUnavailable,
    )
  })

  it('rejects when the gateway is not there', async () => {
    // With no listener on port 1 the connection fails, which takes the catch branch of `sendCode`
    // and not its status check.
    const gone = new HttpSmsGateway('http://127.0.0.1:1/sms', 'gateway-key')
    await expect(gone.sendCode(message)).rejects.toBeInstanceOf(ProviderUnavailable)
  })
})
