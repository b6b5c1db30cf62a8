import { whenIdle } from '../../platform/idle'
import { whenServedOffline } from '../../platform/service-worker'
import { posterPictures } from './poster-pictures'

type PageModule = typeof import('../../pages/home/poster.vue')
let page: Promise<PageModule> | undefined

/**
 * The poster page's module for its route, kept once it has arrived. A second import() of a module
 * already evaluated still resolves only in a task of its own, queued behind whatever the screen is
 * loading at the tap (a row of pictures a scroll has just asked for); the kept promise resolves at
 * once. A failed load is not kept, so the route's retry asks the network again.
 */
export const loadPosterPage = (): Promise<PageModule> =>
  (page ??= import('../../pages/home/poster.vue').catch((error: unknown) => {
    page = undefined
    throw error
  }))

const nextIdle = () => new Promise<void>((resolve) => void whenIdle(resolve, 5000))

const loadPoster = async () => {
  const [, capture] = await Promise.all([loadPosterPage(), import('./poster-capture')])
  // in an idle time of its own, apart from evaluating the code: each stays a short task
  await nextIdle()
  await capture.prepareCapture(posterPictures)
}

export interface WarmupDeps {
  servedOffline: (fn: () => void) => () => void
  idle: (task: () => void) => () => void
  load: () => Promise<unknown>
}

const browserDeps: WarmupDeps = {
  servedOffline: whenServedOffline,
  idle: (task) => whenIdle(task, 5000),
  load: loadPoster,
}

/**
 * Fetches and evaluates the poster page's code and prepares its pictures and fonts while the home
 * screen is idle, so a tap on the share button opens the page and starts drawing without waiting for
 * any of it behind whatever else the screen loads at that moment (the pictures a scroll down to the
 * button has just asked for). Only from the offline copy: never from the network for a poster the
 * user may not ask for. Returns a function that stops it.
 */
export const warmPoster = (deps: WarmupDeps = browserDeps): (() => void) => {
  let cancelIdle: (() => void) | undefined
  const stopWaiting = deps.servedOffline(() => {
    cancelIdle = deps.idle(() => void deps.load().catch(() => undefined))
  })
  return () => {
    stopWaiting()
    cancelIdle?.()
  }
}
