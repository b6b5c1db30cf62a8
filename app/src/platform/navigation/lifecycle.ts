import { inject, type InjectionKey } from 'vue'
import type { PageInstance, Query } from './types'

export const pageKey: InjectionKey<PageInstance> = Symbol('mrv-page')

/** The page a component is drawn in; undefined outside the page stack (tests, overlays). */
export const useCurrentPage = (): PageInstance | undefined => inject(pageKey, undefined)

const hook =
  <K extends keyof PageInstance['hooks']>(kind: K) =>
  (fn: PageInstance['hooks'][K][number]): void => {
    const page = useCurrentPage()
    ;(page?.hooks[kind] as unknown[] | undefined)?.push(fn)
  }

/** Runs once when the page is drawn, with its query. */
export const onLoad: (fn: (query: Query) => void) => void = hook('load')
/** Runs whenever the page becomes the top page, and when the app returns to the foreground. */
export const onShow: (fn: () => void) => void = hook('show')
export const onHide: (fn: () => void) => void = hook('hide')
export const onUnload: (fn: () => void) => void = hook('unload')
/** Return true to hold the back press. */
export const onBackPress: (fn: () => boolean | void) => void = hook('backPress')
