import { onForeground } from './app-state'

/**
 * The web build's offline shell and its updates. The service worker (sw.js, generated at build time)
 * keeps the shell; a new build it finds installs beside the running one and waits, and the browser
 * starts it once every page of the old build is closed, so an update lands at the next start and never
 * under a user's hands. Nothing here tells a waiting worker to take over or reloads the page.
 *
 * A native shell serves the app from its own package and updates through its store or installer, so
 * there is no service worker to register.
 */

export interface ServiceWorkerHost {
  /** the browser's container, undefined where service workers are not offered (or not allowed) */
  container?: Pick<ServiceWorkerContainer, 'register'>
  /** true inside the Capacitor shell */
  native: boolean
  /** runs fn at each return to the foreground */
  onForeground(fn: () => void): void
}

// the Capacitor bridge puts this object on the window before the app's code runs
const isNativeShell = (): boolean =>
  (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true

const browserHost = (): ServiceWorkerHost => ({
  container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  native: isNativeShell(),
  onForeground,
})

/**
 * Registers the service worker at `url` for the whole app; resolves to the registration, or undefined
 * when there is none (a native shell, no support, a refusal). A failure never stops the start.
 */
export const registerServiceWorker = async (
  url = '/sw.js',
  host: ServiceWorkerHost = browserHost(),
): Promise<ServiceWorkerRegistration | undefined> => {
  if (host.native || !host.container) return undefined
  let registration: ServiceWorkerRegistration
  try {
    registration = await host.container.register(url, { scope: '/' })
  } catch {
    return undefined
  }
  // a session left open for days still fetches a new build early; it waits for the next start all the same
  host.onForeground(() => void registration.update().catch(() => undefined))
  return registration
}

/** What `whenServedOffline` reads of the browser; the real one by default. */
export interface OfflineCopyHost {
  container?: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener' | 'removeEventListener'>
  /** true when the user asked the browser to save data */
  saveData: boolean
}

const offlineCopyHost = (): OfflineCopyHost => ({
  container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  saveData: (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true,
})

/**
 * Runs `fn` once the service worker serves the page, so what `fn` fetches comes from the offline copy
 * rather than the network: at once on a return, after the worker's first install on a first visit.
 * Never without a service worker or with data saving on. Returns a function that stops waiting.
 */
export const whenServedOffline = (
  fn: () => void,
  host: OfflineCopyHost = offlineCopyHost(),
): (() => void) => {
  const { container } = host
  if (!container || host.saveData) return () => undefined
  if (container.controller) {
    fn()
    return () => undefined
  }
  const onControl = () => {
    container.removeEventListener('controllerchange', onControl)
    fn()
  }
  container.addEventListener('controllerchange', onControl)
  return () => container.removeEventListener('controllerchange', onControl)
}
