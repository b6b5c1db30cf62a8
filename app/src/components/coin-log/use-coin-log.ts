import { nextTick, ref } from 'vue'
import type { CoinLogEntry } from '@mirvane/contract'
import { http, type GetRoute } from '../../core/api'
import { getUserInfo } from '../../core/user-info'
import { usePagedList } from '../list'

/** An entry's amount as the log shows it: an earning with "+", a spend with its own "-". */
export const signedAmount = (num: number): string => (num < 0 ? `-${-num}` : `+${num}`)

/**
 * The user's coin entries page by page, newest first as the server gives them. Page 1 (the opening, a
 * pull-down) also fetches the user's record: the stored one may predate the entries below the balance
 * (a task just paid, an operator's correction), and a balance over a ledger it does not add up to is wrong.
 * A failed fetch is silent and leaves the stored balance.
 */
export function useCoinLog(deps: { get?: GetRoute<'/user/coin_log'> } = {}) {
  const get = deps.get ?? ((path, params = { page: 1 }) => http.get(path, { params }))
  const entries = ref<CoinLogEntry[]>([])

  const list = usePagedList({
    upAuto: true,
    endLineThreshold: 6,
    emptyTip: '暂无数据',
    async onLoadMore(page) {
      if (page === 1) void getUserInfo(undefined)
      const res = await get('/user/coin_log', { page })
      const items = Array.isArray(res.data.data) ? res.data.data : []
      if (page === 1) {
        entries.value = []
        await nextTick()
      }
      entries.value.push(...items)
      return items.length
    },
  })

  return { entries, list }
}
