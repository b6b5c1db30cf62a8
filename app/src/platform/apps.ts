/**
 * Launching another installed app. A phone shell launches by the Android package name or the iOS URL
 * scheme; a browser reaches other apps only through their URL scheme, and can tell that it worked only
 * by the page going to the background.
 */

/** The phone's system, as far as this platform can launch apps on it. */
export type PhoneSystem = 'android' | 'ios' | 'other'

export interface LaunchTarget {
  /** Android package name, such as "com.tencent.mm" */
  android: string
  /** iOS URL scheme without "://", such as "weixin" */
  ios: string
}

export interface AppLauncher {
  system(): PhoneSystem
  /** Settles once the app has come up; rejects when it did not (not installed, refused). */
  launch(target: LaunchTarget): Promise<void>
}

/** How long a browser waits for the app to take over before calling the launch failed. */
export const launchWaitMs = 2500

export const systemOfUserAgent = (ua: string): PhoneSystem => {
  if (/android/i.test(ua)) return 'android'
  // iPadOS reports a Mac; only a touch screen tells them apart
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'other'
}

export interface BrowserLauncherDeps {
  userAgent: () => string
  touchPoints: () => number
  /** leaves the page for the address; a scheme without a handler leaves the page where it is */
  open: (address: string) => void
  /** calls back once when the page goes to the background; returns a stop function */
  onBackground: (fn: () => void) => () => void
}

export const browserLauncher = (deps: BrowserLauncherDeps): AppLauncher => {
  const system = (): PhoneSystem => {
    const ua = deps.userAgent()
    const found = systemOfUserAgent(ua)
    if (found === 'other' && /macintosh/i.test(ua) && deps.touchPoints() > 1) return 'ios'
    return found
  }
  return {
    system,
    launch: (target) =>
      new Promise<void>((resolve, reject) => {
        if (system() === 'other') {
          reject(new Error('launchApp:fail no app can be launched on this system'))
          return
        }
        const scheme = /^[a-z][a-z0-9+.-]*$/i.test(target.ios) ? target.ios : ''
        if (!scheme) {
          reject(new Error(`launchApp:fail bad scheme ${target.ios}`))
          return
        }
        let timer: ReturnType<typeof setTimeout> | undefined
        let stop = () => {}
        const settle = (error?: Error) => {
          if (timer === undefined) return
          clearTimeout(timer)
          timer = undefined
          stop()
          if (error) reject(error)
          else resolve()
        }
        timer = setTimeout(() => settle(new Error('launchApp:fail the app did not open')), launchWaitMs)
        stop = deps.onBackground(() => settle())
        if (timer === undefined) stop()
        try {
          deps.open(`${scheme}://`)
        } catch (error) {
          settle(error instanceof Error ? error : new Error(String(error)))
        }
      }),
  }
}

export const webLauncher: AppLauncher = browserLauncher({
  userAgent: () => navigator.userAgent,
  touchPoints: () => navigator.maxTouchPoints ?? 0,
  open: (address) => {
    location.href = address
  },
  onBackground: (fn) => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') fn()
    }
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', fn)
    window.addEventListener('blur', fn)
    return () => {
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', fn)
      window.removeEventListener('blur', fn)
    }
  },
})

export const apps: AppLauncher = webLauncher
