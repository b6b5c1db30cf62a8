/*
 * Checks `registerServiceWorker` and `whenServedOffline` against hand-made hosts, so no real
 * browser or worker is needed. Both functions take their browser access as a parameter, and each
 * test passes in a fake whose events it fires itself: `comeBack` plays a return to the foreground,
 * `takeOver` a change of controller. The assertions then look at the calls recorded by the mocks
 * and at the listeners still held.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  registerServiceWorker,
  whenServedOffline,
  type OfflineCopyHost,
  type ServiceWorkerHost,
} from './service-worker'

const registration = () => ({ update: vi.fn(async () => undefined) }) as unknown as ServiceWorkerRegistration

/**
 * `over` is spread last, so a test can replace a field or blank it with `container: undefined`.
 * The returned `register` is the default mock, which stays uncalled when a test brings its own
 * container.
 */
const host = (over: Partial<ServiceWorkerHost> = {}) => {
  const returns: (() => void)[] = []
  const reg = registration()
  const register = vi.fn(async () => reg)
  const h: ServiceWorkerHost = {
    container: { register },
    native: false,
    onForeground: (fn) => void returns.push(fn),
    ...over,
  }
  return { h, reg, register, comeBack: () => returns.forEach((fn) => fn()) }
}

describe('registering the service worker', () => {
  it('registers sw.js for the whole app in a browser', async () => {
    const { h, reg, register } = host()
    await expect(registerServiceWorker('/sw.js', h)).resolves.toBe(reg)
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it('registers nothing inside the native shell', async () => {
    const { h, register } = host({ native: true })
    await expect(registerServiceWorker('/sw.js', h)).resolves.toBeUndefined()
    expect(register).not.toHaveBeenCalled()
  })

  it('starts without one where the browser offers none', async () => {
    const { h } = host({ container: undefined })
    await expect(registerServiceWorker('/sw.js', h)).resolves.toBeUndefined()
  })

  it('lets the start go on when the browser refuses the registration', async () => {
    const refused = { register: vi.fn(async () => Promise.reject(new Error('SecurityError'))) }
    const { h, comeBack } = host({ container: refused })
    await expect(registerServiceWorker('/sw.js', h)).resolves.toBeUndefined()
    // The refusal returns before `onForeground` is reached, so no callback was stored and
    // `comeBack` loops over an empty list.
    expect(() => comeBack()).not.toThrow()
  })
})

describe('looking for a new build', () => {
  it('asks for one at each return to the foreground, not at the start', async () => {
    const { h, reg, comeBack } = host()
    await registerServiceWorker('/sw.js', h)
    expect(reg.update).not.toHaveBeenCalled()
    comeBack()
    comeBack()
    // One callback is stored at registration and runs at each return: two returns, two updates.
    expect(reg.update).toHaveBeenCalledTimes(2)
  })

  it('ignores a failed look while offline', async () => {
    const { h, reg, comeBack } = host()
    vi.mocked(reg.update).mockRejectedValue(new TypeError('Failed to fetch'))
    await registerServiceWorker('/sw.js', h)
    comeBack()
    // an unhandled rejection would fail the run
    await new Promise((r) => setTimeout(r, 0))
    expect(reg.update).toHaveBeenCalledTimes(1)
  })
})

describe('waiting for the offline copy to serve the page', () => {
  const container = (controlling: boolean) => {
    const listeners = new Set<() => void>()
    return {
      listeners,
      c: {
        controller: controlling ? ({} as ServiceWorker) : null,
        addEventListener: (_: string, fn: () => void) => void listeners.add(fn),
        removeEventListener: (_: string, fn: () => void) => void listeners.delete(fn),
      } as unknown as OfflineCopyHost['container'],
      // Loops over a copy, since each waiting callback removes itself from the set while it runs.
      takeOver: () => [...listeners].forEach((fn) => fn()),
    }
  }

  it('runs at once when the service worker already serves the page', () => {
    const fn = vi.fn()
    whenServedOffline(fn, { container: container(true).c, saveData: false })
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs once the newly installed service worker takes the page over, and stops listening', () => {
    const fn = vi.fn()
    const w = container(false)
    whenServedOffline(fn, { container: w.c, saveData: false })
    expect(fn).not.toHaveBeenCalled()
    w.takeOver()
    // The first take-over emptied the set, so this one reaches no listener and the count stays at
    // 1.
    w.takeOver()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(w.listeners.size).toBe(0)
  })

  // `undefined` in the second column means no container at all. The data-saving row has a
  // controller already, so `fn` would run at once if `saveData` were not checked first.
  it.each([
    ['without a service worker', undefined, false],
    ['with data saving on', true, true],
  ])('never runs %s', (_, controlling, saveData) => {
    const fn = vi.fn()
    const w = container(controlling ?? false)
    whenServedOffline(fn, { container: controlling === undefined ? undefined : w.c, saveData })
    w.takeOver()
    expect(fn).not.toHaveBeenCalled()
  })

  it('stopped before the take-over, never runs', () => {
    const fn = vi.fn()
    const w = container(false)
    // The trailing `()` calls the returned stop function straight away, before any take-over.
    whenServedOffline(fn, { container: w.c, saveData: false })()
    w.takeOver()
    expect(fn).not.toHaveBeenCalled()
    expect(w.listeners.size).toBe(0)
  })
})
