import { computed, ref } from 'vue'
import { StorageKey } from '../../core/storage-keys'
import type { KeyValueStorage } from '../../platform/storage'
import type { ModalOptions } from '../../platform/ui'
import { agreementPage, type Agreement } from './agreements'
import { formatCacheSize } from './cache-size'

export interface SettingDeps {
  storage: Pick<KeyValueStorage, 'get' | 'set' | 'clear' | 'info'>
  /** the installed app's version text, as the platform reports it */
  appVersion: () => string
  showModal: (o: ModalOptions) => Promise<unknown>
  /** the update check; `userAsked` makes it report "no update" too */
  update: (userAsked: boolean) => Promise<void>
  openPage: (url: string) => void
}

export const clearedText = '缓存清理完毕'

/** The settings page: the storage size and its clearing, the version and its update check, the agreements. */
export const useSetting = (deps: SettingDeps) => {
  const currentSize = ref(0)
  const version = ref('')
  const cacheSize = computed(() => formatCacheSize(currentSize.value))

  /** Read once when the page opens; a clearing shows 0 until the page opens again. */
  const load = () => {
    version.value = deps.appVersion()
    currentSize.value = deps.storage.info().currentSize
  }

  // the sign-in and the finished first-run guide survive; every other key is gone until stored again
  const clearStorage = () => {
    const token = deps.storage.get(StorageKey.token)
    deps.storage.clear()
    void deps
      .showModal({ title: clearedText, content: clearedText, showCancel: false, confirmText: '确定' })
      .catch(() => undefined)
    currentSize.value = 0
    deps.storage.set(StorageKey.launchFlag, true)
    deps.storage.set(StorageKey.token, token)
  }

  // a second tap while the feed is asked would stack a second answer on the first
  let checking = false
  const checkUpdate = async () => {
    if (checking) return
    checking = true
    try {
      await deps.update(true)
    } finally {
      checking = false
    }
  }

  const openAgreement = (agreement: Agreement) => deps.openPage(agreementPage(agreement))

  return { currentSize, version, cacheSize, load, clearStorage, checkUpdate, openAgreement }
}
