import { shallowRef, type ShallowRef } from 'vue'
import { onNetworkStatusChange } from './network'

export type ChunkStatus = 'idle' | 'loading' | 'failed' | 'loaded'

/** The module address a failed dynamic import names, in the words of Chromium and Firefox. */
export const failedModuleUrl = (error: unknown): string | undefined => {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  const m = /\bimported module:?\s+(https?:\/\/[^\s'"?#]+\.m?js)/i.exec(message)
  return m?.[1]
}

const nativeImport = (url: string): Promise<unknown> => import(/* @vite-ignore */ url)

export interface ImportAgainOptions {
  /** true for what the fetched module must look like; guards the fresh fetch's module */
  accept: (mod: unknown) => boolean
  /** for tests: fetches a module by address */
  importUrl?: (url: string) => Promise<unknown>
}

/**
 * An import that really asks the network again after it failed. Each call runs the import as written
 * first: the bundler's own loader then fetches the chunk's styles again, keeps its one module instance,
 * and current engines (Chromium among them) fetch a module whose earlier fetch failed once more. Engines
 * that remember the failure answer at once without a request; for them the chunk's address, named by
 * the error, is fetched under a query of its own ("?retry=N", new on every try). Such a module counts
 * only when it has the shape `accept` asks for, since a chunk's raw exports are not always the module
 * the import was written for.
 */
export const importAgain = <T>(load: () => Promise<T>, opts: ImportAgainOptions): (() => Promise<T>) => {
  let failures = 0
  const importUrl = opts.importUrl ?? nativeImport
  return async () => {
    try {
      const mod = await load()
      failures = 0
      return mod
    } catch (error) {
      const url = failures > 0 ? failedModuleUrl(error) : undefined
      failures++
      if (!url) throw error
      const fresh = await importUrl(`${url}?retry=${failures - 1}`)
      if (!opts.accept(fresh)) throw error
      failures = 0
      return fresh as T
    }
  }
}

export interface ChunkLoader<T> {
  readonly status: ShallowRef<ChunkStatus>
  readonly value: ShallowRef<T | undefined>
  /**
   * Starts a load unless one runs or has succeeded, so it is also the retry; settles with that load.
   * After a failure the loader tries again by itself when the network comes back.
   */
  load(): Promise<T>
  /** Stops listening for the network; a running load still settles. */
  dispose(): void
}

export interface ChunkLoaderOptions {
  /** subscribes to the network coming back; the platform's network module by default */
  onOnline?: (fn: () => void) => () => void
}

const networkBack = (fn: () => void): (() => void) =>
  onNetworkStatusChange(({ isConnected }) => {
    if (isConnected) fn()
  })

/** The states of one lazily loaded piece (a page, the converter, the region data): loading, failed, loaded. */
export const createChunkLoader = <T>(
  load: () => Promise<T>,
  opts: ChunkLoaderOptions = {},
): ChunkLoader<T> => {
  const status = shallowRef<ChunkStatus>('idle')
  const value = shallowRef<T>()
  const onOnline = opts.onOnline ?? networkBack
  let running: Promise<T> | undefined
  let stopWatching: (() => void) | undefined
  let disposed = false

  const watchNetwork = () => {
    if (disposed || stopWatching) return
    // nobody awaits a retry the network started: its outcome shows in `status`
    stopWatching = onOnline(() => void run().catch(() => undefined))
  }
  const unwatchNetwork = () => {
    stopWatching?.()
    stopWatching = undefined
  }

  const run = (): Promise<T> => {
    if (status.value === 'loaded') return Promise.resolve(value.value as T)
    if (running) return running
    status.value = 'loading'
    running = load().then(
      (mod) => {
        running = undefined
        value.value = mod
        status.value = 'loaded'
        unwatchNetwork()
        return mod
      },
      (error: unknown) => {
        running = undefined
        status.value = 'failed'
        watchNetwork()
        throw error
      },
    )
    return running
  }

  return {
    status,
    value,
    load: run,
    dispose: () => {
      disposed = true
      unwatchNetwork()
    },
  }
}
