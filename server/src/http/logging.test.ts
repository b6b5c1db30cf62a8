/*
 * Drives URL stripping, line batching and file rotation directly, and observes the request log
 * through a running test server whose log stream pushes each line into an array. The two server
 * suites own a server and an array each. The first suite lets its lines pile up, so one check
 * covers everything since the start, while the second empties the array before each request so
 * that lines can be counted. Batches write into an array that records each call, and rotation
 * works on real files in a fresh temporary folder per test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { LineBatch, rotatingFile, urlWithoutToken } from './logging'
import { startTestServer, type TestServer } from '../testing/test-server'

// Keys are compared after decoding, so `%74oken` counts as `token` while `tokens` does not. Kept
// pairs stay as they were sent: the broken escape `%ZZ` is a value and is not decoded. When no
// pair is left the question mark goes too.
describe('urlWithoutToken', () => {
  it.each([
    ['/user/info?token=abc', '/user/info'],
    ['/post/list?page=2&token=abc&type=1', '/post/list?page=2&type=1'],
    ['/post/list?token=abc&token=def', '/post/list'],
    ['/post/list?%74oken=abc', '/post/list'],
    ['/post/list?token', '/post/list'],
    ['/post/list?tokens=keep&x=%ZZ', '/post/list?tokens=keep&x=%ZZ'],
    ['/user/info', '/user/info'],
  ])('%s is logged as %s', (url, logged) => {
    expect(urlWithoutToken(url)).toBe(logged)
  })
})

describe('the request log', () => {
  let server: TestServer
  const lines: string[] = []
  let token: string

  beforeAll(async () => {
    // Trace is pino's lowest level, so lines of every level reach the array and are searched for
    // the token.
    server = await startTestServer({
      settings: { logLevel: 'trace' },
      logStream: { write: (line) => void lines.push(line) },
    })
    token = (await server.signIn()).token
  })
  afterAll(() => server.close())

  it('never holds a token sent in the header, the query or a body', async () => {
    const signedIn = [
      await server.app.inject({ method: 'GET', url: '/user/info', headers: { token } }),
      await server.app.inject({ method: 'GET', url: `/user/info?token=${token}&probe=query` }),
    ]
    // Code 0 shows that both requests were really signed in, so the token was read from the header
    // and from the query before the log is searched for it.
    expect(signedIn.map((res) => res.json().code)).toEqual([0, 0])
    // The body stops after a comma and is not valid JSON: an error text that quoted it would carry
    // the token into the log.
    await server.app.inject({
      method: 'POST',
      url: '/no/such/path?probe=body',
      headers: { 'content-type': 'application/json', token },
      payload: `{"token": "${token}", `,
    })

    const log = lines.join('')
    // the requests were logged, only without the token: a route by its pattern, an unknown path as sent
    expect(log).toContain('"route":"/user/info"')
    expect(log).toContain('/no/such/path?probe=body')
    // This means something only after the two checks before it, since an empty log would pass it
    // as well.
    expect(log).not.toContain(token)
  })

  // The shapes meet different guards. The serializer for `req` strips the URL and leaves the
  // headers out, while the redact paths `headers.token`, `token` and `*.token` cover the other
  // three.
  it.each([
    [
      'a request with headers',
      (token: string) => ({ req: { url: `/x?token=${token}`, headers: { token } } }),
    ],
    ['headers', (token: string) => ({ headers: { token } })],
    ['a token field', (token: string) => ({ token })],
    ['a body', (token: string) => ({ body: { token } })],
  ])('keeps the token out when a handler logs %s', (what, record) => {
    server.app.log.info(record(token), `dumped ${what}`)
    // The array is not emptied here, so the label in the message finds the right line. The search
    // right after the call relies on the stream handing lines over synchronously.
    const line = lines.find((l) => l.includes(`dumped ${what}`))
    expect(line).toBeDefined()
    expect(line).not.toContain(token)
  })
})

describe('one line per request', () => {
  let server: TestServer
  const lines: string[] = []

  beforeAll(async () => {
    server = await startTestServer({
      settings: { logLevel: 'info' },
      logStream: { write: (line) => void lines.push(line) },
    })
    // Test routes must be added before the first inject, because Fastify takes no new routes once
    // it is ready. A plain Error has no status code, so it ends as a 500.
    server.app.get('/boom/:id', () => {
      throw new Error('the disk is gone')
    })
    // This level differs from the server's, so the request line goes through the request's own
    // logger, which drops info lines.
    server.app.get('/quiet', { logLevel: 'warn' }, () => ({ ok: true }))
  })
  afterAll(() => server.close())

  // Parses afresh on each call. Every array entry must be one whole JSON object, so two lines
  // joined in one write would throw here.
  const parsed = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>)

  it.each([
    ['a route', '/constellation/list', '/constellation/list', 200],
    ['a route with a parameter', '/boom/42', '/boom/:id', 500],
    ['an unknown path', '/no/such/path?x=1&token=abc', '/no/such/path?x=1', 404],
  ])(
    '%s gets one line of time, method, route, status, ms and request id',
    async (_what, url, route, status) => {
      // Emptied in place, because the stream keeps pushing into this same array.
      lines.length = 0
      const res = await server.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(status)
      // The failing route also writes an error line, which has no `route` key and so is not
      // counted.
      const requestLines = parsed().filter((l) => 'route' in l)
      expect(requestLines).toHaveLength(1)
      const [line] = requestLines
      // Level 30 is pino's info, even for the 404 and the 500: the status does not raise the level
      // of the request line.
      expect(line).toMatchObject({ level: 30, method: 'GET', route, status })
      expect(Date.parse(line!.time as string)).not.toBeNaN()
      expect(line!.ms).toEqual(expect.any(Number))
      expect(line!.reqId).toEqual(expect.any(String))
      // no headers, no client address: the line stays short
      expect(Object.keys(line!).sort()).toEqual([
        'level',
        'method',
        'ms',
        'pid',
        'reqId',
        'route',
        'status',
        'time',
      ])
      // in the order the request's own logger writes its lines, the request id among the bindings
      expect(Object.keys(line!).slice(0, 4)).toEqual(['level', 'time', 'pid', 'reqId'])
    },
  )

  it('follows a route of its own level: one that logs warnings only writes no line per request', async () => {
    lines.length = 0
    await server.app.inject({ method: 'GET', url: '/quiet' })
    // The second request proves that request lines are being written at all; without it an empty
    // log would look like a quiet route.
    await server.app.inject({ method: 'GET', url: '/constellation/list' })
    expect(parsed().map((l) => l.route)).toEqual(['/constellation/list'])
  })

  it('logs an unexpected error with its stack, and the reply carries neither', async () => {
    lines.length = 0
    const res = await server.app.inject({ method: 'GET', url: '/boom/1' })
    expect(res.body).not.toContain('the disk is gone')
    // The handler that throws is defined in this file, so the file's name in a text gives away a
    // stack trace. Renaming the file means changing this string and the one below.
    expect(res.body).not.toContain('logging.test')
    const error = parsed().find((l) => l.level === 50)
    expect(error).toMatchObject({ err: { message: 'the disk is gone' } })
    expect((error!.err as { stack: string }).stack).toContain('logging.test')
    // the error and the request share the request id
    expect(parsed().find((l) => 'route' in l)!.reqId).toBe(error!.reqId)
  })
})

describe('LineBatch', () => {
  it('writes the lines of one turn in one call, in order, and an error line at once', async () => {
    const writes: string[] = []
    const batch = new LineBatch({ write: (text) => void writes.push(text) })
    batch.write('{"level":30,"n":1}\n')
    batch.write('{"level":30,"n":2}\n')
    expect(writes).toEqual([])
    // Immediates run in the order they were queued, so the batch has flushed by the time this one
    // resolves.
    await new Promise((resolve) => setImmediate(resolve))
    expect(writes).toEqual(['{"level":30,"n":1}\n{"level":30,"n":2}\n'])
    batch.write('{"level":30,"n":3}\n')
    batch.write('{"level":50,"n":4}\n')
    expect(writes[1]).toBe('{"level":30,"n":3}\n{"level":50,"n":4}\n')
    batch.close()
  })

  it('writes what waits when it is closed, and never into its sink after that', () => {
    const writes: string[] = []
    let closed = 0
    const batch = new LineBatch({ write: (text) => void writes.push(text), close: () => void closed++ })
    batch.write('{"level":30,"n":1}\n')
    batch.close()
    // A second close must do nothing: for a file it would close a descriptor that is already
    // closed.
    batch.close()
    expect(writes).toEqual(['{"level":30,"n":1}\n'])
    expect(closed).toBe(1)
    // Stubbed so that the late line is caught instead of printed, and restored in `finally` so
    // that a failed check does not leave stderr muted.
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
    try {
      batch.write('{"level":30,"msg":"closing"}\n')
      expect(stderr).toHaveBeenCalledWith('{"level":30,"msg":"closing"}\n')
    } finally {
      stderr.mockRestore()
    }
    expect(writes).toHaveLength(1)
  })
})

describe('rotatingFile', () => {
  let dir: string
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-log-'))
  })
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  // A line is 36 bytes plus the digits of `n`: 37 bytes for 1, 39 for 100.
  const line = (n: number) => `{"level":30,"n":${n},"msg":"a request"}\n`

  it.each([
    ['one line per write', 1],
    ['batches of lines', 7],
  ])(
    'keeps at most keep + 1 files of maxBytes, the newest lines in the live file (%s)',
    (_what, perWrite) => {
      // The `logs` folder does not exist yet; the sink has to make it.
      const file = path.join(dir, 'logs', 'server.log')
      const sink = rotatingFile({ file, maxBytes: 1000, keep: 3 })
      let n = 0
      // Enough to rotate many times over: with one line per write, 25 lines of 39 bytes fill a
      // file with 975 bytes, and 400 lines need far more than four files.
      for (let w = 0; w < 400; w++) {
        let text = ''
        for (let i = 0; i < perWrite; i++) text += line(n++)
        sink.write(text)
      }
      sink.close?.()
      const names = fs.readdirSync(path.dirname(file)).sort()
      expect(names).toEqual(['server.log', 'server.log.1', 'server.log.2', 'server.log.3'])
      for (const name of names)
        expect(fs.statSync(path.join(dir, 'logs', name)).size).toBeLessThanOrEqual(1000)
      const live = fs.readFileSync(file, 'utf8')
      expect(live.endsWith(line(n - 1))).toBe(true)
      // the files hold whole lines, newest in server.log, then .1, .2, .3 going back
      const numbers = ['server.log.3', 'server.log.2', 'server.log.1', 'server.log'].flatMap((name) =>
        fs
          .readFileSync(path.join(dir, 'logs', name), 'utf8')
          .trimEnd()
          .split('\n')
          .map((l) => (JSON.parse(l) as { n: number }).n),
      )
      // The numbers must rise by one from whichever line is the oldest left, so a line lost,
      // doubled or misplaced by a rotation shows up.
      expect(numbers).toEqual(numbers.map((_, i) => numbers[0]! + i))
    },
  )

  it('goes on in an existing file and rotates it when it is full', () => {
    const file = path.join(dir, 'server.log')
    // 991 bytes are there already, and a line of 37 would make 1028, so the file must move aside
    // before the write. That works only if the sink starts from the existing size.
    fs.writeFileSync(file, 'x'.repeat(990) + '\n')
    const sink = rotatingFile({ file, maxBytes: 1000, keep: 1 })
    sink.write(line(1))
    sink.close?.()
    expect(fs.readFileSync(file, 'utf8')).toBe(line(1))
    expect(fs.statSync(`${file}.1`).size).toBe(991)
  })

  it('keeps only the newest whole lines of a batch bigger than a file', () => {
    const file = path.join(dir, 'server.log')
    const sink = rotatingFile({ file, maxBytes: 100, keep: 1 })
    sink.write([1, 2, 3, 4, 5, 6].map(line).join(''))
    sink.close?.()
    const kept = fs.readFileSync(file, 'utf8')
    expect(kept.length).toBeLessThanOrEqual(100)
    expect(kept.endsWith(line(6))).toBe(true)
    expect(kept.startsWith('{')).toBe(true)
  })
})
