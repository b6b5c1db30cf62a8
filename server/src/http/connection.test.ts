/*
 * Talks to a really listening server, mostly over raw TCP sockets, to check which connections it
 * ends, with what reply, and which it leaves open. Each suite starts its own server with its own
 * clocks, so that a close can be traced to one kind of timeout. Raw requests go out through
 * `converse`, whose text is then taken apart by `parse`, directly or inside `expectEnvelope`.
 * Since `converse` resolves only once the socket has closed, a test that gets its text back has
 * also proved the close.
 */
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ReplyCode } from '@mirvane/contract'
import type { TimeoutSettings } from '../settings'
import { startTestServer, type TestServer } from '../testing/test-server'

// generous: the clocks under test run in seconds, this only stops a hanging test
const patienceMs = 15_000

/**
 * Port 0 lets the system pick a free port, so the real number can be read only after `listen` has
 * resolved.
 */
async function listening(timeouts: TimeoutSettings): Promise<{ server: TestServer; port: number }> {
  const server = await startTestServer({ settings: { timeouts } })
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  return { server, port: (server.app.server.address() as AddressInfo).port }
}

/** A raw connection: what `talk` writes goes out as it is; resolves with all it heard once the server closed it. */
function converse(port: number, talk: (socket: net.Socket) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    // Destroying the socket fires 'close' later, and the `resolve` there does nothing because the
    // promise is already rejected.
    const limit = setTimeout(() => {
      socket.destroy()
      reject(new Error(`the server kept the connection open for ${patienceMs} ms`))
    }, patienceMs)
    socket.on('data', (chunk) => chunks.push(chunk))
    // Without a listener, an 'error' event would be thrown as an uncaught exception; 'close'
    // follows it and settles the promise.
    socket.on('error', () => {}) // a reset is a close too
    socket.on('close', () => {
      clearTimeout(limit)
      // Decoding after joining keeps a Chinese character whole when its bytes arrive in two
      // chunks.
      resolve(Buffer.concat(chunks).toString('utf8'))
    })
    socket.on('connect', () => talk(socket))
  })
}

/** Status, headers and body of one raw HTTP/1.1 response. */
function parse(raw: string) {
  const split = raw.indexOf('\r\n\r\n')
  const [statusLine, ...lines] = raw.slice(0, split).split('\r\n')
  const headers = Object.fromEntries(
    lines.map((line) => {
      // Only the first colon separates, so a value with colons of its own, such as the time in a
      // Date header, stays whole.
      const colon = line.indexOf(':')
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()]
    }),
  )
  return { status: Number(statusLine!.split(' ')[1]), headers, body: raw.slice(split + 4) }
}

function expectEnvelope(raw: string, status: number) {
  const reply = parse(raw)
  expect(reply.status).toBe(status)
  expect(reply.headers['content-type']).toMatch(/^application\/json/)
  // Content-Length counts bytes, and a Chinese character takes three in UTF-8, so comparing with
  // the string's length would fail.
  expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body))
  // The envelope's code is the same for 400, 408 and 431; only the HTTP status and the message
  // tell them apart.
  expect(JSON.parse(reply.body)).toEqual({
    code: ReplyCode.badRequest,
    data: null,
    message: expect.stringMatching(/[\u4e00-\u9fff]/),
  })
}

describe('requests the HTTP parser refuses', () => {
  let server: TestServer
  let port: number
  beforeAll(async () => {
    ;({ server, port } = await listening({
      headersSeconds: 15,
      requestSeconds: 60,
      idleSeconds: 30,
      keepAliveSeconds: 72,
    }))
  })
  afterAll(() => server.close())

  // The size cap covers the request line as well as the headers, so the long query gets 431 just
  // like the long header.
  it.each([
    ['a 20 KB query', `GET /constellation/fortune?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['a 20 KB header', `GET / HTTP/1.1\r\nHost: x\r\nX-Note: ${'b'.repeat(20_000)}\r\n\r\n`, 431],
    ['a garbage request line', 'HELLO THERE\r\n\r\n', 400],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400],
    [
      'a body length that is no number',
      'POST /login HTTP/1.1\r\nHost: x\r\nContent-Length: lots\r\n\r\n',
      400,
    ],
  ])('answer %s with an envelope and close', async (_case, request, status) => {
    expectEnvelope(await converse(port, (socket) => socket.write(request)), status)
  })
})

describe('slow clients', () => {
  let server: TestServer
  let port: number
  // With 1 s for the headers, `connectionOptions` has Node look for late requests every 250 ms
  // (1000 / 4), so the 408 is due soon after the first second.
  beforeAll(async () => {
    // only the request clocks are short, so the idle clock cannot be what closes these
    ;({ server, port } = await listening({
      headersSeconds: 1,
      requestSeconds: 1,
      idleSeconds: 120,
      keepAliveSeconds: 120,
    }))
  })
  afterAll(() => server.close())

  // Leaves the header block open: each test adds its own Content-Length and the blank line that
  // ends it.
  const post = 'POST /user/share_task HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n'

  it('lose a body that stalls after its headers, with an envelope', async () => {
    // Ten of the 100 announced bytes are sent, so the request never completes.
    const heard = await converse(port, (socket) =>
      socket.write(`${post}Content-Length: 100\r\n\r\n{"task_id"`),
    )
    expectEnvelope(heard, 408)
  })

  it('lose a body that trickles for longer than a request may take', async () => {
    let sent = 0
    let timer: NodeJS.Timeout | undefined
    const heard = await converse(port, (socket) => {
      socket.write(`${post}Content-Length: 1000\r\n\r\n`)
      // a byte every 100 ms keeps the connection busy; 200 of them at most, well under the length
      timer = setInterval(() => {
        if (socket.destroyed || ++sent > 200) return clearInterval(timer)
        socket.write(' ')
      }, 100)
    })
    clearInterval(timer)
    expectEnvelope(heard, 408)
    // Staying below the cap shows that the server hung up while bytes were still coming, not after
    // the client had gone quiet.
    expect(sent).toBeLessThan(200)
  })

  it('lose headers that never end', async () => {
    const heard = await converse(port, (socket) =>
      socket.write('GET /constellation/fortune HTTP/1.1\r\nHost: x\r\n'),
    )
    expectEnvelope(heard, 408)
  })
})

describe('idle connections', () => {
  let server: TestServer
  let port: number
  // The request clocks, at 60 s, lie far beyond `patienceMs`, so only the 1 s clocks can close
  // these connections in time.
  beforeAll(async () => {
    ;({ server, port } = await listening({
      headersSeconds: 60,
      requestSeconds: 60,
      idleSeconds: 1,
      keepAliveSeconds: 1,
    }))
  })
  afterAll(() => server.close())

  it('are closed when nothing moves on them', async () => {
    expect(await converse(port, () => {})).toBe('')
  })

  it('are closed after a request when the next one does not come', async () => {
    // HTTP/1.1 keeps a connection open unless told otherwise, so the close seen here comes from
    // the server's clock and not from the request.
    const heard = await converse(port, (socket) =>
      socket.write('GET /constellation/fortune HTTP/1.1\r\nHost: x\r\nAccept-Encoding: identity\r\n\r\n'),
    )
    expect(parse(heard).status).toBe(200)
  })
})

describe('the push stream', () => {
  let server: TestServer
  let port: number
  beforeAll(async () => {
    ;({ server, port } = await listening({
      headersSeconds: 1,
      requestSeconds: 1,
      idleSeconds: 1,
      keepAliveSeconds: 1,
    }))
  })
  afterAll(() => server.close())

  it('stays open past every timeout and still delivers', { timeout: patienceMs }, async () => {
    const { data: cid } = (await (await fetch(`http://127.0.0.1:${port}/sandbox/push/cid`)).json()) as {
      data: string
    }
    const abort = new AbortController()
    const res = await fetch(`http://127.0.0.1:${port}/sandbox/push/stream?cid=${cid}`, {
      signal: abort.signal,
    })
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
    try {
      // Reading the greeting first makes sure the stream is established before the wait starts,
      // and leaves the next read for the message.
      expect(await reader.read()).toMatchObject({
        done: false,
        value: expect.stringContaining(': connected'),
      })
      // longer than every clock of the server; the stream's own keep-alive comes only every 15 s
      await new Promise((resolve) => setTimeout(resolve, 3_000))
      expect(await server.app.services.sandboxPush!.send(cid, 'still here')).toBe(1)
      // The 3 s wait ends before the first keep-alive comment is due, so this read gets the
      // message alone.
      expect(await reader.read()).toMatchObject({ done: false, value: 'data: still here\n\n' })
    } finally {
      // Ends the client's side even when an expectation fails, so the stream is not still open
      // when `afterAll` closes the server.
      abort.abort()
    }
  })
})
