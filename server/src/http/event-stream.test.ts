/*
 * Checks the text of a single event, then the life of a stream from its opening to its close. The
 * stream cases hand `openEventStream` a fake response that records what is written, and fake
 * timers let the keep-alive intervals pass at once.
 */
import { EventEmitter } from 'node:events'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyReply } from 'fastify'
import { eventFrame, keepAliveMs, openEventStream } from './event-stream'

describe('eventFrame', () => {
  // `\r\n` counts as one line break, so the third row gives three `data:` lines, not four.
  // Splitting an empty text still yields one empty line, so it is framed as an event too.
  it.each([
    ['{"type":"news"}', 'data: {"type":"news"}\n\n'],
    ['a\nb', 'data: a\ndata: b\n\n'],
    ['a\r\nb\rc', 'data: a\ndata: b\ndata: c\n\n'],
    ['', 'data: \n\n'],
  ])('frames %j as one event', (text, frame) => {
    expect(eventFrame(text)).toBe(frame)
  })
})

/**
 * Offers what `openEventStream` uses of the raw response. Both `destroyed` flags start as false,
 * else the stream would count as closed from the start.
 */
class FakeResponse extends EventEmitter {
  written: string[] = []
  destroyed = false
  socket = { destroyed: false }
  writeHead = vi.fn()
  setTimeout = vi.fn()
  write(chunk: string) {
    this.written.push(chunk)
    return true
  }
  end() {
    this.emit('close')
  }
}

describe('openEventStream', () => {
  let res: FakeResponse
  let reply: FastifyReply
  beforeEach(() => {
    vi.useFakeTimers()
    res = new FakeResponse()
    reply = { hijack: vi.fn(), raw: res } as unknown as FastifyReply
  })
  afterEach(() => vi.useRealTimers())

  it('sends a keep-alive comment every 15 s until the client goes', () => {
    const onClose = vi.fn()
    openEventStream(reply, onClose)
    expect(res.writeHead).toHaveBeenCalledWith(
      200,
      expect.objectContaining({ 'content-type': expect.stringMatching(/^text\/event-stream/) }),
    )
    const keepAlives = () => res.written.filter((w) => w.startsWith(': keep-alive')).length
    vi.advanceTimersByTime(keepAliveMs - 1)
    expect(keepAlives()).toBe(0)
    // The clock moves from 14,999 ms to 45,000 ms, passing 15, 30 and 45 s: three comments. The
    // opening `: connected` is not counted.
    vi.advanceTimersByTime(1 + 2 * keepAliveMs)
    expect(keepAlives()).toBe(3)
    res.emit('close')
    vi.advanceTimersByTime(10 * keepAliveMs)
    expect(keepAlives()).toBe(3)
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('closes at once when the client left during the set-up', () => {
    // A response that is already destroyed may emit no further `close`, so the stream has to
    // notice the flag itself and run `onClose` before it returns.
    res.destroyed = true
    const onClose = vi.fn()
    const stream = openEventStream(reply, onClose)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(stream.closed).toBe(true)
    expect(() => stream.send('late')).toThrow()
  })
})
