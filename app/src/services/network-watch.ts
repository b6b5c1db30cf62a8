import type { SignRecord } from '@mirvane/contract'
import { test } from '../core/api'
import { useSessionStore } from '../core/session-store'
import { StorageKey } from '../core/storage-keys'
import { getNetworkType, onNetworkStatusChange, type NetworkType } from '../platform/network'
import { storage } from '../platform/storage'
import { showToast } from '../platform/ui'

const handle = (networkType: NetworkType): void => {
  if (networkType === 'none') {
    showToast({ title: '无网络', icon: 'none' })
    return
  }
  const store = useSessionStore()
  const cached = storage.get<SignRecord[]>(StorageKey.constellationList)
  if (Array.isArray(cached) && cached.length > 0) {
    store.saveConstellationList(cached)
    return
  }
  // fetched only while nothing is cached; a failure waits for the next network change
  test
    .get('/constellation/list')
    .then((res) => {
      const list = Array.isArray(res.data.data) ? res.data.data : []
      store.saveConstellationList(list)
      try {
        storage.set(StorageKey.constellationList, list)
      } catch {
        // the store has the list for this run
      }
    })
    .catch(() => undefined)
}

let watching = false

/** Starts the network watch: the current network once, then every change. */
export const onNetWork = (): void => {
  if (watching) return
  watching = true
  void getNetworkType().then((r) => handle(r.networkType))
  onNetworkStatusChange((r) => handle(r.networkType))
}
