import type { Component } from 'vue'
import { StorageKey } from '../../core/storage-keys'
import { storage } from '../../platform/storage'

type HomeTabModule = typeof import('../../components/home/HomeTab.vue')

let arrived: HomeTabModule['default'] | undefined

/** The home tab's code, fetched apart from the main screen's so that a first start (the guide) goes without it. */
export const loadHomeTab = (): Promise<HomeTabModule> =>
  import('../../components/home/HomeTab.vue').then((mod) => {
    arrived = mod.default
    return mod
  })

/** The home tab once its code is here, so the main screen can draw it in its very first render. */
export const loadedHomeTab = (): Component | undefined => arrived

/**
 * A returning user opens on the home tab: its fetch starts with the main screen's, not after the main screen
 * has arrived, and the start-up waits for both before drawing (a first start leaves it for the guide's close).
 * Never rejects: a tab that failed to arrive is fetched again, with its retry, when it is drawn.
 */
export const prefetchHomeTab = (): Promise<void> =>
  storage.get(StorageKey.launchFlag) === true
    ? loadHomeTab().then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve()
