/*
 * Checks on a fake clock when an unanswered request is given up. The stubbed `fetch` settles only
 * through the abort signal, so the rejection can come only from the transport's own timer. Fake
 * timers must be in place before the request starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from './http-transport'
import { configurePlatform } from './settings'

/** A server that never answers: the request ends only when it is given up. */
const silentServer = () =>
  vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )

beforeEach(() => {
  vi.useFakeTimers()
  configurePlatform({ apiBaseUrl: 'http://api.test', networkTimeoutMs: 5000, webViewOrigins: [] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('transport time-out', () => {
  it.each([
    ['the configured time-out when the caller names none', undefined, 5000],
    ['the caller’s own time-out', 800, 800],
  ])('gives up after %s', async (_name, timeout, after) => {
    vi.stubGlobal('fetch', silentServer())
    let outcome: unknown = 'pending'
    fetchTransport({ url: 'http://api.test/x', method: 'GET', header: {}, timeout }).catch(
      (e: unknown) => (outcome = e),
    )
    // One millisecond short of the limit (4999 or 799) nothing may have settled; the async advance
    // also runs pending promise callbacks, so `outcome` is current.
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toMatchObject({ errMsg: 'request:fail timeout' })
  })
})
