import { ref } from 'vue'
import type { ArticleRecord, ForecastItem, SignFortune } from '@mirvane/contract'
import { http, type ReplyData } from '../../core/api'
import type { ApiFailure } from '../../core/http'
import { StorageKey } from '../../core/storage-keys'
import { currentNetworkType } from '../../platform/network'
import { storage as appStorage, type KeyValueStorage } from '../../platform/storage'
import { keepFortune, keptFortune } from './kept-fortune'

export interface HomeDataDeps {
  storage: KeyValueStorage
  /** the device has no network at all */
  offline: () => boolean
  now: () => number
}

const browserDeps: HomeDataDeps = {
  storage: appStorage,
  offline: () => currentNetworkType() === 'none',
  now: () => Date.now(),
}

// a reply with an HTTP status came from somewhere: only a request that reached nothing counts
const unreachable = (failure: unknown) => {
  const f = failure as ApiFailure | undefined
  return f?.kind === 'transport' && f.statusCode === undefined
}

/**
 * The home screen's three lists. A refresh asks for them one after the other; a failed request keeps
 * what the list showed, says so, and lets the next one go ahead. The fortune of each success is kept;
 * when the app has no network and shows no fortune yet, the kept one is shown, marked as such.
 */
export const useHomeData = (toast: (text: string) => void, deps: HomeDataDeps = browserDeps) => {
  const fortuneData = ref<SignFortune[]>([])
  const hotList = ref<ForecastItem[]>([])
  const articleList = ref<ArticleRecord[]>([])
  /** the fortune shown is the kept one, from the last time the app was online */
  const fortuneFromLastTime = ref(false)

  const token = () => {
    const t = deps.storage.get(StorageKey.token)
    return typeof t === 'string' ? t : ''
  }

  const load = async <T>(
    request: () => Promise<ReplyData<T[]>>,
    failureText: string,
    keep: (list: T[]) => void,
    failed: (failure: unknown) => void = () => undefined,
  ) => {
    try {
      const res = await request()
      const data = res.data?.data
      keep(Array.isArray(data) ? data : [])
    } catch (e) {
      toast(failureText)
      failed(e)
    }
  }

  const showKeptFortune = (failure: unknown) => {
    if (fortuneData.value.length > 0 || !unreachable(failure) || !deps.offline()) return
    const kept = keptFortune(deps.storage, token())
    if (!kept) return
    fortuneData.value = kept.list
    fortuneFromLastTime.value = true
  }

  const refresh = async (): Promise<void> => {
    await load(
      () => http.get('/constellation/fortune'),
      '获取运势数据失败！',
      (v) => {
        fortuneData.value = v
        fortuneFromLastTime.value = false
        keepFortune(deps.storage, v, token(), deps.now())
      },
      showKeptFortune,
    )
    await load(
      () => http.get('/cesuan/hot_list'),
      '获取热门测算数据失败！',
      (v) => (hotList.value = v),
    )
    await load(
      () => http.get('/article/recommend_list'),
      '获取星文列表数据失败！',
      (v) => (articleList.value = v),
    )
  }

  return { fortuneData, hotList, articleList, fortuneFromLastTime, refresh }
}
