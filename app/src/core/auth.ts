import { useSessionStore } from './session-store'
import { navigateTo as openPage, type UrlOption } from '../platform/navigation'

const loginRoute = '/pages/my/login'

/** Runs the action for a signed-in user; anyone else gets the login page instead. */
export const checkAuth = (action: () => void): void => {
  if (!useSessionStore().isLogin) {
    void openPage(loginRoute).catch(() => undefined)
    return
  }
  action()
}

/** Opens a screen for a signed-in user; anyone else gets the login page instead. */
export const navigateTo = (options: UrlOption): void =>
  checkAuth(() => void openPage(options).catch(() => undefined))
