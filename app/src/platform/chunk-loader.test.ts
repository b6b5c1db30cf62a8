/*
 * Covers two layers of loading code on demand: a loader that tracks status, shares a running load
 * and retries when the network returns, and an import wrapper that asks for a failed chunk under a
 * changed address. The loader tests settle each attempt by hand and announce the network
 * themselves, so every intermediate state can be observed. The wrapper tests pass in a fake
 * importUrl and read which addresses it was given.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChunkLoader, failedModuleUrl, importAgain } from './chunk-loader'

/** A load whose attempts the test settles by hand, in order. */
const manualLoad = <T>() => {
  // Filled synchronously when load is called, so attempts[0] exists as soon as the first load has
  // started.
  const attempts: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = []
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        attempts.push({ resolve, reject })
      }),
  )
  return { load, attempts }
}

/** A network whose coming back the test announces. */
const fakeNetwork = () => {
  const listeners = new Set<() => void>()
  return {
    onOnline: (fn: () => void) => {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    comeBack: () => [...listeners].forEach((fn) => fn()),
    // A getter, so each read gives the present number of subscriptions and not the number at
    // creation.
    get listening() {
      return listeners.size
    },
  }
}

/**
 * The message matters: the chunk address used for a retry is read out of its text.
 */
const offline = new TypeError(
  'Failed to fetch dynamically imported module: http://127.0.0.1:8787/assets/login-D1.js',
)
/**
 * A timer fires only after the pending promise callbacks have run, so the loader has handled a
 * settled attempt by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('a lazily loaded chunk', () => {
  it('goes loading, failed, loading again on a retry, then loaded', async () => {
    const { load, attempts } = manualLoad<string>()
    const net = fakeNetwork()
    const chunk = createChunkLoader(load, net)
    expect(chunk.status.value).toBe('idle')

    const first = chunk.load()
    expect(chunk.status.value).toBe('loading')
    attempts[0]!.reject(offline)
    // The caller receives the original error object, not a wrapped one.
    await expect(first).rejects.toBe(offline)
    expect(chunk.status.value).toBe('failed')

    const second = chunk.load()
    expect(chunk.status.value).toBe('loading')
    attempts[1]!.resolve('page')
    await expect(second).resolves.toBe('page')
    expect([chunk.status.value, chunk.value.value]).toEqual(['loaded', 'page'])
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('retries by itself when the network comes back, and stops listening once loaded', async () => {
    const { load, attempts } = manualLoad<string>()
    const net = fakeNetwork()
    const chunk = createChunkLoader(load, net)
    // The rejection is expected, and without this catch it would be reported as unhandled.
    chunk.load().catch(() => undefined)
    // A load in progress does not listen for the network; the subscription appears only after the
    // failure below.
    expect(net.listening).toBe(0)
    attempts[0]!.reject(offline)
    await tick()
    expect([chunk.status.value, net.listening]).toEqual(['failed', 1])

    net.comeBack()
    // The listener starts the retry synchronously, so the status has changed before any promise
    // settles.
    expect(chunk.status.value).toBe('loading')
    attempts[1]!.resolve('page')
    await tick()
    expect([chunk.status.value, net.listening]).toEqual(['loaded', 0])
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('keeps failing quietly and listening while the network that came back still does not serve it', async () => {
    const { load, attempts } = manualLoad<string>()
    const net = fakeNetwork()
    const chunk = createChunkLoader(load, net)
    chunk.load().catch(() => undefined)
    attempts[0]!.reject(offline)
    await tick()
    net.comeBack()
    attempts[1]!.reject(offline)
    await tick()
    // Exactly one subscription after two failures, so repeated retries do not pile up listeners.
    // The retry has no caller, so its rejection must be swallowed by the loader.
    expect([chunk.status.value, net.listening]).toEqual(['failed', 1])
  })

  it.each([
    ['a second call while loading', 'loading'],
    ['a tap and the network at once', 'failed'],
  ])('starts one load for %s', async (_what, phase) => {
    const { load, attempts } = manualLoad<string>()
    const net = fakeNetwork()
    const chunk = createChunkLoader(load, net)
    chunk.load().catch(() => undefined)
    if (phase === 'failed') {
      attempts[0]!.reject(offline)
      await tick()
    }
    // The failed phase has already used one load, so only calls made after this point are counted.
    const before = load.mock.calls.length
    const a = chunk.load()
    net.comeBack()
    const b = chunk.load()
    // Both callers get the very same promise. From the failed state the tap starts one load, which
    // the network signal and the second call join; while loading, no new one starts.
    expect(a).toBe(b)
    expect(load.mock.calls.length - before).toBe(phase === 'failed' ? 1 : 0)
  })

  it('hands back what it loaded without loading again', async () => {
    const load = vi.fn(async () => 'page')
    const chunk = createChunkLoader(load, fakeNetwork())
    await chunk.load()
    await expect(chunk.load()).resolves.toBe('page')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('stops listening for the network once disposed', async () => {
    const { load, attempts } = manualLoad<string>()
    const net = fakeNetwork()
    const chunk = createChunkLoader(load, net)
    chunk.load().catch(() => undefined)
    attempts[0]!.reject(offline)
    await tick()
    chunk.dispose()
    expect(net.listening).toBe(0)
    net.comeBack()
    // The count stays at the first attempt, so the returning network no longer triggers a retry.
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('importing a failed chunk again', () => {
  const page = { default: { name: 'Login' } }
  const isPage = (m: unknown) => typeof m === 'object' && m !== null && 'default' in m

  it('fetches the chunk under a new address on each retry when the import as written keeps failing', async () => {
    const load = vi.fn(() => Promise.reject(offline))
    // Only the second changed address succeeds, which forces the wrapper through two failing calls
    // before it can resolve.
    const importUrl = vi.fn((url: string) =>
      url.endsWith('retry=2') ? Promise.resolve(page) : Promise.reject(new TypeError(`failed ${url}`)),
    )
    const again = importAgain(load, { accept: isPage, importUrl })
    await expect(again()).rejects.toBe(offline)
    // a first failure is the network's: it is not fetched twice at once
    expect(importUrl).not.toHaveBeenCalled()
    // On the second call the written import fails again and retry=1 is tried, so the error seen is
    // that of the new address.
    await expect(again()).rejects.toThrow('failed http://127.0.0.1:8787/assets/login-D1.js?retry=1')
    await expect(again()).resolves.toBe(page)
    expect(importUrl.mock.calls.map(([u]) => u)).toEqual([
      'http://127.0.0.1:8787/assets/login-D1.js?retry=1',
      'http://127.0.0.1:8787/assets/login-D1.js?retry=2',
    ])
    // The import as written is tried first on all three calls; the changed address is only its
    // fallback.
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('takes the import as written whenever it succeeds on a retry', async () => {
    // Fails once and then works, as when a connection recovers, so the retry needs no changed
    // address.
    const load = vi.fn().mockRejectedValueOnce(offline).mockResolvedValueOnce(page)
    const importUrl = vi.fn()
    const again = importAgain(load, { accept: isPage, importUrl })
    await expect(again()).rejects.toBe(offline)
    await expect(again()).resolves.toBe(page)
    expect(importUrl).not.toHaveBeenCalled()
  })

  it('refuses a freshly fetched chunk that does not look like the module asked for', async () => {
    const load = vi.fn(() => Promise.reject(offline))
    // This module loads but has no default export, so accept turns it down and the caller sees the
    // original import error instead of a wrong module.
    const importUrl = vi.fn(async () => ({ n: 1, t: 2 }))
    const again = importAgain(load, { accept: isPage, importUrl })
    await expect(again()).rejects.toBe(offline)
    await expect(again()).rejects.toBe(offline)
  })

  // An address that already carries a retry query comes back without it, so a new number is not
  // added to an old one. A message without an address, or one about a style sheet, gives
  // undefined.
  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: https://m.example/assets/a-1.js',
      'https://m.example/assets/a-1.js',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: http://h:1/assets/b.mjs',
      'http://h:1/assets/b.mjs',
    ],
    [
      'a retried address',
      'Failed to fetch dynamically imported module: http://h/assets/c.js?retry=3',
      'http://h/assets/c.js',
    ],
    ['Safari, which names none', 'Importing a module script failed.', undefined],
    ['a failed style sheet', 'Unable to preload CSS for http://h/assets/c.css', undefined],
  ])('reads the chunk address of %s', (_engine, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url)
  })
})
