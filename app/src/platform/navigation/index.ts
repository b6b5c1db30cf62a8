import { createPageStack, type PageStack } from './page-stack'
import type { DeltaOption, PageInstance, RouteDef, UrlOption } from './types'

export * from './types'
export { onLoad, onShow, onHide, onUnload, onBackPress, useCurrentPage } from './lifecycle'
export { parseUrl } from './url'

let stack: PageStack | undefined

export const pageStack = (): PageStack => {
  if (!stack) throw new Error('navigation is not installed')
  return stack
}

/** Sets up the stack on the browser's history; call once before the first screen. */
export const installNavigation = (
  routes: RouteDef[],
  entry: string,
  onTopChange?: (page: PageInstance) => void,
): PageStack => {
  stack = createPageStack({ routes, entry, history: window.history, onTopChange })
  window.addEventListener('popstate', (e) => void stack!.onPopState(e.state, location.hash))
  return stack
}

/** For tests: a stack without browser history. */
export const useTestNavigation = (routes: RouteDef[], entry: string): PageStack => {
  stack = createPageStack({ routes, entry })
  return stack
}

export const navigateTo = (o: UrlOption) => pageStack().navigateTo(o)
export const navigateBack = (o?: DeltaOption) => pageStack().navigateBack(o)
export const redirectTo = (o: UrlOption) => pageStack().redirectTo(o)
export const reLaunch = (o: UrlOption) => pageStack().reLaunch(o)
export const getCurrentPages = () => pageStack().getCurrentPages()

/** Sets the platform title bar's text of the top page. */
export const setNavigationBarTitle = (title: string): void => {
  const pages = pageStack().pages
  pages[pages.length - 1]?.setTitle?.(title)
}
