/*
 * Runs races against real HTTP servers on loopback that hold every reply until an expected number
 * of requests has arrived, so getting replies at all proves the requests overlapped. The servers
 * of a test share one count and one record of what arrived, and are closed after it. The tally is
 * checked separately, on handmade replies without a network.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { race, tally, times, type RaceReply } from './race'

const servers: http.Server[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))))
})

/**
 * A server that holds every request until `expected` of them have arrived across all servers of the
 * test, then answers each with what it saw: only requests that are all under way at once get answers.
 */
function barrier(expected: number) {
  // Both arrays belong to the barrier, not to one server: with `expected` 10 and two servers, five
  // requests at each release all ten.
  const waiting: (() => void)[] = []
  const seen: { server: number; method: string; url: string; body: string; token: string }[] = []
  const listen = async (index: number): Promise<string> => {
    const server = http.createServer((req, res) => {
      let body = ''
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
      req.on('end', () => {
        seen.push({
          server: index,
          method: req.method ?? '',
          url: req.url ?? '',
          body,
          token: String(req.headers.token ?? ''),
        })
        waiting.push(() => {
          res.setHeader('content-type', 'application/json')
          res.end(JSON.stringify({ code: 0, data: { server: index, body } }))
        })
        // Equality is met once, by the last expected arrival, which releases the earlier ones too;
        // with fewer arrivals nobody is answered.
        if (waiting.length === expected) for (const answer of waiting) answer()
      })
    })
    servers.push(server)
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  }
  return { listen, seen }
}

describe('a race', () => {
  it('has all its requests under way at once, so a server that waits for all of them answers', async () => {
    // Sent one after another, the first request would wait for 49 that never come, and the race
    // would reject at its time limit.
    const { listen, seen } = barrier(50)
    const url = await listen(0)
    const replies = await race([url], times(50, { method: 'POST', path: '/x', json: { a: 1 } }), {
      timeoutMs: 10_000,
    })
    expect(replies).toHaveLength(50)
    expect(tally(replies)).toEqual({ '0': 50 })
    expect(seen.every((s) => s.method === 'POST' && s.url === '/x' && s.body === '{"a":1}')).toBe(true)
  })

  it('spreads the requests round-robin over the servers, keeping each reply with its request', async () => {
    const { listen, seen } = barrier(10)
    const urls = [await listen(0), await listen(1)]
    const replies = await race(
      urls,
      Array.from({ length: 10 }, (_, i) => ({
        method: 'POST' as const,
        path: '/y',
        headers: { token: `t${i}` },
        text: `body ${i}`,
      })),
    )
    expect(replies.map((r) => (r.json as { data: { server: number } }).data.server)).toEqual([
      0, 1, 0, 1, 0, 1, 0, 1, 0, 1,
    ])
    expect(replies.map((r) => (r.json as { data: { body: string } }).data.body)).toEqual(
      Array.from({ length: 10 }, (_, i) => `body ${i}`),
    )
    expect(replies.map((r) => r.url)).toEqual(Array.from({ length: 10 }, (_, i) => urls[i % 2]))
    // Requests may arrive in any order across connections, so the tokens are compared without
    // regard to order.
    expect(seen.filter((s) => s.server === 1).map((s) => s.token)).toEqual(
      expect.arrayContaining(['t1', 't3', 't5', 't7', 't9']),
    )
  })

  it('gives up at its time limit instead of waiting for a server that never answers', async () => {
    // Three are expected but two sent, so both stay held; at 300 ms the race destroys its sockets,
    // which also lets the server close afterwards.
    const { listen } = barrier(3)
    const url = await listen(0)
    await expect(race([url], times(2, { method: 'GET', path: '/' }), { timeoutMs: 300 })).rejects.toThrow(
      /did not finish/,
    )
  })

  it.each(['http://example.com', 'https://127.0.0.1:1', 'http://10.0.0.1:80'])(
    'refuses to aim at %s, which is not http on loopback',
    async (url) => {
      // The address is checked before any connection is opened, so these cases need no server.
      await expect(race([url], [{ method: 'GET', path: '/' }])).rejects.toThrow(/loopback/)
    },
  )
})

describe('a tally of replies', () => {
  const reply = (status: number, json: unknown): RaceReply => ({
    status,
    headers: {},
    text: '',
    json,
    url: 'http://127.0.0.1',
  })

  it('counts successes, refusals by code and message, and names every status but 200', () => {
    // The 204 reply has no envelope, so its key is the status alone, while the 500 carries status,
    // code and message.
    expect(
      tally([
        reply(200, { code: 0, data: null }),
        reply(200, { code: 0, data: null }),
        reply(200, { code: 4100, message: '星币不足' }),
        reply(500, { code: 5000, message: '服务器繁忙' }),
        reply(204, undefined),
      ]),
    ).toEqual({ '0': 2, '4100 星币不足': 1, 'HTTP 500 5000 服务器繁忙': 1, 'HTTP 204': 1 })
  })
})
