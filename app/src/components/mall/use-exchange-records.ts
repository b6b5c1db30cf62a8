/*
 * Loads the user's exchanges into one ref through the paged-list helper, with the whole list
 * arriving as page 1.
 */
import { ref } from 'vue'
import type { ExchangeRecord } from '@mirvane/contract'
import { http, type GetRoute } from '../../core/api'
import { usePagedList } from '../list'
import { mallListSettings, wholeList } from './whole-list'

export interface ExchangeRecordsDeps {
  get: GetRoute<'/coin_goods/exchange_goods_list'>
}

/** The signed-in user's exchanges, as the server lists them. */
export function useExchangeRecords(deps: Partial<ExchangeRecordsDeps> = {}) {
  // Callers may pass their own request; without one it goes through the shared http client.
  const get = deps.get ?? ((path) => http.get(path))
  const records = ref<ExchangeRecord[]>([])
  const list = usePagedList({
    ...mallListSettings,
    onLoadMore: wholeList(() => get('/coin_goods/exchange_goods_list'), records),
  })
  return { records, list }
}
