import { defineAsyncComponent, defineComponent, h, shallowRef, type Component } from 'vue'
import ChunkStatus from './ChunkStatus.vue'
import { importAgain, type ChunkStatus as Status } from './chunk-loader'
import { trackPart } from './first-screen'
import { onNetworkStatusChange } from './network'

type ComponentModule = Component | { default: Component }

const isComponentModule = (mod: unknown): boolean =>
  (typeof mod === 'object' || typeof mod === 'function') && mod !== null && 'default' in mod

/**
 * A part of a screen fetched when it is first drawn. While it is late it shows a spinner; when it
 * failed to arrive it shows a retry in its place, and tries again by itself once the network is back.
 * Refs and props pass to the part as with any async component.
 */
export const lazyComponent = <T extends Component>(load: () => Promise<{ default: T }>): T => {
  const fetch = importAgain(load as () => Promise<ComponentModule>, { accept: isComponentModule })
  // every instance shares the one pending fetch, so they share its state too
  const status = shallowRef<Status>('loading')
  let pending: (() => void) | undefined
  let stopWatching: (() => void) | undefined

  const retry = () => {
    const go = pending
    pending = undefined
    stopWatching?.()
    stopWatching = undefined
    if (!go) return
    status.value = 'loading'
    go()
  }

  const Waiting = defineComponent({
    name: 'LazyComponentWaiting',
    setup: () => () => h(ChunkStatus, { status: status.value, onRetry: retry }),
  })

  return defineAsyncComponent({
    loader: () =>
      trackPart(fetch()).then((mod) =>
        isComponentModule(mod) ? (mod as { default: Component }).default : mod,
      ),
    loadingComponent: Waiting,
    onError: (_error, again) => {
      // the part keeps its place, waiting for a tap or the network rather than giving up
      status.value = 'failed'
      pending = again
      stopWatching ??= onNetworkStatusChange(({ isConnected }) => {
        if (isConnected) retry()
      })
    },
  }) as unknown as T
}
