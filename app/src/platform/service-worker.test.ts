import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker, type ServiceWorkerHost } from './service-worker'

const registration = () => ({ update: vi.fn(async () => undefined) }) as unknown as ServiceWorkerRegistration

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
