import { useSessionStore } from '../../core/session-store'
import { StorageKey } from '../../core/storage-keys'
import { navigateTo } from '../../platform/navigation'
import { storage } from '../../platform/storage'

/**
 * Opens a forecast's page in the forecast web view, the reader's token appended as "?token=" even when
 * the link has a query of its own, and empty for a signed-out reader: the page itself decides.
 */
export const openForecast = (link: string): void => {
  const token = storage.get(StorageKey.token)
  useSessionStore().setForecastLink(`${link}?token=${typeof token === 'string' ? token : ''}`)
  void navigateTo('/pages/guess/forecastWebview').catch(() => undefined)
}
