/*
 * Tests the browser launcher against a fake browser that records opened addresses and lets the
 * test send the page to the background. A launch ends in one of two ways, by that background
 * signal or by the timeout, and fake timers make the second immediate. Both ways must leave no
 * listener behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserLauncher, launchWaitMs, type BrowserLauncherDeps } from './apps'

const weChat = { android: 'com.tencent.mm', ios: 'weixin' }
const androidUa =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
const iphoneUa = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
/**
 * An iPad can present itself as a Mac, so the table below uses this string twice: 5 touch points
 * give ios, 0 give other.
 */
const ipadUa =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15'
const desktopUa = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36'

/** A browser whose page goes to the background when the test says so. */
const fakeBrowser = (ua: string, touchPoints = 0) => {
  const opened: string[] = []
  const listeners = new Set<() => void>()
  const deps: BrowserLauncherDeps = {
    userAgent: () => ua,
    touchPoints: () => touchPoints,
    open: (address) => opened.push(address),
    onBackground: (fn) => {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
  return {
    launcher: browserLauncher(deps),
    opened,
    listeners,
    // Runs over a copy, since a launch that settles removes its listener from the set during the
    // loop.
    background: () => [...listeners].forEach((f) => f()),
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the phone system', () => {
  it.each([
    [androidUa, 0, 'android'],
    [iphoneUa, 5, 'ios'],
    [ipadUa, 5, 'ios'],
    [ipadUa, 0, 'other'],
    [desktopUa, 0, 'other'],
  ])('%s with %i touch points is %s', (ua, touch, system) => {
    expect(fakeBrowser(ua, touch).launcher.system()).toBe(system)
  })
})

describe('launching an app from a browser', () => {
  it.each([androidUa, iphoneUa])(
    'opens the URL scheme and settles when the page goes to the background',
    async (ua) => {
      const b = fakeBrowser(ua)
      const launched = b.launcher.launch(weChat)
      // Can be checked before awaiting, as the address is opened synchronously within launch.
      // Android uses the ios scheme too; the package name plays no part in a browser.
      expect(b.opened).toEqual(['weixin://'])
      b.background()
      await expect(launched).resolves.toBeUndefined()
      expect(b.listeners.size).toBe(0)
    },
  )

  it('fails when the page is still in front after the wait, and stops listening', async () => {
    const b = fakeBrowser(androidUa)
    const launched = b.launcher.launch(weChat)
    // The expectation is attached before time moves, otherwise the promise would reject with no
    // handler in place.
    const failed = expect(launched).rejects.toThrow(/launchApp:fail/)
    vi.advanceTimersByTime(launchWaitMs)
    await failed
    expect(b.listeners.size).toBe(0)
    // a late return to the page changes nothing
    b.background()
  })

  it('refuses on a system that launches no apps, opening nothing', async () => {
    const b = fakeBrowser(desktopUa)
    await expect(b.launcher.launch(weChat)).rejects.toThrow(/launchApp:fail/)
    expect(b.opened).toEqual([])
  })

  it('opens only a plain scheme name', async () => {
    const b = fakeBrowser(iphoneUa)
    // The system itself is accepted here, so the rejection comes from the scheme check, which runs
    // before anything is opened.
    await expect(b.launcher.launch({ android: 'x', ios: 'javascript:alert(1)//' })).rejects.toThrow(
      /bad scheme/,
    )
    expect(b.opened).toEqual([])
  })
})
