import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createPageStack, type HistoryLike } from './page-stack'
import type { RouteDef } from './types'

const Blank = defineComponent({ render: () => null })
const routes: RouteDef[] = ['/pages/app/index', '/pages/my/login', '/pages/my/news', '/pages/my/setting'].map(
  (path) => ({ path, title: path, load: async () => Blank }),
)

/** A browser history: entries, a cursor, and popstate after go(). */
class FakeHistory implements HistoryLike {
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
    this.entries.splice(this.cursor + 1, Infinity, { state, url })
    this.cursor++
  }
  replaceState(state: unknown, _: string, url: string) {
    this.entries[this.cursor] = { state, url }
  }
  go(delta: number) {
    this.cursor = Math.max(0, Math.min(this.entries.length - 1, this.cursor + delta))
    queueMicrotask(() => this.onPop?.(this.state, this.hash))
  }
}

const setup = async (hash = '') => {
  const history = new FakeHistory()
  history.entries[0]!.url = hash
  const stack = createPageStack({ routes, entry: '/pages/app/index', history })
  history.onPop = (s, h) => void stack.onPopState(s, h)
  await stack.start(hash)
  const events: string[] = []
  const track = () => {
    for (const p of stack.pages) {
      if (p.loaded) continue
      p.hooks.load.push((q) => events.push(`load ${p.route} ${JSON.stringify(q)}`))
      p.hooks.show.push(() => events.push(`show ${p.route}`))
      p.hooks.hide.push(() => events.push(`hide ${p.route}`))
      p.hooks.unload.push(() => events.push(`unload ${p.route}`))
      stack.mounted(p)
    }
  }
  track()
  const routesNow = () => stack.pages.map((p) => p.route)
  const flush = async () => {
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
    events.length = 0
    await stack.navigateBack()
    await flush()
    expect(routesNow()).toEqual(['/pages/app/index'])
    expect(events).toEqual(['unload /pages/my/news', 'show /pages/app/index'])
    expect(history.cursor).toBe(0)
  })

  it('follows the browser back button', async () => {
    const { stack, history, routesNow, flush } = await setup()
    await stack.navigateTo('/pages/my/news')
    await stack.navigateTo('/pages/my/setting')
    await flush()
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
    expect(events.slice(0, 2)).toEqual(['unload /pages/my/login', 'unload /pages/app/index'])
    expect(stack.pages[0]!.loaded).toBe(true)
  })

  it('restores the top route after a reload, above the main screen', async () => {
    const { routesNow } = await setup('#/pages/my/news?x=1')
    expect(routesNow()).toEqual(['/pages/app/index', '/pages/my/news'])
  })

  it('decodes the query of a reloaded address exactly once', async () => {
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
    const go = vi.spyOn(history, 'go')
    await stack.navigateBack()
    expect(routesNow()).toEqual(['/pages/app/index'])
    expect(go).not.toHaveBeenCalled()
  })
})
