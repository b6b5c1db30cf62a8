/*
 * Configures the platform, builds the Vue app with its stores and globals, sets up navigation,
 * then launches the services and mounts. Mounting waits for both the opened route and the first
 * content, which are fetched side by side; the background launch follows once the first screen is
 * there.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import { installGlobals } from './globals'
import { entryRoute, routes } from './routes'
import { prefetchFirstContent } from './pages/app/first-content'
import { apiBaseUrl, networkTimeoutMs, webViewOrigins } from './core/settings'
import { openedRoute, setWindowTitle } from './platform/app-window'
import { installNavigation } from './platform/navigation'
import { configurePlatform } from './platform/settings'
import { setStatusBarStyle } from './platform/status-bar'
import { applyTextScale } from './platform/text-scale'
import { afterFirstScreen } from './platform/first-screen'
import { preloadUi } from './platform/ui'
import { registerServiceWorker } from './platform/service-worker'
import { $U } from './services'
import { launch, launchInBackground, watchForeground } from './services/launch'

configurePlatform({ apiBaseUrl, networkTimeoutMs, webViewOrigins })
// before the first screen is drawn, so type never jumps from the design size to the reader's
applyTextScale()

const app = createApp(App)
// Installing Pinia also makes it the active instance, so from here on stores can be used outside
// components, before anything is mounted.
app.use(createPinia())
installGlobals(app)

const stack = installNavigation(routes, entryRoute, (page) => {
  // An empty title falls through just as a missing one does, ending at the fixed default.
  setWindowTitle(page.def.titleBar?.title || page.def.title || 'Mirvane')
  if (page.def.statusBar) setStatusBarStyle(page.def.statusBar)
})

launch($U)
const firstContent = prefetchFirstContent()
watchForeground((visible) => stack.appVisibility(visible))
void Promise.all([stack.start(openedRoute()), firstContent]).then(() => {
  app.mount('#app')
  afterFirstScreen(() => launchInBackground($U))
  preloadUi()
  // the development server builds no service worker
  if (import.meta.env.PROD) void registerServiceWorker()
})
