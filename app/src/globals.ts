import type { App } from 'vue'
import type CommonTab from './components/list/CommonTab.vue'
import { http } from './core/api'
import { checkAuth, navigateTo } from './core/auth'
import { mrvConfig } from './core/config'
import { $U } from './services'
import { lazyComponent } from './platform/lazy-component'
import NavBar from './components/common/NavBar.vue'
import Message from './components/common/Message.vue'
import Loading from './components/common/Loading.vue'

/** What every screen may use without importing it. */
export const installGlobals = (app: App): void => {
  app.config.globalProperties.$http = http
  app.config.globalProperties.checkAuth = checkAuth
  app.config.globalProperties.navigateTo = navigateTo
  app.config.globalProperties.mrvConfig = mrvConfig
  app.config.globalProperties.$U = $U
  app.component('NavBar', NavBar)
  // the screens' own names for their overlays
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('message', Message)
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('loading', Loading)
  // the category tab bar under its second name, fetched with the first screen that shows one
  app.component(
    'AppTabs',
    lazyComponent(() => import('./components/list/CommonTab.vue')),
  )
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: typeof http
    checkAuth: typeof checkAuth
    navigateTo: typeof navigateTo
    mrvConfig: typeof mrvConfig
    $U: typeof $U
  }
  interface GlobalComponents {
    NavBar: typeof NavBar
    navBar: typeof NavBar
    message: typeof Message
    loading: typeof Loading
    AppTabs: typeof CommonTab
  }
}
