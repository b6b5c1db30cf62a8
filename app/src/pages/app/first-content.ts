import type { Component } from 'vue'
import { StorageKey } from '../../core/storage-keys'
import { storage } from '../../platform/storage'

// What the main screen opens on: the home tab for a returning user, the guide on a first start. Each is
// fetched apart from the main screen's code (neither start needs the other's), but beside it, not after.

type HomeTabModule = typeof import('../../components/home/HomeTab.vue')
type GuideModule = typeof import('../../components/guide/Guide.vue')

let homeTab: HomeTabModule['default'] | undefined
let guide: GuideModule['default'] | undefined

export const loadHomeTab = (): Promise<HomeTabModule> =>
  import('../../components/home/HomeTab.vue').then((mod) => {
    homeTab = mod.default
    return mod
  })

export const loadGuide = (): Promise<GuideModule> =>
  import('../../components/guide/Guide.vue').then((mod) => {
    guide = mod.default
    return mod
  })

/** The home tab or the guide once its code is here, so the main screen draws it in its very first render. */
export const loadedHomeTab = (): Component | undefined => homeTab
export const loadedGuide = (): Component | undefined => guide

/**
 * Starts fetching what the main screen opens on; the start-up waits for it and the main screen's code
 * together before drawing. Never rejects: a part that failed to arrive is fetched again, with its
 * retry, when it is drawn.
 */
export const prefetchFirstContent = (): Promise<void> =>
  (storage.get(StorageKey.launchFlag) === true ? loadHomeTab() : loadGuide()).then(
    () => undefined,
    () => undefined,
  )
