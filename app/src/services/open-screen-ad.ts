import { reactive } from 'vue'
import type { OpenScreenAd } from '@mirvane/contract'
import { http } from '../core/api'
import { StorageKey } from '../core/storage-keys'
import { storage } from '../platform/storage'
import { trustedWebAddress } from '../platform/webview/origin'

export const adShowMs = 4000
export const adFadeInMs = 500

/** What the ad layer above every screen shows. */
export const openScreenAd = reactive({ visible: false, url: '' })

let closeTimer: ReturnType<typeof setTimeout> | undefined

/** Shows the ad fetched at the previous start, if it is flagged; never stops the start. */
export const showStoredAd = (): void => {
  try {
    const ad = storage.get<OpenScreenAd>(StorageKey.advertise)
    if (!ad || typeof ad !== 'object' || !ad.is_show) return
    // an ad whose page may not load is not shown at all, rather than a refusal over the first screen
    const url = trustedWebAddress(ad.url)
    if (!url) return
    openScreenAd.url = url
    openScreenAd.visible = true
    clearTimeout(closeTimer)
    closeTimer = setTimeout(closeAd, adShowMs)
  } catch {
    // a broken record is ignored
  }
}

export const closeAd = (): void => {
  openScreenAd.visible = false
  openScreenAd.url = ''
}

/** Each return to the foreground fetches the ad that the next cold start shows. */
export const fetchAdForNextStart = (): void => {
  http
    .get('/app/open_screen_ad')
    .then((res) => {
      const payload = res.data.data
      try {
        storage.set(StorageKey.advertise, payload && typeof payload === 'object' ? payload : {})
      } catch {
        // a failed write only means no ad next time
      }
    })
    .catch(() => undefined)
}
