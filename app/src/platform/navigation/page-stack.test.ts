/*
 * Drives the page stack against a fake browser history and checks three things together: which
 * pages are open, which lifecycle hooks ran in what order, and where the history stands. `setup`
 * joins the stack to the history, starts it from an address and plays the part of the page host by
 * reporting pages as mounted. Actions settle asynchronously, so a test usually calls `flush`
 * before it looks. The last group swaps in a loader that fails and a network that the test
 * switches back on.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createPageStack, type HistoryLike } from './page-stack'
import type { RouteDef } from './types'

/**
 * Takes a listener for the network coming back and returns the function that removes it.
 */
type OnOnline = (fn: () => void) => () => void

const Blank = defineComponent({ render: () => null })
const routes: RouteDef[] = ['/pages/app/index', '/pages/my/login', '/pages/my/news', '/pages/my/setting'].map(
  (path) => ({ path, title: path, load: async () => Blank }),
)

/** A browser history: entries, a cursor, and popstate after go(). */
class FakeHistory implements HistoryLike {
  /**
   * Begins with one entry, as a freshly opened tab does; `setup` writes the opened address into
   * it.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  cursor = 0
  onPop?: (state: unknown, hash: string) => void
  get state() {
    return this.entries[this.cursor]!.state
  }
  get hash() {
    return this.entries[this.cursor]!.url
  }
  pushState(state: unknown, _: string, url: string) {
    // A push drops whatever lies ahead of the cursor, as a browser does: with three entries and
    // the cursor at 0, two remain afterwards.
    this.entries.splice(this.cursor + 1, Infinity, { state, url })
    this.cursor++
  }
  replaceState(state: unknown, _: string, url: string) {
    // Neither the cursor nor the number of entries changes, which is how the tests tell a replace
    // from a push.
    this.entries[this.cursor] = { state, url }
  }
  go(delta: number) {
    // Steps past either end are clamped, and `onPop` is still called then.
    this.cursor = Math.max(0, Math.min(this.entries.length - 1, this.cursor + delta))
    // The pop arrives after `go` has returned, so code that expects it at once would fail here
    // too. State and address are read when the callback runs, not when `go` is called.
    queueMicrotask(() => this.onPop?.(this.state, this.hash))
  }
}

/**
 * Pass a `history` to start a second stack on existing entries, as a reload does; `hash` is
 * written only into a fresh one.
 */
const setup = async (
  hash = '',
  opts: { routes?: RouteDef[]; history?: FakeHistory; onOnline?: OnOnline } = {},
) => {
  const history = opts.history ?? new FakeHistory()
  if (!opts.history) history.entries[0]!.url = hash
  const stack = createPageStack({
    routes: opts.routes ?? routes,
    entry: '/pages/app/index',
    history,
    onOnline: opts.onOnline,
  })
  // Connected before `start`, so that a pop during the start would reach the stack as well.
  history.onPop = (s, h) => void stack.onPopState(s, h)
  await stack.start(hash)
  const events: string[] = []
  const track = () => {
    // as the page host does: a page is drawn, and so loaded, once its screen has arrived
    for (const p of stack.pages) {
      // Skips pages already reported, whose hooks would otherwise be added twice, and pages whose
      // screen has not arrived. A failed page is therefore picked up by a later `track`, after its
      // retry.
      if (p.loaded || p.chunk.status.value !== 'loaded') continue
      p.hooks.load.push((q) => events.push(`load ${p.route} ${JSON.stringify(q)}`))
      p.hooks.show.push(() => events.push(`show ${p.route}`))
      p.hooks.hide.push(() => events.push(`hide ${p.route}`))
      p.hooks.unload.push(() => events.push(`unload ${p.route}`))
      // Comes after the hooks are added, because hooks added later would miss the page's first
      // load and show.
      stack.mounted(p)
    }
  }
  track()
  const routesNow = () => stack.pages.map((p) => p.route)
  const flush = async () => {
    // A timer runs after the queued microtasks, so a pop from `go` has reached the stack before
    // `settled` is awaited.
    await new Promise((r) => setTimeout(r, 0))
    await stack.settled()
    track()
  }
  return { stack, history, events, track, routesNow, flush }
}

describe('page stack', () => {
  it('keeps lower pages alive and runs load, show and hide in order', async () => {
    const { stack, events, routesNow, flush } = await setup()
    await stack.navigateTo('/pages/my/news?tab=2&q=%E4%B8%AD')
    await flush()
    expect(routesNow()).toEqual(['/pages/app/index', '/pages/my/news'])
    // The page below is hidden before the new one loads, and it gets no unload because it stays
    // alive. The query arrives decoded, %E4%B8%AD as 中.
    expect(events).toEqual([
      'load /pages/app/index {}',
      'show /pages/app/index',
      'hide /pages/app/index',
      'load /pages/my/news {"tab":"2","q":"中"}',
      'show /pages/my/news',
    ])
  })

  it('steps back with the browser history and shows the page below again', async () => {
    const { stack, history, events, routesNow, flush } = await setup()
    await stack.navigateTo('/pages/my/news')
    await flush()
    // Empties the same array the hooks write to, so that only the events of the step back are
    // compared.
    events.length = 0
    await stack.navigateBack()
    await flush()
    expect(routesNow()).toEqual(['/pages/app/index'])
    // The page below gets a show but no second load, since it was kept all along.
    expect(events).toEqual(['unload /pages/my/news', 'show /pages/app/index'])
    expect(history.cursor).toBe(0)
  })

  it('follows the browser back button', async () => {
    const { stack, history, routesNow, flush } = await setup()
    await stack.navigateTo('/pages/my/news')
    await stack.navigateTo('/pages/my/setting')
    await flush()
    // Moves the history directly, without asking the stack first, as the browser's own button
    // does.
    history.go(-1)
    await flush()
    expect(routesNow()).toEqual(['/pages/app/index', '/pages/my/news'])
  })

  it('holds the back button when a page asks to', async () => {
    const { stack, history, routesNow, flush } = await setup()
    await stack.navigateTo('/pages/my/news')
    await flush()
    stack.pages[1]!.hooks.backPress.push(() => true)
    history.go(-1)
    await flush()
    expect(routesNow()).toEqual(['/pages/app/index', '/pages/my/news'])
    // The browser has already stepped to entry 0 by the time the page is asked, so holding the
    // press also means bringing the cursor back to 1.
    expect(history.cursor).toBe(1)
  })

  it('replaces the top page on redirect and clears all pages on relaunch', async () => {
    const { stack, events, routesNow, flush } = await setup()
    await stack.navigateTo('/pages/my/news')
    await stack.redirectTo('/pages/my/login')
    await flush()
    expect(routesNow()).toEqual(['/pages/app/index', '/pages/my/login'])
    events.length = 0
    await stack.reLaunch('/pages/app/index')
    await flush()
    expect(routesNow()).toEqual(['/pages/app/index'])
    // Pages are unloaded from the top down. The slice leaves out the events of the new main screen
    // that follow.
    expect(events.slice(0, 2)).toEqual(['unload /pages/my/login', 'unload /pages/app/index'])
    expect(stack.pages[0]!.loaded).toBe(true)
  })

  it('restores the top route after a reload, above the main screen', async () => {
    const { routesNow } = await setup('#/pages/my/news?x=1')
    expect(routesNow()).toEqual(['/pages/app/index', '/pages/my/news'])
  })

  it('decodes the query of a reloaded address exactly once', async () => {
    // One decoding turns %2525 into %25 and %26 into &. A second would shorten %25 to %, and
    // decoding before the split would cut the value at the &.
    const { stack } = await setup('#/pages/my/news?q=%E4%B8%AD%2525%26')
    expect(stack.pages[1]!.query).toEqual({ q: '中%25&' })
  })

  it('refuses an unknown route and keeps the stack', async () => {
    const { stack, routesNow } = await setup()
    await expect(stack.navigateTo('/pages/none')).rejects.toThrow(/not found/)
    expect(routesNow()).toEqual(['/pages/app/index'])
  })

  it('does not step back from the only page', async () => {
    const { stack, history, routesNow } = await setup()
    // Checks the call itself: the fake clamps at the first entry, so a stray `go(-1)` would not
    // show in the cursor.
    const go = vi.spyOn(history, 'go')
    await stack.navigateBack()
    expect(routesNow()).toEqual(['/pages/app/index'])
    expect(go).not.toHaveBeenCalled()
  })
})

describe('a link opened from outside the app', () => {
  it('puts the main screen beneath it in the browser history too', async () => {
    const { history, routesNow } = await setup('#/pages/my/login')
    expect(routesNow()).toEqual(['/pages/app/index', '/pages/my/login'])
    // The tab began with one entry, the login address. Now the main screen comes first and login
    // second, so one step back stays inside the app.
    expect(history.entries.map((e) => e.url)).toEqual(['#/pages/app/index', '#/pages/my/login'])
    expect(history.cursor).toBe(1)
  })

  it('goes back to the main screen with the on-screen back, staying in the app', async () => {
    const { stack, history, routesNow, flush } = await setup('#/pages/my/login')
    await stack.navigateBack()
    await flush()
    expect(routesNow()).toEqual(['/pages/app/index'])
    expect(history.cursor).toBe(0)
    expect(history.hash).toBe('#/pages/app/index')
  })

  it('goes back to the main screen with the browser back', async () => {
    const { history, routesNow, flush } = await setup('#/pages/home/poster?x=1')
    history.go(-1)
    await flush()
    expect(routesNow()).toEqual(['/pages/app/index'])
    expect(history.hash).toBe('#/pages/app/index')
  })

  it('keeps the history as it is on a reload of the opened page', async () => {
    const { history } = await setup('#/pages/my/login')
    // Same history, new stack: the entries and their state outlive the reload while the pages are
    // rebuilt. `setup` also points `onPop` at the new stack.
    const again = await setup(history.hash, { history })
    expect(again.routesNow()).toEqual(['/pages/app/index', '/pages/my/login'])
    // Still two entries; adding the main screen again on each reload would make the way back
    // longer every time.
    expect(history.entries.map((e) => e.url)).toEqual(['#/pages/app/index', '#/pages/my/login'])
    history.go(-1)
    await again.flush()
    expect(again.routesNow()).toEqual(['/pages/app/index'])
  })

  it('goes to the main screen from a first page that has nothing below it', async () => {
    const { stack, routesNow, history, flush } = await setup()
    // Relaunching leaves login as the only page. Unlike the main screen on its own, going back
    // from here has somewhere to go.
    await stack.reLaunch('/pages/my/login')
    await flush()
    await stack.navigateBack()
    await flush()
    expect(routesNow()).toEqual(['/pages/app/index'])
    expect(history.hash).toBe('#/pages/app/index')
    expect(stack.pages[0]!.loaded).toBe(true)
  })
})

describe('a page whose code fails to arrive', () => {
  // Despite its name, the loader fails on every call until `unblock` is run, so a test decides
  // when the code can arrive.
  const failingOnce = () => {
    let fail = true
    const load = vi.fn(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module: http://h/assets/news-1.js')
      return { default: Blank }
    })
    // Builds a new list with one route replaced, leaving the shared `routes` as they are for other
    // tests.
    const withNews = routes.map((r) => (r.path === '/pages/my/news' ? { ...r, load } : r))
    return { load, withNews, unblock: () => (fail = false) }
  }
  const network = () => {
    const listeners = new Set<() => void>()
    const onOnline: OnOnline = (fn) => {
      listeners.add(fn)
      return () => listeners.delete(fn)
    }
    // Loops over a copy, so listeners that add or remove themselves while being called do not
    // disturb the round.
    return { onOnline, comeBack: () => [...listeners].forEach((fn) => fn()) }
  }

  it('opens in its failed state and loads its screen with its query after a retry', async () => {
    const { withNews, unblock } = failingOnce()
    const { stack, events, routesNow, flush } = await setup('', { routes: withNews })
    await stack.navigateTo('/pages/my/news?tab=2')
    await flush()
    const news = stack.pages[1]!
    expect(routesNow()).toEqual(['/pages/app/index', '/pages/my/news'])
    expect(news.chunk.status.value).toBe('failed')
    // The page is on the stack, but its load hook has to wait until there is a screen to run it.
    expect(events).not.toContain('load /pages/my/news {"tab":"2"}')

    unblock()
    // Loads the same chunk again, with no new navigation, so the query has to come from the page
    // already open.
    await news.chunk.load()
    await flush()
    expect(news.chunk.status.value).toBe('loaded')
    expect(events.slice(-2)).toEqual(['load /pages/my/news {"tab":"2"}', 'show /pages/my/news'])
  })

  it('retries by itself when the network comes back', async () => {
    const { load, withNews, unblock } = failingOnce()
    const net = network()
    const { stack, flush } = await setup('', { routes: withNews, onOnline: net.onOnline })
    await stack.navigateTo('/pages/my/news')
    await flush()
    unblock()
    net.comeBack()
    await flush()
    expect(stack.pages[1]!.chunk.status.value).toBe('loaded')
    // One failed call and one retry; a larger count would mean the return of the network set off
    // several fetches.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('stops listening for the network once the page is closed', async () => {
    const { load, withNews } = failingOnce()
    const net = network()
    const { stack, flush } = await setup('', { routes: withNews, onOnline: net.onOnline })
    await stack.navigateTo('/pages/my/news')
    await stack.navigateBack()
    await flush()
    net.comeBack()
    // The loader would still fail here, so an attempt made for the closed page would show up as a
    // second call.
    expect(load).toHaveBeenCalledTimes(1)
  })
})
