import { ref } from 'vue'
import type { GoodsItem } from '@mirvane/contract'
import { http, type GetRoute } from '../../core/api'
import { usePagedList } from '../list'
import { mallListSettings, wholeList } from './whole-list'

export const mallTexts = { notEnough: '星币不足！' } as const

export const exchangeGoodsUrl = (goodsId: number): string => `/pages/my/exchangeGoods?goodsId=${goodsId}`
export const exchangeRecordsUrl = '/pages/my/exchangeRecords'

export interface MallDeps {
  get: GetRoute<'/coin_goods/list'>
  /** the stored user's coins, as of the last refresh of the user record */
  balance: () => number
  toast: (text: string) => void
  open: (url: string) => void
}

/** The coins of a stored user record; a record without them (signed out, not yet fetched) has none. */
export const storedCoins = (userInfo: unknown): number => {
  const coin = (userInfo as { coin?: unknown } | null | undefined)?.coin
  return typeof coin === 'number' && Number.isFinite(coin) ? coin : 0
}

/** The goods list and the tap on a card. The server decides the exchange; this only spares a hopeless form. */
export function useMall(deps: Omit<MallDeps, 'get'> & Partial<Pick<MallDeps, 'get'>>) {
  const get = deps.get ?? ((path) => http.get(path))
  const goodsList = ref<GoodsItem[]>([])

  const list = usePagedList({
    ...mallListSettings,
    onLoadMore: wholeList(() => get('/coin_goods/list'), goodsList),
  })

  const exchange = (item: GoodsItem): void => {
    if (deps.balance() < item.coin) deps.toast(mallTexts.notEnough)
    else deps.open(exchangeGoodsUrl(item.id))
  }

  const openRecords = (): void => deps.open(exchangeRecordsUrl)

  return { goodsList, list, exchange, openRecords }
}
