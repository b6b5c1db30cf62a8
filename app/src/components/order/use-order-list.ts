import { ref } from 'vue'
import type { OrderRecord } from '@mirvane/contract'
import { http, type GetRoute } from '../../core/api'
import { usePagedList } from '../list'

/** The tabs of the orders page, in order, with the `status` each sends (none on "全部"). */
export const orderTabs = [
  { name: '全部', status: undefined },
  { name: '未支付', status: 0 },
  { name: '已支付', status: 1 },
] as const
export type OrderTab = (typeof orderTabs)[number]

export interface OrderListDeps {
  get: GetRoute<'/user/order_list'>
}

/** One tab's paged list of orders; each tab keeps its own list and page count. */
export function useOrderList(tab: OrderTab, deps: Partial<OrderListDeps> = {}) {
  const get = deps.get ?? ((path, params) => http.get(path, { params: params ?? {} }))
  const orderList = ref<OrderRecord[]>([])

  const list = usePagedList({
    async onLoadMore(page) {
      const res = await get(
        '/user/order_list',
        tab.status === undefined ? { page } : { page, status: tab.status },
      )
      // anything that is not a list counts as an empty page
      const items = Array.isArray(res.data.data) ? res.data.data : []
      if (page === 1) orderList.value = []
      orderList.value.push(...items)
      return items.length
    },
    downAuto: true,
    upAuto: false,
    endLineThreshold: 4,
    emptyTip: '暂无订单',
  })

  return { orderList, list }
}
