import { markRaw, shallowReactive, type Component } from 'vue'
import { createChunkLoader, importAgain, type ChunkLoaderOptions } from '../chunk-loader'
import type { DeltaOption, PageHooks, PageInstance, Query, RouteDef, UrlOption } from './types'
import { parseUrl } from './url'

/** The part of window.history the stack uses; tests pass their own. */
export interface HistoryLike {
  readonly state: unknown
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
  go(delta: number): void
}

interface HistoryState {
  mrv: 1
  index: number
}

const isOurs = (s: unknown): s is HistoryState =>
  typeof s === 'object' && s !== null && (s as HistoryState).mrv === 1

export interface PageStackOptions {
  routes: RouteDef[]
  entry: string
  history?: HistoryLike
  /** reports each change of the top page (title, status bar) */
  onTopChange?: (page: PageInstance) => void
  /** how a page whose code failed to arrive hears that the network is back; the platform's by default */
  onOnline?: ChunkLoaderOptions['onOnline']
}

const toUrl = (o: UrlOption) => (typeof o === 'string' ? o : o.url)
const toDelta = (o: DeltaOption | undefined) => Math.max(1, (typeof o === 'number' ? o : o?.delta) ?? 1)

const emptyHooks = (): PageHooks => ({ load: [], show: [], hide: [], unload: [], backPress: [] })

type ScreenModule = Component | { default: Component }
const isScreenModule = (mod: unknown): boolean =>
  (typeof mod === 'object' || typeof mod === 'function') && mod !== null && 'default' in mod
const screenOf = (mod: ScreenModule): Component =>
  markRaw((typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component)

const run = (fns: ((...a: never[]) => unknown)[], ...args: unknown[]) => {
  for (const fn of fns) {
    try {
      ;(fn as (...a: unknown[]) => unknown)(...args)
    } catch (e) {
      // one page's failing hook must not break navigation for the whole app
      console.error(e)
    }
  }
}

export type PageStack = ReturnType<typeof createPageStack>

/**
 * A page stack in the manner of a phone app: pages below the top stay alive; the browser's
 * history follows the stack, so the back button steps back and a reload restores the top route.
 */
export const createPageStack = (opts: PageStackOptions) => {
  const routes = new Map(opts.routes.map((r) => [r.path, r]))
  const pages = shallowReactive<PageInstance[]>([])
  const history = opts.history
  let nextId = 1
  /** history index of pages[0] */
  let base = 0
  /** history steps we started ourselves and whose popstate must be ignored */
  let ownPops = 0
  let queue: Promise<unknown> = Promise.resolve()

  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job)
    queue = next.catch(() => undefined)
    return next
  }

  const top = () => pages[pages.length - 1]
  const hash = (url: string) => `#${url}`
  const state = (index: number): HistoryState => ({ mrv: 1, index })

  // one importer per route, so every retry of a route's chunk asks for a fresh copy
  const importers = new Map<string, () => Promise<Component>>()
  const importerOf = (def: RouteDef) => {
    let importer = importers.get(def.path)
    if (!importer) {
      const again = importAgain(def.load, { accept: isScreenModule })
      importer = () => again().then(screenOf)
      importers.set(def.path, importer)
    }
    return importer
  }

  const create = async (url: string): Promise<PageInstance> => {
    const { path, query } = parseUrl(url)
    const def = routes.get(path)
    if (!def) throw new Error(`navigate:fail page "${path}" is not found`)
    const chunk = createChunkLoader(importerOf(def), { onOnline: opts.onOnline })
    // a screen that arrives is drawn at once, as before; one that fails opens with its retry
    await chunk.load().catch(() => undefined)
    return { id: nextId++, route: path, url, query, def, chunk, hooks: emptyHooks(), loaded: false }
  }

  const changedTop = () => {
    const t = top()
    if (t) opts.onTopChange?.(t)
  }

  const unload = (page: PageInstance) => {
    page.chunk.dispose()
    run(page.hooks.unload)
  }

  /** Called by the page's host once the page is drawn: load with its query, then show. */
  const mounted = (page: PageInstance) => {
    if (page.loaded) return
    page.loaded = true
    run(page.hooks.load, page.query)
    if (top() === page) run(page.hooks.show)
  }

  const push = (page: PageInstance) => {
    const prev = top()
    if (prev?.loaded) run(prev.hooks.hide)
    pages.push(page)
    changedTop()
  }

  const popTo = (length: number) => {
    while (pages.length > length) {
      const page = pages.pop()!
      unload(page)
    }
    const t = top()
    changedTop()
    if (t?.loaded) run(t.hooks.show)
  }

  const navigateTo = (o: UrlOption) =>
    serial(async () => {
      const page = await create(toUrl(o))
      push(page)
      history?.pushState(state(base + pages.length - 1), '', hash(page.url))
    })

  const redirectTo = (o: UrlOption) =>
    serial(async () => {
      const page = await create(toUrl(o))
      const old = pages.pop()
      if (old) unload(old)
      pages.push(page)
      changedTop()
      history?.replaceState(state(base + pages.length - 1), '', hash(page.url))
    })

  const reLaunch = (o: UrlOption) =>
    serial(async () => {
      const page = await create(toUrl(o))
      while (pages.length) unload(pages.pop()!)
      const index = isOurs(history?.state) ? history.state.index : 0
      base = index
      pages.push(page)
      changedTop()
      history?.replaceState(state(index), '', hash(page.url))
    })

  const navigateBack = (o?: DeltaOption) =>
    serial(async () => {
      const only = pages.length === 1 ? top() : undefined
      if (only && only.route !== opts.entry) {
        // a first page with nothing below it: back goes to the main screen rather than out of the app
        const page = await create(opts.entry)
        unload(pages.pop()!)
        pages.push(page)
        changedTop()
        history?.replaceState(state(base), '', hash(page.url))
        return
      }
      const delta = Math.min(toDelta(o), pages.length - 1)
      if (delta <= 0) return
      popTo(pages.length - delta)
      if (history) {
        ownPops++
        history.go(-delta)
      }
    })

  /** The browser moved through its history (back or forward button). */
  const onPopState = (s: unknown, locationHash: string) =>
    serial(async () => {
      if (ownPops > 0) {
        ownPops--
        return
      }
      // the address keeps the query as encoded; parseUrl decodes it exactly once
      const url = locationHash.replace(/^#/, '') || opts.entry
      const topIndex = base + pages.length - 1
      const index = isOurs(s) ? s.index : -1
      if (index >= base && index < topIndex) {
        const t = top()
        if (t && t.hooks.backPress.some((fn) => fn() === true)) {
          // the page holds the back press: stay where we are
          ownPops++
          history?.go(topIndex - index)
          return
        }
        popTo(index - base + 1)
        return
      }
      if (index > topIndex) {
        const page = await create(url)
        push(page)
        return
      }
      // before our oldest page, or someone else's entry: start over on that address
      const page = await create(url)
      while (pages.length) unload(pages.pop()!)
      base = index < 0 ? 0 : index
      pages.push(page)
      changedTop()
      history?.replaceState(state(base), '', hash(page.url))
    })

  /** First pages: the entry, and the route of the address when a reload landed elsewhere. */
  const start = (locationHash: string) =>
    serial(async () => {
      // the address keeps the query as encoded; parseUrl decodes it exactly once
      const url = locationHash.replace(/^#/, '')
      const topUrl = url && routes.has(parseUrl(url).path) ? url : opts.entry
      const now = history?.state
      const ours = isOurs(now)
      const index = ours ? now.index : 0
      const first = await create(opts.entry)
      if (parseUrl(topUrl).path !== opts.entry) {
        pages.push(first)
        pages.push(await create(topUrl))
        if (ours && index > 0) {
          // a reload: the step below is already one of ours
          base = index - 1
          history?.replaceState(state(index), '', hash(topUrl))
        } else {
          // a link opened from outside (a fresh tab, a shared address): the main screen gets a step of
          // its own beneath it, so back, on screen or in the browser, lands there instead of leaving
          base = index
          history?.replaceState(state(base), '', hash(opts.entry))
          history?.pushState(state(base + 1), '', hash(topUrl))
        }
      } else {
        base = index
        pages.push(first)
        history?.replaceState(state(base), '', hash(topUrl))
      }
      changedTop()
    })

  const getCurrentPages = (): PageInstance[] => [...pages]

  /** App to foreground or background: the top page shows or hides. */
  const appVisibility = (visible: boolean) => {
    const t = top()
    if (t?.loaded) run(visible ? t.hooks.show : t.hooks.hide)
  }

  return {
    pages,
    navigateTo,
    navigateBack,
    redirectTo,
    reLaunch,
    getCurrentPages,
    start,
    onPopState,
    mounted,
    appVisibility,
    /** resolves when every navigation asked for so far has finished */
    settled: () => queue.then(() => undefined),
    routeOf: (path: string): RouteDef | undefined => routes.get(path),
  }
}

export type { Query }
